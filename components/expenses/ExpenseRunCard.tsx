// One expense run: period, shop, item count and status; expanded, its items, notes and the
// owner's buttons.
import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { RunCardTop, StatusBadge, payStyles } from '@/components/pay/PayParts';
import { colors } from '@/components/ui/theme';
import type { ExpenseItem, ExpenseRun } from '@/lib/pay/expenses';
import { counted, money } from '@/lib/pay/format';

export function ExpenseItemRow({ item }: { item: ExpenseItem }) {
  return (
    <View style={styles.item} testID={`expense-item-${item.id}`}>
      <View style={styles.flex}>
        <Text style={styles.itemCategory} numberOfLines={1}>
          {item.category}
        </Text>
        {item.description ? (
          <Text style={styles.itemDescription} numberOfLines={1}>
            {item.description}
          </Text>
        ) : null}
      </View>
      <Text style={styles.itemAmount}>{money(item.amount)}</Text>
    </View>
  );
}

export type ExpenseRunCardProps = {
  run: ExpenseRun;
  expanded: boolean;
  isOwner: boolean;
  onToggle: () => void;
  onDelete: () => void;
  onRecord: () => void;
  onEdit: () => void;
};

export function ExpenseRunCard({ run, expanded, isOwner, onToggle, onDelete, onRecord, onEdit }: ExpenseRunCardProps) {
  const testID = `expense-run-${run.id}`;
  const recorded = run.status === 'recorded';
  const items = [...run.items].sort((a, b) => a.category.localeCompare(b.category));
  return (
    <View style={payStyles.card} testID={testID}>
      <RunCardTop
        testID={testID}
        label="Expense run"
        periodStart={run.periodStart}
        periodEnd={run.periodEnd}
        subtitle={`${run.shopName} · ${counted(run.items.length, 'item')}`}
        expanded={expanded}
        onToggle={onToggle}
        badge={<StatusBadge paid={recorded} paidLabel="Recorded" pendingLabel="Draft" doubleCheck testID={`${testID}-status`} />}
      />
      <View style={payStyles.figures}>
        <View style={[payStyles.figure, { backgroundColor: colors.brandPale }]}>
          <Text style={payStyles.figureLabel}>Total</Text>
          <Text style={[payStyles.figureValue, { color: colors.brand }]} testID={`${testID}-total`}>
            {money(run.totalAmount)}
          </Text>
        </View>
        <View style={payStyles.figure}>
          <Text style={payStyles.figureLabel}>Items</Text>
          <Text style={payStyles.figureValue} testID={`${testID}-items`}>
            {String(run.items.length)}
          </Text>
        </View>
      </View>
      {expanded ? (
        <View style={styles.body}>
          {items.map((item) => (
            <ExpenseItemRow key={item.id} item={item} />
          ))}
          {run.notes ? (
            <View style={payStyles.noteBox} testID={`${testID}-notes`}>
              <Ionicons name="document-text-outline" size={16} color={colors.textMuted} />
              <Text style={payStyles.noteText}>{run.notes}</Text>
            </View>
          ) : null}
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
                <Text style={[styles.actionText, { color: colors.danger }]}>Delete</Text>
              </Pressable>
              <Pressable
                testID={`${testID}-edit`}
                accessibilityRole="button"
                accessibilityLabel="Edit"
                onPress={onEdit}
                style={[payStyles.outlineButton, { borderColor: colors.brand }]}
              >
                <Ionicons name="create-outline" size={16} color={colors.brand} />
                <Text style={[styles.actionText, { color: colors.brand }]}>Edit</Text>
              </Pressable>
              {!recorded ? (
                <Pressable
                  testID={`${testID}-record`}
                  accessibilityRole="button"
                  accessibilityLabel="Record"
                  onPress={onRecord}
                  style={[payStyles.outlineButton, { borderColor: colors.brand, backgroundColor: colors.brand }]}
                >
                  <Ionicons name="checkmark-done" size={16} color={colors.white} />
                  <Text style={[styles.actionText, { color: colors.white }]}>Record</Text>
                </Pressable>
              ) : null}
            </View>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  body: { marginTop: 12, gap: 8 },
  item: { flexDirection: 'row', alignItems: 'center', borderTopWidth: 1, borderTopColor: colors.border, paddingTop: 8, gap: 8 },
  itemCategory: { fontSize: 14, fontWeight: '600', color: colors.text },
  itemDescription: { fontSize: 12, color: colors.textMuted, marginTop: 2 },
  itemAmount: { fontSize: 14, fontWeight: '700', color: colors.text },
  actions: { flexDirection: 'row', gap: 8, marginTop: 4 },
  actionText: { fontWeight: '600' },
});
