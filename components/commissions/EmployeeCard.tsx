// One staff member's commissions: totals, and when expanded the "Mark all" button and the
// records of the status tab.
import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { SkeletonFigures, StatusBadge, payStyles } from '@/components/pay/PayParts';
import { SkeletonBox } from '@/components/ui/Skeleton';
import { colors, radius } from '@/components/ui/theme';
import type { CommissionRecord, CommissionSummary } from '@/lib/pay/commissions';
import { formatDateTime, initials, roleAndShop } from '@/lib/pay/format';
import { fixed2, formatKshWhole } from '@/lib/format/money';

export function CommissionRow({
  record,
  onTogglePaid,
  toggling,
  canToggle,
}: {
  record: CommissionRecord;
  onTogglePaid: (record: CommissionRecord) => void;
  toggling: boolean;
  canToggle: boolean;
}) {
  const paid = record.status === 'paid';
  const testID = `commission-${record.id}`;
  const chip = <StatusBadge paid={paid} paidLabel="Paid" pendingLabel="Unpaid" testID={`${testID}-status`} />;
  return (
    <View style={styles.row} testID={testID}>
      <View style={styles.rowLeft}>
        <Text style={styles.service} numberOfLines={1}>
          {record.serviceName}
        </Text>
        <View style={styles.line}>
          <Ionicons name="person-outline" size={12} color={colors.textMuted} />
          <Text style={styles.detail}>{record.customerName}</Text>
        </View>
        <View style={styles.line}>
          <Ionicons name="calendar-outline" size={12} color={colors.textMuted} />
          <Text style={styles.detail}>{formatDateTime(record.saleDate)}</Text>
        </View>
        <View style={styles.line}>
          <Ionicons name="receipt-outline" size={12} color={colors.textMuted} />
          <Text style={styles.detail} numberOfLines={1}>
            {`${record.saleNumber} · Recorded by ${record.cashierName}`}
          </Text>
        </View>
      </View>
      <View style={styles.rowRight}>
        <Text style={styles.amount} testID={`${testID}-amount`}>{`KSh ${fixed2(record.commissionAmount)}`}</Text>
        {canToggle ? (
          <Pressable
            testID={`${testID}-toggle`}
            accessibilityRole="button"
            accessibilityLabel={paid ? 'Mark as unpaid' : 'Mark as paid'}
            accessibilityState={{ disabled: toggling, busy: toggling }}
            disabled={toggling}
            onPress={() => onTogglePaid(record)}
          >
            {toggling ? <ActivityIndicator size="small" color={colors.brand} /> : chip}
          </Pressable>
        ) : (
          chip
        )}
        {record.payrollId ? (
          <Text style={styles.held} testID={`${testID}-held`}>
            In a payroll run
          </Text>
        ) : null}
      </View>
    </View>
  );
}

export type EmployeeCardProps = {
  summary: CommissionSummary;
  expanded: boolean;
  isOwner: boolean;
  onToggleExpand: (id: string) => void;
  onTogglePaid: (record: CommissionRecord) => void;
  onMarkAllPaid: (employeeId: string) => void;
  togglingId: string | null;
  markingAll: boolean;
};

export function EmployeeCard({
  summary,
  expanded,
  isOwner,
  onToggleExpand,
  onTogglePaid,
  onMarkAllPaid,
  togglingId,
  markingAll,
}: EmployeeCardProps) {
  const testID = `employee-card-${summary.id}`;
  const markable = summary.pendingCount;
  return (
    <View style={payStyles.card} testID={testID}>
      <Pressable
        testID={`${testID}-toggle`}
        accessibilityRole="button"
        accessibilityLabel={`${summary.name} commissions`}
        accessibilityState={{ expanded }}
        onPress={() => onToggleExpand(summary.id)}
        style={styles.top}
      >
        <View style={styles.avatar}>
          <Text style={styles.avatarText}>{initials(summary.name)}</Text>
        </View>
        <View style={styles.who}>
          <Text style={styles.name} numberOfLines={1} testID={`${testID}-name`}>
            {summary.name}
          </Text>
          <Text style={styles.role} numberOfLines={1} testID={`${testID}-role`}>
            {roleAndShop(summary.role, summary.shopName)}
          </Text>
        </View>
        <Ionicons name={expanded ? 'chevron-up' : 'chevron-down'} size={20} color={colors.textMuted} />
      </Pressable>
      <View style={payStyles.figures}>
        <Figure label="Total" value={summary.totalAll} testID={`${testID}-total`} />
        <Figure label="Unpaid" value={summary.totalPending} color={colors.gold} testID={`${testID}-unpaid`} />
        <Figure label="Paid" value={summary.totalPaid} color={colors.brand} testID={`${testID}-paid`} />
      </View>
      {expanded ? (
        <View style={styles.body}>
          {isOwner && markable > 0 ? (
            <Pressable
              testID={`${testID}-mark-all`}
              accessibilityRole="button"
              accessibilityLabel={`Mark all ${markable} unpaid as Paid`}
              accessibilityState={{ disabled: markingAll, busy: markingAll }}
              disabled={markingAll}
              onPress={() => onMarkAllPaid(summary.id)}
              style={[payStyles.primaryButton, styles.markAll]}
            >
              {markingAll ? (
                <ActivityIndicator color={colors.white} />
              ) : (
                <Text style={payStyles.primaryButtonText}>{`Mark all ${markable} unpaid as Paid`}</Text>
              )}
            </Pressable>
          ) : null}
          {summary.records.length === 0 ? (
            <Text style={styles.none} testID={`${testID}-none`}>
              No commission records in this range.
            </Text>
          ) : (
            summary.records.map((record) => (
              <CommissionRow
                key={record.id}
                record={record}
                onTogglePaid={onTogglePaid}
                toggling={togglingId === record.id}
                canToggle={isOwner}
              />
            ))
          )}
        </View>
      ) : null}
    </View>
  );
}

function Figure({ label, value, color, testID }: { label: string; value: number; color?: string; testID: string }) {
  return (
    <View style={payStyles.figure}>
      <Text style={payStyles.figureLabel}>{label}</Text>
      <Text style={[payStyles.figureValue, color ? { color } : null]} testID={testID}>
        {formatKshWhole(value)}
      </Text>
    </View>
  );
}

export function EmployeeSkeletonCard() {
  return (
    <View style={payStyles.card}>
      <View style={styles.top}>
        <SkeletonBox width={44} height={44} radius={22} />
        <View style={[styles.who, styles.skeletonLines]}>
          <SkeletonBox width="60%" height={14} />
          <SkeletonBox width="40%" height={12} />
        </View>
      </View>
      <SkeletonFigures />
    </View>
  );
}

const styles = StyleSheet.create({
  top: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  avatar: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.brandPale,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { color: colors.brandDark, fontWeight: '700', fontSize: 16 },
  who: { flex: 1 },
  name: { fontSize: 16, fontWeight: '700', color: colors.text },
  role: { fontSize: 13, color: colors.textMuted, marginTop: 2 },
  body: { marginTop: 12, gap: 8 },
  markAll: { paddingVertical: 10, marginBottom: 4 },
  none: { color: colors.textMuted, textAlign: 'center', paddingVertical: 12 },
  row: {
    flexDirection: 'row',
    borderTopWidth: 1,
    borderTopColor: colors.border,
    paddingTop: 10,
    gap: 8,
  },
  rowLeft: { flex: 1, gap: 3 },
  rowRight: { alignItems: 'flex-end', gap: 6 },
  service: { fontSize: 15, fontWeight: '600', color: colors.text },
  line: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  detail: { fontSize: 12, color: colors.textMuted, flexShrink: 1 },
  amount: { fontSize: 15, fontWeight: '700', color: colors.text },
  held: { fontSize: 11, color: colors.textMuted, borderRadius: radius.sm },
  skeletonLines: { gap: 6 },
  flex: { flex: 1 },
});
