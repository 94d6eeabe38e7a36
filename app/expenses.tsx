// Expenses: the enterprise's expense runs for a period with their totals; the owner creates,
// edits, records and deletes runs through the expense functions, staff only look.
import Ionicons from '@expo/vector-icons/Ionicons';
import { StatusBar } from 'expo-status-bar';
import React, { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { supabase } from '@/app/utils/supabase';
import { ExpenseRunCard } from '@/components/expenses/ExpenseRunCard';
import { EditExpenseRunModal, NewExpenseRunModal, type ExpenseRunInput } from '@/components/expenses/ExpenseSheets';
import {
  FloatingAdd,
  PayHeader,
  PayListEmpty,
  PeriodBoxes,
  RangeChips,
  RunSkeletonCard,
  ShopChips,
  StatusTabs,
  TotalsCard,
} from '@/components/pay/PayParts';
import { errorMessage, showError, showSuccess } from '@/components/ui/feedback';
import { FiguresNote } from '@/components/ui/FiguresNote';
import { colors } from '@/components/ui/theme';
import { parseCachedPayContext, resolvePayContext, type PayContext } from '@/hooks/payContext';
import { useCachedLoad } from '@/hooks/useCachedLoad';
import { useFiguresOf } from '@/hooks/useFiguresOf';
import { useOneAtATime } from '@/hooks/useOneAtATime';
import {
  createExpenseRun,
  deleteExpenseRun,
  fetchPeriodPayTotals,
  listExpenseRuns,
  recordExpenseRun,
  updateExpenseRun,
} from '@/lib/data/expenses';
import { listActiveShops } from '@/lib/data/shops';
import { describeError, logFailure } from '@/lib/errors';
import {
  expenseTotals,
  fromExpenseResult,
  itemsToSave,
  shownExpenseRuns,
  toExpenseRun,
  type ExpenseRun,
} from '@/lib/pay/expenses';
import { endOfDay, formatDateShort, money, startOfDay } from '@/lib/pay/format';
import { defaultRunRange, rangeForMode, runSaveFailure, type RunRange, type RunRangeMode } from '@/lib/pay/runs';
import { confirmDestructive } from '@/platform/confirm';

export const EXPENSES_CACHE_KEY = 'ssvc_expenses_cache';
export const EXPENSES_SHOPS_CACHE_KEY = 'ssvc_expenses_shops_cache';
export const EXPENSES_USER_DATA_CACHE_KEY = 'ssvc_expenses_user_data_cache';

type ShopEntry = { id: string; name: string };
type Data = { context: PayContext | null; shops: ShopEntry[]; runs: ExpenseRun[] };

const RANGE_CHIPS = [
  { value: 'last2Months', label: 'Last 2 Months' },
  { value: 'thisMonth', label: 'This Month' },
];
const STATUS_TABS = [
  { value: 'all', label: 'All' },
  { value: 'draft', label: 'Draft' },
  { value: 'recorded', label: 'Recorded' },
];

const listOf =
  <T,>() =>
  (text: string): T[] | null => {
    const value = JSON.parse(text) as unknown;
    return Array.isArray(value) ? (value as T[]) : null;
  };

const toInput = (input: ExpenseRunInput) => ({
  p_shop_id: input.shopId,
  p_period_start: input.periodStart.toISOString(),
  p_period_end: input.periodEnd.toISOString(),
  p_notes: input.notes || null,
  p_items: itemsToSave(input.items),
});

export default function ExpensesScreen() {
  const [range, setRange] = useState<RunRange>(() => defaultRunRange());
  const [startOpen, setStartOpen] = useState(false);
  const [endOpen, setEndOpen] = useState(false);
  const [shopFilter, setShopFilter] = useState('all');
  const [statusFilter, setStatusFilter] = useState('all');
  const [expandedId, setExpandedId] = useState<string | null>(null);
  const [newOpen, setNewOpen] = useState(false);
  const [creating, setCreating] = useState(false);
  // The message under a sheet's notes when a save refused them.
  const [notesError, setNotesError] = useState<string | null>(null);
  const clearNotesError = useCallback(() => setNotesError(null), []);
  const openNewRun = useCallback(() => {
    setNotesError(null);
    setNewOpen(true);
  }, []);
  const [editing, setEditing] = useState<ExpenseRun | null>(null);
  const [saving, setSaving] = useState(false);

  const rangeRef = useRef(range);
  useLayoutEffect(() => {
    rangeRef.current = range;
  });

  // Whether the runs held are of the range in view (see useFiguresOf).
  const runsOf = useFiguresOf();
  const load = useCachedLoad<Data>({
    initial: { context: null, shops: [], runs: [] },
    cache: { context: EXPENSES_USER_DATA_CACHE_KEY, shops: EXPENSES_SHOPS_CACHE_KEY, runs: EXPENSES_CACHE_KEY },
    parseCached: { context: parseCachedPayContext, shops: listOf<ShopEntry>(), runs: listOf<ExpenseRun>() },
    load: async ({ isCurrent }) => {
      const context = await resolvePayContext();
      if (!context) return {};
      const { start, end } = rangeRef.current;
      const rangeChoice = `${start.toISOString()}|${end.toISOString()}`;
      const loadShops = async (): Promise<ShopEntry[]> => {
        try {
          return (await listActiveShops(supabase, context.enterpriseId, 'name')).map(({ id, name }) => ({ id, name }));
        } catch (error) {
          console.error('Load shops error:', describeError(error));
          return [];
        }
      };
      const loadExpenses = async (): Promise<Partial<Data>> => {
        try {
          const rows = await listExpenseRuns(supabase, {
            enterpriseId: context.enterpriseId,
            start: start.toISOString(),
            end: end.toISOString(),
          });
          if (isCurrent()) runsOf.answered(rangeChoice);
          return { runs: rows.map(toExpenseRun) };
        } catch (error) {
          console.error('Load expenses error:', describeError(error));
          if (isCurrent()) runsOf.failed(rangeChoice);
          return {};
        }
      };
      const [shops, runs] = await Promise.all([loadShops(), loadExpenses()]);
      return { context, shops, ...runs };
    },
    onError: (error) => {
      console.error('Load expenses error:', describeError(error));
      showError('Error', 'Failed to load expenses');
    },
  });
  const { context, shops, runs } = load.data;
  const { setData, reload } = load;
  const enterpriseId = context?.enterpriseId ?? null;
  const isOwner = context?.isOwner === true;
  const assignedShopId = context && !context.isOwner ? context.assignedShopId : null;
  // A staff member's filter is always their shop (or every run without one).
  const filter = context && !context.isOwner ? (assignedShopId ?? 'all') : shopFilter;

  const startMs = range.start.getTime();
  const endMs = range.end.getTime();
  const firstRange = useRef(true);
  useEffect(() => {
    if (firstRange.current) {
      firstRange.current = false;
      return;
    }
    if (enterpriseId) void reload();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [startMs, endMs]);

  const handleRangeModeChange = (mode: string) => {
    const bounds = rangeForMode(mode as RunRangeMode);
    setRange((prev) => (bounds ? { mode: mode as RunRangeMode, ...bounds } : { ...prev, mode: mode as RunRangeMode }));
    if (bounds && bounds.start.getTime() === startMs && bounds.end.getTime() === endMs && enterpriseId) void reload();
  };

  const setRuns = useCallback(
    (update: (list: ExpenseRun[]) => ExpenseRun[]) => setData((data) => ({ ...data, runs: update(data.runs) })),
    [setData],
  );

  const shown = useMemo(
    () => shownExpenseRuns(runs, { shopId: filter, status: statusFilter, start: range.start, end: range.end }),
    [runs, filter, statusFilter, range.start, range.end],
  );
  const totals = useMemo(() => expenseTotals(shown), [shown]);

  const fetchPeriodPayrollTotals = useCallback(
    async (start: Date, end: Date, shopId: string | null) => {
      if (!enterpriseId) return { base: 0, commission: 0 };
      try {
        return await fetchPeriodPayTotals(supabase, { start: start.toISOString(), end: end.toISOString(), shopId });
      } catch (error) {
        console.error('Fetch period payroll exception:', describeError(error));
        return { base: 0, commission: 0 };
      }
    },
    [enterpriseId],
  );

  const handleCreateRun = useCallback(
    async (input: ExpenseRunInput) => {
      if (!enterpriseId) return;
      setCreating(true);
      try {
        const created = fromExpenseResult(await createExpenseRun(supabase, toInput(input)));
        showSuccess('Expense Run Created', `${created.items.length} items · ${money(created.totalAmount)}`);
        setNewOpen(false);
        void reload();
      } catch (error) {
        const failure = runSaveFailure(error, 'Could not create expense run');
        logFailure('Create expense run error:', error, failure.refused);
        setNotesError(failure.notesError);
        showError('Error', failure.message);
      } finally {
        setCreating(false);
      }
    },
    [enterpriseId, reload],
  );

  const handleEditRun = useCallback(
    async (input: ExpenseRunInput) => {
      if (!enterpriseId || !editing) return;
      setSaving(true);
      try {
        await updateExpenseRun(supabase, editing.id, toInput(input));
        showSuccess('Expense Run Updated');
        setEditing(null);
        void reload();
      } catch (error) {
        const failure = runSaveFailure(error, 'Could not update expense run');
        logFailure('Edit expense run error:', error, failure.refused);
        setNotesError(failure.notesError);
        showError('Error', failure.message);
      } finally {
        setSaving(false);
      }
    },
    [enterpriseId, editing, reload],
  );

  const createRunOnce = useOneAtATime(handleCreateRun);
  const editRunOnce = useOneAtATime(handleEditRun);

  const recordRun = useCallback(
    async (run: ExpenseRun) => {
      if (!enterpriseId) return;
      const confirmed = await confirmDestructive({
        title: 'Record Expense Run',
        message: 'Mark this expense run as recorded? This cannot be undone.',
        confirmText: 'Record',
      });
      if (!confirmed) return;
      try {
        const recorded = fromExpenseResult(await recordExpenseRun(supabase, run.id));
        setRuns((list) => list.map((r) => (r.id === run.id ? recorded : r)));
        showSuccess('Expense Run Recorded');
      } catch (error) {
        console.error('Record run error:', describeError(error));
        showError('Error', errorMessage(error, 'Could not update'));
      }
    },
    [enterpriseId, setRuns],
  );

  const deleteRun = useCallback(
    async (run: ExpenseRun) => {
      const confirmed = await confirmDestructive({
        title: 'Delete Expense Run',
        message: 'This will permanently delete this expense run and all its items. Continue?',
        confirmText: 'Delete',
      });
      if (!confirmed || !enterpriseId) return;
      try {
        await deleteExpenseRun(supabase, run.id);
        setRuns((list) => list.filter((r) => r.id !== run.id));
        showSuccess('Expense Run Deleted');
      } catch (error) {
        console.error('Delete run error:', describeError(error));
        showError('Error', errorMessage(error, 'Could not delete'));
      }
    },
    [enterpriseId, setRuns],
  );

  const stillLoading = load.loading && !load.painted;
  const rangeName = `${formatDateShort(range.start)} to ${formatDateShort(range.end)}`;
  const assignedName = assignedShopId
    ? (shops.find((s) => s.id === assignedShopId)?.name ?? 'Unknown shop')
    : 'No shop assigned';

  const above = (
    <View>
      <View style={styles.range}>
        <RangeChips testID="expenses-range" chips={RANGE_CHIPS} mode={range.mode} onPick={handleRangeModeChange} />
        <PeriodBoxes
          testID="expenses-period"
          pickers={{
            start: range.start,
            end: range.end,
            startOpen,
            endOpen,
            setStartOpen,
            setEndOpen,
            onStart: (day) => setRange((prev) => ({ ...prev, mode: 'custom', start: startOfDay(day) })),
            onEnd: (day) => setRange((prev) => ({ ...prev, mode: 'custom', end: endOfDay(day) })),
          }}
        />
      </View>
      <StatusTabs testID="expenses-tabs" tabs={STATUS_TABS} value={statusFilter} onChange={setStatusFilter} />
    </View>
  );

  return (
    <SafeAreaView style={styles.safe} edges={['top', 'left', 'right']} testID="expenses-screen">
      <StatusBar style="light" />
      <PayHeader testID="expenses-header" title="Expenses" subtitle={isOwner ? 'Manage costs' : 'View expenses'}>
        {runsOf.figures === 'notLoaded' ? null : (
          <TotalsCard
            testID="expenses-totals"
            figures={[
              { label: 'Total', value: money(totals.all) },
              { label: 'Draft', value: money(totals.draft), tone: 'unpaid' },
              { label: 'Recorded', value: money(totals.recorded), tone: 'paid' },
            ]}
          />
        )}
        <FiguresNote state={runsOf.figures} choiceName={rangeName} testID="expenses-figures" />
      </PayHeader>
      {isOwner ? (
        shops.length > 0 ? (
          <View>
            <ShopChips testID="expenses-shops" shops={shops} value={shopFilter} onChange={setShopFilter} />
          </View>
        ) : null
      ) : (
        <View style={styles.badge} testID="expenses-viewing">
          <Ionicons name="storefront-outline" size={16} color={colors.brandDark} />
          <Text style={styles.badgeText}>{`Viewing: ${assignedName} + All Shops`}</Text>
        </View>
      )}
      <FlatList
        testID="expenses-list"
        data={stillLoading || runsOf.figures === 'notLoaded' ? [] : shown}
        keyExtractor={(run) => run.id}
        ListHeaderComponent={above}
        contentContainerStyle={styles.list}
        refreshControl={
          <RefreshControl
            refreshing={load.refreshing}
            onRefresh={() => (enterpriseId ? void load.refresh() : undefined)}
            colors={[colors.brand]}
            tintColor={colors.brand}
          />
        }
        ListEmptyComponent={
          runsOf.figures === 'notLoaded' ? null : (
          <PayListEmpty
            loading={stillLoading}
            testID="expenses"
            loadingLabel="Loading expenses"
            skeleton={<RunSkeletonCard />}
            icon="receipt-outline"
            text="No expense runs found"
            action={
              isOwner
                ? { label: 'Create Expense Run', testID: 'expenses-empty-add', onPress: openNewRun, icon: 'add' }
                : null
            }
          />
          )
        }
        renderItem={({ item }) => (
          <View style={styles.cards}>
            <ExpenseRunCard
              run={item}
              expanded={expandedId === item.id}
              isOwner={isOwner}
              onToggle={() => setExpandedId((open) => (open === item.id ? null : item.id))}
              onDelete={() => deleteRun(item)}
              onRecord={() => recordRun(item)}
              onEdit={() => {
                setNotesError(null);
                setEditing(item);
              }}
            />
          </View>
        )}
      />
      {isOwner ? <FloatingAdd testID="expenses-add" label="New expense run" onPress={openNewRun} /> : null}
      <NewExpenseRunModal
        visible={newOpen}
        onClose={() => setNewOpen(false)}
        onSubmit={createRunOnce}
        shops={shops}
        busy={creating}
        loadPayTotals={fetchPeriodPayrollTotals}
        notesError={notesError}
        onNotesChange={clearNotesError}
      />
      <EditExpenseRunModal
        run={editing}
        onClose={() => setEditing(null)}
        onSubmit={editRunOnce}
        shops={shops}
        busy={saving}
        notesError={notesError}
        onNotesChange={clearNotesError}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: colors.background },
  list: { paddingBottom: 100, flexGrow: 1 },
  range: { paddingHorizontal: 16, paddingTop: 12 },
  cards: { paddingHorizontal: 16 },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    alignSelf: 'flex-start',
    marginHorizontal: 16,
    marginTop: 10,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 999,
    backgroundColor: colors.brandPale,
  },
  badgeText: { color: colors.brandDark, fontWeight: '600', fontSize: 13 },
});
