// The services screen's loading shapes, built from the kit's pulsing block.
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { SkeletonPulse } from '@/components/ui/Skeleton';
import { colors, radius } from '@/components/ui/theme';

/** A service card's shape while the list loads. */
export function ServiceCardSkeleton() {
  return (
    <View style={styles.card} testID="service-card-skeleton">
      <SkeletonPulse width={64} height={64} corner={radius.md} />
      <View style={styles.lines}>
        <SkeletonPulse width="70%" height={16} />
        <SkeletonPulse width="45%" height={12} />
        <SkeletonPulse width="60%" height={12} />
        <SkeletonPulse width="50%" height={12} />
      </View>
    </View>
  );
}

/** A figure card's shape while the list loads. */
export function StatCardSkeleton() {
  return (
    <View style={styles.stat} testID="stat-card-skeleton">
      <SkeletonPulse width="60%" height={12} />
      <SkeletonPulse width="80%" height={20} />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    gap: 12,
    backgroundColor: colors.surface,
    borderRadius: radius.xl,
    padding: 14,
    marginBottom: 12,
  },
  lines: { flex: 1, gap: 8 },
  stat: { flexBasis: '47%', flexGrow: 1, backgroundColor: colors.surface, borderRadius: radius.lg, padding: 12, gap: 8 },
});
