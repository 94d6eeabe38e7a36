// Still grey placeholders shown while a screen's first load runs.
// <SkeletonBox width="60%" height={14} />, or <ListSkeleton testID="x-skeleton" label="Loading x" />
// for a search bar over a few cards; <SkeletonPulse width={64} height={64} /> for a block
// whose opacity pulses (0.3 to 1 and back, 800 ms each way) while it is shown.
import React, { useEffect, useState } from 'react';
import { Animated, StyleSheet, View, type DimensionValue, type StyleProp, type ViewStyle } from 'react-native';

import { colors, radius } from './theme';

export function SkeletonBox({ width, height, radius: corner = radius.sm }: { width: DimensionValue; height: number; radius?: number }) {
  return <View style={{ width, height, borderRadius: corner, backgroundColor: colors.border }} />;
}

export function SkeletonPulse({
  width,
  height,
  corner = radius.sm,
  style,
}: {
  width?: DimensionValue;
  height?: number;
  corner?: number;
  /** Laid over the size and corner given above. */
  style?: StyleProp<ViewStyle>;
}) {
  const [opacity] = useState(() => new Animated.Value(0.3));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, { toValue: 1, duration: 800, useNativeDriver: true }),
        Animated.timing(opacity, { toValue: 0.3, duration: 800, useNativeDriver: true }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [opacity]);
  return <Animated.View style={[{ width, height, borderRadius: corner, backgroundColor: colors.border }, style, { opacity }]} />;
}

/** A card of the usual list: round avatar, three lines, two chips, three buttons. */
export function SkeletonCard() {
  return (
    <View style={styles.card}>
      <View style={styles.row}>
        <SkeletonBox width={48} height={48} radius={24} />
        <View style={styles.lines}>
          <SkeletonBox width="60%" height={16} />
          <SkeletonBox width="80%" height={12} />
          <SkeletonBox width="45%" height={12} />
        </View>
      </View>
      <View style={styles.row}>
        <SkeletonBox width={90} height={22} radius={11} />
        <SkeletonBox width={70} height={22} radius={11} />
      </View>
      <View style={styles.row}>
        <View style={styles.flex}>
          <SkeletonBox width="100%" height={36} />
        </View>
        <View style={styles.flex}>
          <SkeletonBox width="100%" height={36} />
        </View>
        <View style={styles.flex}>
          <SkeletonBox width="100%" height={36} />
        </View>
      </View>
    </View>
  );
}

export type ListSkeletonProps = {
  testID: string;
  /** Read out while it shows, e.g. "Loading shops". */
  label: string;
  /** Bars above the cards (search, filter). Default 1. */
  bars?: number;
  cards?: number;
};

export function ListSkeleton({ testID, label, bars = 1, cards = 3 }: ListSkeletonProps) {
  return (
    <View style={styles.container} testID={testID} accessibilityLabel={label}>
      {Array.from({ length: bars }, (_, i) => (
        <SkeletonBox key={`bar-${i}`} width="100%" height={46} radius={radius.lg} />
      ))}
      {Array.from({ length: cards }, (_, i) => (
        <SkeletonCard key={i} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { padding: 16, gap: 16 },
  card: { backgroundColor: colors.surface, borderRadius: radius.xl, padding: 16, gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  lines: { flex: 1, gap: 8 },
  flex: { flex: 1 },
});
