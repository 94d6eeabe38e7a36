// One customer of the ranked list: rank badge, initials, name, contact, spend, visits and
// (for the owner and operations managers) the delete control.
import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { SkeletonBox } from '@/components/ui/Skeleton';
import { colors, radius } from '@/components/ui/theme';
import { initials, wholeShillings, type CustomerRecord } from '@/lib/customers/customers';

export type CustomerCardProps = {
  customer: CustomerRecord;
  rank?: number;
  onDelete: (customer: CustomerRecord) => void;
  deleting: boolean;
  canDelete: boolean;
};

export function CustomerCard({ customer, rank, onDelete, deleting, canDelete }: CustomerCardProps) {
  const gold = rank !== undefined && rank <= 3;
  const contact = customer.phone || customer.email || 'No contact on file';
  return (
    <View style={styles.card} testID={`customer-card-${customer.id}`}>
      {rank !== undefined ? (
        <View style={[styles.rank, gold ? styles.rankGold : null]} testID={`customer-card-${customer.id}-rank`}>
          <Text style={[styles.rankText, gold ? styles.rankTextGold : null]}>{rank}</Text>
        </View>
      ) : null}
      <View style={styles.avatar}>
        <Text style={styles.avatarText}>{initials(customer.fullName)}</Text>
      </View>
      <View style={styles.body}>
        <Text style={styles.name} numberOfLines={1} testID={`customer-card-${customer.id}-name`}>
          {customer.fullName}
        </Text>
        <View style={styles.contactRow}>
          <Ionicons name="call-outline" size={13} color={colors.textMuted} />
          <Text style={styles.contact} numberOfLines={1}>
            {contact}
          </Text>
        </View>
        <Text style={styles.spent}>{`${wholeShillings(customer.totalSpent)} total spent`}</Text>
      </View>
      <View style={styles.side}>
        <View style={styles.visits} accessibilityLabel={`${customer.totalVisits} visits`}>
          <Ionicons name="repeat" size={13} color={colors.brandDark} />
          <Text style={styles.visitsText}>{customer.totalVisits}</Text>
        </View>
        {canDelete ? (
          <Pressable
            testID={`customer-card-${customer.id}-delete`}
            accessibilityRole="button"
            accessibilityLabel={`Delete ${customer.fullName}`}
            accessibilityState={{ busy: deleting }}
            onPress={() => {
              if (!deleting) onDelete(customer);
            }}
            hitSlop={8}
          >
            {deleting ? (
              <ActivityIndicator size="small" color={colors.danger} />
            ) : (
              <Ionicons name="trash-outline" size={18} color={colors.danger} />
            )}
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

export function CustomerSkeletonRow() {
  return (
    <View style={styles.card} testID="customer-skeleton-row">
      <SkeletonBox width={44} height={44} radius={22} />
      <View style={styles.body}>
        <SkeletonBox width="60%" height={14} />
        <SkeletonBox width="40%" height={12} />
      </View>
      <SkeletonBox width={40} height={22} radius={11} />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: colors.surface,
    borderRadius: radius.xl,
    padding: 12,
    marginBottom: 10,
  },
  rank: {
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: colors.muted,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rankGold: { backgroundColor: colors.goldGround },
  rankText: { fontWeight: '700', color: colors.textMuted },
  rankTextGold: { color: colors.gold },
  avatar: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.brandPale,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { fontWeight: '700', color: colors.brandDark },
  body: { flex: 1, gap: 3 },
  name: { fontSize: 15, fontWeight: '700', color: colors.text },
  contactRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  contact: { fontSize: 13, color: colors.textMuted, flexShrink: 1 },
  spent: { fontSize: 13, color: colors.brandDark, fontWeight: '600' },
  side: { alignItems: 'center', gap: 10 },
  visits: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 3,
    backgroundColor: colors.brandPale,
    borderRadius: radius.round,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  visitsText: { fontWeight: '700', color: colors.brandDark },
});
