// Payroll: the owner prepares, checks, pays and removes payroll runs; a staff member looks
// up their own pay. Every write is one of the owner's payroll functions.
import { StatusBar } from 'expo-status-bar';
import React, { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { supabase } from '@/app/utils/supabase';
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
import { EditPayrollRunModal, NewPayrollRunModal, type NewRunRequest } from '@/components/payroll/PayrollSheets';
import { RunCard } from '@/components/payroll/RunCard';
import { errorMessage, showError, showSuccess, showToast } from '@/components/ui/feedback';
import { FiguresNote } from '@/components/ui/FiguresNote';
import { colors } from '@/components/ui/theme';
import { parseCachedPayContext, resolvePayContext, type PayContext } from '@/hooks/payContext';
import { useCachedLoad } from '@/hooks/useCachedLoad';
import { useFiguresOf } from '@/hooks/useFiguresOf';
import { useOneAtATime } from '@/hooks/useOneAtATime';
import { listPayStaff } from '@/lib/data/commissions';
import {
  createPayrollRun,
  deletePayrollRun,
  fetchLastBaseSalaries,
  fetchPendingCommissions,
  listPayrollRuns,
  markPayrollRunPaid,
  setPayrollItemStatus,
  updatePayrollRun,
} from '@/lib/data/payroll';
import { listActiveShops } from '@/lib/data/shops';
import { describeError, logFailure } from '@/lib/errors';
import { toEmployeeRow, type EmployeeRow } from '@/lib/pay/commissions';
import { endOfDay, formatDateShort, money, startOfDay, toNum } from '@/lib/pay/format';
import {
  createdRunDetail,
  fromRunResult,
  runTotals,
  toPayrollRun,
  visibleRuns,
  type EditItem,
  type PayrollItem,
  type PayrollRun,
} from '@/lib/pay/payroll';
import { defaultRunRange, rangeForMode, runSaveFailure, type RunRange, type RunRangeMode } from '@/lib/pay/runs';
import { confirmDestructive } from '@/platform/confirm';
import { keyValueStore } from '@/platform/keyValueStore';

export const PAYROLL_USER_DATA_CACHE_KEY = 'ssvc_payroll_user_data_cache';
export const PAYROLL_EMPLOYEES_CACHE_KEY = 'ssvc_payroll_employees_cache';
export const PAYROLL_SHOPS_CACHE_KEY = 'ssvc_payroll_shops_cache';
export const PAYROLL_RUNS_CACHE_KEY = 'ssvc_payroll_runs_cache';

type ShopEntry = { id: string; name: string };
type Data = { context: PayContext | null; staff: EmployeeRow[]; shops: ShopEntry[]; runs: PayrollRun[] };

const RANGE_CHIPS = [
  { value: 'last2Months', label: 'Last 2 Months' },
  { value: 'thisMonth', label: 'This Month' },
];
const STATUS_TABS = [
  { value: 'all', label: 'All' },
  { value: 'pending', label: 'Pending' },
  { value: 'paid', label: 'Paid' },
];

const listOf =
  <T,>() =>
  (text: string): T[] | null => {
    const value = JSON.parse(text) as unknown;
    return Array.isArray(value) ? (value as T[]) : null;
  };

export default function PayrollScreen() {
  const [range, setRange] = useState<RunRange>(() => defaultRunRange());
  const [startOpen, setStartOpen] = useState(false);
  const [endOpen, setEndOpen] = useState(false);
  const [shopChip, setShopChip] = useState('all');
  const [tab, setTab] = useState<'all' | 'pending' | 'paid'>('all');
  const [expandedId, setExpandedId] = useState<string | null>(null);
  const [newOpen, setNewOpen] = useState(false);
  const [creating, setCreating] = useState(false);
  // The message under the new run's notes when a save refused them.
  const [notesError, setNotesError] = useState<string | null>(null);
  const openNewRun = useCallback(() => {
    setNotesError(null);
    setNewOpen(true);
  }, []);
  const [togglingItemId, setTogglingItemId] = useState<string | null>(null);
  const [markingRunId, setMarkingRunId] = useState<string | null>(null);
  const [editing, setEditing] = useState<PayrollRun | null>(null);
  const [saving, setSaving] = useState(false);

  const rangeRef = useRef(range);
  useLayoutEffect(() => {
    rangeRef.current = range;
  });

  // Whether the runs held are of the range in view (a failed load of a new range leaves the
  // old range's runs, whose totals would be false under the new one).
  const runsOf = useFiguresOf();
  const load = useCachedLoad<Data>({
    initial: { context: null, staff: [], shops: [], runs: [] },
    cache: {
      context: PAYROLL_USER_DATA_CACHE_KEY,
      staff: PAYROLL_EMPLOYEES_CACHE_KEY,
      shops: PAYROLL_SHOPS_CACHE_KEY,
      runs: PAYROLL_RUNS_CACHE_KEY,
    },
    parseCached: {
      context: parseCachedPayContext,
      staff: listOf<EmployeeRow>(),
      shops: listOf<ShopEntry>(),
      runs: listOf<PayrollRun>(),
    },
    load: async ({ isCurrent }) => {
      const context = await resolvePayContext();
      if (!context) return {};
      const { start, end } = rangeRef.current;
      const rangeChoice = `${start.toISOString()}|${end.toISOString()}`;
      const loadShops = async (): Promise<ShopEntry[]> => {
        try {
          return (await listActiveShops(supabase, context.enterpriseId, 'name')).map(({ id, name }) => ({ id, name }));
        } catch (error) {
          console.error('Error loading shops:', describeError(error));
          return [];
        }
      };
      const loadEmployees = async (): Promise<Partial<Data>> => {
        try {
          return { staff: (await listPayStaff(supabase, context.enterpriseId)).map(toEmployeeRow) };
        } catch (error) {
          console.error('Error loading staff:', describeError(error));
          return {};
        }
      };
      const loadRuns = async (): Promise<Partial<Data>> => {
        if (!context.isOwner && !context.currentEmployeeId) return { runs: [] };
        try {
          const rows = await listPayrollRuns(supabase, {
            enterpriseId: context.enterpriseId,
            start: start.toISOString(),
            end: end.toISOString(),
            employeeId: context.isOwner ? null : context.currentEmployeeId,
          });
          if (isCurrent()) runsOf.answered(rangeChoice);
          return { runs: rows.map(toPayrollRun) };
        } catch (error) {
          console.error('Error loading payroll runs:', describeError(error));
          if (isCurrent()) runsOf.failed(rangeChoice);
          return {};
        }
      };
      const [shops, staff, runs] = await Promise.all([loadShops(), loadEmployees(), loadRuns()]);
      return { context, shops, ...staff, ...runs };
    },
    onError: (error) => {
      console.error('Error loading payroll:', describeError(error));
      showError('Error', 'Failed to load payroll');
    },
  });
  const { context, staff, shops, runs } = load.data;
  const { setData, reload } = load;
  const enterpriseId = context?.enterpriseId ?? null;
  const isOwner = context?.isOwner === true;

  // A change of range reloads the runs of the new range (once the enterprise is known).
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
    // The same chip again recomputes the same bounds: load all the same.
    if (bounds && bounds.start.getTime() === startMs && bounds.end.getTime() === endMs && enterpriseId) void reload();
  };

  const setRuns = useCallback(
    (update: (list: PayrollRun[]) => PayrollRun[]) => setData((data) => ({ ...data, runs: update(data.runs) })),
    [setData],
  );
  const replaceRun = useCallback((run: PayrollRun) => setRuns((list) => list.map((r) => (r.id === run.id ? run : r))), [setRuns]);

  const shown = useMemo(
    () =>
      visibleRuns(runs, {
        isOwner,
        currentEmployeeId: context?.currentEmployeeId ?? null,
        shopId: isOwner ? shopChip : 'all',
        tab,
        start: range.start,
        end: range.end,
      }),
    [runs, isOwner, context?.currentEmployeeId, shopChip, tab, range.start, range.end],
  );
  const totals = useMemo(() => runTotals(shown), [shown]);
  const byId = useMemo(() => new Map(runs.map((r) => [r.id, r])), [runs]);

  const loadBaseSalaries = useCallback(async (ids: string[]) => {
    try {
      return await fetchLastBaseSalaries(supabase, ids);
    } catch (error) {
      console.error('Error fetching base salaries:', describeError(error));
      return new Map<string, number>();
    }
  }, []);
  const loadPendingCommissions = useCallback(async (ids: string[]) => {
    try {
      return await fetchPendingCommissions(supabase, ids);
    } catch (error) {
      console.error('Error fetching pending commissions:', describeError(error));
      return new Map<string, { amount: number; ids: string[] }>();
    }
  }, []);

  const handleCreateRun = useCallback(
    async (request: NewRunRequest) => {
      if (!enterpriseId) return;
      setCreating(true);
      try {
        const created = await createPayrollRun(supabase, {
          shopId: request.shopId,
          periodStart: request.periodStart.toISOString(),
          periodEnd: request.periodEnd.toISOString(),
          notes: request.notes || null,
          items: request.rows.map((row) => ({
            employee_id: row.employeeId,
            base_salary: toNum(row.baseSalary),
            bonuses: toNum(row.bonuses),
            deductions: toNum(row.deductions),
            commission_ids: row.commissionIds,
          })),
        });
        const { detail, heldElsewhere } = createdRunDetail(request.rows, fromRunResult(created));
        showToast('success', 'Payroll Run Created', detail, heldElsewhere ? 5000 : undefined);
        setNewOpen(false);
        void reload();
      } catch (error) {
        const failure = runSaveFailure(error, 'Could not create payroll run');
        logFailure('Error creating payroll run:', error, failure.refused);
        setNotesError(failure.notesError);
        showError('Error', failure.message);
      } finally {
        setCreating(false);
      }
    },
    [enterpriseId, reload],
  );

  const handleEditRun = useCallback(
    async (items: EditItem[]) => {
      if (!enterpriseId || !editing) return;
      setSaving(true);
      try {
        const saved = await updatePayrollRun(
          supabase,
          editing.id,
          items.map((i) => ({ id: i.id, base_salary: i.baseSalary, bonuses: i.bonuses, deductions: i.deductions })),
        );
        const edited = fromRunResult(saved);
        replaceRun(edited);
        // An edit is kept in the runs entry at once.
        await keyValueStore.setItem(
          PAYROLL_RUNS_CACHE_KEY,
          JSON.stringify(runs.map((r) => (r.id === edited.id ? edited : r))),
        );
        showSuccess('Payroll Run Updated');
        setEditing(null);
      } catch (error) {
        const failure = runSaveFailure(error, 'Could not update run');
        logFailure('Error updating payroll run:', error, failure.refused);
        showError('Error', failure.message);
      } finally {
        setSaving(false);
      }
    },
    [enterpriseId, editing, replaceRun, runs],
  );

  const toggleItemPaid = useCallback(
    async (item: PayrollItem) => {
      if (!isOwner) return;
      const status = item.status === 'paid' ? 'pending' : 'paid';
      setTogglingItemId(item.id);
      try {
        replaceRun(fromRunResult(await setPayrollItemStatus(supabase, item.id, status)));
        showSuccess(status === 'paid' ? 'Marked as Paid' : 'Marked as Unpaid');
      } catch (error) {
        console.error('Error updating payroll item:', describeError(error));
        showError('Error', errorMessage(error, 'Could not update'));
      } finally {
        setTogglingItemId(null);
      }
    },
    [isOwner, replaceRun],
  );

  const markRunPaid = useCallback(
    async (run: PayrollRun) => {
      const pending = run.items.filter((i) => i.status !== 'paid').length;
      if (pending === 0) return;
      const confirmed = await confirmDestructive({
        title: 'Mark Run as Paid',
        message: `Mark ${pending} employee${pending === 1 ? '' : 's'} as paid for this run? Any unpaid commissions bundled into it will also be marked paid.`,
        confirmText: 'Confirm',
      });
      if (!confirmed || !enterpriseId) return;
      setMarkingRunId(run.id);
      try {
        const paid = await markPayrollRunPaid(supabase, run.id);
        replaceRun(fromRunResult(paid));
        showSuccess('Payroll Run Paid', `${paid.marked_count} employees marked paid`);
      } catch (error) {
        console.error('Error paying payroll run:', describeError(error));
        showError('Error', errorMessage(error, 'Could not update'));
      } finally {
        setMarkingRunId(null);
      }
    },
    [enterpriseId, replaceRun],
  );

  const deleteRun = useCallback(
    async (run: PayrollRun) => {
      const paid = run.status === 'paid';
      const confirmed = await confirmDestructive(
        paid
          ? {
              title: 'Delete Paid Payroll Run',
              message:
                'This will permanently delete this paid payroll run. All linked commissions will be reverted to pending (unpaid). Continue?',
              confirmText: 'Delete',
            }
          : {
              title: 'Delete Payroll Run',
              message:
                'This will permanently delete this draft run and release any commissions it reserved (they stay unpaid and become available for a future run). Continue?',
              confirmText: 'Delete',
            },
      );
      if (!confirmed || !enterpriseId) return;
      try {
        await deletePayrollRun(supabase, run.id);
        setRuns((list) => list.filter((r) => r.id !== run.id));
        showSuccess(paid ? 'Paid Run Deleted' : 'Draft Deleted');
      } catch (error) {
        console.error('Error deleting payroll run:', describeError(error));
        showError('Error', errorMessage(error, 'Could not delete'));
      }
    },
    [enterpriseId, setRuns],
  );

  const stillLoading = load.loading && !load.painted;
  const rangeName = `${formatDateShort(range.start)} to ${formatDateShort(range.end)}`;

  const above = (
    <View>
      <View style={styles.range}>
        <RangeChips testID="payroll-range" chips={RANGE_CHIPS} mode={range.mode} onPick={handleRangeModeChange} />
        <PeriodBoxes
          testID="payroll-period"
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
      <StatusTabs testID="payroll-tabs" tabs={STATUS_TABS} value={tab} onChange={(v) => setTab(v as typeof tab)} />
    </View>
  );

  // One tap, one run: the busy flags reach the buttons only on the next render.
  const createRunOnce = useOneAtATime(handleCreateRun);
  const editRunOnce = useOneAtATime(handleEditRun);

  return (
    <SafeAreaView style={styles.safe} edges={['top', 'left', 'right']} testID="payroll-screen">
      <StatusBar style="light" />
      <PayHeader testID="payroll-header" title="Payroll" subtitle={isOwner ? 'Runs & Payouts' : 'Your Payroll History'}>
        {runsOf.figures === 'notLoaded' ? null : (
          <TotalsCard
            testID="payroll-totals"
            figures={[
              { label: 'Total', value: money(totals.all) },
              { label: 'Pending', value: money(totals.pending), tone: 'unpaid' },
              { label: 'Paid', value: money(totals.paid), tone: 'paid' },
            ]}
          />
        )}
        <FiguresNote state={runsOf.figures} choiceName={rangeName} testID="payroll-figures" />
      </PayHeader>
      {isOwner && shops.length > 0 ? (
        <View>
          <ShopChips testID="payroll-shops" shops={shops} value={shopChip} onChange={setShopChip} />
        </View>
      ) : null}
      <FlatList
        testID="payroll-list"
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
            testID="payroll"
            loadingLabel="Loading payroll"
            skeleton={<RunSkeletonCard />}
            icon="cash-outline"
            text="No payroll runs found"
            action={isOwner ? { label: 'Create Payroll Run', testID: 'payroll-empty-add', onPress: openNewRun } : null}
          />
          )
        }
        renderItem={({ item }) => (
          <View style={styles.cards}>
            <RunCard
              run={item}
              wholeRun={byId.get(item.id) ?? item}
              expanded={expandedId === item.id}
              isOwner={isOwner}
              togglingItemId={togglingItemId}
              markingRun={markingRunId === item.id}
              onToggleExpand={() => setExpandedId((open) => (open === item.id ? null : item.id))}
              onToggleItem={toggleItemPaid}
              onMarkAll={() => markRunPaid(byId.get(item.id) ?? item)}
              onDelete={() => deleteRun(byId.get(item.id) ?? item)}
              onEdit={() => setEditing(byId.get(item.id) ?? item)}
            />
          </View>
        )}
      />
      {isOwner ? <FloatingAdd testID="payroll-add" label="New payroll run" onPress={openNewRun} /> : null}
      <NewPayrollRunModal
        visible={newOpen}
        onClose={() => setNewOpen(false)}
        notesError={notesError}
        onNotesChange={() => setNotesError(null)}
        onCreate={createRunOnce}
        shops={shops}
        staff={staff}
        creating={creating}
        enterpriseId={enterpriseId}
        loadBaseSalaries={loadBaseSalaries}
        loadPendingCommissions={loadPendingCommissions}
      />
      <EditPayrollRunModal run={editing} onClose={() => setEditing(null)} onSave={editRunOnce} saving={saving} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: colors.background },
  list: { paddingBottom: 100, flexGrow: 1 },
  range: { paddingHorizontal: 16, paddingTop: 12 },
  cards: { paddingHorizontal: 16 },
});
