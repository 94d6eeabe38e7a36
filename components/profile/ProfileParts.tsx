// Pieces of the profile screen: a label-over-value row, the role badge and the still
// placeholder layout shown while nothing is loaded.
import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { SkeletonBox } from '@/components/ui/Skeleton';
import { colors, radius, spacing } from '@/components/ui/theme';

export function ProfileRow({
  label,
  children,
  locked,
  testID,
}: {
  label: string;
  children: React.ReactNode;
  locked?: boolean;
  testID: string;
}) {
  return (
    <View style={styles.row} testID={testID}>
      <View style={styles.rowBody}>
        <Text style={styles.label}>{label}</Text>
        {typeof children === 'string' ? (
          <Text style={styles.value} testID={`${testID}-value`}>
            {children}
          </Text>
        ) : (
          children
        )}
      </View>
      {locked ? <Ionicons name="lock-closed-outline" size={16} color={colors.placeholder} accessibilityLabel="Cannot be changed" /> : null}
    </View>
  );
}

export function RoleBadge({ role, isOwner }: { role: string; isOwner: boolean }) {
  return (
    <View style={[styles.badge, isOwner ? styles.owner : styles.staff]} testID="profile-role-value">
      <Text style={[styles.badgeText, { color: isOwner ? colors.warningDark : colors.brand }]}>{role}</Text>
    </View>
  );
}

export function ProfileSkeleton() {
  return (
    <View testID="profile-skeleton" accessibilityLabel="Loading profile" style={styles.skeleton}>
      <SkeletonBox width="100%" height={40} />
      <View style={styles.skeletonPicture}>
        <SkeletonBox width={110} height={110} radius={55} />
        <SkeletonBox width={60} height={14} />
      </View>
      {[0, 1, 2, 3, 4, 5].map((index) => (
        <View key={index} style={styles.skeletonRow}>
          <SkeletonBox width="30%" height={12} />
          <SkeletonBox width="70%" height={16} />
        </View>
      ))}
      <SkeletonBox width="100%" height={48} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  rowBody: { flex: 1 },
  label: { fontSize: 13, color: colors.textMuted, marginBottom: 4 },
  value: { fontSize: 16, color: colors.text, fontWeight: '500' },
  badge: { alignSelf: 'flex-start', paddingHorizontal: 10, paddingVertical: 3, borderRadius: radius.round },
  owner: { backgroundColor: colors.warningGround },
  staff: { backgroundColor: colors.brandPale },
  badgeText: { fontSize: 13, fontWeight: '700' },
  skeleton: { padding: spacing.xl, gap: spacing.lg },
  skeletonPicture: { alignItems: 'center', gap: spacing.sm },
  skeletonRow: { gap: spacing.sm },
});
