// Benchmark of the report loads (a script, not a test): `npm run bench:reports`.
// Seeds one enterprise as the dashboard benchmark does (100,000 sales with about 250,000
// lines, 20,000 service sales, 5,000 stock rows) plus a commission record per service line,
// a payroll run and a recorded expense run per month, on PGlite and on PostgreSQL
// (DATABASE_URL, or a throwaway PostgreSQL 15 cluster when installed). Then it measures the
// complete profit and loss of a year and the transactions list of a month, each through the
// screen's own data functions and through the literal plan (the five or two table reads at
// once, summed or merged on the device, whose answers stop at 1000 rows), and the other
// figure calls (a year's sales summary and sales-only profit and loss, the stock summary,
// the dashboard). For each: requests, bytes received, median time of the timed loads, and
// whether the result matches a check worked out from the seeded rows.
import { randomUUID } from 'node:crypto';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { signUserToken, startStandIn, type StandInHandle } from '@/backend/testing/harness';
import { throwawayPostgres } from '@/backend/testing/throwawayPostgres';
import { fetchDashboardFigures } from '@/lib/data/dashboard';
import type { Database } from '@/lib/data/database.types';
import { fetchFullPnl, fetchInventorySummary, fetchPnlSummary, fetchSalesSummary, fetchTransactions } from '@/lib/data/reports';
import { dashboardPeriods } from '@/lib/dashboard/periods';

const SALES = Number(process.env.BENCH_SALES || 100_000);
const SERVICE_SALES = Math.round(SALES / 5);
const STOCK_ROWS = 5_000;
const LOADS = Number(process.env.BENCH_LOADS || 10);
const HISTORY_DAYS = 400;
const STAFF = 10;
const CHUNK = 5_000;
const SETTLE_MS = 15_000;
const DAY = 86_400_000;

type Any = SupabaseClient<any, any, any>;
type Request = { start: number; end: number; bytes: number };
type Row = Record<string, any>;

const options = { auth: { persistSession: false, autoRefreshToken: false }, realtime: { transport: WebSocket as never } };

function meteredFetch(log: Request[]): typeof fetch {
  return async (input, init) => {
    const start = performance.now();
    const response = await fetch(input, init);
    const body = await response.arrayBuffer();
    log.push({ start, end: performance.now(), bytes: body.byteLength });
    return new Response(body, { status: response.status, statusText: response.statusText, headers: response.headers });
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function insertAll(client: Any, table: string, rows: Record<string, unknown>[]): Promise<void> {
  for (let from = 0; from < rows.length; from += CHUNK) {
    const { error } = await client.from(table).insert(rows.slice(from, from + CHUNK));
    if (error) throw new Error(`insert into ${table}: ${error.message}`);
  }
}

async function one<T>(what: string, request: PromiseLike<{ data: T; error: { message: string } | null }>): Promise<NonNullable<T>> {
  const { data, error } = await request;
  if (error) throw new Error(`${what}: ${error.message}`);
  return data as NonNullable<T>;
}

type Check = {
  netProfit: number;
  payroll: number;
  commissions: number;
  expenses: number;
  transactions: number;
  transactionsTotal: number;
  yearSales: number;
  yearCount: number;
  yearCosts: number;
  stockValue: number;
  lowStock: number;
  dailySales: number;
  monthSales: number;
};

type Span = { start: number; end: number };

async function seed(service: Any, year: Span, month: Span, today: Span, monthToDate: number, now: number) {
  const owner = await one('owner', service.from('users').insert({ email: `bench-rep-${randomUUID().slice(0, 8)}@example.test`, full_name: 'Bench Owner' }).select('id').single());
  const enterprise = await one('enterprise', service.from('enterprises').insert({ name: 'Bench Reports', owner_id: owner.id }).select('id').single());
  const shops = await one('shops', service.from('shops').insert([{ enterprise_id: enterprise.id, name: 'Bench A' }, { enterprise_id: enterprise.id, name: 'Bench B' }]).select('id'));
  const shopIds = shops.map((s) => s.id as string);
  const staffUsers = await one('staff users', service.from('users').insert(Array.from({ length: STAFF }, (_, i) => ({ email: `bench-rep-staff-${i}-${randomUUID().slice(0, 8)}@example.test`, full_name: `Staff ${i}` }))).select('id'));
  const employees = await one('employees', service.from('employees').insert(staffUsers.map((u, i) => ({ enterprise_id: enterprise.id, user_id: u.id, role: 'cashier', assigned_shop_id: i % 3 === 2 ? null : shopIds[i % 2] }))).select('id, assigned_shop_id'));

  const productCount = STOCK_ROWS / 2;
  const products = Array.from({ length: productCount }, (_, i) => ({
    id: randomUUID(),
    enterprise_id: enterprise.id,
    name: `Product ${i + 1}`,
    selling_price: 20 + (i % 180),
    cost_price: i % 7 === 0 ? null : 10 + (i % 90),
  }));
  await insertAll(service, 'products', products);
  const stock = products.flatMap((p, i) => shopIds.map((shopId, s) => ({ shop_id: shopId, product_id: p.id, quantity_in_stock: (i * 7 + s * 3) % 40, low_stock_threshold: 10 })));
  await insertAll(service, 'shop_inventory', stock);

  const inYear = (at: number) => at >= year.start && at <= year.end;
  const inMonth = (at: number) => at >= month.start && at <= month.end;
  const check: Check = { netProfit: 0, payroll: 0, commissions: 0, expenses: 0, transactions: 0, transactionsTotal: 0, yearSales: 0, yearCount: 0, yearCosts: 0, stockValue: 0, lowStock: 0, dailySales: 0, monthSales: 0 };
  stock.forEach((row, i) => {
    check.stockValue += row.quantity_in_stock * products[Math.floor(i / shopIds.length)].selling_price;
    if (row.quantity_in_stock > 0 && row.quantity_in_stock <= row.low_stock_threshold) check.lowStock += 1;
  });
  const countSale = (completed: boolean, at: number, total: number, cost: number) => {
    if (completed && inYear(at)) {
      check.netProfit += total - cost;
      check.yearSales += total;
      check.yearCount += 1;
      check.yearCosts += cost;
    }
    if (completed && at >= today.start && at < today.end) check.dailySales += total;
    if (completed && at >= monthToDate) check.monthSales += total;
    if (inMonth(at)) {
      check.transactions += 1;
      check.transactionsTotal += total;
    }
  };

  const sales: Record<string, unknown>[] = [];
  const items: Record<string, unknown>[] = [];
  for (let i = 0; i < SALES; i++) {
    const at = now - DAY * (((i * 37) % (HISTORY_DAYS * 100)) / 100);
    const completed = i % 50 !== 0;
    const id = randomUUID();
    let total = 0;
    let cost = 0;
    for (let l = 0; l < 1 + (i % 4); l++) {
      const p = products[(i * 13 + l * 101) % productCount];
      const quantity = 1 + ((i + l) % 3);
      const discount = (i + l) % 5 === 0 ? 5 : 0;
      total += p.selling_price * quantity - discount;
      cost += (p.cost_price ?? 0) * quantity;
      items.push({ sale_id: id, product_id: p.id, product_name: p.name, unit_selling_price: p.selling_price, quantity, discount_per_unit: discount / quantity, subtotal: p.selling_price * quantity, total_amount: p.selling_price * quantity - discount });
    }
    sales.push({ id, enterprise_id: enterprise.id, shop_id: shopIds[i % 2], sale_number: `B-${i + 1}`, subtotal: total, total_amount: total, payment_method: ['cash', 'mpesa', 'card'][i % 3], payment_status: completed ? 'completed' : 'refunded', sale_date: new Date(at).toISOString(), cashier_id: owner.id });
    countSale(completed, at, total, cost);
  }
  await insertAll(service, 'sales', sales);
  await insertAll(service, 'sale_items', items);

  const serviceSales: Record<string, unknown>[] = [];
  const serviceItems: Record<string, unknown>[] = [];
  const commissions: Record<string, unknown>[] = [];
  for (let i = 0; i < SERVICE_SALES; i++) {
    const at = now - DAY * (((i * 53) % (HISTORY_DAYS * 100)) / 100);
    const id = randomUUID();
    const shopId = shopIds[i % 2];
    const employee = employees[i % STAFF];
    let total = 0;
    let lineCommissions = 0;
    for (let l = 0; l < 1 + (i % 2); l++) {
      const charge = 300 + 50 * ((i + l) % 10);
      const commission = 20 + ((i + l) % 5) * 10;
      total += charge;
      lineCommissions += commission;
      const itemId = randomUUID();
      serviceItems.push({ id: itemId, service_sale_id: id, employee_id: employee.id, service_name: `Service ${1 + ((i + l) % 40)}`, charge_amount: charge, quantity: 1, discount_amount: 0, commission_type: 'fixed', commission_value: commission });
      commissions.push({ enterprise_id: enterprise.id, shop_id: shopId, employee_id: employee.id, service_sale_id: id, service_sale_item_id: itemId, commission_amount: commission, sale_date: new Date(at).toISOString(), status: i % 4 === 0 ? 'paid' : 'pending', paid_at: i % 4 === 0 ? new Date(at).toISOString() : null });
      if (inYear(at)) check.commissions += commission;
    }
    serviceSales.push({ id, enterprise_id: enterprise.id, shop_id: shopId, sale_number: `SVC-B-${i + 1}`, subtotal: total, total_amount: total, payment_method: 'cash', payment_status: 'completed', sale_date: new Date(at).toISOString(), cashier_id: owner.id });
    // Counted as a sale whose cost is its lines' commissions; the complete profit and loss
    // counts those from the commission records instead.
    countSale(true, at, total, lineCommissions);
    if (inYear(at)) check.netProfit += lineCommissions;
  }
  await insertAll(service, 'service_sales', serviceSales);
  await insertAll(service, 'service_sale_items', serviceItems);
  await insertAll(service, 'employee_commissions', commissions);

  // A payroll run and a recorded expense run for each of the last fourteen months.
  const runs: Record<string, unknown>[] = [];
  const runItems: Record<string, unknown>[] = [];
  const expenses: Record<string, unknown>[] = [];
  const expenseItems: Record<string, unknown>[] = [];
  for (let m = 0; m < 14; m++) {
    const end = now - m * 30 * DAY;
    const start = end - 30 * DAY + 1;
    const overlaps = end >= year.start && start <= year.end;
    const runId = randomUUID();
    runs.push({ id: runId, enterprise_id: enterprise.id, period_start: new Date(start).toISOString(), period_end: new Date(end).toISOString(), status: 'paid', paid_at: new Date(end).toISOString() });
    employees.forEach((e, i) => {
      const base = 20_000 + i * 1_000;
      const bonuses = i % 2 ? 500 : 0;
      const deductions = i % 3 ? 200 : 0;
      runItems.push({ payroll_run_id: runId, enterprise_id: enterprise.id, employee_id: e.id, employee_name: `Staff ${i}`, role: 'cashier', shop_id: e.assigned_shop_id, shop_name: 'x', base_salary: base, commission_amount: 0, bonuses, deductions, net_pay: base + bonuses - deductions });
      if (overlaps) check.payroll += base + bonuses - deductions;
    });
    const expenseId = randomUUID();
    expenses.push({ id: expenseId, enterprise_id: enterprise.id, shop_id: m % 2 ? shopIds[m % 2] : null, period_start: new Date(start).toISOString(), period_end: new Date(end).toISOString(), status: 'recorded', paid_at: new Date(end).toISOString(), total_amount: 31_000 });
    expenseItems.push(
      { expense_id: expenseId, category: 'Rent', amount: 25_000, position: 0 },
      { expense_id: expenseId, category: 'Utilities', amount: 6_000, position: 1 },
    );
    if (overlaps) check.expenses += 31_000;
  }
  await insertAll(service, 'payroll_runs', runs);
  await insertAll(service, 'payroll_run_items', runItems);
  await insertAll(service, 'enterprise_expenses', expenses);
  await insertAll(service, 'expense_items', expenseItems);
  check.netProfit -= check.commissions + check.payroll + check.expenses;
  return { ownerId: owner.id as string, enterpriseId: enterprise.id as string, check, lines: items.length };
}

const rows = async (request: PromiseLike<{ data: unknown; error: unknown }>): Promise<Row[]> => {
  const { data, error } = await request;
  return error ? [] : ((data as Row[] | null) ?? []);
};
const num = (value: unknown) => Number(value) || 0;

/** The five reads at once and the bucketing on the device, as first designed. */
async function literalFullPnl(client: Any, enterpriseId: string, start: string, end: string) {
  const [sales, services, commissions, payroll, expenses] = await Promise.all([
    rows(client.from('sales').select('shop_id, total_amount, sale_items(quantity, product:product_id(cost_price))').eq('enterprise_id', enterpriseId).eq('payment_status', 'completed').gte('sale_date', start).lte('sale_date', end)),
    rows(client.from('service_sales').select('shop_id, total_amount').eq('enterprise_id', enterpriseId).eq('payment_status', 'completed').gte('sale_date', start).lte('sale_date', end)),
    rows(client.from('employee_commissions').select('shop_id, commission_amount, sale_date').eq('enterprise_id', enterpriseId).gte('sale_date', start).lte('sale_date', end)),
    rows(client.from('payroll_run_items').select('shop_id, base_salary, bonuses, deductions, payroll_run:payroll_run_id(period_start, period_end)').eq('enterprise_id', enterpriseId)),
    rows(client.from('enterprise_expenses').select('shop_id, total_amount, status, period_start, period_end').eq('enterprise_id', enterpriseId).eq('status', 'recorded')),
  ]);
  const overlaps = (from: string, to: string) => to >= start && from <= end;
  const revenue = sales.reduce((t, s) => t + num(s.total_amount), 0) + services.reduce((t, s) => t + num(s.total_amount), 0);
  const cogs = sales.reduce((t, s) => t + (s.sale_items ?? []).reduce((u: number, i: Row) => u + num(i.quantity) * num(i.product?.cost_price), 0), 0);
  const commission = commissions.reduce((t, c) => t + num(c.commission_amount), 0);
  const pay = payroll.filter((i) => i.payroll_run && overlaps(i.payroll_run.period_start, i.payroll_run.period_end)).reduce((t, i) => t + num(i.base_salary) + num(i.bonuses) - num(i.deductions), 0);
  const expense = expenses.filter((e) => overlaps(e.period_start, e.period_end)).reduce((t, e) => t + num(e.total_amount), 0);
  return { netProfit: revenue - cogs - commission - pay - expense, commissions: commission, payroll: pay, expenses: expense };
}

/** The two reads at once, merged on the device. */
async function literalTransactions(client: Any, enterpriseId: string, start: string, end: string) {
  const select = (table: string, items: string) =>
    rows(client.from(table).select(`id, sale_number, sale_date, total_amount, payment_method, cashier:cashier_id(full_name), ${items}(count)`).eq('enterprise_id', enterpriseId).gte('sale_date', start).lte('sale_date', end).order('sale_date', { ascending: false }));
  const [a, b] = await Promise.all([select('sales', 'sale_items'), select('service_sales', 'service_sale_items')]);
  const list = [...a, ...b].sort((x, y) => (x.sale_date < y.sale_date ? 1 : x.sale_date > y.sale_date ? -1 : 0));
  return { transactions: list.length, transactionsTotal: list.reduce((t, s) => t + num(s.total_amount), 0) };
}

const near = (a: number, b: number) => Math.abs(a - b) <= 1e-6 * Math.max(1, Math.abs(b));

type Timed = { plan: string; requests: number; 'bytes received': number; 'median ms': number; 'wrong figures': string };

async function measure<T extends Partial<Check>>(name: string, load: (client: Any) => Promise<T>, makeClient: (fetcher: typeof fetch) => Any, check: Check): Promise<Timed> {
  const times: number[] = [];
  let last: { log: Request[]; got: T } | null = null;
  for (let i = 0; i < LOADS + 1; i++) {
    const log: Request[] = [];
    const client = makeClient(meteredFetch(log));
    const started = performance.now();
    const got = await load(client);
    if (i > 0) times.push(performance.now() - started);
    last = { log, got };
  }
  const { log, got } = last!;
  const wrong = (Object.keys(got) as (keyof Check)[]).filter((key) => !near(Number(got[key]), check[key]));
  return {
    plan: name,
    requests: log.length,
    'bytes received': log.reduce((total, r) => total + r.bytes, 0),
    'median ms': Number(median(times).toFixed(1)),
    'wrong figures': wrong.length ? wrong.join(', ') : 'none',
  };
}

async function bench(database: string, standIn: StandInHandle) {
  const started = performance.now();
  const service = createClient(standIn.url, standIn.serviceKey, options);
  const now = Date.now();
  const year = { start: now - 365 * DAY, end: now };
  const month = { start: now - 30 * DAY, end: now };
  const periods = dashboardPeriods(new Date(now));
  const today = { start: Date.parse(periods.todayFrom), end: Date.parse(periods.todayTo) };
  const seeded = await seed(service, year, month, today, Date.parse(periods.monthFrom), now);
  const seededIn = (performance.now() - started) / 1000;
  // Measure as a database that has been running: its autovacuum (on PGlite the stand-in's
  // analyzer) has seen the new rows.
  await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
  const token = signUserToken(seeded.ownerId, standIn.jwtSecret);
  const makeClient = (fetcher: typeof fetch) =>
    createClient<Database>(standIn.url, standIn.anonKey, { ...options, accessToken: async () => token, global: { fetch: fetcher } }) as Any;
  const iso = (ms: number) => new Date(ms).toISOString();
  const scope = { enterpriseId: seeded.enterpriseId, shopId: null };
  const yearWindow = { ...scope, start: new Date(year.start), end: new Date(year.end) };
  const typed = (c: Any) => c as SupabaseClient<Database>;

  const main = [
    await measure('complete P&L of a year: one figures call (the screen)', async (c) => {
      const pnl = await fetchFullPnl(typed(c), yearWindow, []);
      return { netProfit: pnl.netProfit, commissions: pnl.commissions, payroll: pnl.payroll, expenses: pnl.expenses };
    }, makeClient, seeded.check),
    await measure('complete P&L of a year: five table reads (literal)', (c) => literalFullPnl(c, seeded.enterpriseId, iso(year.start), iso(year.end)), makeClient, seeded.check),
    await measure('transactions of a month: pages of one list (the screen)', async (c) => {
      const list = await fetchTransactions(typed(c), { ...scope, start: new Date(month.start), end: new Date(month.end) });
      return { transactions: list.length, transactionsTotal: list.reduce((t, r) => t + r.total_amount, 0) };
    }, makeClient, seeded.check),
    await measure('transactions of a month: two table reads (literal)', (c) => literalTransactions(c, seeded.enterpriseId, iso(month.start), iso(month.end)), makeClient, seeded.check),
  ];
  const others = [
    await measure('sales summary of a year', async (c) => {
      const summary = await fetchSalesSummary(typed(c), yearWindow);
      return { yearSales: summary.totalSales, yearCount: summary.transactions };
    }, makeClient, seeded.check),
    await measure('sales-only P&L of a year', async (c) => {
      const pnl = await fetchPnlSummary(typed(c), yearWindow);
      return { yearSales: pnl.revenue, yearCosts: pnl.costs };
    }, makeClient, seeded.check),
    await measure('stock summary', async (c) => {
      const stock = await fetchInventorySummary(typed(c), scope);
      return { stockValue: stock.totalStockValue, lowStock: stock.lowStockItems };
    }, makeClient, seeded.check),
    await measure('dashboard figures', async (c) => {
      const figures = await fetchDashboardFigures(typed(c), { ...scope, periods });
      return { dailySales: figures.stats.dailySales, monthSales: figures.stats.avgSalesPerDay * periods.dayOfMonth, stockValue: figures.stats.stockValue, lowStock: figures.stats.lowStockItems };
    }, makeClient, seeded.check),
  ];
  return { database, main, others, seeded, seededIn };
}

async function main(): Promise<void> {
  const started = performance.now();
  const runs: Awaited<ReturnType<typeof bench>>[] = [];
  const pglite = await startStandIn({ databaseUrl: '' });
  try {
    runs.push(await bench('PGlite', pglite));
  } finally {
    await pglite.stop();
  }

  const cluster = process.env.DATABASE_URL ? null : await throwawayPostgres('bench-reports-pg-', { autovacuum_naptime: '5s' }).catch(() => null);
  const serverUrl = process.env.DATABASE_URL || cluster?.url;
  if (serverUrl) {
    const postgres = await startStandIn({ databaseUrl: serverUrl });
    try {
      runs.push(await bench(process.env.DATABASE_URL ? 'PostgreSQL (DATABASE_URL)' : 'PostgreSQL 15', postgres));
    } finally {
      await postgres.stop();
      cluster?.stop();
    }
  } else {
    console.log('No PostgreSQL server (set DATABASE_URL or install postgresql 15): measured PGlite only.');
  }

  const { seeded } = runs[0];
  console.log(
    `\nReports: ${SALES} sales (${seeded.lines} lines), ${SERVICE_SALES} service sales with a commission record per line, ${STOCK_ROWS} stock rows, ${STAFF} staff on 14 monthly payroll and expense runs; ${seeded.check.transactions} sales in the month; seeded in ${runs.map((r) => `${r.seededIn.toFixed(1)} s (${r.database})`).join(', ')}; ${LOADS} timed loads each`,
  );
  console.table(runs.flatMap((r) => r.main.map((row) => ({ database: r.database, ...row }))));
  console.table(runs.flatMap((r) => r.others.map((row) => ({ database: r.database, ...row }))));
  console.log(`Run took ${((performance.now() - started) / 1000).toFixed(1)} s`);
  const wrong = runs.some((r) => [r.main[0], r.main[2], ...r.others].some((row) => row['wrong figures'] !== 'none'));
  if (wrong) process.exitCode = 1;
}

main().then(
  () => process.exit(process.exitCode ?? 0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
