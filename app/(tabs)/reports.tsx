// The Reports tab: the user's context once, the shop chips, the Quick Stats of one day
// (a fresh cache entry first, then the figures), the six report cards and the report
// sheet with its PDF and Excel export.
import { useFocusEffect } from 'expo-router';
import React, { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ReportSheet, type ReportFigures } from '@/components/reports/ReportSheet';
import { QuickStats, ReportCards, ShopChips } from '@/components/reports/ReportsViews';
import { showDownloadedNotice, showError, showPrintDialogNotice, showToast } from '@/components/ui/feedback';
import { colors, spacing } from '@/components/ui/theme';
import { sessionHasNoAccess } from '@/lib/auth/sessionState';
import { STORAGE_KEYS } from '@/lib/auth/storageKeys';
import {
  fetchFullPnl,
  fetchInventorySummary,
  fetchPnlSummary,
  fetchSalesSummary,
  fetchStockRows,
  fetchTransactions,
  type ReportScope,
} from '@/lib/data/reports';
import { fetchActiveEmployee, fetchActiveShops, fetchEnterpriseById, fetchOwnedEnterprise, type ShopEntry } from '@/lib/data/sales';
import { describeError } from '@/lib/errors';
import { figuresState, type FiguresState } from '@/lib/figuresState';
import { generatePDF, type ReportExportInput } from '@/lib/reports/documents';
import {
  dateText,
  dayWindow,
  freshQuickStats,
  initialReportPeriod,
  pickedBound,
  quickStatsCacheKey,
  ruleShop,
  shopLabel,
  startOfDay,
  type Window,
} from '@/lib/reports/figures';
import {
  REPORT_KIND_PARTS,
  REPORT_PART_NAMES,
  ZERO_FULL_PNL,
  ZERO_INVENTORY_SUMMARY,
  ZERO_PNL_SUMMARY,
  ZERO_SALES_SUMMARY,
  type InventorySummary,
  type PnlSummary,
  type ReportPart,
  type ReportType,
  type SalesSummary,
} from '@/lib/reports/types';
import { generateExcel, workbookFileName } from '@/lib/reports/workbooks';
import { showAlert } from '@/platform/alert';
import { openDatePicker } from '@/platform/datePicker';
import { files } from '@/platform/files';
import { keyValueStore } from '@/platform/keyValueStore';
import { printDocument } from '@/platform/printDocument';
import { share } from '@/platform/share';
import { spreadsheet } from '@/platform/spreadsheet';

import { supabase } from '@/app/utils/supabase';

type State = {
  enterpriseId: string | null;
  enterpriseName: string;
  isOwner: boolean;
  assignedShop: string | null;
  shops: ShopEntry[];
  shopChoice: string;
  quickDate: Date;
  period: Window;
};

const PDF_SHARE = { mimeType: 'application/pdf', dialogTitle: 'Share PDF Report', uti: 'com.adobe.pdf' };
const XLSX_SHARE = {
  mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  dialogTitle: 'Share Excel Report',
  uti: 'com.microsoft.excel.xlsx',
};

/** The shop and day of the Quick Stats. */
function quickChoiceOf(current: Pick<State, 'shopChoice' | 'quickDate'>): string {
  return `${current.shopChoice}|${current.quickDate.toDateString()}`;
}

/** The shop and period of the report sheet. */
function detailChoiceOf(current: Pick<State, 'shopChoice' | 'period'>): string {
  return `${current.shopChoice}|${current.period.start.toISOString()}|${current.period.end.toISOString()}`;
}

export default function ReportsScreen() {
  const [createdAt] = useState(() => new Date());
  const [enterpriseId, setEnterpriseId] = useState<string | null>(null);
  const [enterpriseName, setEnterpriseName] = useState('');
  const [isOwner, setIsOwner] = useState(false);
  const [assignedShop, setAssignedShop] = useState<string | null>(null);
  const [shops, setShops] = useState<ShopEntry[]>([]);
  const [shopChoice, setShopChoice] = useState('all');
  const [quickDate, setQuickDate] = useState(() => startOfDay(createdAt));
  const [quickSalesSummary, setQuickSalesSummary] = useState<SalesSummary>(ZERO_SALES_SUMMARY);
  const [inventorySummary, setInventorySummary] = useState<InventorySummary>(ZERO_INVENTORY_SUMMARY);
  const [quickPnlSummary, setQuickPnlSummary] = useState<PnlSummary>(ZERO_PNL_SUMMARY);
  const [openKind, setOpenKind] = useState<ReportType | null>(null);
  const [period, setPeriod] = useState<Window>(() => initialReportPeriod(createdAt));
  const [reportLoading, setReportLoading] = useState(false);
  const [exporting, setExporting] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [periodSales, setPeriodSales] = useState<SalesSummary>(ZERO_SALES_SUMMARY);
  const [periodPnl, setPeriodPnl] = useState<PnlSummary>(ZERO_PNL_SUMMARY);
  const [fullPnl, setFullPnl] = useState(ZERO_FULL_PNL);
  const [transactions, setTransactions] = useState<ReportFigures['transactions']>([]);
  const [stockRows, setStockRows] = useState<ReportFigures['stockRows']>([]);
  const [failedParts, setFailedParts] = useState<ReportPart[]>([]);
  // The choice (shop and day) the Quick Stats shown are of, and the one whose load failed.
  const [quickOf, setQuickOf] = useState<{ shown: string | null; failed: string | null }>({ shown: null, failed: null });
  // The choice (shop and period) each report part shown was loaded for.
  const [partsOf, setPartsOf] = useState<Partial<Record<ReportPart, string>>>({});

  // The loaders read the newest state through this, whenever their trigger fired.
  const state = useRef<State>({ enterpriseId, enterpriseName, isOwner, assignedShop, shops, shopChoice, quickDate, period });
  useLayoutEffect(() => {
    state.current = { enterpriseId, enterpriseName, isOwner, assignedShop, shops, shopChoice, quickDate, period };
  });
  // Each load stores its results only while it is the newest of its kind.
  const quickSeq = useRef(0);
  const detailSeq = useRef(0);
  const exportingRef = useRef(false);

  const scopeOf = (current: State): ReportScope | null =>
    current.enterpriseId
      ? { enterpriseId: current.enterpriseId, shopId: ruleShop({ ...current, assignedShopId: current.assignedShop }) }
      : null;

  const markParts = useCallback((parts: ReportPart[], failed: boolean) => {
    setFailedParts((previous) => {
      const rest = previous.filter((part) => !parts.includes(part));
      return failed ? [...rest, ...parts] : rest;
    });
    if (!failed) {
      const choice = detailChoiceOf(state.current);
      setPartsOf((held) => ({ ...held, ...Object.fromEntries(parts.map((part) => [part, choice])) }));
    }
  }, []);

  const loadShops = useCallback(async (id: string) => {
    try {
      setShops(await fetchActiveShops(supabase, id));
    } catch {
      setShops([]);
    }
  }, []);

  const loadUserData = useCallback(async () => {
    try {
      const userId = await keyValueStore.getItem(STORAGE_KEYS.userId);
      if (!userId) {
        showError('Auth Error', 'Please login');
        return;
      }
      const owned = await fetchOwnedEnterprise(supabase, userId);
      if (owned) {
        setEnterpriseId(owned.id);
        setEnterpriseName(owned.name ?? '');
        setIsOwner(true);
        await loadShops(owned.id);
        return;
      }
      const employee = await fetchActiveEmployee(supabase, userId);
      if (!employee) return;
      setEnterpriseId(employee.enterprise_id);
      setIsOwner(false);
      setAssignedShop(employee.assigned_shop_id);
      setShopChoice(employee.assigned_shop_id ?? 'all');
      const enterprise = await fetchEnterpriseById(supabase, employee.enterprise_id);
      if (enterprise) setEnterpriseName(enterprise.name ?? '');
      await loadShops(employee.enterprise_id);
    } catch (error) {
      // Without access the device holds no session to ask with: the screen stays on its zero
      // figures, as for any person without access.
      if (sessionHasNoAccess()) return;
      console.error('Load user error:', describeError(error));
      showError('Error', 'Failed to load data');
    }
  }, [loadShops]);

  useEffect(() => {
    // It sets state only once its reads have answered.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void loadUserData();
  }, [loadUserData]);

  const saveCachedData = useCallback(
    async (key: string, sales: SalesSummary, inventory: InventorySummary, pnl: PnlSummary) => {
      try {
        await keyValueStore.setItem(
          key,
          JSON.stringify({ quickSalesSummary: sales, inventorySummary: inventory, quickPnlSummary: pnl, timestamp: Date.now() }),
        );
      } catch (error) {
        console.error('Error saving cache:', describeError(error));
      }
    },
    [],
  );

  const loadQuickStats = useCallback(async () => {
    const current = state.current;
    const scope = scopeOf(current);
    if (!scope) return;
    const seq = ++quickSeq.current;
    const window = { ...scope, ...dayWindow(current.quickDate) };
    try {
      const [sales, inventory, pnl] = await Promise.all([
        fetchSalesSummary(supabase, window),
        fetchInventorySummary(supabase, scope),
        fetchPnlSummary(supabase, window),
      ]);
      if (seq !== quickSeq.current) return;
      setQuickSalesSummary(sales);
      setInventorySummary(inventory);
      setQuickPnlSummary(pnl);
      setQuickOf({ shown: quickChoiceOf(current), failed: null });
      await saveCachedData(quickStatsCacheKey(scope.enterpriseId, current.shopChoice, current.quickDate), sales, inventory, pnl);
    } catch (error) {
      // A part that failed would read as a true zero: keep what is shown and cached, and
      // mark it (as not loaded when it is another shop's or day's).
      console.error('Error loading quick stats:', describeError(error));
      const choice = quickChoiceOf(current);
      if (seq === quickSeq.current) setQuickOf((held) => ({ shown: held.shown ?? choice, failed: choice }));
    }
  }, [saveCachedData]);

  const loadCachedData = useCallback(async () => {
    const current = state.current;
    if (!current.enterpriseId) return null;
    try {
      const text = await keyValueStore.getItem(quickStatsCacheKey(current.enterpriseId, current.shopChoice, current.quickDate));
      return freshQuickStats(text, Date.now());
    } catch (error) {
      console.error('Error loading cache:', describeError(error));
      return null;
    }
  }, []);

  const loadQuickStatsWithCache = useCallback(async () => {
    if (!state.current.enterpriseId) return;
    const seq = quickSeq.current;
    const cached = await loadCachedData();
    // A load that started meanwhile has newer figures than the entry.
    if (cached && seq === quickSeq.current) {
      setQuickSalesSummary(cached.quickSalesSummary);
      setInventorySummary(cached.inventorySummary);
      setQuickPnlSummary(cached.quickPnlSummary);
      // The entry is kept per shop and day: its figures are of this choice.
      setQuickOf({ shown: quickChoiceOf(state.current), failed: null });
    }
    await loadQuickStats();
  }, [loadCachedData, loadQuickStats]);

  useFocusEffect(
    useCallback(() => {
      // Reloads on focus and on each change of enterprise, shop choice or day while focused;
      // the loader reads them from the state ref.
      if (enterpriseId && shopChoice && quickDate) void loadQuickStatsWithCache();
    }, [enterpriseId, shopChoice, quickDate, loadQuickStatsWithCache]),
  );

  const loadTransactionsData = useCallback(
    async (isCurrent: () => boolean) => {
      const current = state.current;
      const scope = scopeOf(current);
      if (!scope) return;
      const window = { ...scope, ...current.period };
      try {
        const rows = await fetchTransactions(supabase, window);
        if (!isCurrent()) return;
        setTransactions(rows);
        markParts(['transactions'], false);
      } catch (error) {
        console.error('Load transactions error:', describeError(error));
        if (isCurrent()) markParts(['transactions'], true);
      }
      try {
        const summary = await fetchSalesSummary(supabase, window);
        if (!isCurrent()) return;
        setPeriodSales(summary);
        markParts(['salesSummary'], false);
      } catch (error) {
        console.error('Load sales summary error:', describeError(error));
        if (isCurrent()) markParts(['salesSummary'], true);
      }
    },
    [markParts],
  );

  const loadInventoryData = useCallback(
    async (isCurrent: () => boolean) => {
      const scope = scopeOf(state.current);
      if (!scope) return;
      try {
        const rows = await fetchStockRows(supabase, scope);
        if (!isCurrent()) return;
        setStockRows(rows);
        markParts(['stockRows'], false);
      } catch (error) {
        console.error('Load inventory data error:', describeError(error));
        showError('Error', 'Failed to load inventory data');
        if (isCurrent()) markParts(['stockRows'], true);
        return;
      }
      try {
        const summary = await fetchInventorySummary(supabase, scope);
        if (!isCurrent()) return;
        setInventorySummary(summary);
        markParts(['inventorySummary'], false);
      } catch (error) {
        console.error('Load inventory summary error:', describeError(error));
        if (isCurrent()) markParts(['inventorySummary'], true);
      }
    },
    [markParts],
  );

  const loadPnLData = useCallback(
    async (isCurrent: () => boolean) => {
      const current = state.current;
      const scope = scopeOf(current);
      if (!scope) return;
      try {
        const pnl = await fetchPnlSummary(supabase, { ...scope, ...current.period });
        if (!isCurrent()) return;
        setPeriodPnl(pnl);
        markParts(['pnlSummary'], false);
      } catch (error) {
        console.error('Load P&L error:', describeError(error));
        if (isCurrent()) markParts(['pnlSummary'], true);
      }
    },
    [markParts],
  );

  const loadFullPnLData = useCallback(
    async (isCurrent: () => boolean) => {
      const current = state.current;
      const scope = scopeOf(current);
      if (!scope) return;
      try {
        const pnl = await fetchFullPnl(supabase, { ...scope, ...current.period }, current.shops);
        if (!isCurrent()) return;
        setFullPnl(pnl);
        markParts(['fullPnl'], false);
      } catch (error) {
        console.error('Error loading full P&L data:', describeError(error));
        showError('Error', 'Failed to load profit & loss data');
        if (isCurrent()) markParts(['fullPnl'], true);
      }
    },
    [markParts],
  );

  const loadDetailedReportData = useCallback(
    async (kind: ReportType) => {
      const seq = ++detailSeq.current;
      const isCurrent = () => seq === detailSeq.current;
      setReportLoading(true);
      try {
        if (kind === 'sales' || kind === 'transactions') await loadTransactionsData(isCurrent);
        else if (kind === 'inventory' || kind === 'stockholding') await loadInventoryData(isCurrent);
        else if (kind === 'pnl') await loadPnLData(isCurrent);
        else await loadFullPnLData(isCurrent);
      } catch (error) {
        console.error('Error loading detailed data:', describeError(error));
        showError('Error', 'Failed to load report data');
      } finally {
        if (isCurrent()) setReportLoading(false);
      }
    },
    [loadFullPnLData, loadInventoryData, loadPnLData, loadTransactionsData],
  );

  useEffect(() => {
    // The loading flag marks the request that the change starts.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (openKind && enterpriseId) void loadDetailedReportData(openKind);
  }, [openKind, period.start, period.end, shopChoice, enterpriseId, loadDetailedReportData]);

  const handleRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await loadQuickStats();
      if (openKind) await loadDetailedReportData(openKind);
    } catch (error) {
      console.error('Refresh error:', describeError(error));
    } finally {
      setRefreshing(false);
    }
  }, [loadDetailedReportData, loadQuickStats, openKind]);

  const handleConfirmQuickDate = useCallback((date: Date) => {
    setQuickDate(startOfDay(date));
  }, []);

  const pickQuickDate = useCallback(async () => {
    const picked = await openDatePicker({ value: state.current.quickDate });
    if (picked) handleConfirmQuickDate(picked);
  }, [handleConfirmQuickDate]);

  const handleConfirmDate = useCallback((target: 'start' | 'end', date: Date) => {
    setPeriod((previous) => ({ ...previous, [target]: pickedBound(target, date) }));
  }, []);

  const showDatePicker = useCallback(
    async (target: 'start' | 'end') => {
      const picked = await openDatePicker({ value: state.current.period[target] });
      if (picked) handleConfirmDate(target, picked);
    },
    [handleConfirmDate],
  );

  const figures: ReportFigures = { periodSales, inventory: inventorySummary, periodPnl, fullPnl, transactions, stockRows };
  const kindFailures = (kind: ReportType) => REPORT_KIND_PARTS[kind].filter((part) => failedParts.includes(part));
  const shopName = shopLabel(isOwner ? shopChoice : (assignedShop ?? 'all'), shops);
  const quickFigures = figuresState(quickOf.shown, quickOf.failed);
  /** A failed part still holding another choice's figures makes the sheet's figures not loaded. */
  const sheetFigures = (kind: ReportType): FiguresState => {
    const failures = kindFailures(kind);
    if (failures.length === 0) return 'current';
    const choice = detailChoiceOf({ shopChoice, period });
    return failures.some((part) => partsOf[part] !== choice) ? 'notLoaded' : 'kept';
  };

  const handleDownload = async (kind: ReportType, format: 'pdf' | 'excel' | string) => {
    if (exportingRef.current) return;
    // A figure that could not be loaded (or is still loading) must not leave as a true one.
    const failures = kindFailures(kind);
    if (failures.length > 0) {
      showToast('error', 'Report Incomplete', `Could not load ${failures.map((part) => REPORT_PART_NAMES[part]).join(' and ')}. Refresh and try again.`);
      return;
    }
    if (reportLoading) {
      showToast('info', 'Report Loading', 'Export once the report has loaded.');
      return;
    }
    exportingRef.current = true;
    setExporting(true);
    try {
      showToast('info', 'Generating Report', 'Please wait...');
      const current = state.current;
      const input: ReportExportInput = {
        enterpriseName: current.enterpriseName,
        shopLabel: shopLabel(current.shopChoice, current.shops),
        period: current.period,
        ...figures,
        now: new Date(),
      };
      let uri: string;
      let options: typeof PDF_SHARE;
      if (format === 'pdf') {
        const printed = await printDocument.printToPdf(generatePDF(kind, input));
        if (printed.kind === 'printDialog') {
          showPrintDialogNotice('report');
          return;
        }
        uri = printed.uri;
        options = PDF_SHARE;
      } else {
        const workbook = generateExcel(kind, input);
        const base64 = await spreadsheet.writeSheetBase64(workbook.sheetName, workbook.rows);
        uri = await files.writeBase64ToCache(workbookFileName(kind), base64);
        options = XLSX_SHARE;
      }
      showToast('success', 'Report Generated', 'Opening share options...');
      if (await share.isAvailable()) {
        const outcome = await share.shareFile(uri, options);
        if (outcome.kind === 'downloaded') showDownloadedNotice(outcome.fileName);
      } else {
        await showAlert({ title: 'Sharing not available', message: 'Please try again or check your device settings.' });
      }
    } catch (error) {
      console.error('Download error:', describeError(error));
      showToast('error', 'Download Failed', 'Could not generate report');
    } finally {
      exportingRef.current = false;
      setExporting(false);
    }
  };

  const renderReportModal = () =>
    openKind ? (
      <ReportSheet
        kind={openKind}
        period={period}
        loading={reportLoading}
        exporting={exporting}
        figures={figures}
        failedParts={kindFailures(openKind)}
        figuresState={sheetFigures(openKind)}
        choiceName={`${shopName}, ${dateText(period.start)} to ${dateText(period.end)}`}
        onClose={() => setOpenKind(null)}
        onPickDate={(target) => void showDatePicker(target)}
        onDownload={(format) => void handleDownload(openKind, format)}
      />
    ) : null;

  return (
    <View style={styles.screen} testID="reports-screen">
      <ScrollView
        testID="reports-scroll"
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={handleRefresh} colors={[colors.brand]} tintColor={colors.brand} />}
      >
        <View style={styles.header}>
          <Text style={styles.title} accessibilityRole="header">
            Reports
          </Text>
          <Text style={styles.subtitle}>Analytics and insights for your business</Text>
        </View>
        {isOwner && shops.length > 0 ? <ShopChips shops={shops} shopChoice={shopChoice} onChoose={setShopChoice} /> : null}
        <QuickStats
          date={quickDate}
          sales={quickSalesSummary}
          pnl={quickPnlSummary}
          inventory={inventorySummary}
          figures={quickFigures}
          choiceName={`${shopName}, ${dateText(quickDate)}`}
          onPickDate={() => void pickQuickDate()}
        />
        <ReportCards onOpen={setOpenKind} />
      </ScrollView>
      {renderReportModal()}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingBottom: 40 },
  header: { paddingHorizontal: spacing.lg, paddingTop: 56 },
  title: { fontSize: 28, fontWeight: '800', color: colors.text },
  subtitle: { fontSize: 14, color: colors.textMuted, marginTop: 4 },
});
