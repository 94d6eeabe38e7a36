// The new and edit sheets of an expense run: shop, period, rows by quick or custom
// category, notes and the total of what will be saved.
import Ionicons from '@expo/vector-icons/Ionicons';
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { PageSheet, PeriodBoxes, ShopChips, SubmitButton, payStyles } from '@/components/pay/PayParts';
import { showError, showToast } from '@/components/ui/feedback';
import { FieldError } from '@/components/ui/FieldError';
import { colors, radius } from '@/components/ui/theme';
import { hasAtMostCents } from '@/lib/format/amount';
import {
  COMMON_EXPENSE_CATEGORIES,
  PREFILLED_CATEGORIES,
  clashes,
  emptyRow,
  isFullyEmpty,
  isValidRow,
  itemCount,
  rowAmount,
  sheetTotal,
  toDraftRows,
  type ExpenseDraftRow,
  type ExpenseRun,
} from '@/lib/pay/expenses';
import { endOfDay, endOfMonth, money, plainAmount, startOfDay, startOfMonth } from '@/lib/pay/format';
import { TEXT_LIMITS } from '@/lib/limits';

export type ExpenseRunInput = {
  shopId: string | null;
  periodStart: Date;
  periodEnd: Date;
  notes: string;
  items: ExpenseDraftRow[];
};

type SheetProps = {
  mode: 'new' | 'edit';
  visible: boolean;
  /** The run an edit starts from. */
  run: ExpenseRun | null;
  onClose: () => void;
  onSubmit: (input: ExpenseRunInput) => void;
  shops: readonly { id: string; name: string }[];
  busy: boolean;
  /** The new sheet's prefill: base salaries and commissions paid in the period (never fails). */
  loadPayTotals?: (start: Date, end: Date, shopId: string | null) => Promise<{ base: number; commission: number }>;
  /** The message under the notes when a save refused them; an edit of the notes clears it. */
  notesError?: string | null;
  onNotesChange?: () => void;
};

const isPrefilled = (category: string) => PREFILLED_CATEGORIES.some((c) => c.toLowerCase() === category.trim().toLowerCase());

function ExpenseRunSheet(props: SheetProps) {
  const { mode, visible, run, onClose, onSubmit, shops, busy, loadPayTotals } = props;
  const isNew = mode === 'new';
  const testID = isNew ? 'new-expense' : 'edit-expense';
  const [shopChoice, setShopChoice] = useState('all');
  const [start, setStart] = useState(() => startOfMonth(new Date()));
  const [end, setEnd] = useState(() => endOfMonth(new Date()));
  const [startOpen, setStartOpen] = useState(false);
  const [endOpen, setEndOpen] = useState(false);
  const [notes, setNotes] = useState('');
  const [rows, setRows] = useState<ExpenseDraftRow[]>([emptyRow()]);
  const [custom, setCustom] = useState('');
  const [prefilling, setPrefilling] = useState(false);

  // The new sheet starts over at each opening; the edit sheet from its run.
  useEffect(() => {
    if (!visible) return;
    const today = new Date();
    /* eslint-disable react-hooks/set-state-in-effect */
    setShopChoice(run?.shopId ?? 'all');
    setStart(run ? new Date(run.periodStart) : startOfMonth(today));
    setEnd(run ? new Date(run.periodEnd) : endOfMonth(today));
    setNotes(run?.notes ?? '');
    setRows(run ? toDraftRows(run) : [emptyRow()]);
    setCustom('');
    setStartOpen(false);
    setEndOpen(false);
    /* eslint-enable react-hooks/set-state-in-effect */
  }, [visible, run]);

  const append = (row: ExpenseDraftRow) =>
    setRows((prev) => [...(isNew ? prev.filter((r) => !isFullyEmpty(r)) : prev), row]);

  const addCommonCategory = async (category: string) => {
    if (clashes(rows, category)) {
      showToast('info', `"${category}" already added`);
      return;
    }
    if (isNew && loadPayTotals && isPrefilled(category)) {
      setPrefilling(true);
      try {
        const totals = await loadPayTotals(startOfDay(start), endOfDay(end), shopChoice === 'all' ? null : shopChoice);
        const amount = category === 'Salaries' ? totals.base : totals.commission;
        append({ category, description: '', amount: plainAmount(amount) });
      } finally {
        setPrefilling(false);
      }
      return;
    }
    append({ category, description: '', amount: '' });
  };

  const addCustomCategory = () => {
    const name = custom.trim();
    if (!name) {
      showError('Please enter a category name');
      return;
    }
    if (clashes(rows, name)) {
      showToast('info', 'Category already added');
      return;
    }
    append({ category: name, description: '', amount: '' });
    setCustom('');
  };

  const updateDraftItem = (index: number, field: keyof ExpenseDraftRow, text: string) =>
    setRows((prev) => prev.map((row, i) => (i === index ? { ...row, [field]: text } : row)));
  const removeDraftItem = (index: number) => setRows((prev) => prev.filter((_, i) => i !== index));

  const handleSubmit = () => {
    const valid = rows.filter(isValidRow);
    if (valid.length === 0) {
      showError('No valid items', 'Add at least one category with amount > 0');
      return;
    }
    onSubmit({
      shopId: shopChoice === 'all' ? null : shopChoice,
      periodStart: start,
      periodEnd: end,
      notes: notes.trim(),
      items: valid,
    });
  };

  const total = sheetTotal(rows);

  return (
    <PageSheet visible={visible} title={isNew ? 'New Expense Run' : 'Edit Expense Run'} onClose={onClose} testID={testID}>
      <Text style={payStyles.sectionLabel}>Shop</Text>
      <ShopChips testID={`${testID}-shop`} shops={shops} value={shopChoice} onChange={setShopChoice} />
      <Text style={payStyles.sectionLabel}>Period</Text>
      <PeriodBoxes
        testID={`${testID}-period`}
        pickers={{
          start,
          end,
          startOpen,
          endOpen,
          setStartOpen,
          setEndOpen,
          onStart: (day) => setStart(startOfDay(day)),
          onEnd: (day) => setEnd(endOfDay(day)),
        }}
      />
      <View style={styles.countRow}>
        <Text style={payStyles.sectionLabel} testID={`${testID}-count`}>{`Expense Items (${itemCount(rows)})`}</Text>
        <Text style={styles.countTotal} testID={`${testID}-count-total`}>
          {money(total)}
        </Text>
      </View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.quick}>
        {COMMON_EXPENSE_CATEGORIES.map((category) => {
          const spinning = prefilling && isPrefilled(category);
          return (
            <Pressable
              key={category}
              testID={`${testID}-quick-${category}`}
              accessibilityRole="button"
              accessibilityLabel={`Add ${category}`}
              accessibilityState={{ disabled: prefilling }}
              disabled={prefilling}
              onPress={() => void addCommonCategory(category)}
              style={[styles.quickChip, prefilling && payStyles.dimmed]}
            >
              {spinning ? (
                <ActivityIndicator size="small" color={colors.brand} />
              ) : (
                <Ionicons name="add-circle-outline" size={16} color={colors.brand} />
              )}
              <Text style={styles.quickText}>{category}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
      <View style={styles.customRow}>
        <TextInput
          testID={`${testID}-custom`}
          maxLength={TEXT_LIMITS.name}
          accessibilityLabel="Custom category name"
          value={custom}
          onChangeText={setCustom}
          placeholder="Custom category name"
          placeholderTextColor={colors.placeholder}
          style={[payStyles.input, styles.flex]}
        />
        <Pressable
          testID={`${testID}-custom-add`}
          accessibilityRole="button"
          accessibilityLabel="Add custom category"
          onPress={addCustomCategory}
          style={styles.customAdd}
        >
          <Ionicons name="add" size={22} color={colors.white} />
        </Pressable>
      </View>
      {rows.map((row, index) => {
        const rowID = `${testID}-row-${index}`;
        const amount = rowAmount(row);
        const amountError = amount < 0 ? 'Must be more than 0' : hasAtMostCents(amount) ? null : 'At most two decimals';
        return (
          <View key={index} style={payStyles.card} testID={rowID}>
            <View style={styles.rowTop}>
              <TextInput
                testID={`${rowID}-category`}
                maxLength={TEXT_LIMITS.name}
                accessibilityLabel="Category"
                value={row.category}
                onChangeText={(text) => updateDraftItem(index, 'category', text)}
                placeholder="Category"
                placeholderTextColor={colors.placeholder}
                style={[payStyles.input, styles.flex]}
              />
              <Pressable
                testID={`${rowID}-remove`}
                accessibilityRole="button"
                accessibilityLabel="Remove item"
                accessibilityState={{ disabled: rows.length === 1 }}
                disabled={rows.length === 1}
                onPress={() => removeDraftItem(index)}
                hitSlop={6}
              >
                <Ionicons name="close-circle" size={26} color={rows.length === 1 ? colors.disabled : colors.danger} />
              </Pressable>
            </View>
            <TextInput
              testID={`${rowID}-description`}
              maxLength={TEXT_LIMITS.notes}
              accessibilityLabel="Description"
              value={row.description}
              onChangeText={(text) => updateDraftItem(index, 'description', text)}
              placeholder="Description (optional)"
              placeholderTextColor={colors.placeholder}
              style={[payStyles.input, styles.gap]}
            />
            <TextInput
              testID={`${rowID}-amount`}
              accessibilityLabel="Amount"
              value={row.amount}
              onChangeText={(text) => updateDraftItem(index, 'amount', text)}
              placeholder="Amount"
              placeholderTextColor={colors.placeholder}
              keyboardType="numeric"
              style={[payStyles.input, styles.gap, amountError ? payStyles.inputError : null]}
            />
            {amountError ? (
              <Text style={payStyles.errorText} testID={`${rowID}-amount-error`}>
                {amountError}
              </Text>
            ) : null}
            {isPrefilled(row.category) ? (
              <Text style={styles.note} testID={`${rowID}-note`}>
                Already counted in the complete profit and loss from payroll and commission records.
              </Text>
            ) : null}
          </View>
        );
      })}
      <Pressable
        testID={`${testID}-add-row`}
        accessibilityRole="button"
        accessibilityLabel="Add another item"
        onPress={() => setRows((prev) => [...prev, emptyRow()])}
        style={styles.addRow}
      >
        <Ionicons name="add" size={18} color={colors.brand} />
        <Text style={styles.addRowText}>Add another item</Text>
      </Pressable>
      <Text style={payStyles.sectionLabel}>Notes (optional)</Text>
      <TextInput
        testID={`${testID}-notes`}
        maxLength={TEXT_LIMITS.notes}
        accessibilityLabel="Notes"
        value={notes}
        onChangeText={(text) => {
          setNotes(text);
          props.onNotesChange?.();
        }}
        multiline
        placeholder="e.g. Monthly operating expenses"
        placeholderTextColor={colors.placeholder}
        style={[payStyles.input, styles.notes]}
      />
      <FieldError text={props.notesError} testID={`${testID}-notes-error`} />
      <View style={[payStyles.card, styles.summary]}>
        <Text style={styles.summaryLabel}>Total Expenses</Text>
        <Text style={styles.summaryValue} testID={`${testID}-total`}>
          {money(total)}
        </Text>
      </View>
      <SubmitButton testID={`${testID}-submit`} label={isNew ? 'Create Expense Run' : 'Save Changes'} busy={busy} onPress={handleSubmit} />
    </PageSheet>
  );
}

export function NewExpenseRunModal(props: Omit<SheetProps, 'mode' | 'run'>) {
  return <ExpenseRunSheet mode="new" run={null} {...props} />;
}

export function EditExpenseRunModal(props: Omit<SheetProps, 'mode' | 'visible' | 'loadPayTotals'>) {
  return <ExpenseRunSheet mode="edit" visible={props.run !== null} {...props} />;
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  gap: { marginTop: 8 },
  countRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  countTotal: { fontWeight: '700', color: colors.text, marginTop: 6 },
  quick: { gap: 8, paddingVertical: 6 },
  quickChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: radius.round,
    borderWidth: 1,
    borderColor: colors.brand,
    backgroundColor: colors.surface,
  },
  quickText: { color: colors.brandDark, fontWeight: '600', fontSize: 13 },
  customRow: { flexDirection: 'row', gap: 8, marginVertical: 10 },
  customAdd: {
    width: 44,
    borderRadius: radius.sm,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowTop: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  note: { fontSize: 12, color: colors.infoDark, marginTop: 6 },
  addRow: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 10 },
  addRowText: { color: colors.brand, fontWeight: '700' },
  notes: { minHeight: 70, textAlignVertical: 'top' },
  summary: { marginTop: 16, flexDirection: 'row', justifyContent: 'space-between' },
  summaryLabel: { fontSize: 16, fontWeight: '700', color: colors.text },
  summaryValue: { fontSize: 16, fontWeight: '700', color: colors.brand },
});
