// The report figures through the real API: the formulas on a month of every kind of row,
// the shop rule's narrowing, exactness past one page, and a second enterprise kept out.
import { startStandIn, type StandInHandle } from '@/backend/testing/harness';
import { clientAs, serviceClient, useTestBackend, type AnyClient } from '@/test-utils/backend';
import { createReportsBusiness, MARCH, type ReportsBusiness } from '@/test-utils/reportsFixture';

import {
  fetchFullPnl,
  fetchInventorySummary,
  fetchPnlSummary,
  fetchSalesSummary,
  fetchStockRows,
  fetchTransactions,
} from './reports';

let standIn: StandInHandle;
let biz: ReportsBusiness;
let owner: AnyClient;
let cashier: AnyClient;
let roaming: AnyClient;
let outsider: AnyClient;
let shops: { id: string; name: string }[];

const MAY = { start: new Date(2027, 4, 1), end: new Date(2027, 4, 31, 23, 59, 59, 999) };
const MAY_SALES = 1203;

beforeAll(async () => {
  standIn = await startStandIn();
  useTestBackend({ ...standIn, mailboxUrl: standIn.url });
  biz = await createReportsBusiness();
  owner = await clientAs(biz.owner.id);
  cashier = await clientAs(biz.cashier.user.id);
  roaming = await clientAs(biz.roaming.user.id);
  outsider = await clientAs(biz.other.owner.id);
  // The screen's list holds active shops only.
  shops = [
    { id: biz.s1.id, name: 'Alpha Shop' },
    { id: biz.s2.id, name: 'Beta Shop' },
  ];
  const rows = Array.from({ length: MAY_SALES }, (_, index) => ({
    enterprise_id: biz.enterprise.id,
    shop_id: biz.s1.id,
    sale_number: `MAY-${index}`,
    total_amount: 10.25,
    payment_method: index % 3 === 0 ? 'mpesa' : 'cash',
    payment_status: 'completed',
    sale_date: new Date(2027, 4, 1 + (index % 30), 8, index % 60).toISOString(),
  }));
  const inserted = await serviceClient().from('sales').insert(rows);
  if (inserted.error) throw new Error(inserted.error.message);
}, 120000);

afterAll(async () => {
  useTestBackend(null);
  await standIn?.stop();
});

const march = (shopId: string | null) => ({ enterpriseId: biz.enterprise.id, shopId, ...MARCH });

describe('sales summary and sales-only profit and loss', () => {
  it.each([
    // completed in the window: 200 cash, 150 mpesa, 80 card, 40 no method, 30 closed shop; services 300 bank, 100 cash
    ['every shop', null, { totalSales: 900, transactions: 7, cashSales: 370, mpesaSales: 150, cardSales: 80 }, { revenue: 900, costs: 220 }],
    ['one shop', 's1', { totalSales: 490, transactions: 4, cashSales: 340, mpesaSales: 150, cardSales: 0 }, { revenue: 490, costs: 130 }],
    ['the other shop', 's2', { totalSales: 380, transactions: 2, cashSales: 0, mpesaSales: 0, cardSales: 80 }, { revenue: 380, costs: 90 }],
  ])('%s: both ends of the window, completed sales only, other methods in the total alone', async (_name, shop, summary, pnl) => {
    const shopId = shop === 's1' ? biz.s1.id : shop === 's2' ? biz.s2.id : null;
    await expect(fetchSalesSummary(owner, march(shopId))).resolves.toEqual(summary);
    const result = await fetchPnlSummary(owner, march(shopId));
    expect(result.revenue).toBeCloseTo(pnl.revenue, 9);
    expect(result.costs).toBeCloseTo(pnl.costs, 9);
    expect(result.profit).toBeCloseTo(pnl.revenue - pnl.costs, 9);
    expect(result.margin).toBeCloseTo(((pnl.revenue - pnl.costs) / pnl.revenue) * 100, 9);
  });

  it('a window without sales gives zeros and a margin of 0', async () => {
    const empty = { enterpriseId: biz.enterprise.id, shopId: null, start: new Date(2030, 0, 1), end: new Date(2030, 0, 2) };
    await expect(fetchPnlSummary(owner, empty)).resolves.toEqual({ revenue: 0, costs: 0, profit: 0, margin: 0 });
    await expect(fetchSalesSummary(owner, empty)).resolves.toMatchObject({ totalSales: 0, transactions: 0 });
  });

  it('stays whole past a thousand sales', async () => {
    const window = { enterpriseId: biz.enterprise.id, shopId: biz.s1.id, ...MAY };
    const summary = await fetchSalesSummary(owner, window);
    expect(summary.transactions).toBe(MAY_SALES);
    expect(summary.totalSales).toBeCloseTo(MAY_SALES * 10.25, 6);
    expect(summary.mpesaSales).toBeCloseTo(Math.ceil(MAY_SALES / 3) * 10.25, 6);
  });
});

describe('stock', () => {
  it('counts distinct products, value at selling price, low and out of stock rows', async () => {
    await expect(fetchInventorySummary(owner, { enterpriseId: biz.enterprise.id, shopId: null })).resolves.toEqual({
      totalProducts: 2,
      totalStockValue: 5 * 50 + 6 * 100,
      lowStockItems: 1,
      outOfStockItems: 1,
    });
    const rows = await fetchStockRows(owner, { enterpriseId: biz.enterprise.id, shopId: null });
    expect(rows).toHaveLength(3);
    expect(rows.map((row) => [row.name, row.stock, row.value, row.lowStock]).sort()).toEqual(
      [
        ['Cable', 5, 250, true],
        ['Phone "X"', 0, 0, false],
        ['Phone "X"', 6, 600, false],
      ].sort(),
    );
    await expect(fetchStockRows(owner, { enterpriseId: biz.enterprise.id, shopId: biz.s2.id })).resolves.toHaveLength(1);
  });
});

describe('transactions', () => {
  it('lists every status newest first, a product sale ahead of a service sale of the same instant', async () => {
    const rows = await fetchTransactions(owner, march(null), 'en-GB');
    expect(rows.map((row) => row.sale_number)).toEqual([
      'SALE-0002',
      'SVC-0003',
      'SVC-0001',
      'SALE-0007',
      'SALE-0005',
      'SALE-0004',
      'SALE-0003',
      'SVC-0002',
      'SALE-0001',
    ]);
    expect(rows.find((row) => row.sale_number === 'SALE-0001')).toMatchObject({ items: 1, cashier_name: 'Owner One', saleType: 'product', payment_method: 'cash' });
    expect(rows.find((row) => row.sale_number === 'SALE-0005')).toMatchObject({ payment_method: 'cash', items: 0 });
    expect(rows.find((row) => row.sale_number === 'SVC-0001')).toMatchObject({ saleType: 'service', payment_method: 'bank', cashier_name: 'Cashier Two' });
  });

  it('pages that end inside one instant go on with the next sale of that instant, across both kinds', async () => {
    const at = new Date(2027, 5, 10, 9).toISOString();
    const row = (n: number) => ({ enterprise_id: biz.enterprise.id, shop_id: biz.s1.id, sale_number: `TIE-${n}`, total_amount: 1, subtotal: 1, payment_method: 'cash', payment_status: 'completed', sale_date: at });
    for (const [table, rows] of [['sales', [row(1), row(2), row(3)]], ['service_sales', [row(4), row(5)]], ['sales', [{ ...row(6), sale_date: new Date(2027, 5, 9).toISOString() }]]] as const) {
      const inserted = await serviceClient().from(table).insert(rows);
      if (inserted.error) throw new Error(inserted.error.message);
    }
    const june = { p_enterprise_id: biz.enterprise.id, p_from: new Date(2027, 5, 1).toISOString(), p_to: new Date(2027, 5, 30).toISOString(), p_shop_id: null };
    const whole = await owner.rpc('report_transactions_page', { ...june, p_limit: 1000 });
    expect(whole.data).toHaveLength(6);
    const paged: { id: string; sale_date: string; sale_type: string; sale_number: string }[] = [];
    for (let after = null as (typeof paged)[number] | null; ; ) {
      const page = await owner.rpc('report_transactions_page', { ...june, p_after_date: after?.sale_date ?? null, p_after_type: after?.sale_type ?? null, p_after_id: after?.id ?? null, p_limit: 2 });
      expect(page.error).toBeNull();
      paged.push(...page.data);
      if (page.data.length < 2) break;
      after = page.data[1];
    }
    expect(paged.map((r) => r.id)).toEqual(whole.data.map((r: { id: string }) => r.id));
    // Newest first, the instant's product sales ahead of its service sales, the older sale last.
    expect(paged.map((r) => `${r.sale_type}:${r.sale_number}`.replace(/:TIE-[1-3]$/, ':P').replace(/:TIE-[45]$/, ':S'))).toEqual([
      'product:P', 'product:P', 'product:P', 'service:S', 'service:S', 'product:TIE-6',
    ]);
  });

  it('reads every page of a long month', async () => {
    const rows = await fetchTransactions(owner, { enterpriseId: biz.enterprise.id, shopId: biz.s1.id, ...MAY });
    expect(rows).toHaveLength(MAY_SALES);
    expect(new Set(rows.map((row) => row.id)).size).toBe(MAY_SALES);
  });
});

describe('complete profit and loss', () => {
  const entry = (shopName: string, f: number[]) => {
    const [productRevenue, serviceRevenue, productCOGS, commissions, payroll, expenses] = f;
    const totalRevenue = productRevenue + serviceRevenue;
    return { shopName, productRevenue, serviceRevenue, totalRevenue, productCOGS, commissions, payroll, expenses, netProfit: totalRevenue - productCOGS - commissions - payroll - expenses };
  };

  it('buckets every kind by location, overlapping runs in full, salary and commission expense lines left out', async () => {
    const pnl = await fetchFullPnl(owner, march(null), shops);
    expect(pnl.shopBreakdown).toEqual([
      expect.objectContaining(entry('Alpha Shop', [390, 100, 120, 25, 1050, 300])),
      expect.objectContaining(entry('Beta Shop', [80, 300, 60, 15, 800, 0])),
      expect.objectContaining(entry('Shop', [30, 0, 0, 0, 0, 0])),
      expect.objectContaining({ ...entry('Enterprise-wide / Unassigned', [0, 0, 0, 5, 500, 100]), shopId: '__enterprise_wide__' }),
    ]);
    expect(pnl).toMatchObject({ totalRevenue: 900, productCOGS: 180, commissions: 45, payroll: 2350, expenses: 400, totalCosts: 2975, grossProfit: 720, netProfit: -2075, excludedExpenses: 1200 });
    expect(pnl.netMargin).toBeCloseTo((-2075 / 900) * 100, 9);
  });

  it('with one shop, payroll and expenses without a shop come in under the enterprise-wide entry', async () => {
    const pnl = await fetchFullPnl(owner, march(biz.s1.id), shops);
    expect(pnl.shopBreakdown).toEqual([
      expect.objectContaining(entry('Alpha Shop', [390, 100, 120, 25, 1050, 300])),
      expect.objectContaining(entry('Enterprise-wide / Unassigned', [0, 0, 0, 0, 500, 100])),
    ]);
  });

  it('gives a staff member the pay of their shop and the enterprise-wide rows, though they read only their own pay rows', async () => {
    const mine = await cashier.from('payroll_run_items').select('id');
    expect(mine.data).toHaveLength(3);
    const pnl = await fetchFullPnl(cashier, march(null), shops);
    expect(pnl.shopBreakdown).toEqual([
      expect.objectContaining(entry('Beta Shop', [80, 300, 60, 15, 800, 0])),
      expect.objectContaining(entry('Enterprise-wide / Unassigned', [0, 0, 0, 0, 500, 100])),
    ]);
    // A staff member without a shop keeps the whole enterprise.
    const everyShop = await fetchFullPnl(roaming, march(null), shops);
    expect(everyShop).toMatchObject({ payroll: 2350, commissions: 45 });
  });

  it('an empty window gives an empty breakdown and zeros', async () => {
    const pnl = await fetchFullPnl(owner, { enterpriseId: biz.enterprise.id, shopId: null, start: new Date(2031, 0, 1), end: new Date(2031, 0, 2) }, shops);
    expect(pnl).toMatchObject({ shopBreakdown: [], netProfit: 0, netMargin: 0 });
  });
});

describe('access', () => {
  it.each([
    ['sales summary', (c: AnyClient) => fetchSalesSummary(c, march(null))],
    ['complete profit and loss', (c: AnyClient) => fetchFullPnl(c, march(null), [])],
    ['transactions', (c: AnyClient) => fetchTransactions(c, march(null))],
    ['stock rows', (c: AnyClient) => fetchStockRows(c, { enterpriseId: biz.enterprise.id, shopId: null })],
  ])('another enterprise is refused the %s', async (_name, read) => {
    await expect(read(outsider)).rejects.toMatchObject({ message: 'Not a member of this enterprise' });
    await expect(read(await clientAs(null))).rejects.toBeTruthy();
  });

  it('a staff member of one shop gets that shop when asking for every shop', async () => {
    await expect(fetchSalesSummary(cashier, march(null))).resolves.toEqual({ totalSales: 380, transactions: 2, cashSales: 0, mpesaSales: 0, cardSales: 80 });
    await expect(fetchPnlSummary(cashier, march(null))).resolves.toMatchObject({ revenue: 380, costs: 90 });
    await expect(fetchInventorySummary(cashier, { enterpriseId: biz.enterprise.id, shopId: null })).resolves.toEqual({ totalProducts: 1, totalStockValue: 600, lowStockItems: 0, outOfStockItems: 0 });
    await expect(fetchStockRows(cashier, { enterpriseId: biz.enterprise.id, shopId: null })).resolves.toHaveLength(1);
    const rows = await fetchTransactions(cashier, march(null));
    expect(rows.map((row) => row.sale_number).sort()).toEqual(['SALE-0003', 'SVC-0001', 'SVC-0003']);
  });

  it.each([
    ['sales summary', (c: AnyClient, shopId: string) => fetchSalesSummary(c, march(shopId))],
    ['sales-only profit and loss', (c: AnyClient, shopId: string) => fetchPnlSummary(c, march(shopId))],
    ['complete profit and loss', (c: AnyClient, shopId: string) => fetchFullPnl(c, march(shopId), shops)],
    ['stock summary', (c: AnyClient, shopId: string) => fetchInventorySummary(c, { enterpriseId: biz.enterprise.id, shopId })],
    ['stock rows', (c: AnyClient, shopId: string) => fetchStockRows(c, { enterpriseId: biz.enterprise.id, shopId })],
    ['transactions', (c: AnyClient, shopId: string) => fetchTransactions(c, march(shopId))],
  ])('a staff member of one shop is refused the %s of another shop; one without a shop may ask for any', async (_name, read) => {
    await expect(read(cashier, biz.s1.id)).rejects.toMatchObject({ code: '42501', message: 'Reports of another shop are not open to you' });
    await expect(read(cashier, biz.s2.id)).resolves.toBeTruthy();
    await expect(read(roaming, biz.s1.id)).resolves.toBeTruthy();
  });

  it('the other enterprise sees only its own rows', async () => {
    const window = { enterpriseId: biz.other.enterprise.id, shopId: null, ...MARCH };
    await expect(fetchSalesSummary(outsider, window)).resolves.toMatchObject({ totalSales: 5000, transactions: 1 });
    const pnl = await fetchFullPnl(outsider, window, []);
    expect(pnl).toMatchObject({ commissions: 777, payroll: 0, expenses: 0 });
    await expect(fetchInventorySummary(outsider, { enterpriseId: biz.other.enterprise.id, shopId: null })).resolves.toMatchObject({ totalProducts: 1, totalStockValue: 360 });
  });
});
