// The new-run sheet (rows of the offered staff, base salaries from their last run, their
// free commissions) and the edit sheet (new base salaries, bonuses and deductions).
import Ionicons from '@expo/vector-icons/Ionicons';
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Switch, Text, TextInput, View } from 'react-native';

import {
  AmountField,
  PageSheet,
  PeriodBoxes,
  ShopChips,
  SubmitButton,
  SummaryLine,
  payStyles,
} from '@/components/pay/PayParts';
import { showError } from '@/components/ui/feedback';
import { FieldError } from '@/components/ui/FieldError';
import { colors, radius } from '@/components/ui/theme';
import type { EmployeeRow } from '@/lib/pay/commissions';
import { amountProblem, endOfDay, endOfMonth, formatDateShortISO, money, plainAmount, roleAndShop, startOfDay, startOfMonth } from '@/lib/pay/format';
import {
  buildBaseDraft,
  draftAmountsValid,
  draftNet,
  draftSummary,
  offeredStaff,
  toEditItem,
  updateEditItem,
  type EditItem,
  type PayrollDraftRow,
  type PayrollRun,
} from '@/lib/pay/payroll';
import { TEXT_LIMITS } from '@/lib/limits';

export type NewRunRequest = {
  shopId: string | null;
  periodStart: Date;
  periodEnd: Date;
  notes: string;
  rows: PayrollDraftRow[];
};

export type NewPayrollRunModalProps = {
  visible: boolean;
  onClose: () => void;
  onCreate: (request: NewRunRequest) => void;
  shops: readonly { id: string; name: string }[];
  staff: readonly EmployeeRow[];
  creating: boolean;
  enterpriseId: string | null;
  /** The screen's loads for the rows: last base salaries and free commissions by employee. */
  loadBaseSalaries: (ids: string[]) => Promise<Map<string, number>>;
  loadPendingCommissions: (ids: string[]) => Promise<Map<string, { amount: number; ids: string[] }>>;
  /** The message under the notes when a save refused them; an edit of the notes clears it. */
  notesError?: string | null;
  onNotesChange?: () => void;
};

const AMOUNT_FIELDS = [
  ['baseSalary', 'Base'],
  ['bonuses', 'Bonus'],
  ['deductions', 'Deduct'],
] as const;

export function NewPayrollRunModal(props: NewPayrollRunModalProps) {
  const { visible, staff, enterpriseId, loadBaseSalaries, loadPendingCommissions } = props;
  const [shopChoice, setShopChoice] = useState('all');
  const [start, setStart] = useState(() => startOfMonth(new Date()));
  const [end, setEnd] = useState(() => endOfMonth(new Date()));
  const [startOpen, setStartOpen] = useState(false);
  const [endOpen, setEndOpen] = useState(false);
  const [withCommissions, setWithCommissions] = useState(true);
  const [notes, setNotes] = useState('');
  const [rows, setRows] = useState<PayrollDraftRow[]>([]);
  const [loadingCommissions, setLoadingCommissions] = useState(false);

  // Each opening starts over.
  useEffect(() => {
    if (!visible) return;
    const today = new Date();
    /* eslint-disable react-hooks/set-state-in-effect */
    setShopChoice('all');
    setStart(startOfMonth(today));
    setEnd(endOfMonth(today));
    setWithCommissions(true);
    setNotes('');
    /* eslint-enable react-hooks/set-state-in-effect */
  }, [visible]);

  // The rows follow the shop choice, the switch and the staff; only the latest rebuild lands.
  const rebuild = useRef(0);
  useEffect(() => {
    if (!visible) return;
    const id = ++rebuild.current;
    const offered = offeredStaff(staff, shopChoice);
    const base = buildBaseDraft(offered);
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setRows(base);
    if (offered.length === 0) return;
    const ids = offered.map((s) => s.id);
    void (async () => {
      const salaries = await loadBaseSalaries(ids);
      let next = base.map((row) =>
        salaries.has(row.employeeId) ? { ...row, baseSalary: plainAmount(salaries.get(row.employeeId)!) } : row,
      );
      if (withCommissions) {
        if (id === rebuild.current) setLoadingCommissions(true);
        try {
          const pending = await loadPendingCommissions(ids);
          next = next.map((row) => {
            const found = pending.get(row.employeeId);
            return found ? { ...row, commissionAmount: found.amount, commissionIds: found.ids } : row;
          });
        } finally {
          if (id === rebuild.current) setLoadingCommissions(false);
        }
      }
      if (id === rebuild.current) setRows(next);
    })();
  }, [visible, staff, shopChoice, withCommissions, enterpriseId, loadBaseSalaries, loadPendingCommissions]);

  const summary = useMemo(() => draftSummary(rows), [rows]);
  const update = (index: number, patch: Partial<PayrollDraftRow>) =>
    setRows((prev) => prev.map((row, i) => (i === index ? { ...row, ...patch } : row)));

  const handleSubmit = () => {
    const included = rows.filter((r) => r.include);
    if (included.length === 0) {
      showError('No employees selected', 'Include at least one employee');
      return;
    }
    if (!draftAmountsValid(rows)) {
      showError('Check the amounts', 'Base, bonus and deductions must be 0 or more, with at most two decimals');
      return;
    }
    props.onCreate({ shopId: shopChoice === 'all' ? null : shopChoice, periodStart: start, periodEnd: end, notes: notes.trim(), rows: included });
  };

  return (
    <PageSheet visible={visible} title="New Payroll Run" onClose={props.onClose} testID="new-run">
      <Text style={payStyles.sectionLabel}>Shop</Text>
      <ShopChips testID="new-run-shop" shops={props.shops} value={shopChoice} onChange={setShopChoice} />
      <Text style={payStyles.sectionLabel}>Pay Period</Text>
      <PeriodBoxes
        testID="new-run-period"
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
      <View style={styles.switchRow}>
        <View style={styles.flex}>
          <Text style={styles.switchTitle}>Include unpaid commissions</Text>
          <Text style={styles.switchText}>Pulls each employee&apos;s outstanding commission balance into this run</Text>
        </View>
        <Switch
          testID="new-run-commissions"
          accessibilityLabel="Include unpaid commissions"
          value={withCommissions}
          onValueChange={setWithCommissions}
          trackColor={{ true: colors.brand, false: colors.border }}
        />
      </View>
      <View style={styles.labelRow}>
        <Text style={payStyles.sectionLabel} testID="new-run-count">{`Employees (${summary.count} selected)`}</Text>
        {loadingCommissions ? <ActivityIndicator size="small" color={colors.brand} testID="new-run-loading" /> : null}
      </View>
      {rows.length === 0 ? (
        <Text style={styles.hint} testID="new-run-none">
          No employees found for this shop.
        </Text>
      ) : (
        rows.map((row, index) => {
          const testID = `new-run-row-${row.employeeId}`;
          return (
            <View key={row.employeeId} style={[payStyles.card, !row.include && payStyles.dimmed]} testID={testID}>
              <Pressable
                testID={`${testID}-include`}
                accessibilityRole="checkbox"
                accessibilityLabel={row.employeeName}
                accessibilityState={{ checked: row.include }}
                onPress={() => update(index, { include: !row.include })}
                style={styles.rowHeader}
              >
                <View style={[styles.check, row.include && styles.checkOn]}>
                  {row.include ? <Ionicons name="checkmark" size={14} color={colors.white} /> : null}
                </View>
                <View style={styles.flex}>
                  <Text style={styles.rowName}>{row.employeeName}</Text>
                  <Text style={styles.rowDetail}>{roleAndShop(row.role, row.shopName)}</Text>
                </View>
                {row.commissionAmount > 0 ? (
                  <Text style={styles.pill} testID={`${testID}-commission`}>{`+${money(row.commissionAmount)} comm.`}</Text>
                ) : null}
              </Pressable>
              {row.include ? (
                <>
                  <View style={styles.fields}>
                    {AMOUNT_FIELDS.map(([field, label]) => (
                      <AmountField
                        key={field}
                        label={label}
                        testID={`${testID}-${field}`}
                        value={row[field]}
                        error={amountProblem(row[field])}
                        onChange={(text) => update(index, { [field]: text })}
                      />
                    ))}
                  </View>
                  <Text style={styles.net} testID={`${testID}-net`}>{`Net: ${money(draftNet(row))}`}</Text>
                </>
              ) : null}
            </View>
          );
        })
      )}
      <Text style={payStyles.sectionLabel}>Notes (optional)</Text>
      <TextInput
        testID="new-run-notes"
        maxLength={TEXT_LIMITS.notes}
        accessibilityLabel="Notes"
        value={notes}
        onChangeText={(text) => {
          setNotes(text);
          props.onNotesChange?.();
        }}
        multiline
        placeholder="e.g. July payroll, includes back-pay for June"
        placeholderTextColor={colors.placeholder}
        style={[payStyles.input, styles.notes]}
      />
      <FieldError text={props.notesError} testID="new-run-notes-error" />
      <Summary testID="new-run-summary" {...summary} />
      <SubmitButton testID="new-run-submit" label="Create Payroll Run" busy={props.creating} onPress={handleSubmit} />
    </PageSheet>
  );
}

function Summary(props: { base: number; commission: number; bonuses: number; deductions: number; net: number; testID: string }) {
  return (
    <View style={[payStyles.card, styles.summary]} testID={props.testID}>
      <SummaryLine label="Base" value={money(props.base)} />
      <SummaryLine label="Commission" value={money(props.commission)} />
      <SummaryLine label="Bonuses" value={money(props.bonuses)} />
      <SummaryLine label="Deductions" value={`-${money(props.deductions)}`} />
      <View style={styles.rule} />
      <SummaryLine label="Net Total" value={money(props.net)} strong testID={`${props.testID}-net`} />
    </View>
  );
}

export type EditPayrollRunModalProps = {
  run: PayrollRun | null;
  onClose: () => void;
  onSave: (items: EditItem[]) => void;
  saving: boolean;
};

export function EditPayrollRunModal({ run, onClose, onSave, saving }: EditPayrollRunModalProps) {
  const [items, setItems] = useState<EditItem[]>([]);
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setItems(run ? run.items.map(toEditItem) : []);
  }, [run]);

  const summary = useMemo(() => {
    const t = items.reduce(
      (s, i) => ({
        base: s.base + i.baseSalary,
        commission: s.commission + i.commissionAmount,
        bonuses: s.bonuses + i.bonuses,
        deductions: s.deductions + i.deductions,
        net: s.net + i.netPay,
      }),
      { base: 0, commission: 0, bonuses: 0, deductions: 0, net: 0 },
    );
    return t;
  }, [items]);

  const save = () => {
    const bad = items.some((i) => Object.values(i.texts).some((t) => amountProblem(t) !== null));
    if (bad) {
      showError('Check the amounts', 'Base, bonus and deductions must be 0 or more, with at most two decimals');
      return;
    }
    onSave(items);
  };

  return (
    <PageSheet visible={run !== null} title="Edit Payroll Run" onClose={onClose} testID="edit-run">
      {run ? (
        <>
          <Text style={styles.meta}>{`Period: ${formatDateShortISO(run.periodStart)} – ${formatDateShortISO(run.periodEnd)}`}</Text>
          <Text style={styles.meta}>{`Shop: ${run.shopName}`}</Text>
          <Text style={payStyles.sectionLabel}>Employee Details</Text>
          {items.map((item, index) => {
            const testID = `edit-run-item-${item.id}`;
            return (
              <View key={item.id} style={payStyles.card} testID={testID}>
                <Text style={styles.rowName}>{item.employeeName}</Text>
                <Text style={styles.rowDetail}>{roleAndShop(item.role, item.shopName)}</Text>
                <Text style={styles.rowDetail}>{`Commission: ${money(item.commissionAmount)}`}</Text>
                <View style={styles.fields}>
                  {AMOUNT_FIELDS.map(([field, label]) => (
                    <AmountField
                      key={field}
                      label={label}
                      testID={`${testID}-${field}`}
                      value={item.texts[field]}
                      error={amountProblem(item.texts[field])}
                      onChange={(text) => setItems((prev) => prev.map((it, i) => (i === index ? updateEditItem(it, field, text) : it)))}
                    />
                  ))}
                </View>
                <Text style={styles.net} testID={`${testID}-net`}>{`Net: ${money(item.netPay)}`}</Text>
              </View>
            );
          })}
          <Summary testID="edit-run-summary" {...summary} />
          <SubmitButton testID="edit-run-submit" label="Save Changes" busy={saving} onPress={save} />
        </>
      ) : null}
    </PageSheet>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 16 },
  switchTitle: { fontSize: 15, fontWeight: '600', color: colors.text },
  switchText: { fontSize: 12, color: colors.textMuted, marginTop: 2 },
  labelRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  hint: { color: colors.textMuted, paddingVertical: 12 },
  rowHeader: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  check: {
    width: 22,
    height: 22,
    borderRadius: 6,
    borderWidth: 2,
    borderColor: colors.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkOn: { backgroundColor: colors.brand, borderColor: colors.brand },
  rowName: { fontSize: 15, fontWeight: '600', color: colors.text },
  rowDetail: { fontSize: 12, color: colors.textMuted, marginTop: 2 },
  pill: {
    fontSize: 12,
    color: colors.brandDark,
    backgroundColor: colors.brandPale,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: radius.round,
    overflow: 'hidden',
  },
  fields: { flexDirection: 'row', gap: 8, marginTop: 10 },
  net: { marginTop: 8, fontWeight: '700', color: colors.text },
  notes: { minHeight: 70, textAlignVertical: 'top' },
  summary: { marginTop: 16 },
  rule: { height: 1, backgroundColor: colors.border, marginVertical: 6 },
  meta: { fontSize: 14, color: colors.textBody, marginBottom: 4 },
});
