// Still grey placeholders shown while a screen's first load runs.
// <SkeletonBox width="60%" height={14} />, or <ListSkeleton testID="x-skeleton" label="Loading x" />
// for a search bar over a few cards.
import React from 'react';
import { StyleSheet, View, type DimensionValue } from 'react-native';

import { colors, radius } from './theme';

export function SkeletonBox({ width, height, radius: corner = radius.sm }: { width: DimensionValue; height: number; radius?: number }) {
  return <View style={{ width, height, borderRadius: corner, backgroundColor: colors.border }} />;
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
