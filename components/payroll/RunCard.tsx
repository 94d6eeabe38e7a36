// One payroll run: its period, shop, status and figures; expanded, its items and the
// owner's actions.
import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { RunCardTop, StatusBadge, payStyles } from '@/components/pay/PayParts';
import { colors } from '@/components/ui/theme';
import { counted, money, roleAndShop } from '@/lib/pay/format';
import type { PayrollItem, PayrollRun } from '@/lib/pay/payroll';

export function PayrollItemRow({
  item,
  canToggle,
  toggling,
  onToggle,
}: {
  item: PayrollItem;
  canToggle: boolean;
  toggling: boolean;
  onToggle: () => void;
}) {
  const testID = `payroll-item-${item.id}`;
  const paid = item.status === 'paid';
  const parts = [`Base ${money(item.baseSalary)}`];
  if (item.commissionAmount > 0) parts.push(`· Comm. ${money(item.commissionAmount)}`);
  if (item.bonuses > 0) parts.push(`· Bonus ${money(item.bonuses)}`);
  if (item.deductions > 0) parts.push(`· -${money(item.deductions)}`);
  return (
    <View style={styles.item} testID={testID}>
      <View style={styles.itemLeft}>
        <Text style={styles.itemName} numberOfLines={1}>
          {item.employeeName}
        </Text>
        <Text style={styles.itemDetail} numberOfLines={1}>
          {roleAndShop(item.role, item.shopName)}
        </Text>
        <Text style={styles.itemDetail} numberOfLines={1} testID={`${testID}-breakdown`}>
          {parts.join(' ')}
        </Text>
      </View>
      <View style={styles.itemRight}>
        <Text style={styles.net} testID={`${testID}-net`}>
          {money(item.netPay)}
        </Text>
        <Pressable
          testID={`${testID}-toggle`}
          accessibilityRole="button"
          accessibilityLabel={paid ? 'Mark as unpaid' : 'Mark as paid'}
          accessibilityState={{ disabled: !canToggle || toggling, busy: toggling }}
          disabled={!canToggle || toggling}
          onPress={onToggle}
          style={!canToggle ? payStyles.dimmed : null}
        >
          {toggling ? (
            <ActivityIndicator size="small" color={colors.brand} />
          ) : (
            <StatusBadge paid={paid} paidLabel="Paid" pendingLabel="Unpaid" testID={`${testID}-status`} />
          )}
        </Pressable>
      </View>
    </View>
  );
}

export type RunCardProps = {
  run: PayrollRun;
  /** The run as loaded, with all its items: what "Mark all" counts and the actions act on. */
  wholeRun: PayrollRun;
  expanded: boolean;
  isOwner: boolean;
  togglingItemId: string | null;
  markingRun: boolean;
  onToggleExpand: () => void;
  onToggleItem: (item: PayrollItem) => void;
  onMarkAll: () => void;
  onDelete: () => void;
  onEdit: () => void;
};

export function RunCard({
  run,
  wholeRun,
  expanded,
  isOwner,
  togglingItemId,
  markingRun,
  onToggleExpand,
  onToggleItem,
  onMarkAll,
  onDelete,
  onEdit,
}: RunCardProps) {
  const testID = `run-card-${run.id}`;
  const pending = wholeRun.items.filter((i) => i.status !== 'paid').length;
  const items = [...run.items].sort((a, b) => a.employeeName.localeCompare(b.employeeName));
  return (
    <View style={payStyles.card} testID={testID}>
      <RunCardTop
        testID={testID}
        label="Payroll run"
        periodStart={run.periodStart}
        periodEnd={run.periodEnd}
        subtitle={`${run.shopName} · ${counted(run.items.length, 'employee')}`}
        expanded={expanded}
        onToggle={onToggleExpand}
        badge={<StatusBadge paid={run.status === 'paid'} paidLabel="Paid" pendingLabel="Pending" doubleCheck testID={`${testID}-status`} />}
      />
      <View style={payStyles.figures}>
        <Figure label="Base" value={money(run.totalBase)} testID={`${testID}-base`} />
        <Figure label="Commission" value={money(run.totalCommission)} testID={`${testID}-commission`} />
        <Figure label="Net Total" value={money(run.totalNet)} strong testID={`${testID}-net`} />
      </View>
      {expanded ? (
        <View style={styles.body}>
          {isOwner && pending > 0 ? (
            <Pressable
              testID={`${testID}-mark-all`}
              accessibilityRole="button"
              accessibilityLabel={`Mark all ${pending} as Paid`}
              accessibilityState={{ disabled: markingRun, busy: markingRun }}
              disabled={markingRun}
              onPress={onMarkAll}
              style={[payStyles.primaryButton, styles.markAll]}
            >
              {markingRun ? (
                <ActivityIndicator color={colors.white} />
              ) : (
                <Text style={payStyles.primaryButtonText}>{`Mark all ${pending} as Paid`}</Text>
              )}
            </Pressable>
          ) : null}
          {items.map((item) => (
            <PayrollItemRow
              key={item.id}
              item={item}
              canToggle={isOwner}
              toggling={togglingItemId === item.id}
              onToggle={() => onToggleItem(item)}
            />
          ))}
          {isOwner ? (
            <View style={styles.actions}>
              <Pressable
                testID={`${testID}-delete`}
                accessibilityRole="button"
                accessibilityLabel="Delete"
                onPress={onDelete}
                style={[payStyles.outlineButton, { borderColor: colors.danger }]}
              >
                <Ionicons name="trash-outline" size={16} color={colors.danger} />
                <Text style={{ color: colors.danger, fontWeight: '600' }}>Delete</Text>
              </Pressable>
              <Pressable
                testID={`${testID}-edit`}
                accessibilityRole="button"
                accessibilityLabel="Edit run"
                onPress={onEdit}
                style={[payStyles.outlineButton, { borderColor: colors.brand }]}
              >
                <Ionicons name="create-outline" size={16} color={colors.brand} />
                <Text style={{ color: colors.brand, fontWeight: '600' }}>Edit run</Text>
              </Pressable>
            </View>
          ) : null}
          {run.notes ? (
            <View style={payStyles.noteBox} testID={`${testID}-notes`}>
              <Ionicons name="document-text-outline" size={16} color={colors.textMuted} />
              <Text style={payStyles.noteText}>{run.notes}</Text>
            </View>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

function Figure({ label, value, strong = false, testID }: { label: string; value: string; strong?: boolean; testID: string }) {
  return (
    <View style={[payStyles.figure, strong && { backgroundColor: colors.brandPale }]}>
      <Text style={payStyles.figureLabel}>{label}</Text>
      <Text style={[payStyles.figureValue, strong && { color: colors.brandDark }]} testID={testID} numberOfLines={1} adjustsFontSizeToFit>
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { marginTop: 12, gap: 8 },
  markAll: { paddingVertical: 10 },
  item: { flexDirection: 'row', borderTopWidth: 1, borderTopColor: colors.border, paddingTop: 10, gap: 8 },
  itemLeft: { flex: 1, gap: 2 },
  itemRight: { alignItems: 'flex-end', gap: 6 },
  itemName: { fontSize: 15, fontWeight: '600', color: colors.text },
  itemDetail: { fontSize: 12, color: colors.textMuted },
  net: { fontSize: 15, fontWeight: '700', color: colors.text },
  actions: { flexDirection: 'row', gap: 8, marginTop: 4 },
});
