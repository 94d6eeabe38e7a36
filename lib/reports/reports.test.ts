// The report rules that run on the device, the documents and the workbooks' rows.
import { buildFullPnl, freshQuickStats, pickedBound, quickStatsCacheKey, ruleShop, shopLabel, toStockRow, toTransactionRow } from './figures';
import { generatePDF, type ReportExportInput } from './documents';
import { generateExcel, workbookFileName } from './workbooks';
import { REPORT_TYPES, ZERO_FULL_PNL, ZERO_INVENTORY_SUMMARY, ZERO_PNL_SUMMARY, ZERO_SALES_SUMMARY, type ReportType } from './types';

describe('shop rule', () => {
  it.each([
    ['a chosen shop', { shopChoice: 's1', isOwner: true, assignedShopId: null }, 's1'],
    ['the owner on all shops', { shopChoice: 'all', isOwner: true, assignedShopId: null }, null],
    ['staff with a shop', { shopChoice: 'all', isOwner: false, assignedShopId: 's2' }, 's2'],
    ['staff without a shop', { shopChoice: 'all', isOwner: false, assignedShopId: null }, null],
  ])('%s', (_name, input, expected) => {
    expect(ruleShop(input)).toBe(expected);
  });
});

describe('periods and the cache entry', () => {
  it('a picked "From" is its day\'s first instant and a picked "To" its last', () => {
    const picked = new Date(2027, 2, 10, 14, 33);
    expect(pickedBound('start', picked)).toEqual(new Date(2027, 2, 10, 0, 0, 0, 0));
    expect(pickedBound('end', picked)).toEqual(new Date(2027, 2, 10, 23, 59, 59, 999));
  });

  it('keys the entry by enterprise, shop choice and day text', () => {
    expect(quickStatsCacheKey('e1', 'all', new Date(2026, 11, 17, 9))).toBe('reports_quick_stats_cache_e1_all_Thu Dec 17 2026');
  });

  it.each([
    [299999, true],
    [300000, false],
  ])('an entry %d ms old is fresh: %s', (age, fresh) => {
    const entry = { quickSalesSummary: ZERO_SALES_SUMMARY, inventorySummary: ZERO_INVENTORY_SUMMARY, quickPnlSummary: ZERO_PNL_SUMMARY, timestamp: 1000 };
    expect(freshQuickStats(JSON.stringify(entry), 1000 + age) !== null).toBe(fresh);
  });

  it('labels the shop "All Shops", by its name, or "Shop" when unlisted', () => {
    const shops = [{ id: 's1', name: 'Alpha' }];
    expect([shopLabel('all', shops), shopLabel('s1', shops), shopLabel('gone', shops)]).toEqual(['All Shops', 'Alpha', 'Shop']);
  });
});

describe('records', () => {
  it('complete profit and loss: names, net profits, totals and a negative margin', () => {
    const pnl = buildFullPnl(
      [
        { shopId: 's1', productRevenue: '100', serviceRevenue: 50, productCOGS: 40, commissions: 5, payroll: 300, expenses: 10 },
        { shopId: null, productRevenue: 0, serviceRevenue: 0, productCOGS: 0, commissions: 0, payroll: 20, expenses: 0 },
      ],
      [{ id: 's1', name: 'Alpha' }],
      7,
    );
    expect(pnl.shopBreakdown.map((entry) => [entry.shopId, entry.shopName, entry.totalRevenue, entry.netProfit])).toEqual([
      ['s1', 'Alpha', 150, -205],
      ['__enterprise_wide__', 'Enterprise-wide / Unassigned', 0, -20],
    ]);
    expect(pnl).toMatchObject({ totalRevenue: 150, grossProfit: 110, totalCosts: 375, netProfit: -225, netMargin: -150, excludedExpenses: 7 });
    expect(buildFullPnl([], [])).toEqual(ZERO_FULL_PNL);
  });

  it('a transaction without a method or cashier reads "cash" and "N/A"; a stock row at 0 is not low', () => {
    const row = toTransactionRow({ id: 'x', sale_number: 'S-1', sale_date: '2027-03-01T10:00:00Z', total_amount: '5', payment_method: null, items: null, cashier_name: null, sale_type: 'product' });
    expect(row).toMatchObject({ payment_method: 'cash', cashier_name: 'N/A', items: 0, total_amount: 5, saleType: 'product' });
    expect(toStockRow({ product_id: 'p', name: '', quantity_in_stock: 0, low_stock_threshold: 5, selling_price: null })).toEqual({ id: 'p', name: 'Unknown', stock: 0, value: 0, lowStock: false, selling_price: 0 });
    expect(toStockRow({ product_id: 'p', name: 'A', quantity_in_stock: 5, low_stock_threshold: 5, selling_price: 2 }).lowStock).toBe(true);
  });
});

const input = (over: Partial<ReportExportInput> = {}): ReportExportInput => ({
  enterpriseName: 'Mama & "Sons" <Ltd>',
  shopLabel: "O'Neil's <Shop>",
  period: { start: new Date(2027, 2, 1), end: new Date(2027, 2, 31, 23, 59, 59, 999) },
  periodSales: { totalSales: 1234.5, transactions: 2, cashSales: 1000, mpesaSales: 234.5, cardSales: 0 },
  inventory: { totalProducts: 2, totalStockValue: 850, lowStockItems: 1, outOfStockItems: 1 },
  periodPnl: { revenue: 900, costs: 220, profit: 680, margin: 75.5555 },
  fullPnl: buildFullPnl(
    [
      { shopId: 's1', productRevenue: 500, serviceRevenue: 0, productCOGS: 100, commissions: 0, payroll: 0, expenses: 0 },
      { shopId: 's2', productRevenue: 10, serviceRevenue: 0, productCOGS: 0, commissions: 0, payroll: 100, expenses: 0 },
    ],
    [
      { id: 's1', name: 'A&B' },
      { id: 's2', name: '<script>x</script>' },
    ],
  ),
  transactions: [
    { id: '1', sale_number: 'SALE-<1>', sale_date: '01/03/2027, 10:00:00', total_amount: 1000, payment_method: 'mpesa', items: 2, cashier_name: 'Ann & Bob', saleType: 'product' },
    { id: '2', sale_number: 'SVC-0001', sale_date: '01/03/2027, 09:00:00', total_amount: 234.5, payment_method: 'cash', items: 1, cashier_name: 'N/A', saleType: 'service' },
  ],
  stockRows: [
    { id: 'p1', name: 'Phone "X"', stock: 0, value: 0, lowStock: false, selling_price: 100 },
    { id: 'p2', name: 'Cable', stock: 5, value: 250, lowStock: true, selling_price: 50 },
  ],
  now: new Date(2027, 3, 2, 8, 30),
  locale: 'en-GB',
  ...over,
});

describe('documents', () => {
  it.each(REPORT_TYPES)('%s: every text from data is escaped', (kind) => {
    const html = generatePDF(kind, input());
    expect(html).toContain('<h1>Mama &amp; &quot;Sons&quot; &lt;Ltd&gt;</h1>');
    expect(html).toContain('O&#39;Neil&#39;s &lt;Shop&gt;');
    expect(html).not.toMatch(/<script>|<Ltd>|<Shop>/);
  });

  it.each<[ReportType, string[]]>([
    ['sales', ['Sales Report - ', '<strong>Period:</strong> 01/03/2027 to 31/03/2027', 'Total Sales:', 'KSh 1,234.5', 'SALE-&lt;1&gt;', 'KSh 1000.00', 'Ann &amp; Bob', 'Sales Report</div>']],
    ['transactions', ['Transactions Report - ', '<td>MPESA</td>', '<td>2</td>', 'Date &amp; Time']],
    ['inventory', ['Inventory Report - ', '<strong>Report Date:</strong> 02/04/2027', 'Phone &quot;X&quot;', '<span class="low">Low Stock</span>', '<td>OK</td>', 'KSh 250.00']],
    ['pnl', ['Profit &amp; Loss Statement (Sales Only) - ', 'Net Profit:', 'KSh 680', '75.56%']],
    ['full_pnl', ['Complete Profit &amp; Loss - ', 'A&amp;B', '&lt;script&gt;x&lt;/script&gt;', 'color: #EF4444">KSh -90', 'color: #00A651">KSh 400', 'Complete Profit &amp; Loss Statement</div>']],
  ])('%s: its blocks', (kind, parts) => {
    const html = generatePDF(kind, input());
    for (const part of parts) expect(html).toContain(part);
    expect(html).toContain('Generated on ');
  });

  it('without an enterprise name: an empty heading and a footer starting " - "', () => {
    const html = generatePDF('sales', input({ enterpriseName: '' }));
    expect(html).toContain('<h1></h1>');
    expect(html).toContain('<div> - Sales Report</div>');
  });
});

describe('workbooks', () => {
  it('sales and transactions share the sales sheet; only the file names differ', () => {
    const sales = generateExcel('sales', input());
    expect(generateExcel('transactions', input())).toEqual(sales);
    expect([workbookFileName('sales'), workbookFileName('transactions'), workbookFileName('full_pnl')]).toEqual([
      'sales-report.xlsx',
      'transactions-report.xlsx',
      'full_pnl-report.xlsx',
    ]);
    expect(sales.sheetName).toBe('Sales Report');
    expect(sales.rows).toEqual([
      ['Sales Report'],
      ['Mama & "Sons" <Ltd>'],
      ["Shop: O'Neil's <Shop>"],
      ['Period: 01/03/2027 to 31/03/2027'],
      [],
      ['Summary'],
      ['Total Sales', 'KSh 1,234.5'],
      ['Total Transactions', 2],
      ['Cash Sales', 'KSh 1,000'],
      ['M-Pesa Sales', 'KSh 234.5'],
      ['Card Sales', 'KSh 0'],
      [],
      ['Transactions'],
      ['Sale Number', 'Type', 'Date', 'Amount', 'Payment Method', 'Cashier'],
      ['SALE-<1>', 'Product', '01/03/2027, 10:00:00', 1000, 'mpesa', 'Ann & Bob'],
      ['SVC-0001', 'Service', '01/03/2027, 09:00:00', 234.5, 'cash', 'N/A'],
    ]);
    // An empty period ends with the column headers.
    expect(generateExcel('sales', input({ transactions: [] })).rows).toHaveLength(14);
  });

  it('inventory: numbers as numbers and "OK" for a row at 0', () => {
    const { sheetName, rows } = generateExcel('stockholding', input());
    expect(sheetName).toBe('Inventory Report');
    expect(rows[3]).toEqual(['Report Date: 02/04/2027']);
    expect(rows.slice(6, 10)).toEqual([
      ['Total Products', 2],
      ['Total Stock Value', 'KSh 850'],
      ['Low Stock Items', 1],
      ['Out of Stock', 1],
    ]);
    expect(rows.slice(12)).toEqual([
      ['Product Name', 'Stock Quantity', 'Unit Price', 'Total Value', 'Status'],
      ['Phone "X"', 0, 100, 0, 'OK'],
      ['Cable', 5, 50, 250, 'Low Stock'],
    ]);
  });

  it('profit and loss sheets', () => {
    expect(generateExcel('pnl', input()).rows.slice(5)).toEqual([
      ['Financial Summary'],
      ['Total Revenue', 'KSh 900'],
      ['Total Costs', 'KSh 220'],
      ['Net Profit', 'KSh 680'],
      ['Profit Margin', '75.56%'],
    ]);
    const full = generateExcel('full_pnl', input());
    expect(full.sheetName).toBe('Complete PnL');
    const note = 'Operating expenses leave out expense lines named "Salaries" or "Commissions": payroll and staff commissions already count them.';
    expect(full.rows.find((row) => row[0] === 'Operating Expenses')).toEqual(['Operating Expenses', 0, note]);
    const excluded = generateExcel('full_pnl', input({ fullPnl: buildFullPnl([], [], 1500) }));
    expect(excluded.rows.find((row) => row[0] === 'Operating Expenses')?.[2]).toBe(
      'Operating expenses leave out expense lines named "Salaries" or "Commissions" (KSh 1,500 in this period): payroll and staff commissions already count them.',
    );
    expect(full.rows.slice(17)).toEqual([
      ['Result'],
      ['Gross Profit', 410],
      ['Net Profit', 310],
      ['Net Margin (%)', '60.78'],
      [],
      ['By Shop'],
      ['Shop', 'Revenue', 'COGS', 'Commissions', 'Payroll', 'Expenses', 'Net Profit'],
      ['A&B', 500, 100, 0, 0, 0, 400],
      ['<script>x</script>', 10, 0, 0, 100, 0, -90],
    ]);
  });
});
