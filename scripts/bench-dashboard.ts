// Benchmark of one dashboard load (a script, not a test): `npm run bench:dashboard`.
// Seeds one enterprise with 100,000 sales (about 250,000 lines), 20,000 service sales,
// 5,000 stock rows and 50 notices on PGlite, then measures the load a focus makes (the
// figures function and the unread count, through the screen's own data functions) against
// the row-by-row plan of separate table reads summed on the device, whose answers stop at
// 1000 rows. For each: requests, how many waited on another, bytes received, median time
// of 20 loads, and which figures differ from a check worked out from the seeded rows.
import { randomUUID } from 'node:crypto';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { signUserToken, startStandIn } from '@/backend/testing/harness';
import type { Database } from '@/lib/data/database.types';
import { countUnreadNotifications, fetchDashboardFigures } from '@/lib/data/dashboard';
import { WEEK_DAYS, dashboardPeriods, type DashboardPeriods } from '@/lib/dashboard/periods';
import type { DashboardFigures, DashboardStats } from '@/lib/dashboard/figures';

const SALES = Number(process.env.BENCH_SALES || 100_000);
const SALES_TODAY = Math.round(SALES * 0.03);
const SERVICE_SALES = Math.round(SALES / 5);
const STOCK_ROWS = 5_000;
const NOTICES = 50;
const LOADS = Number(process.env.BENCH_LOADS || 20);
const HISTORY_DAYS = 400;
const CHUNK = 5_000;

type Any = SupabaseClient<any, any, any>;
type Request = { start: number; end: number; bytes: number };

const options = { auth: { persistSession: false, autoRefreshToken: false }, realtime: { transport: WebSocket as never } };

/** A fetch that records each request's start, end and received bytes. */
function meteredFetch(log: Request[]): typeof fetch {
  return async (input, init) => {
    const start = performance.now();
    const response = await fetch(input, init);
    const body = await response.arrayBuffer();
    log.push({ start, end: performance.now(), bytes: body.byteLength });
    return new Response(body, { status: response.status, statusText: response.statusText, headers: response.headers });
  };
}

/** Requests that started only after another request of the same load had answered. */
function waiting(log: Request[]): number {
  return log.filter((r) => log.some((other) => other !== r && other.end <= r.start)).length;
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

type Expected = DashboardFigures & { unread: boolean };

/** Seeds the enterprise and works out every figure from the rows it wrote. */
async function seed(service: Any, periods: DashboardPeriods, now: Date) {
  const owner = await one('owner', service.from('users').insert({ email: `bench-dash-${randomUUID().slice(0, 8)}@example.test`, full_name: 'Bench Owner' }).select('id').single());
  const enterprise = await one('enterprise', service.from('enterprises').insert({ name: 'Bench Dashboard', owner_id: owner.id }).select('id').single());
  const shops = await one('shops', service.from('shops').insert([{ enterprise_id: enterprise.id, name: 'Bench A' }, { enterprise_id: enterprise.id, name: 'Bench B' }]).select('id'));
  const shopIds = shops.map((s) => s.id as string);
  const staffUser = await one('staff user', service.from('users').insert({ email: `bench-dash-staff-${randomUUID().slice(0, 8)}@example.test`, full_name: 'Bench Staff' }).select('id').single());
  const employee = await one('employee', service.from('employees').insert({ enterprise_id: enterprise.id, user_id: staffUser.id, role: 'cashier', assigned_shop_id: shopIds[0] }).select('id').single());

  const productCount = STOCK_ROWS / 2;
  const products = Array.from({ length: productCount }, (_, i) => ({
    id: randomUUID(),
    enterprise_id: enterprise.id,
    name: `Product ${i + 1}`,
    selling_price: 20 + (i % 180),
    cost_price: i % 7 === 0 ? null : 10 + (i % 90),
  }));
  await insertAll(service, 'products', products);
  await insertAll(
    service,
    'shop_inventory',
    products.flatMap((p, i) => shopIds.map((shopId, s) => ({ shop_id: shopId, product_id: p.id, quantity_in_stock: (i * 7 + s * 3) % 40, low_stock_threshold: 10 }))),
  );

  const todayFrom = Date.parse(periods.todayFrom);
  const nowMs = now.getTime();
  const inPeriod = (at: number, from: string, to?: string) => at >= Date.parse(from) && (to === undefined || at < Date.parse(to));
  const stats: DashboardStats = { dailySales: 0, stockValue: 0, avgSalesPerDay: 0, lowStockItems: 0, dailyProfit: 0 };
  let monthSales = 0;
  const weekly = WEEK_DAYS.map(() => 0);
  const top = new Map<string, { sales: number; quantity: number; kind: number; first: number }>();
  const count = (at: number, amount: number) => {
    if (inPeriod(at, periods.todayFrom, periods.todayTo)) stats.dailySales += amount;
    if (inPeriod(at, periods.monthFrom)) monthSales += amount;
    for (let d = 0; d < 7; d++) if (inPeriod(at, periods.weekBounds[d], periods.weekBounds[d + 1])) weekly[d] += amount;
  };
  const addTop = (name: string, amount: number, quantity: number, kind: number, at: number) => {
    const entry = top.get(name) ?? { sales: 0, quantity: 0, kind, first: at };
    entry.sales += amount;
    entry.quantity += quantity;
    if (kind < entry.kind || (kind === entry.kind && at < entry.first)) Object.assign(entry, { kind, first: at });
    top.set(name, entry);
  };

  const sales: Record<string, unknown>[] = [];
  const items: Record<string, unknown>[] = [];
  for (let i = 0; i < SALES; i++) {
    // The first share of the sales fall today, the rest over the history.
    const at = i < SALES_TODAY
      ? todayFrom + ((nowMs - todayFrom) * i) / SALES_TODAY
      : nowMs - 86_400_000 * (1 + ((i * 37) % (HISTORY_DAYS * 100)) / 100);
    const completed = i % 50 !== 0;
    const id = randomUUID();
    let total = 0;
    let profit = 0;
    const lines = 1 + (i % 4);
    for (let l = 0; l < lines; l++) {
      const p = products[(i * 13 + l * 101) % productCount];
      const quantity = 1 + ((i + l) % 3);
      const discount = (i + l) % 5 === 0 ? 5 : 0;
      const lineTotal = p.selling_price * quantity - discount;
      total += lineTotal;
      profit += (p.selling_price - (p.cost_price ?? 0)) * quantity;
      items.push({ sale_id: id, product_id: p.id, product_name: p.name, unit_selling_price: p.selling_price, quantity, discount_per_unit: discount / quantity, subtotal: p.selling_price * quantity, total_amount: lineTotal });
      if (completed && at >= Date.parse(periods.topFrom)) addTop(p.name, lineTotal, quantity, 0, at);
    }
    sales.push({ id, enterprise_id: enterprise.id, shop_id: shopIds[i % 2], sale_number: `B-${i + 1}`, subtotal: total, total_amount: total, payment_method: 'cash', payment_status: completed ? 'completed' : 'refunded', sale_date: new Date(at).toISOString() });
    if (completed) {
      count(at, total);
      if (inPeriod(at, periods.todayFrom, periods.todayTo)) stats.dailyProfit += profit;
    }
  }
  await insertAll(service, 'sales', sales);
  await insertAll(service, 'sale_items', items);

  const serviceSales: Record<string, unknown>[] = [];
  const serviceItems: Record<string, unknown>[] = [];
  // Commission records of today's lines: the literal read takes line commissions from them.
  const todayRecords: Record<string, unknown>[] = [];
  const serviceToday = Math.round(SERVICE_SALES * 0.03);
  for (let i = 0; i < SERVICE_SALES; i++) {
    const at = i < serviceToday
      ? todayFrom + ((nowMs - todayFrom) * i) / serviceToday
      : nowMs - 86_400_000 * (1 + ((i * 53) % (HISTORY_DAYS * 100)) / 100);
    const id = randomUUID();
    let total = 0;
    let commissions = 0;
    for (let l = 0; l < 1 + (i % 2); l++) {
      const name = `Service ${1 + ((i + l) % 40)}`;
      const charge = 300 + 50 * ((i + l) % 10);
      const commission = 20 + ((i + l) % 5) * 10;
      total += charge;
      commissions += commission;
      serviceItems.push({ service_sale_id: id, employee_id: employee.id, service_name: name, charge_amount: charge, quantity: 1, discount_amount: 0, commission_type: 'fixed', commission_value: commission });
      if (inPeriod(at, periods.todayFrom, periods.todayTo)) {
        todayRecords.push({ enterprise_id: enterprise.id, shop_id: shopIds[i % 2], employee_id: employee.id, service_sale_id: id, service_name: name, commission_amount: commission, sale_date: new Date(at).toISOString() });
      }
      if (at >= Date.parse(periods.topFrom)) addTop(name, charge, 1, 1, at);
    }
    serviceSales.push({ id, enterprise_id: enterprise.id, shop_id: shopIds[i % 2], sale_number: `SVC-B-${i + 1}`, subtotal: total, total_amount: total, payment_status: 'completed', sale_date: new Date(at).toISOString() });
    count(at, total);
    if (inPeriod(at, periods.todayFrom, periods.todayTo)) stats.dailyProfit += total - commissions;
  }
  await insertAll(service, 'service_sales', serviceSales);
  await insertAll(service, 'service_sale_items', serviceItems);
  await insertAll(service, 'employee_commissions', todayRecords);

  const notices = await one('notices', service.from('system_notifications').insert(Array.from({ length: NOTICES }, (_, i) => ({ title: `Notice ${i}`, message: 'Bench' }))).select('id'));
  await insertAll(service, 'user_notification_status', notices.map((n, i) => ({ user_id: owner.id, notification_id: n.id, is_read: i % 3 !== 0, is_deleted: false })));

  for (let i = 0; i < productCount; i++) {
    for (let s = 0; s < 2; s++) {
      const quantity = (i * 7 + s * 3) % 40;
      stats.stockValue += quantity * products[i].selling_price;
      if (quantity > 0 && quantity <= 10) stats.lowStockItems += 1;
    }
  }
  stats.avgSalesPerDay = monthSales / periods.dayOfMonth;
  const topSelling = [...top.entries()]
    .sort(([, x], [, y]) => y.sales - x.sales || x.kind - y.kind || x.first - y.first)
    .slice(0, 4)
    .map(([name, e]) => ({ name, sales: e.sales, quantity: e.quantity, trend: 'up' as const }));
  const expected: Expected = {
    stats,
    weekly: WEEK_DAYS.map((day, d) => ({ day, amount: weekly[d] })),
    topSelling,
    unread: true,
  };
  return { ownerId: owner.id as string, enterpriseId: enterprise.id as string, expected, lines: items.length };
}

const near = (a: number, b: number) => Math.abs(a - b) <= 1e-6 * Math.max(1, Math.abs(b));

/** Names of the figures that differ from the check. */
function wrongFigures(got: Expected, expected: Expected): string[] {
  const wrong: string[] = [];
  for (const key of Object.keys(expected.stats) as (keyof DashboardStats)[]) if (!near(got.stats[key], expected.stats[key])) wrong.push(key);
  if (got.weekly.some((point, d) => !near(point.amount, expected.weekly[d].amount))) wrong.push('weekly');
  const sameTop =
    got.topSelling.length === expected.topSelling.length &&
    got.topSelling.every((item, i) => item.name === expected.topSelling[i].name && near(item.sales, expected.topSelling[i].sales) && item.quantity === expected.topSelling[i].quantity);
  if (!sameTop) wrong.push('topSelling');
  if (got.unread !== expected.unread) wrong.push('unread');
  return wrong;
}

/** The screen's load: one figures call and the unread count, side by side. */
async function screenLoad(client: SupabaseClient<Database>, enterpriseId: string, userId: string, periods: DashboardPeriods): Promise<Expected> {
  const [figures, unread] = await Promise.all([
    fetchDashboardFigures(client, { enterpriseId, shopId: null, periods }),
    countUnreadNotifications(client, userId),
  ]);
  return { ...figures, unread: unread > 0 };
}

type Row = Record<string, any>;
const rows = async (request: PromiseLike<{ data: unknown; error: unknown }>): Promise<Row[]> => {
  const { data, error } = await request;
  return error ? [] : ((data as Row[] | null) ?? []);
};
const sum = (list: Row[], pick: (row: Row) => number) => list.reduce((total, row) => total + (Number(pick(row)) || 0), 0);

/** Separate table reads summed on the device, one loader per figure, as first designed. */
async function rowByRowLoad(client: Any, enterpriseId: string, userId: string, periods: DashboardPeriods): Promise<Expected> {
  const completed = (table: string, columns: string) => client.from(table).select(columns).eq('enterprise_id', enterpriseId).eq('payment_status', 'completed');
  const daySum = async (from: string, to?: string) => {
    const a = await rows(to ? completed('sales', 'total_amount').gte('sale_date', from).lt('sale_date', to) : completed('sales', 'total_amount').gte('sale_date', from));
    const b = await rows(to ? completed('service_sales', 'total_amount').gte('sale_date', from).lt('sale_date', to) : completed('service_sales', 'total_amount').gte('sale_date', from));
    return sum(a, (r) => r.total_amount) + sum(b, (r) => r.total_amount);
  };
  const stock = async () =>
    (await rows(client.from('shop_inventory').select('quantity_in_stock, low_stock_threshold, product:product_id(selling_price, enterprise_id)').eq('product.enterprise_id', enterpriseId))).filter((r) => r.product);
  const [dailySales, stockRows, profitParts, monthSales, lowRows, topSelling, weekly, unread] = await Promise.all([
    daySum(periods.todayFrom, periods.todayTo),
    stock(),
    Promise.all([
      rows(completed('sales', 'sale_items(unit_selling_price, quantity, product:product_id(cost_price))').gte('sale_date', periods.todayFrom).lt('sale_date', periods.todayTo)),
      // A line's commission is read as its commission record: members cannot read it on the line.
      rows(completed('service_sales', 'total_amount, service_sale_items:employee_commissions(commission_amount)').gte('sale_date', periods.todayFrom).lt('sale_date', periods.todayTo)),
    ]),
    daySum(periods.monthFrom),
    stock(),
    (async () => {
      const saleFilter = (q: any, table: string) => q.gte(`${table}.sale_date`, periods.topFrom).eq(`${table}.enterprise_id`, enterpriseId).eq(`${table}.payment_status`, 'completed');
      const product = await rows(saleFilter(client.from('sale_items').select('product_name, quantity, total_amount, sale:sale_id(shop_id, sale_date, enterprise_id, payment_status)'), 'sale'));
      const services = await rows(saleFilter(client.from('service_sale_items').select('service_name, quantity, line_total, sale:service_sale_id(shop_id, sale_date, enterprise_id, payment_status)'), 'sale'));
      const table = new Map<string, { sales: number; quantity: number }>();
      for (const r of product.filter((r) => r.sale)) {
        const e = table.get(r.product_name) ?? { sales: 0, quantity: 0 };
        table.set(r.product_name, { sales: e.sales + Number(r.total_amount), quantity: e.quantity + Number(r.quantity) });
      }
      for (const r of services.filter((r) => r.sale)) {
        const e = table.get(r.service_name) ?? { sales: 0, quantity: 0 };
        table.set(r.service_name, { sales: e.sales + Number(r.line_total), quantity: e.quantity + Number(r.quantity) });
      }
      return [...table.entries()].sort(([, x], [, y]) => y.sales - x.sales).slice(0, 4).map(([name, e]) => ({ name, ...e, trend: 'up' as const }));
    })(),
    (async () => {
      const points = [];
      for (let d = 0; d < 7; d++) points.push({ day: WEEK_DAYS[d], amount: await daySum(periods.weekBounds[d], periods.weekBounds[d + 1]) });
      return points;
    })(),
    client.from('user_notification_status').select('id', { count: 'exact', head: true }).eq('user_id', userId).eq('is_read', false).eq('is_deleted', false),
  ]);
  const [saleRows, serviceRows] = profitParts;
  const productProfit = sum(saleRows.flatMap((s) => s.sale_items ?? []), (i) => (Number(i.unit_selling_price) - Number(i.product?.cost_price ?? 0)) * Number(i.quantity));
  const serviceProfit = sum(serviceRows, (s) => Number(s.total_amount) - sum(s.service_sale_items ?? [], (i) => i.commission_amount));
  return {
    stats: {
      dailySales,
      stockValue: sum(stockRows, (r) => Number(r.quantity_in_stock) * Number(r.product?.selling_price ?? 0)),
      avgSalesPerDay: monthSales / periods.dayOfMonth,
      lowStockItems: lowRows.filter((r) => r.quantity_in_stock > 0 && r.quantity_in_stock <= r.low_stock_threshold).length,
      dailyProfit: productProfit + serviceProfit,
    },
    weekly,
    topSelling,
    unread: (unread.count ?? 0) > 0,
  };
}

async function measure(name: string, load: (client: Any) => Promise<Expected>, makeClient: (fetcher: typeof fetch) => Any, expected: Expected) {
  const times: number[] = [];
  let last: { log: Request[]; got: Expected } | null = null;
  for (let i = 0; i < LOADS + 1; i++) {
    const log: Request[] = [];
    const client = makeClient(meteredFetch(log));
    const started = performance.now();
    const got = await load(client);
    // The first load warms the server and is not timed.
    if (i > 0) times.push(performance.now() - started);
    last = { log, got };
  }
  const { log, got } = last!;
  return {
    name,
    requests: log.length,
    waiting: waiting(log),
    bytes: log.reduce((total, r) => total + r.bytes, 0),
    medianMs: median(times),
    wrong: wrongFigures(got, expected),
  };
}

async function main(): Promise<void> {
  const started = performance.now();
  const standIn = await startStandIn({ databaseUrl: '' });
  try {
    const service = createClient(standIn.url, standIn.serviceKey, options);
    const now = new Date();
    const periods = dashboardPeriods(now);
    const seeded = await seed(service, periods, now);
    const seededIn = (performance.now() - started) / 1000;
    const token = signUserToken(seeded.ownerId, standIn.jwtSecret);
    const makeClient = (fetcher: typeof fetch) =>
      createClient<Database>(standIn.url, standIn.anonKey, { ...options, accessToken: async () => token, global: { fetch: fetcher } }) as Any;

    const results = [
      await measure('figures function + unread count (the screen)', (c) => screenLoad(c, seeded.enterpriseId, seeded.ownerId, periods), makeClient, seeded.expected),
      await measure('separate table reads summed on the device', (c) => rowByRowLoad(c, seeded.enterpriseId, seeded.ownerId, periods), makeClient, seeded.expected),
    ];

    console.log(`\nDashboard load on PGlite: ${SALES} sales (${seeded.lines} lines, ${SALES_TODAY} today), ${SERVICE_SALES} service sales, ${STOCK_ROWS} stock rows, ${NOTICES} notices; seeded in ${seededIn.toFixed(1)} s; ${LOADS} timed loads each`);
    console.table(
      results.map((r) => ({
        plan: r.name,
        requests: r.requests,
        'waiting on another': r.waiting,
        'bytes received': r.bytes,
        'median ms': Number(r.medianMs.toFixed(1)),
        'wrong figures': r.wrong.length ? r.wrong.join(', ') : 'none',
      })),
    );
    const screen = results[0];
    const ok = screen.requests <= 4 && screen.waiting <= 2 && screen.bytes < 10_240 && screen.wrong.length === 0;
    console.log(`Goal (at most 4 requests, at most 2 waiting, under 10 KB, every figure right): ${ok ? 'met' : 'NOT met'}; run took ${((performance.now() - started) / 1000).toFixed(1)} s`);
    if (!ok) process.exitCode = 1;
  } finally {
    await standIn.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
