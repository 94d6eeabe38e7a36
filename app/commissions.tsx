// Staff commissions: the owner reviews a week's, a month's or a chosen period's commission
// records per staff member and marks them paid; a staff member sees their own history.
import { StatusBar } from 'expo-status-bar';
import React, { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { supabase } from '@/app/utils/supabase';
import { EmployeeCard, EmployeeSkeletonCard } from '@/components/commissions/EmployeeCard';
import { PayHeader, PayListEmpty, PeriodBoxes, RangeChips, ShopChips, StatusTabs, TotalsCard } from '@/components/pay/PayParts';
import { parseCachedPayContext, resolvePayContext, type PayContext } from '@/hooks/payContext';
import { errorMessage, showError, showSuccess } from '@/components/ui/feedback';
import { FiguresNote } from '@/components/ui/FiguresNote';
import { SearchBox } from '@/components/ui/ListScreen';
import { colors } from '@/components/ui/theme';
import { useCachedLoad } from '@/hooks/useCachedLoad';
import { useFiguresOf } from '@/hooks/useFiguresOf';
import { listCommissions, listPayStaff, markCommissionsPaid, setCommissionStatus } from '@/lib/data/commissions';
import { listActiveShops } from '@/lib/data/shops';
import { describeError } from '@/lib/errors';
import { formatKshWhole } from '@/lib/format/money';
import {
  buildSummaries,
  parseCachedRecords,
  patchStatuses,
  toCommissionRecord,
  toEmployeeRow,
  type CommissionRecord,
  type EmployeeRow,
  type StatusTab,
} from '@/lib/pay/commissions';
import { endOfDay, endOfMonth, endOfWeek, formatDateShort, startOfDay, startOfMonth, startOfWeek } from '@/lib/pay/format';
import { confirmDestructive } from '@/platform/confirm';
import { keyValueStore } from '@/platform/keyValueStore';

/**
 * The context and staff entries are read by useCachedLoad through the parsers given to it. The
 * records entry is handled by the screen itself, because its rows mean something only together
 * with the start and end they were loaded for.
 */
export const COMMISSIONS_USER_DATA_CACHE_KEY = 'ssvc_commissions_user_data_cache';
export const COMMISSIONS_EMPLOYEES_CACHE_KEY = 'ssvc_commissions_employees_cache';
export const COMMISSIONS_RECORDS_CACHE_KEY = 'ssvc_commissions_records_cache';

/**
 * The union type below is derived from this list. 'custom' has no chip of its own: it is set when
 * either date box changes, so neither chip's value matches the mode then.
 */
export const COMMISSION_RANGE_MODES = ['weekly', 'monthly', 'custom'] as const;
type CommissionRangeMode = (typeof COMMISSION_RANGE_MODES)[number];

type ShopEntry = { id: string; name: string };
/**
 * Context stays null until a cached or fresh one arrives. Shops have no cache entry, so they come
 * from the load alone.
 */
type Data = { context: PayContext | null; staff: EmployeeRow[]; shops: ShopEntry[] };
type Range = { start: Date; end: Date };
/** The range last loaded, as sent, with whose records it holds. */
type LoadedRange = { start: string; end: string; scope: string };

const RANGE_CHIPS = [
  { value: 'weekly', label: 'This Week' },
  { value: 'monthly', label: 'This Month' },
];
/**
 * The stored status is 'pending'; 'Unpaid' is only its label, so filters and updates must use the
 * value and not the label.
 */
const STATUS_TABS = [
  { value: 'all', label: 'All' },
  { value: 'pending', label: 'Unpaid' },
  { value: 'paid', label: 'Paid' },
];

const weekOf = (now: Date): Range => ({ start: startOfWeek(now), end: endOfWeek(now) });

/** Whose records a load asks for: the whole enterprise's, or one staff member's. */
const scopeOf = (context: PayContext) => (context.isOwner ? 'all' : (context.currentEmployeeId ?? ''));

/**
 * Text that parses to something other than an array gives null. The row type is asserted by a
 * cast, so a change to EmployeeRow also changes what older cached text is taken to be.
 */
const parseStaff = (text: string): EmployeeRow[] | null => {
  const value = JSON.parse(text) as unknown;
  return Array.isArray(value) ? (value as EmployeeRow[]) : null;
};

/**
 * Two loads feed the screen. useCachedLoad brings the context, staff and shops; once a context
 * exists, an effect asks loadCommissions for the records of the range. Summaries and totals are
 * then worked out in memory from staff and records, so picking a shop, typing a name or changing
 * the tab sends no query, while changing the range does. Status changes go to the server first and
 * are then patched into the records and their cache entry.
 */
export default function CommissionsScreen() {
  const [mode, setMode] = useState<CommissionRangeMode>('weekly');
  // The initializer is a function so that the week is worked out on the first render only.
  const [range, setRange] = useState<Range>(() => weekOf(new Date()));
  const [records, setRecords] = useState<CommissionRecord[]>([]);
  // Set by the cached entry or by a reply, and not reset afterwards. It tells an empty list that
  // has been answered from one still waiting.
  const [recordsShown, setRecordsShown] = useState(false);
  const [loadingRecords, setLoadingRecords] = useState(false);
  const [pulling, setPulling] = useState(false);
  const [shopChip, setShopChip] = useState('all');
  const [search, setSearch] = useState('');
  const [tab, setTab] = useState<StatusTab>('all');
  const [expandedId, setExpandedId] = useState<string | null>(null);
  const [startOpen, setStartOpen] = useState(false);
  const [endOpen, setEndOpen] = useState(false);
  const [togglingId, setTogglingId] = useState<string | null>(null);
  const [markingId, setMarkingId] = useState<string | null>(null);

  // Null means no range is held. It is a ref because async code must read the current value when
  // it resumes, and changing it needs no render.
  const lastRange = useRef<LoadedRange | null>(null);
  const rangeRef = useRef(range);
  // With no dependency list this runs after every commit, and layout effects run before passive
  // ones. When the loading effect below calls loadCommissions, rangeRef therefore already has the
  // new range, and the reply is compared with what the user has chosen by then.
  useLayoutEffect(() => {
    rangeRef.current = range;
  });
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const load = useCachedLoad<Data>({
    initial: { context: null, staff: [], shops: [] },
    cache: { context: COMMISSIONS_USER_DATA_CACHE_KEY, staff: COMMISSIONS_EMPLOYEES_CACHE_KEY },
    parseCached: { context: parseCachedPayContext, staff: parseStaff },
    // The context comes first because both queries need its enterprise id. Without one the result
    // is empty and neither query is sent.
    load: async () => {
      const context = await resolvePayContext();
      if (!context) return {};
      // A failure returns no staff key at all, since an empty array would read as a real answer of
      // "no staff". The shops loader differs: its failure does give an empty list, which hides the
      // shop chips.
      const loadEmployees = async (): Promise<Partial<Data>> => {
        try {
          return { staff: (await listPayStaff(supabase, context.enterpriseId)).map(toEmployeeRow) };
        } catch (error) {
          console.error('Error loading staff:', describeError(error));
          return {};
        }
      };
      const loadShops = async (): Promise<ShopEntry[]> => {
        // Shop chips are drawn for the owner alone, so others skip the query.
        if (!context.isOwner) return [];
        try {
          return (await listActiveShops(supabase, context.enterpriseId, 'name')).map(({ id, name }) => ({ id, name }));
        } catch (error) {
          console.error('Error loading shops:', describeError(error));
          return [];
        }
      };
      // Both loaders catch their own errors, so one failing neither rejects the pair nor loses the
      // context. Within this function that leaves resolvePayContext as the step whose rejection
      // can reach onError.
      const [staff, shops] = await Promise.all([loadEmployees(), loadShops()]);
      return { context, shops, ...staff };
    },
    onError: (error) => {
      console.error('Error loading commissions:', describeError(error));
      showError('Error', 'Failed to load commissions');
    },
  });
  const { context, staff, shops } = load.data;
  const enterpriseId = context?.enterpriseId ?? null;
  // False while the context is still null, so owner controls and owner actions stay off until the
  // role is known.
  const isOwner = context?.isOwner === true;
  const scope = context ? scopeOf(context) : null;

  // The records entry: its records and range, unless a load has answered first.
  useEffect(() => {
    keyValueStore
      .getItem(COMMISSIONS_RECORDS_CACHE_KEY)
      .then((text) => {
        // The stored entry is read asynchronously and may arrive after a server reply. A range
        // already in lastRange means newer records are held, and the cached ones must not replace
        // them.
        if (!text || !mounted.current || lastRange.current) return;
        const cached = parseCachedRecords(text);
        if (!cached) return;
        setRecords(cached.data);
        setRecordsShown(true);
        // An entry without both dates still shows its records but leaves lastRange null, so the
        // range in view counts as not held and is queried.
        if (cached.start && cached.end) {
          // This must be set before setRange. The new range triggers the loading effect, which
          // then finds it held under the 'cache' scope and returns without a query.
          lastRange.current = { start: cached.start, end: cached.end, scope: 'cache' };
          setRange({ start: new Date(cached.start), end: new Date(cached.end) });
        }
      })
      .catch((error: unknown) => console.error('Failed to load cached commissions:', describeError(error)));
  }, []);

  // Whether the records held are of the range in view (see useFiguresOf).
  const recordsOf = useFiguresOf();
  const { answered: recordsAnswered, failed: recordsFailed } = recordsOf;
  // Loads one range for one scope. A range already held returns early unless force is set. A reply
  // replaces the records, lastRange and the cache entry together; a failed query leaves the
  // records as they were and only reports the failure for that range. The refs and stable setters
  // keep the callback from depending on the range, so it does not change with each date picked.
  const loadCommissions = useCallback(
    async (ctx: PayContext, bounds: Range, force = false) => {
      // The ISO strings serve both as query bounds and as the range's identity: two Date objects
      // for the same instant differ by reference but give equal strings.
      const wanted: LoadedRange = { start: bounds.start.toISOString(), end: bounds.end.toISOString(), scope: scopeOf(ctx) };
      const held = lastRange.current;
      // The range just loaded stands while its records are held (the cached entry stands
      // for the signed-in user's own scope, which its context said).
      if (!force && held && held.start === wanted.start && held.end === wanted.end && (held.scope === wanted.scope || held.scope === 'cache')) {
        return;
      }
      // A staff member without an employee id must stop here. The request below uses a null
      // employeeId for the owner's view of everybody, so going on would ask for the whole
      // enterprise's records.
      if (!ctx.isOwner && !ctx.currentEmployeeId) return;
      setLoadingRecords(true);
      try {
        const rows = await listCommissions(supabase, {
          enterpriseId: ctx.enterpriseId,
          start: wanted.start,
          end: wanted.end,
          employeeId: ctx.isOwner ? null : ctx.currentEmployeeId,
        });
        // Read again after the await, because the user may have picked other dates meanwhile. If a
        // week is requested and the month is chosen before it answers, the week's rows no longer
        // match the bounds and are dropped.
        const now = rangeRef.current;
        // A reply for a range no longer in force is dropped.
        if (!mounted.current || now.start.toISOString() !== wanted.start || now.end.toISOString() !== wanted.end) return;
        const next = rows.map(toCommissionRecord);
        // Recorded only once the reply is accepted. A range whose query failed is thus not held,
        // and a later call for it asks again.
        lastRange.current = wanted;
        recordsAnswered(`${wanted.start}|${wanted.end}|${wanted.scope}`);
        setRecords(next);
        setRecordsShown(true);
        await keyValueStore.setItem(
          COMMISSIONS_RECORDS_CACHE_KEY,
          JSON.stringify({ start: wanted.start, end: wanted.end, data: next }),
        );
      } catch (error) {
        console.error('Error loading commissions:', describeError(error));
        // A failure counts only for the range still in view; one for dates already left must not
        // mark the current figures as failed.
        const now = rangeRef.current;
        if (mounted.current && now.start.toISOString() === wanted.start && now.end.toISOString() === wanted.end) {
          recordsFailed(`${wanted.start}|${wanted.end}|${wanted.scope}`);
        }
      } finally {
        if (mounted.current) setLoadingRecords(false);
      }
    },
    [recordsAnswered, recordsFailed],
  );

  // Numbers compare by value in the dependency list, where Date objects would compare by
  // reference. Tapping "This Week" twice builds new dates, but equal instants do not start the
  // effect again.
  const startMs = range.start.getTime();
  const endMs = range.end.getTime();
  // Every change of the range, or of whose records are asked for, loads them.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (context) void loadCommissions(context, { start: new Date(startMs), end: new Date(endMs) });
    // The context's identity changes with every load; what matters is the enterprise and scope.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [enterpriseId, scope, startMs, endMs, loadCommissions]);

  // Status changes are kept in the records entry too, so a reopened screen shows them.
  const persistRecords = useCallback((next: CommissionRecord[]) => {
    // The entry needs its range beside its rows, so nothing is written while none is held, as
    // during a pulled refresh.
    const held = lastRange.current;
    if (!held) return;
    void keyValueStore
      .setItem(COMMISSIONS_RECORDS_CACHE_KEY, JSON.stringify({ start: held.start, end: held.end, data: next }))
      .catch((error: unknown) => console.error('Failed to cache commissions:', describeError(error)));
  }, []);
  // The updater form works from the latest records, so two status changes that finish close
  // together are both kept. Saving from inside it stores exactly the list that is about to be
  // shown.
  const patchRecords = useCallback(
    (changes: { id: string; status: string }[]) => {
      setRecords((prev) => {
        const next = patchStatuses(prev, changes);
        persistRecords(next);
        return next;
      });
    },
    [persistRecords],
  );

  const onRefresh = useCallback(async () => {
    if (!context) return;
    setPulling(true);
    // Forgetting the held range means that if this refresh fails, the next call for the same dates
    // queries again instead of returning early.
    lastRange.current = null;
    try {
      // The records are asked for with the context already at hand, not with the one being
      // reloaded, so the two requests can run side by side.
      await Promise.all([load.reload(), loadCommissions(context, rangeRef.current, true)]);
    } finally {
      if (mounted.current) setPulling(false);
    }
  }, [context, load, loadCommissions]);

  // The week is computed at the tap, so a screen left open into a new week moves on to it.
  const applyWeekRange = () => {
    setMode('weekly');
    setRange(weekOf(new Date()));
  };
  const applyMonthRange = () => {
    const now = new Date();
    setMode('monthly');
    setRange({ start: startOfMonth(now), end: endOfMonth(now) });
  };
  const onStartDateChange = (day: Date) => {
    setMode('custom');
    setRange((prev) => ({ ...prev, start: startOfDay(day) }));
  };
  // The end goes to the close of the chosen day and the start to its beginning, so picking the
  // same day in both boxes covers that whole day. The other bound is kept as it was.
  const onEndDateChange = (day: Date) => {
    setMode('custom');
    setRange((prev) => ({ ...prev, end: endOfDay(day) }));
  };

  // Flips one record. The list changes only after the server answers, and with the status it
  // returned, so a failed update leaves the card as it was with nothing to roll back.
  const togglePaid = useCallback(
    async (record: CommissionRecord) => {
      if (!isOwner) return;
      // Only 'paid' goes back to 'pending'; every other status becomes 'paid'.
      const status = record.status === 'paid' ? 'pending' : 'paid';
      setTogglingId(record.id);
      try {
        const result = await setCommissionStatus(supabase, record.id, status);
        patchRecords([result]);
        showSuccess(status === 'paid' ? 'Marked as Paid' : 'Marked as Unpaid');
      } catch (error) {
        console.error('Error updating commission:', describeError(error));
        showError('Error', errorMessage(error, 'Could not update status'));
      } finally {
        if (mounted.current) setTogglingId(null);
      }
    },
    [isOwner, patchRecords],
  );

  // Marks one staff member's unpaid records in a single request. The ids come from all the records
  // held, not from the filtered summaries, so the shop chip, the search and the tab do not narrow
  // what is marked.
  const markAllPaid = useCallback(
    async (employeeId: string) => {
      if (!isOwner) return;
      const ids = records.filter((r) => r.employeeId === employeeId && r.status === 'pending').map((r) => r.id);
      // With nothing pending there is no question and no request.
      if (ids.length === 0) return;
      const n = ids.length;
      // The ids were gathered before the question, so the count confirmed is the count sent: 1
      // reads "1 commission", 3 reads "3 commissions".
      const confirmed = await confirmDestructive({
        title: 'Mark All as Paid',
        message: `Mark ${n} commission${n === 1 ? '' : 's'} as paid for this employee in the selected range?`,
        confirmText: 'Confirm',
      });
      if (!confirmed) return;
      setMarkingId(employeeId);
      try {
        const marked = await markCommissionsPaid(supabase, ids);
        patchRecords(marked);
        // Counts the rows that came back rather than the ids sent, so the message reports what was
        // actually changed.
        showSuccess('Payments Recorded', `${marked.length} commissions marked paid`);
      } catch (error) {
        console.error('Error marking commissions paid:', describeError(error));
        showError('Error', errorMessage(error, 'Could not update'));
      } finally {
        if (mounted.current) setMarkingId(null);
      }
    },
    [isOwner, records, patchRecords],
  );

  // buildSummaries gets the role and employee id along with the filters, and gives the cards and
  // the three totals from the same inputs.
  const { summaries, totals } = useMemo(
    () =>
      buildSummaries(staff, records, {
        isOwner,
        currentEmployeeId: context?.currentEmployeeId ?? null,
        shopId: shopChip,
        search,
        tab,
      }),
    [staff, records, isOwner, context?.currentEmployeeId, shopChip, search, tab],
  );

  // The skeleton gives way as soon as either source has something to show: the cached context and
  // staff, or a set of records, even an empty one.
  const stillLoading = load.loading && !load.painted && !recordsShown;
  const today = new Date();

  const above = (
    <View>
      {isOwner && shops.length > 0 ? (
        <ShopChips testID="commissions-shops" shops={shops} value={shopChip} onChange={setShopChip} />
      ) : null}
      <View style={styles.range}>
        <RangeChips
          testID="commissions-range"
          chips={RANGE_CHIPS}
          mode={mode}
          busy={loadingRecords}
          onPick={(value) => (value === 'weekly' ? applyWeekRange() : applyMonthRange())}
        />
        <PeriodBoxes
          testID="commissions-period"
          pickers={{
            start: range.start,
            end: range.end,
            startOpen,
            endOpen,
            setStartOpen,
            setEndOpen,
            onStart: onStartDateChange,
            onEnd: onEndDateChange,
            maxEnd: today,
          }}
        />
      </View>
      <SearchBox
        testID="commissions-search"
        value={search}
        onChange={setSearch}
        placeholder="Search staff by name…"
        label="Search staff by name"
      />
      <StatusTabs testID="commissions-tabs" tabs={STATUS_TABS} value={tab} onChange={(v) => setTab(v as StatusTab)} />
    </View>
  );

  // While the figures are 'notLoaded', the totals, the cards and the empty-list text are all
  // withheld. Otherwise old amounts, or a "no data" message, would stand under dates that have had
  // no answer. FiguresNote gets the same state and the chosen dates.
  return (
    <SafeAreaView style={styles.safe} edges={['top', 'left', 'right']} testID="commissions-screen">
      <StatusBar style="light" />
      <PayHeader
        testID="commissions-header"
        title="Staff Commissions"
        subtitle={isOwner ? 'Breakdown & Payouts' : 'Your Commission History'}
      >
        {recordsOf.figures === 'notLoaded' ? null : (
          <TotalsCard
            testID="commissions-totals"
            figures={[
              { label: 'Total', value: formatKshWhole(totals.all) },
              { label: 'Unpaid', value: formatKshWhole(totals.pending), tone: 'unpaid' },
              { label: 'Paid', value: formatKshWhole(totals.paid), tone: 'paid' },
            ]}
          />
        )}
        <FiguresNote
          state={recordsOf.figures}
          choiceName={`${formatDateShort(range.start)} to ${formatDateShort(range.end)}`}
          testID="commissions-figures"
        />
      </PayHeader>
      <FlatList
        testID="commissions-list"
        data={stillLoading || recordsOf.figures === 'notLoaded' ? [] : summaries}
        keyExtractor={(s) => s.id}
        ListHeaderComponent={above}
        contentContainerStyle={styles.list}
        refreshControl={
          <RefreshControl refreshing={pulling} onRefresh={onRefresh} colors={[colors.brand]} tintColor={colors.brand} />
        }
        ListEmptyComponent={
          recordsOf.figures === 'notLoaded' ? null : (
            <PayListEmpty
              loading={stillLoading}
              testID="commissions"
              loadingLabel="Loading commissions"
              skeleton={<EmployeeSkeletonCard />}
              icon="people-outline"
              text="No staff commission data found"
            />
          )
        }
        renderItem={({ item }) => (
          <View style={styles.cards}>
            <EmployeeCard
              summary={item}
              expanded={expandedId === item.id}
              isOwner={isOwner}
              onToggleExpand={(id) => setExpandedId((open) => (open === id ? null : id))}
              onTogglePaid={togglePaid}
              onMarkAllPaid={markAllPaid}
              togglingId={togglingId}
              markingAll={markingId === item.id}
            />
          </View>
        )}
      />
    </SafeAreaView>
  );
}

/**
 * flexGrow lets the content fill the list's height when there are few or no cards, and the bottom
 * padding keeps the last card clear of the edge.
 */
const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: colors.background },
  list: { paddingBottom: 40, flexGrow: 1 },
  range: { paddingHorizontal: 16, paddingTop: 12 },
  cards: { paddingHorizontal: 16 },
});
