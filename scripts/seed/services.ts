// Demo services side: categories and services in both shops, customers and six weeks of
// service sales (recorded through complete_service_sale as the owner and the cashier, then
// dated back), two payroll runs (last month's paid) and two expense runs (last month's
// recorded). Each part is written once; a later run finds it and changes nothing.
import { createHash, randomBytes } from 'node:crypto';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

export type ServicesSeedContext = {
  url: string;
  serviceKey: string;
  ownerId: string;
  enterpriseId: string;
  /** The demo shops, in the seed's order. */
  shopIds: string[];
  /** Staff user ids: the cashier (first shop) and the operations manager (second shop). */
  cashierId: string;
  managerId: string;
  count: () => void;
};

const CATEGORIES = ['Hair', 'Nails', 'Spa'];

type ServiceSeed = {
  shop: number;
  category: string;
  name: string;
  description?: string;
  duration_minutes: number;
  charge_amount: number;
  commission_type: 'percentage' | 'fixed';
  commission_value: number;
};

const SERVICES: ServiceSeed[] = [
  { shop: 0, category: 'Hair', name: "Men's Haircut", duration_minutes: 30, charge_amount: 500, commission_type: 'percentage', commission_value: 30 },
  { shop: 0, category: 'Hair', name: 'Hair Braiding', description: 'Box braids or cornrows', duration_minutes: 180, charge_amount: 2500, commission_type: 'percentage', commission_value: 20 },
  { shop: 0, category: 'Nails', name: 'Gel Manicure', duration_minutes: 45, charge_amount: 1200, commission_type: 'fixed', commission_value: 200 },
  { shop: 1, category: 'Spa', name: 'Full Body Massage', duration_minutes: 60, charge_amount: 3500, commission_type: 'percentage', commission_value: 15 },
  { shop: 1, category: 'Spa', name: 'Facial', duration_minutes: 45, charge_amount: 2000, commission_type: 'fixed', commission_value: 300 },
  { shop: 1, category: 'Nails', name: 'Pedicure', duration_minutes: 50, charge_amount: 1000, commission_type: 'percentage', commission_value: 25 },
];

const CUSTOMERS = [
  { name: 'Wanjiku Kamau', phone: '+254722100001' },
  { name: 'Otieno Odhiambo', phone: '+254722100002' },
  { name: 'Achieng Atieno', phone: '+254722100003', email: 'achieng@example.com' },
  { name: 'Kiprono Cheruiyot', phone: '+254722100004' },
  { name: 'Njeri Wambui', phone: '+254722100005' },
  { name: 'Mutua Musyoka', phone: '+254722100006' },
  { name: 'Amina Hassan', phone: '+254722100007' },
  { name: 'Brian Kiptoo', phone: '+254722100008' },
];

const SALE_DAYS = 42;
const DAY = 24 * 3600 * 1000;

type Row = { id: string };

function fail(what: string, error: { message: string } | null): never {
  throw new Error(`${what}: ${error?.message ?? 'no row returned'}`);
}

/** Deterministic numbers in [0, 1), so every seeded history looks the same. */
function sequence(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

const clientOptions = {
  auth: { persistSession: false, autoRefreshToken: false },
  realtime: { transport: WebSocket as never },
};

/**
 * A client acting as the user: a short-lived refresh token issued with the service key and
 * exchanged at refresh-session, as the app renews a session.
 */
async function actAs(ctx: ServicesSeedContext, db: SupabaseClient, userId: string): Promise<SupabaseClient> {
  const token = randomBytes(32).toString('base64url');
  const issued = await db.rpc('auth_issue_refresh_token', {
    p_user_id: userId,
    p_token_hash: createHash('sha256').update(token).digest('hex'),
    p_ttl_seconds: 300,
  });
  if (issued.error) fail('Starting a demo session', issued.error);
  const response = await fetch(`${ctx.url}/functions/v1/refresh-session`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${ctx.serviceKey}`, apikey: ctx.serviceKey },
    body: JSON.stringify({ refreshToken: token }),
  });
  const reply = (await response.json().catch(() => ({}))) as { success?: boolean; accessToken?: string; error?: string };
  if (!response.ok || !reply.success || !reply.accessToken) {
    throw new Error(`Starting a demo session: ${reply.error ?? `refresh-session answered ${response.status}`}`);
  }
  const accessToken = reply.accessToken;
  return createClient(ctx.url, ctx.serviceKey, { ...clientOptions, accessToken: async () => accessToken });
}

async function activeEmployeeId(db: SupabaseClient, userId: string): Promise<string> {
  const found = await db.from('employees').select('id').eq('user_id', userId).eq('is_active', true).single<Row>();
  if (found.error || !found.data) fail('Reading a demo staff row', found.error);
  return found.data.id;
}

async function isEmpty(db: SupabaseClient, table: string, enterpriseId: string): Promise<boolean> {
  const { count, error } = await db.from(table).select('id', { count: 'exact', head: true }).eq('enterprise_id', enterpriseId);
  if (error) fail(`Reading ${table}`, error);
  return (count ?? 0) === 0;
}

async function seedCatalogue(db: SupabaseClient, ctx: ServicesSeedContext): Promise<Map<string, { id: string; shop: number }>> {
  const categories = new Map<string, string>();
  for (const name of CATEGORIES) {
    const found = await db.from('service_categories').select('id').eq('enterprise_id', ctx.enterpriseId).eq('name', name).limit(1).maybeSingle<Row>();
    if (found.error) fail(`Reading category ${name}`, found.error);
    if (found.data) {
      categories.set(name, found.data.id);
      continue;
    }
    const inserted = await db.from('service_categories').insert({ enterprise_id: ctx.enterpriseId, name }).select('id').single<Row>();
    if (inserted.error || !inserted.data) fail(`Creating category ${name}`, inserted.error);
    ctx.count();
    categories.set(name, inserted.data.id);
  }

  const services = new Map<string, { id: string; shop: number }>();
  for (const { shop, category, ...service } of SERVICES) {
    const shopId = ctx.shopIds[shop];
    const found = await db
      .from('services')
      .select('id')
      .eq('enterprise_id', ctx.enterpriseId)
      .eq('shop_id', shopId)
      .eq('name', service.name)
      .is('deleted_at', null)
      .limit(1)
      .maybeSingle<Row>();
    if (found.error) fail(`Reading service ${service.name}`, found.error);
    let id = found.data?.id;
    if (!id) {
      const inserted = await db
        .from('services')
        .insert({ ...service, enterprise_id: ctx.enterpriseId, shop_id: shopId, category_id: categories.get(category) })
        .select('id')
        .single<Row>();
      if (inserted.error || !inserted.data) fail(`Creating service ${service.name}`, inserted.error);
      ctx.count();
      id = inserted.data.id;
    }
    services.set(service.name, { id, shop });
  }
  return services;
}

type SaleReply = { sale_id: string; customer: { id: string } | null };

async function seedSales(
  db: SupabaseClient,
  ctx: ServicesSeedContext,
  services: Map<string, { id: string; shop: number }>,
  staff: string[],
): Promise<void> {
  const owner = await actAs(ctx, db, ctx.ownerId);
  const cashier = await actAs(ctx, db, ctx.cashierId);
  const byShop = [0, 1].map((shop) => [...services.values()].filter((s) => s.shop === shop).map((s) => s.id));
  // A cart sends the charge it shows: the service's current one.
  const priced = await db.from('services').select('id, charge_amount').in('id', [...services.values()].map((s) => s.id));
  if (priced.error) fail('Reading the demo services', priced.error);
  const charges = new Map((priced.data ?? []).map((s) => [String(s.id), Number(s.charge_amount)]));
  const customerIds = new Map<number, string>();
  const lastVisit = new Map<string, string>();
  const random = sequence(2027);
  const today = new Date();
  today.setHours(0, 0, 0, 0);

  for (let daysAgo = SALE_DAYS; daysAgo >= 0; daysAgo--) {
    const salesToday = 1 + Math.floor(random() * 3);
    for (let n = 0; n < salesToday; n++) {
      const shop = random() < 0.55 ? 0 : 1;
      // The owner sells in either shop; the cashier only in the first.
      const seller = shop === 0 && random() < 0.6 ? cashier : owner;
      const lines = Array.from({ length: 1 + Math.floor(random() * 2) }, () => {
        const serviceId = byShop[shop][Math.floor(random() * byShop[shop].length)];
        const charge = charges.get(serviceId) ?? 0;
        return { service_id: serviceId, employee_id: staff[shop], quantity: 1, discount_amount: random() < 0.2 ? 100 : 0, charge_amount: charge };
      });
      const who = Math.floor(random() * (CUSTOMERS.length + 2));
      const known = customerIds.get(who);
      const customer =
        who >= CUSTOMERS.length
          ? {}
          : known
            ? { p_customer_id: known }
            : { p_customer_name: CUSTOMERS[who].name, p_customer_phone: CUSTOMERS[who].phone, p_customer_email: CUSTOMERS[who].email ?? null };
      const { data, error } = await seller.rpc('complete_service_sale', { p_shop_id: ctx.shopIds[shop], p_lines: lines, ...customer });
      if (error || !data) fail('Recording a demo service sale', error);
      ctx.count();
      const sale = data as SaleReply;

      // Dated back to its day, during opening hours, in the order the numbers were given.
      const hour = 9 + ((n + random()) * 9) / salesToday;
      const at =
        daysAgo === 0
          ? new Date(Date.now() - (salesToday - n) * 20 * 60_000)
          : new Date(today.getTime() - daysAgo * DAY + hour * 3600 * 1000);
      const when = at.toISOString();
      const moved = await db.from('service_sales').update({ sale_date: when, created_at: when }).eq('id', sale.sale_id);
      if (moved.error) fail('Dating a demo service sale', moved.error);
      const records = await db.from('employee_commissions').update({ sale_date: when, created_at: when }).eq('service_sale_id', sale.sale_id);
      if (records.error) fail('Dating demo commissions', records.error);
      // The owner's notices of these past sales: dated with them, and read.
      const copies = await db
        .from('user_notification_status')
        .update({ created_at: when, is_read: true, read_at: when })
        .eq('reference_id', sale.sale_id)
        .select('notification_id');
      if (copies.error) fail('Dating demo sale notices', copies.error);
      const notices = (copies.data ?? []).map((c) => c.notification_id as string);
      if (notices.length) {
        const dated = await db.from('system_notifications').update({ created_at: when }).in('id', notices);
        if (dated.error) fail('Dating demo sale notices', dated.error);
      }
      if (sale.customer) {
        if (who < CUSTOMERS.length) customerIds.set(who, sale.customer.id);
        lastVisit.set(sale.customer.id, when);
      }
    }
  }
  for (const [id, when] of lastVisit) {
    const updated = await db.from('customers').update({ last_visit_at: when }).eq('id', id);
    if (updated.error) fail('Dating a demo customer visit', updated.error);
  }
}

function monthBounds(offset: number): { start: Date; end: Date } {
  const now = new Date();
  const start = new Date(now.getFullYear(), now.getMonth() + offset, 1, 0, 0, 0, 0);
  const end = new Date(now.getFullYear(), now.getMonth() + offset + 1, 0, 23, 59, 59, 999);
  return { start, end };
}

async function seedPayroll(db: SupabaseClient, ctx: ServicesSeedContext, staff: string[]): Promise<void> {
  const owner = await actAs(ctx, db, ctx.ownerId);
  const last = monthBounds(-1);
  const current = monthBounds(0);

  // Last month: the commissions earned up to its end, paid.
  const earned = await db
    .from('employee_commissions')
    .select('id, employee_id')
    .eq('enterprise_id', ctx.enterpriseId)
    .eq('status', 'pending')
    .is('payroll_id', null)
    .lte('sale_date', last.end.toISOString());
  if (earned.error) fail('Reading demo commissions', earned.error);
  const idsOf = (employeeId: string) => (earned.data ?? []).filter((r) => r.employee_id === employeeId).map((r) => r.id as string);
  const bases = [25000, 38000];
  const paidRun = await owner.rpc('create_payroll_run', {
    p_shop_id: null,
    p_period_start: last.start.toISOString(),
    p_period_end: last.end.toISOString(),
    p_notes: 'Monthly payroll',
    p_items: staff.map((employeeId, i) => ({
      employee_id: employeeId,
      base_salary: bases[i],
      bonuses: i === 1 ? 2000 : 0,
      deductions: 1500,
      commission_ids: idsOf(employeeId),
    })),
  });
  if (paidRun.error || !paidRun.data) fail('Creating the demo paid payroll run', paidRun.error);
  ctx.count();
  const runId = (paidRun.data as Row).id;
  const paid = await owner.rpc('mark_payroll_run_paid', { p_run_id: runId });
  if (paid.error) fail('Paying the demo payroll run', paid.error);
  // Paid on the last day of that month, with its items and commissions.
  const paidAt = new Date(last.end.getTime() - 7 * 3600 * 1000).toISOString();
  for (const [table, column] of [['payroll_runs', 'id'], ['payroll_run_items', 'payroll_run_id'], ['employee_commissions', 'payroll_id']] as const) {
    const moved = await db.from(table).update({ paid_at: paidAt }).eq(column, runId);
    if (moved.error) fail('Dating the demo payroll payment', moved.error);
  }

  // This month: base salaries only; this month's commissions stay open on the commissions screen.
  const pendingRun = await owner.rpc('create_payroll_run', {
    p_shop_id: ctx.shopIds[0],
    p_period_start: current.start.toISOString(),
    p_period_end: current.end.toISOString(),
    p_notes: null,
    p_items: [{ employee_id: staff[0], base_salary: bases[0], bonuses: 0, deductions: 0, commission_ids: [] }],
  });
  if (pendingRun.error) fail('Creating the demo pending payroll run', pendingRun.error);
  ctx.count();
}

async function seedExpenses(db: SupabaseClient, ctx: ServicesSeedContext): Promise<void> {
  const owner = await actAs(ctx, db, ctx.ownerId);
  const last = monthBounds(-1);
  const current = monthBounds(0);
  const recorded = await owner.rpc('create_expense_run', {
    p_shop_id: null,
    p_period_start: last.start.toISOString(),
    p_period_end: last.end.toISOString(),
    p_notes: 'Monthly operating expenses',
    p_items: [
      { category: 'Rent', description: 'Both shops', amount: 60000 },
      { category: 'Salaries', amount: 63000 },
      { category: 'Airtime', amount: 1500 },
      { category: 'Tea/Meals', amount: 3200 },
    ],
  });
  if (recorded.error || !recorded.data) fail('Creating the demo recorded expense run', recorded.error);
  ctx.count();
  const record = await owner.rpc('record_expense_run', { p_run_id: (recorded.data as Row).id });
  if (record.error) fail('Recording the demo expense run', record.error);

  const draft = await owner.rpc('create_expense_run', {
    p_shop_id: ctx.shopIds[1],
    p_period_start: current.start.toISOString(),
    p_period_end: current.end.toISOString(),
    p_notes: null,
    p_items: [
      { category: 'Fuel', description: 'Generator', amount: 4500 },
      { category: 'Repair (Vehicle/Motorcycle)', amount: 2800 },
    ],
  });
  if (draft.error) fail('Creating the demo draft expense run', draft.error);
  ctx.count();
}

export async function seedServices(ctx: ServicesSeedContext): Promise<void> {
  const db = createClient(ctx.url, ctx.serviceKey, clientOptions);
  const services = await seedCatalogue(db, ctx);
  const staff = [await activeEmployeeId(db, ctx.cashierId), await activeEmployeeId(db, ctx.managerId)];
  if (await isEmpty(db, 'service_sales', ctx.enterpriseId)) await seedSales(db, ctx, services, staff);
  if (await isEmpty(db, 'payroll_runs', ctx.enterpriseId)) await seedPayroll(db, ctx, staff);
  if (await isEmpty(db, 'enterprise_expenses', ctx.enterpriseId)) await seedExpenses(db, ctx);
}
