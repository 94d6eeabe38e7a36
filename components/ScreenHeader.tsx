// Header row of pushed screens: back arrow, centred bold title, and the screen's action
// (or a spacer as wide as the arrow, so the title stays centred). Place it inside the
// screen's safe-area view: it adds no status-bar padding of its own.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from '@/components/ui/theme';

export const BRAND_GREEN = colors.brand;
const SIDE_WIDTH = 40;

export type ScreenHeaderProps = {
  title: string;
  variant?: 'light' | 'green';
  right?: React.ReactNode;
  onBack?: () => void;
  testID?: string;
};

export default function ScreenHeader({ title, variant = 'light', right, onBack, testID = 'screen-header' }: ScreenHeaderProps) {
  const router = useRouter();
  const green = variant === 'green';
  const foreground = green ? colors.white : colors.text;

  const goBack = () => {
    if (onBack) onBack();
    else router.back();
  };

  return (
    <View testID={testID} style={[styles.row, green ? styles.green : styles.light]}>
      <Pressable
        testID={`${testID}-back`}
        accessibilityRole="button"
        accessibilityLabel="Go back"
        onPress={goBack}
        hitSlop={8}
        style={styles.side}
      >
        <Ionicons name="arrow-back" size={24} color={foreground} />
      </Pressable>
      <Text testID={`${testID}-title`} accessibilityRole="header" numberOfLines={1} style={[styles.title, { color: foreground }]}>
        {title}
      </Text>
      <View style={styles.side}>{right ?? null}</View>
    </View>
  );
}

export { ScreenHeader };

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingVertical: 12,
  },
  light: {
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  green: {
    backgroundColor: BRAND_GREEN,
  },
  side: {
    minWidth: SIDE_WIDTH,
    minHeight: SIDE_WIDTH,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    flex: 1,
    textAlign: 'center',
    fontSize: 18,
    fontWeight: '700',
  },
});
