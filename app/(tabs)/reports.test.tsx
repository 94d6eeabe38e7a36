// The Reports tab against the local backend: the user context, Quick Stats with their
// cache, each report kind in the sheet with its pickers, failed parts, and the exports.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import ReportsScreen from '@/app/(tabs)/reports';
import { alertControl } from '@/platform/alert.fake';
import { datePickerControl } from '@/platform/datePicker.fake';
import { filesControl } from '@/platform/files.fake';
import { printDocumentControl } from '@/platform/printDocument.fake';
import { shareControl } from '@/platform/share.fake';
import { spreadsheetControl } from '@/platform/spreadsheet.fake';
import { openScreenAs, resetDeviceStores, spyOnToasts, swapSupabaseClient, testBackend } from '@/test-utils';
import { createUser, serviceClient } from '@/test-utils/backend';
import { createReportsBusiness, type ReportsBusiness } from '@/test-utils/reportsFixture';

import { createAppClient } from '@/app/utils/supabase';

const toasts = spyOnToasts();
let biz: ReportsBusiness;

beforeAll(async () => {
  biz = await createReportsBusiness();
}, 60000);

beforeEach(async () => {
  await resetDeviceStores();
});

afterEach(() => {
  jest.useRealTimers();
});

const open = (user: { id: string; email: string; full_name: string } | null) =>
  openScreenAs(user, { '(tabs)/reports': ReportsScreen }, '/reports');

const statValue = (name: string) => screen.getByTestId(`reports-stat-${name}-value`).props.children as string;

async function pickDate(testID: string, date: Date) {
  fireEvent.press(screen.getByTestId(testID));
  await waitFor(() => expect(datePickerControl.isOpen).toBe(true));
  act(() => datePickerControl.pick(date));
}

/** Opens a kind for March 2027 and waits for its view. */
async function openReport(kind: string) {
  fireEvent.press(screen.getByTestId(`reports-card-${kind}`));
  await screen.findByTestId('report-sheet');
  await pickDate('report-date-start', new Date(2027, 2, 1, 15));
  await pickDate('report-date-end', new Date(2027, 2, 31, 3));
  await waitFor(() => expect(screen.getByTestId('report-date-end')).toHaveTextContent(/To: Wed Mar 31 2027/));
  await waitFor(() => expect(screen.queryByTestId('report-loading')).toBeNull(), { timeout: 10000 });
}

describe('user context and Quick Stats', () => {
  it('without a signed-in user says "Please login" and shows zeros', async () => {
    await open(null);
    await screen.findByTestId('reports-screen');
    await waitFor(() => expect(toasts.last()).toMatchObject({ type: 'error', text1: 'Auth Error', text2: 'Please login' }));
    expect(statValue('sales')).toBe('KSh 0');
    expect(screen.queryByTestId('reports-shop-chip-all')).toBeNull();
  });

  it('a user who is neither owner nor staff sees zeros and no message', async () => {
    const stranger = await createUser();
    await open(stranger);
    await screen.findByTestId('reports-screen');
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(toasts.calls()).toEqual([]);
    expect(statValue('stock')).toBe('KSh 0');
  });

  it("gives the owner a day's figures for the chosen day and shop, cached under the day and the shop", async () => {
    await open(biz.owner);
    await screen.findByTestId('reports-shop-chip-all');
    // Stock figures are those of the moment whatever the day.
    await waitFor(() => expect(statValue('stock')).toBe('KSh 850'));
    expect(statValue('low')).toBe('1');
    expect(screen.getByTestId(`reports-shop-chip-${biz.s2.id}`)).toBeTruthy();
    expect(screen.queryByTestId(`reports-shop-chip-${biz.s3.id}`)).toBeNull();

    await pickDate('reports-quick-date', new Date(2027, 2, 10, 18));
    // 10 March: a product sale of 80 (cost 60) and a service sale of 100 (commission 10).
    await waitFor(() => expect(statValue('sales')).toBe('KSh 180'));
    expect(statValue('profit')).toBe('KSh 110');
    expect(screen.getByTestId('reports-quick-date')).toHaveTextContent(/Date: Wed Mar 10 2027/);
    const key = `reports_quick_stats_cache_${biz.enterprise.id}_all_Wed Mar 10 2027`;
    await waitFor(async () => expect(JSON.parse((await AsyncStorage.getItem(key)) ?? '{}')).toMatchObject({ quickSalesSummary: { totalSales: 180, transactions: 2 } }));

    fireEvent.press(screen.getByTestId(`reports-shop-chip-${biz.s2.id}`));
    await waitFor(() => expect(statValue('sales')).toBe('KSh 80'));
    expect(statValue('stock')).toBe('KSh 600');
    await waitFor(async () => expect(await AsyncStorage.getItem(`reports_quick_stats_cache_${biz.enterprise.id}_${biz.s2.id}_Wed Mar 10 2027`)).not.toBeNull());
  });

  it.each([
    ['younger than five minutes is shown before the reload', 299000, true],
    ['exactly five minutes old is ignored', 300000, false],
  ])('a cache entry %s', async (_name, age, shown) => {
    const today = new Date();
    today.setHours(0, 0, 0, 0);
    const key = `reports_quick_stats_cache_${biz.enterprise.id}_all_${today.toDateString()}`;
    const entry = {
      quickSalesSummary: { totalSales: 12345, transactions: 3, cashSales: 0, mpesaSales: 0, cardSales: 0 },
      inventorySummary: { totalProducts: 1, totalStockValue: 777, lowStockItems: 9, outOfStockItems: 0 },
      quickPnlSummary: { revenue: 0, costs: 0, profit: 4, margin: 0 },
      timestamp: Date.now() - age,
    };
    await AsyncStorage.setItem(key, JSON.stringify(entry));
    // Hold every figure request until the cache has had its chance.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const { url, anonKey } = testBackend();
    swapSupabaseClient(
      createAppClient(url, anonKey, {
        fetch: async (input: RequestInfo | URL, init?: RequestInit) => {
          if (String(input).includes('/rpc/report_')) await gate;
          return fetch(input, init);
        },
      }),
    );
    await open(biz.owner);
    await screen.findByTestId('reports-shop-chip-all');
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(statValue('sales')).toBe(shown ? 'KSh 12,345' : 'KSh 0');
    expect(statValue('low')).toBe(shown ? '9' : '0');
    release();
    await waitFor(() => expect(statValue('stock')).toBe('KSh 850'));
    expect(JSON.parse((await AsyncStorage.getItem(key)) ?? '{}').timestamp).toBeGreaterThan(entry.timestamp);
  });

  it('gives staff their assigned shop, without chips, under that shop\'s key', async () => {
    await open(biz.cashier.user);
    await waitFor(() => expect(statValue('stock')).toBe('KSh 600'));
    expect(screen.queryByTestId('reports-shop-chip-all')).toBeNull();
    const keys = await AsyncStorage.getAllKeys();
    expect(keys.some((key) => key.startsWith(`reports_quick_stats_cache_${biz.enterprise.id}_${biz.s2.id}_`))).toBe(true);
  });

  it('gives staff without a shop the whole enterprise', async () => {
    await open(biz.roaming.user);
    await waitFor(() => expect(statValue('stock')).toBe('KSh 850'));
    expect(screen.queryByTestId('reports-shop-chip-all')).toBeNull();
  });
});

describe('the report sheet', () => {
  it('sales: the period summary and the ten newest sales; whole-day bounds from the pickers', async () => {
    await open(biz.owner);
    await screen.findByTestId('reports-shop-chip-all');
    await openReport('sales');
    expect(screen.getByTestId('report-title')).toHaveTextContent('Sales Report');
    expect(screen.getByTestId('report-date-start')).toHaveTextContent(/From: Mon Mar 01 2027/);
    // The first instant of 1 March and the last of 31 March both count.
    expect(screen.getByTestId('report-sales-summary-total')).toHaveTextContent('KSh 900');
    expect(screen.getByTestId('report-sales-summary-transactions')).toHaveTextContent('7');
    expect(screen.getByTestId('report-sales-summary-cash')).toHaveTextContent('KSh 370');
    expect(within(screen.getByTestId('report-sale-0')).getByText('SALE-0002')).toBeTruthy();
    expect(within(screen.getByTestId('report-sale-0')).getByText('KSh 150.00')).toBeTruthy();
    expect(within(screen.getByTestId('report-sale-1')).getByText('Service')).toBeTruthy();
  });

  it('transactions: every sale with its method and item count', async () => {
    await open(biz.owner);
    await screen.findByTestId('reports-shop-chip-all');
    await openReport('transactions');
    await waitFor(() => expect(screen.getByTestId('report-sale-8')).toBeTruthy());
    expect(within(screen.getByTestId('report-sale-8')).getByText('SALE-0001 • cash')).toBeTruthy();
    expect(within(screen.getByTestId('report-sale-8')).getByText('1 items')).toBeTruthy();
    expect(within(screen.getByTestId('report-sale-2')).getByText('SVC-0001 • bank')).toBeTruthy();
  });

  it('stock holding: every row with "(Low)", and the summary replaces the Quick Stats stock figures', async () => {
    await open(biz.owner);
    await screen.findByTestId('reports-shop-chip-all');
    await openReport('stockholding');
    expect(screen.getByTestId('report-stockholding-summary-out')).toHaveTextContent('1');
    expect(screen.getByText('Stock: 5 (Low)')).toBeTruthy();
    expect(screen.getByText('Stock: 0 ')).toBeTruthy();
  });

  it('sales-only profit and loss: revenue, costs, profit and margin', async () => {
    await open(biz.owner);
    await screen.findByTestId('reports-shop-chip-all');
    await openReport('pnl');
    expect(screen.getByTestId('report-pnl-summary-revenue')).toHaveTextContent('KSh 900');
    expect(screen.getByTestId('report-pnl-summary-costs')).toHaveTextContent('KSh 220');
    expect(screen.getByTestId('report-pnl-summary-margin')).toHaveTextContent('75.56%');
  });

  it('complete profit and loss: totals, the expense note, and locations in red when they lose', async () => {
    await open(biz.owner);
    await screen.findByTestId('reports-shop-chip-all');
    await openReport('full_pnl');
    expect(screen.getByTestId('report-full-costs-payroll')).toHaveTextContent('KSh 2,350');
    expect(screen.getByTestId('report-full-costs-expenses')).toHaveTextContent('KSh 400');
    expect(screen.getByTestId('report-full-result-net')).toHaveTextContent('KSh -2,075');
    expect(screen.getByTestId('report-full-expenses-note')).toHaveTextContent(/KSh 1,200 in this period/);
    expect(within(screen.getByTestId('report-location-0')).getByText('Alpha Shop')).toBeTruthy();
    expect(within(screen.getByTestId('report-location-2')).getByText('Shop')).toBeTruthy();
    expect(within(screen.getByTestId('report-location-3')).getByText('Enterprise-wide / Unassigned')).toBeTruthy();
    expect(screen.getByTestId('report-location-0-net')).toHaveStyle({ color: '#EF4444' });
    expect(screen.getByTestId('report-location-2-net')).toHaveStyle({ color: '#00A651' });
  });
});

describe('export', () => {
  it('shares the complete profit and loss as a workbook and as an escaped PDF', async () => {
    await open(biz.owner);
    await screen.findByTestId('reports-shop-chip-all');
    await openReport('full_pnl');

    fireEvent.press(screen.getByTestId('report-export-excel'));
    await waitFor(() => expect(shareControl.shared).toHaveLength(1));
    expect(shareControl.shared[0]).toMatchObject({
      uri: expect.stringMatching(/full_pnl-report\.xlsx$/),
      dialogTitle: 'Share Excel Report',
      mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    });
    expect(filesControl.read('full_pnl-report.xlsx')).toMatch(/^UEsDB/);
    const sheet = spreadsheetControl.written[0];
    expect(sheet.sheetName).toBe('Complete PnL');
    expect(sheet.rows[1]).toEqual(['Mama & <Sons>']);
    expect(sheet.rows[19]).toEqual(['Net Profit', -2075]);
    expect(sheet.rows.slice(24).map((row) => row[0])).toEqual(['Alpha Shop', 'Beta Shop', 'Shop', 'Enterprise-wide / Unassigned']);
    expect(toasts.titles()).toEqual(expect.arrayContaining(['Generating Report', 'Report Generated']));

    fireEvent.press(screen.getByTestId('report-export-pdf'));
    await waitFor(() => expect(shareControl.shared).toHaveLength(2));
    expect(shareControl.shared[1]).toMatchObject({ dialogTitle: 'Share PDF Report', mimeType: 'application/pdf', uti: 'com.adobe.pdf' });
    const html = printDocumentControl.printed[0].html;
    expect(html).toContain('<h1>Mama &amp; &lt;Sons&gt;</h1>');
    expect(html).toContain('Complete Profit &amp; Loss - All Shops');
  });

  it('without a share sheet, tells so after "Report Generated"', async () => {
    shareControl.setAvailable(false);
    await open(biz.owner);
    await screen.findByTestId('reports-shop-chip-all');
    await openReport('pnl');
    fireEvent.press(screen.getByTestId('report-export-pdf'));
    await waitFor(() => expect(alertControl.shown).toHaveLength(1));
    expect(alertControl.shown[0]).toMatchObject({ title: 'Sharing not available', message: 'Please try again or check your device settings.' });
    expect(toasts.titles()).toContain('Report Generated');
  });

  it('in a browser: the PDF goes to the print dialog and nothing claims a file; the workbook downloads under its name', async () => {
    printDocumentControl.useBrowserPrintDialog();
    shareControl.downloadInstead();
    await open(biz.owner);
    await screen.findByTestId('reports-shop-chip-all');
    await openReport('pnl');
    fireEvent.press(screen.getByTestId('report-export-pdf'));
    await waitFor(() => expect(toasts.last()).toMatchObject({ type: 'info', text1: 'Print Dialog Opened', text2: 'Choose "Save as PDF" there to keep the report as a PDF.' }));
    expect(printDocumentControl.printed).toHaveLength(1);
    expect(shareControl.shared).toHaveLength(0);
    expect(toasts.titles()).not.toContain('Report Generated');
    await waitFor(() => expect(screen.getByTestId('report-export-excel').props.accessibilityState?.disabled).toBeFalsy());

    fireEvent.press(screen.getByTestId('report-export-excel'));
    await waitFor(() => expect(toasts.last()).toMatchObject({ type: 'success', text1: 'File Downloaded', text2: 'pnl-report.xlsx is in your downloads.' }));
    expect(shareControl.shared[0].uri).toMatch(/pnl-report\.xlsx$/);
    expect(alertControl.shown).toHaveLength(0);
  });

  it('a failed print says "Download Failed"', async () => {
    printDocumentControl.failNext();
    await open(biz.owner);
    await screen.findByTestId('reports-shop-chip-all');
    await openReport('pnl');
    fireEvent.press(screen.getByTestId('report-export-pdf'));
    await waitFor(() => expect(toasts.last()).toMatchObject({ type: 'error', text1: 'Download Failed', text2: 'Could not generate report' }));
    expect(shareControl.shared).toHaveLength(0);
  });

  it('a part that could not be loaded is named on the sheet and its export refused', async () => {
    const { url, anonKey } = testBackend();
    swapSupabaseClient(
      createAppClient(url, anonKey, {
        fetch: async (input: RequestInfo | URL, init?: RequestInit) =>
          String(input).includes('/rpc/report_full_pnl')
            ? new Response(JSON.stringify({ message: 'boom', code: 'XX000' }), { status: 500, headers: { 'content-type': 'application/json' } })
            : fetch(input, init),
      }),
    );
    await open(biz.owner);
    await screen.findByTestId('reports-shop-chip-all');
    await openReport('full_pnl');
    expect(screen.getByTestId('report-failure')).toHaveTextContent(/Could not load the complete profit and loss/);
    expect(toasts.calls()).toEqual(expect.arrayContaining([expect.objectContaining({ text1: 'Error', text2: 'Failed to load profit & loss data' })]));
    fireEvent.press(screen.getByTestId('report-export-excel'));
    await waitFor(() => expect(toasts.last()).toMatchObject({ type: 'error', text1: 'Report Incomplete' }));
    expect(filesControl.names).toEqual([]);
    expect(shareControl.shared).toHaveLength(0);
  });
});

describe('figures of the choice in view', () => {
  it('a shop whose loads fail shows as not loaded, in the Quick Stats and the sheet, never with All Shops\' figures', async () => {
    let fail = false;
    const { url, anonKey } = testBackend();
    swapSupabaseClient(
      createAppClient(url, anonKey, {
        fetch: (input: RequestInfo | URL, init?: RequestInit) =>
          fail && String(input).includes('/rpc/report_') ? Promise.reject(new TypeError('Network request failed')) : fetch(input, init),
      }),
    );
    await open(biz.owner);
    await screen.findByTestId('reports-shop-chip-all');
    await waitFor(() => expect(statValue('stock')).toBe('KSh 850'));
    await openReport('sales');
    expect(screen.queryByTestId('report-figures')).toBeNull();
    fireEvent.press(screen.getByTestId('report-close'));

    fail = true;
    fireEvent.press(screen.getByTestId(`reports-shop-chip-${biz.s2.id}`));
    await waitFor(() => expect(screen.getByTestId('reports-quick-figures')).toHaveTextContent('Beta Shop', { exact: false }));
    expect(screen.getByTestId('reports-quick-figures')).toHaveTextContent(/not loaded/);
    expect(screen.queryByTestId('reports-stat-sales-value')).toBeNull();

    fireEvent.press(screen.getByTestId('reports-card-sales'));
    await waitFor(() => expect(screen.getByTestId('report-figures')).toHaveTextContent(/Beta Shop, .* to .*: not loaded/), { timeout: 10000 });
    expect(screen.getByTestId('report-failure')).toBeTruthy();
  });
});

describe('pull to refresh', () => {
  it('reloads the Quick Stats and the open report, and closing the sheet keeps the period', async () => {
    await open(biz.owner);
    await screen.findByTestId('reports-shop-chip-all');
    await openReport('sales');
    expect(screen.getByTestId('report-sales-summary-total')).toHaveTextContent('KSh 900');
    const added = await serviceClient()
      .from('sales')
      .insert({ enterprise_id: biz.enterprise.id, shop_id: biz.s1.id, sale_number: 'SALE-0099', total_amount: 10, payment_status: 'completed', sale_date: new Date(2027, 2, 20).toISOString() })
      .select('id')
      .single();
    try {
      await act(async () => {
        await screen.getByTestId('reports-scroll').props.refreshControl.props.onRefresh();
      });
      await waitFor(() => expect(screen.getByTestId('report-sales-summary-total')).toHaveTextContent('KSh 910'));
      fireEvent.press(screen.getByTestId('report-close'));
      await waitFor(() => expect(screen.queryByTestId('report-sheet')).toBeNull());
      fireEvent.press(screen.getByTestId('reports-card-pnl'));
      await screen.findByTestId('report-sheet');
      expect(screen.getByTestId('report-date-start')).toHaveTextContent(/From: Mon Mar 01 2027/);
      await waitFor(() => expect(screen.getByTestId('report-pnl-summary-revenue')).toHaveTextContent('KSh 910'));
    } finally {
      await serviceClient().from('sales').delete().eq('id', added.data!.id);
    }
  });
});
