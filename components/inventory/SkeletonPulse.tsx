// The two loading layouts of the stock list, built from the kit's pulsing block.
import React from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { SkeletonPulse } from '@/components/ui/Skeleton';
import { colors } from '@/components/ui/theme';

export const SKELETON_GREY = colors.border;

export function InventoryCardSkeleton() {
  return (
    <View style={styles.card} testID="inventory-card-skeleton">
      <SkeletonPulse style={{ width: 80, height: 80, borderRadius: 8 }} />
      <View style={styles.lines}>
        <SkeletonPulse style={{ height: 16, width: '70%' }} />
        <SkeletonPulse style={{ height: 12, width: '45%' }} />
        <SkeletonPulse style={{ height: 12, width: '55%' }} />
        <View style={styles.pair}>
          <SkeletonPulse style={{ height: 12, width: '30%' }} />
          <SkeletonPulse style={{ height: 12, width: '30%' }} />
        </View>
      </View>
    </View>
  );
}

export function StatCardSkeleton() {
  const { width } = useWindowDimensions();
  return (
    <View style={[styles.stat, { minWidth: width / 2 - 28 }]} testID="stat-card-skeleton">
      <SkeletonPulse style={{ height: 28, width: 60, alignSelf: 'center' }} />
      <SkeletonPulse style={{ height: 12, width: 50, alignSelf: 'center' }} />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    gap: 16,
    backgroundColor: colors.white,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: SKELETON_GREY,
    padding: 12,
    marginBottom: 12,
  },
  lines: { flex: 1, gap: 10 },
  pair: { flexDirection: 'row', gap: 16 },
  stat: {
    flexGrow: 1,
    flexBasis: 0,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    backgroundColor: colors.white,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: SKELETON_GREY,
    paddingVertical: 16,
  },
});
