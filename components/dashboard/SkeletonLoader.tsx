// The dashboard's still placeholders while its first load runs: two stat cards, the dots,
// the quick-launch tiles, a chart of seven bars and four best-seller rows.
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { SkeletonBox } from '@/components/ui/Skeleton';
import { colors, radius, spacing } from '@/components/ui/theme';

export default function SkeletonLoader() {
  return (
    <View testID="dashboard-skeleton" accessibilityLabel="Loading dashboard" style={styles.page}>
      <View style={styles.row}>
        {[0, 1].map((i) => (
          <View key={i} style={[styles.card, styles.flex]}>
            <SkeletonBox width={40} height={40} radius={20} />
            <SkeletonBox width="70%" height={20} />
            <SkeletonBox width="50%" height={12} />
          </View>
        ))}
      </View>
      <View style={[styles.row, styles.center]}>
        {[0, 1, 2, 3, 4].map((i) => (
          <SkeletonBox key={i} width={8} height={8} radius={4} />
        ))}
      </View>
      <SkeletonBox width="40%" height={18} />
      <View style={[styles.row, styles.wrap]}>
        {[0, 1, 2, 3, 4].map((i) => (
          <View key={i} style={styles.tile}>
            <SkeletonBox width="100%" height={80} radius={radius.lg} />
          </View>
        ))}
      </View>
      <SkeletonBox width="40%" height={18} />
      <View style={[styles.card, styles.chart]}>
        {[40, 70, 55, 90, 30, 60, 45].map((height, i) => (
          <View key={i} style={styles.flex}>
            <SkeletonBox width="100%" height={height} />
          </View>
        ))}
      </View>
      <SkeletonBox width="40%" height={18} />
      <View style={styles.card}>
        {[0, 1, 2, 3].map((i) => (
          <View key={i} style={[styles.row, styles.topRow]}>
            <SkeletonBox width={36} height={36} radius={18} />
            <View style={styles.flex}>
              <SkeletonBox width="60%" height={14} />
            </View>
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { padding: spacing.lg, gap: spacing.lg },
  row: { flexDirection: 'row', gap: spacing.md },
  wrap: { flexWrap: 'wrap' },
  center: { justifyContent: 'center' },
  flex: { flex: 1 },
  card: { backgroundColor: colors.surface, borderRadius: radius.lg, padding: spacing.lg, gap: spacing.sm },
  tile: { width: '30%' },
  chart: { flexDirection: 'row', alignItems: 'flex-end', height: 140 },
  topRow: { alignItems: 'center' },
});
