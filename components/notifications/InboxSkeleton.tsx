// Five still placeholder cards while the inbox has nothing to show yet.
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { SkeletonBox } from '@/components/ui/Skeleton';
import { colors, radius, spacing } from '@/components/ui/theme';

export function SkeletonLoader() {
  return (
    <View testID="notifications-skeleton" accessibilityLabel="Loading notifications" style={styles.list}>
      {[0, 1, 2, 3, 4].map((index) => (
        <View key={index} style={styles.card}>
          <SkeletonBox width={42} height={42} radius={21} />
          <View style={styles.lines}>
            <SkeletonBox width="70%" height={14} />
            <SkeletonBox width="90%" height={12} />
            <SkeletonBox width="40%" height={12} />
          </View>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { padding: spacing.lg },
  card: {
    flexDirection: 'row',
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    padding: spacing.md,
    marginBottom: spacing.sm,
  },
  lines: { flex: 1, marginLeft: spacing.md, gap: spacing.sm },
});
