// A titled screen for routes whose feature is not built yet.
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ScreenHeader } from './ScreenHeader';
import { colors } from '@/components/ui/theme';

export default function PlaceholderScreen({ title, pushed = true }: { title: string; pushed?: boolean }) {
  const id = title.toLowerCase().replace(/[^a-z0-9]+/g, '-');
  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']} testID={`placeholder-${id}`}>
      <StatusBar style="dark" />
      {pushed ? (
        <ScreenHeader title={title} testID={`${id}-header`} />
      ) : (
        <Text accessibilityRole="header" style={styles.tabTitle}>
          {title}
        </Text>
      )}
      <View style={styles.body}>
        <Text style={styles.note}>{title} is coming soon.</Text>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  tabTitle: { fontSize: 22, fontWeight: '700', color: colors.text, paddingHorizontal: 20, paddingVertical: 16 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  note: { fontSize: 15, color: colors.textMuted, textAlign: 'center' },
});
