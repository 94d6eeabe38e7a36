// Services, service sales, customers, commissions, payroll and expenses through the real
// API: who may read and write what, and the writes that must be whole.
import type { SupabaseClient } from '@supabase/supabase-js';

import { startStandIn, type StandInHandle } from '@/backend/testing/harness';
import type { Database, ServiceSaleLineArg, ServiceSaleResult } from '@/lib/data/database.types';
import {
  clientAs,
  createOwnerWithBusiness,
  createShop,
  createStaffMember,
  serviceClient,
  useTestBackend,
  withCurrentCharges,
  type AnyClient,
} from '@/test-utils/backend';

let standIn: StandInHandle;

type Staff = Awaited<ReturnType<typeof createStaffMember>>;
type Business = Awaited<ReturnType<typeof createOwnerWithBusiness>> & {
  cashier: Staff;
  manager: Staff;
  stylist: Staff;
  owner_: AnyClient;
  cashier_: AnyClient;
  manager_: AnyClient;
  stylist_: AnyClient;
};

let a: Business;
let b: Business;
let anon: AnyClient;

async function business(name: string): Promise<Business> {
  const base = await createOwnerWithBusiness({ enterpriseName: name });
  const shopId = base.shop.id;
  const cashier = await createStaffMember({ enterprise_id: base.enterprise.id, assigned_shop_id: shopId, full_name: 'Cashier' });
  const manager = await createStaffMember({
    enterprise_id: base.enterprise.id,
    assigned_shop_id: shopId,
    role: 'operations_manager',
    full_name: 'Manager',
  });
  const stylist = await createStaffMember({
    enterprise_id: base.enterprise.id,
    assigned_shop_id: shopId,
    role: 'sales_representative',
    full_name: 'Stylist',
  });
  return {
    ...base,
    cashier,
    manager,
    stylist,
    owner_: await clientAs(base.owner.id),
    cashier_: await clientAs(cashier.user.id),
    manager_: await clientAs(manager.user.id),
    stylist_: await clientAs(stylist.user.id),
  };
}

type Service = { id: string; name: string; charge_amount: number };

async function addService(biz: Business, fields: Record<string, unknown> = {}): Promise<Service> {
  const { data, error } = await serviceClient()
    .from('services')
    .insert({
      enterprise_id: biz.enterprise.id,
      shop_id: biz.shop.id,
      name: 'Haircut',
      charge_amount: 1000,
      commission_type: 'percentage',
      commission_value: 10,
      ...fields,
    })
    .select('id, name, charge_amount')
    .single();
  if (error) throw new Error(error.message);
  return data as Service;
}

// The charge is filled in from the service unless a case sends its own.
type Line = Omit<ServiceSaleLineArg, 'charge_amount'> & { charge_amount?: number };
type SaleResult = ServiceSaleResult;

/** The checkout through the app's typed client, so that its declared shape is checked too. */
async function sell(client: AnyClient, shopId: string, lines: Line[], customer: Partial<Database['public']['Functions']['complete_service_sale']['Args']> = {}) {
  const sent = await withCurrentCharges(lines);
  return (client as unknown as SupabaseClient<Database>).rpc('complete_service_sale', { p_shop_id: shopId, p_lines: sent, ...customer });
}

async function sold(client: AnyClient, shopId: string, lines: Line[], customer: Parameters<typeof sell>[3] = {}): Promise<SaleResult> {
  const { data, error } = await sell(client, shopId, lines, customer);
  if (error) throw new Error(error.message);
  return data!;
}

async function count(table: string, column: string, value: string): Promise<number> {
  const { count: n, error } = await serviceClient().from(table).select('id', { count: 'exact', head: true }).eq(column, value);
  if (error) throw new Error(error.message);
  return n ?? 0;
}

let haircutA: Service;
let haircutB: Service;

beforeAll(async () => {
  standIn = await startStandIn();
  useTestBackend({ ...standIn, mailboxUrl: standIn.url });
  [a, b] = await Promise.all([business('Alpha Salon'), business('Beta Spa')]);
  anon = await clientAs(null);
  haircutA = await addService(a);
  haircutB = await addService(b);
});

afterAll(async () => {
  useTestBackend(null);
  await standIn?.stop();
});

type Outcome = { data: unknown; error: { code?: string; message: string } | null };

/** Refused: a permission or rule error, or nothing read or written. */
function expectRefused(result: Outcome) {
  if (result.error) {
    expect(result.error.message).not.toBe('');
    return;
  }
  const data = result.data;
  expect(Array.isArray(data) ? data : data ? [data] : []).toEqual([]);
}

describe('two enterprises and the role rules', () => {
  let saleB: SaleResult;
  let runB: { id: string; items: { id: string }[] };
  let expenseB: { id: string };

  beforeAll(async () => {
    await serviceClient().from('service_categories').insert({ enterprise_id: b.enterprise.id, name: 'Hair' });
    saleB = await sold(b.owner_, b.shop.id, [{ service_id: haircutB.id, employee_id: b.stylist.employee.id }], {
      p_customer_name: 'Beta Client',
    });
    const run = await b.owner_.rpc('create_payroll_run', {
      p_shop_id: null,
      p_period_start: '2027-01-01T00:00:00Z',
      p_period_end: '2027-01-31T23:59:59Z',
      p_notes: null,
      p_items: [{ employee_id: b.stylist.employee.id, base_salary: 20000 }],
    });
    runB = run.data;
    const expense = await b.owner_.rpc('create_expense_run', {
      p_shop_id: null,
      p_period_start: '2027-01-01T00:00:00Z',
      p_period_end: '2027-01-31T23:59:59Z',
      p_notes: null,
      p_items: [{ category: 'Rent', amount: 5000 }],
    });
    expenseB = expense.data;
  });

  const reads: [string, string, () => string][] = [
    ['services', 'enterprise_id', () => b.enterprise.id],
    ['service_categories', 'enterprise_id', () => b.enterprise.id],
    ['customers', 'enterprise_id', () => b.enterprise.id],
    ['service_sales', 'enterprise_id', () => b.enterprise.id],
    ['service_sale_items', 'service_sale_id', () => saleB.sale_id],
    ['employee_commissions', 'enterprise_id', () => b.enterprise.id],
    ['payroll_runs', 'enterprise_id', () => b.enterprise.id],
    ['payroll_run_items', 'enterprise_id', () => b.enterprise.id],
    ['enterprise_expenses', 'enterprise_id', () => b.enterprise.id],
    ['expense_items', 'expense_id', () => expenseB.id],
  ];

  it.each(reads)("A's owner and cashier read none of B's %s", async (table, column, value) => {
    const theirs = await serviceClient().from(table).select('id').eq(column, value());
    expect(theirs.data?.length).toBeGreaterThan(0);
    for (const client of [a.owner_, a.cashier_]) {
      const { data, error } = await client.from(table).select('id').eq(column, value());
      expect(error).toBeNull();
      expect(data).toEqual([]);
    }
  });

  const refused: [string, () => PromiseLike<Outcome>][] = [
    ["A's owner sells in B's shop", () => sell(a.owner_, b.shop.id, [{ service_id: haircutB.id, employee_id: b.stylist.employee.id }])],
    ["A's owner sells B's service in A's shop", () => sell(a.owner_, a.shop.id, [{ service_id: haircutB.id, employee_id: a.stylist.employee.id }])],
    ["A's owner counts a visit on B's customer", () =>
      sell(a.owner_, a.shop.id, [{ service_id: haircutA.id, employee_id: a.stylist.employee.id }], { p_customer_id: saleB.customer!.id })],
    ["A's owner marks B's commission paid", async () => {
      const { data } = await serviceClient().from('employee_commissions').select('id').eq('service_sale_id', saleB.sale_id);
      return a.owner_.rpc('set_commission_status', { p_commission_id: data![0].id, p_status: 'paid' });
    }],
    ["A's owner pays B's payroll item", () => a.owner_.rpc('set_payroll_item_status', { p_item_id: runB.items[0].id, p_status: 'paid' })],
    ["A's owner deletes B's payroll run", () => a.owner_.rpc('delete_payroll_run', { p_run_id: runB.id })],
    ["A's owner records B's expense run", () => a.owner_.rpc('record_expense_run', { p_run_id: expenseB.id })],
    ["A's owner deletes B's expense run", () => a.owner_.rpc('delete_expense_run', { p_run_id: expenseB.id })],
    ["A's owner deactivates B's customer", () =>
      a.owner_.from('customers').update({ is_active: false }).eq('id', saleB.customer!.id).select('id')],
    ["A's owner edits B's service", () => a.owner_.from('services').update({ name: 'Taken' }).eq('id', haircutB.id).select('id')],
    ["A's owner adds a service to B's shop", () =>
      a.owner_.from('services').insert({ enterprise_id: a.enterprise.id, shop_id: b.shop.id, name: 'X', charge_amount: 1 }).select('id')],
    ["A's cashier adds a service", () =>
      a.cashier_.from('services').insert({ enterprise_id: a.enterprise.id, shop_id: a.shop.id, name: 'X', charge_amount: 1 }).select('id')],
    ["A's cashier edits a service", () => a.cashier_.from('services').update({ charge_amount: 1 }).eq('id', haircutA.id).select('id')],
    ["A's cashier adds a category", () => a.cashier_.from('service_categories').insert({ enterprise_id: a.enterprise.id, name: 'Hair' }).select('id')],
    ["A's cashier writes a sale directly", () =>
      a.cashier_.from('service_sales').insert({ enterprise_id: a.enterprise.id, shop_id: a.shop.id, sale_number: 'SVC-9000' }).select('id')],
    ["A's cashier writes a commission record directly", () =>
      a.cashier_.from('employee_commissions').insert({ enterprise_id: a.enterprise.id, employee_id: a.cashier.employee.id, commission_amount: 1 }).select('id')],
    ["A's cashier raises a customer's spend", () =>
      a.cashier_.from('customers').update({ total_spent: 1 }).eq('enterprise_id', a.enterprise.id).select('id')],
    ["A's cashier deactivates a customer", () => a.cashier_.from('customers').update({ is_active: false }).eq('enterprise_id', a.enterprise.id).select('id')],
    ["A's cashier marks commissions paid", () => a.cashier_.rpc('mark_commissions_paid', { p_commission_ids: [] })],
    ["A's cashier creates a payroll run", () =>
      a.cashier_.rpc('create_payroll_run', {
        p_shop_id: null, p_period_start: '2027-01-01T00:00:00Z', p_period_end: '2027-01-31T00:00:00Z', p_notes: null,
        p_items: [{ employee_id: a.cashier.employee.id, base_salary: 999999 }],
      })],
    ["A's cashier creates an expense run", () =>
      a.cashier_.rpc('create_expense_run', {
        p_shop_id: null, p_period_start: '2027-01-01T00:00:00Z', p_period_end: '2027-01-31T00:00:00Z', p_notes: null,
        p_items: [{ category: 'Rent', amount: 1 }],
      })],
    ["A's cashier reads the owner's payroll figures", () => a.cashier_.rpc('payroll_pending_commissions', { p_employee_ids: [a.cashier.employee.id] })],
    ["A's operations manager deletes a service", () =>
      a.manager_.from('services').update({ deleted_at: new Date().toISOString(), is_active: false }).eq('id', haircutA.id).select('id')],
    ["A's operations manager adds a service to another shop", async () => {
      const other = await createShop({ enterprise_id: a.enterprise.id, name: 'Annex' });
      return a.manager_.from('services').insert({ enterprise_id: a.enterprise.id, shop_id: other.id, name: 'X', charge_amount: 1 }).select('id');
    }],
    ['the public key reads services', () => anon.from('services').select('id')],
    ['the public key reads customers', () => anon.from('customers').select('id')],
    ['the public key sells', () => sell(anon, a.shop.id, [{ service_id: haircutA.id, employee_id: a.stylist.employee.id }])],
    ['the public key searches customers', () => anon.rpc('search_customers', { p_query: 'a' })],
  ];

  it.each(refused)('%s is refused', async (_name, run) => {
    expectRefused(await run());
  });

  it("leaves B's rows as they were", async () => {
    const db = serviceClient();
    expect((await db.from('services').select('name, is_active, deleted_at').eq('id', haircutB.id).single()).data).toEqual({
      name: 'Haircut', is_active: true, deleted_at: null,
    });
    expect((await db.from('customers').select('is_active, total_visits').eq('id', saleB.customer!.id).single()).data).toEqual({
      is_active: true, total_visits: 1,
    });
    expect((await db.from('payroll_run_items').select('status').eq('id', runB.items[0].id).single()).data).toEqual({ status: 'pending' });
    expect((await db.from('enterprise_expenses').select('status').eq('id', expenseB.id).single()).data).toEqual({ status: 'draft' });
    expect((await db.from('employee_commissions').select('status').eq('service_sale_id', saleB.sale_id)).data).toEqual([{ status: 'pending' }]);
  });

  it('lets the operations manager add to and edit their shop, and deactivate customers', async () => {
    const added = await a.manager_
      .from('services')
      .insert({ enterprise_id: a.enterprise.id, shop_id: a.shop.id, name: 'Braids', charge_amount: 2500, commission_type: 'fixed', commission_value: 300 })
      .select('id')
      .single();
    expect(added.error).toBeNull();
    const edited = await a.manager_.from('services').update({ is_active: false }).eq('id', added.data!.id).select('is_active');
    expect(edited.data).toEqual([{ is_active: false }]);
    const category = await a.manager_.from('service_categories').insert({ enterprise_id: a.enterprise.id, name: 'Hair' }).select('id');
    expect(category.error).toBeNull();
    const customer = await a.cashier_.from('customers').insert({ enterprise_id: a.enterprise.id, full_name: 'Walk In' }).select('id, total_visits').single();
    expect(customer.data).toMatchObject({ total_visits: 0 });
    const off = await a.manager_.from('customers').update({ is_active: false }).eq('id', customer.data!.id).select('is_active');
    expect(off.data).toEqual([{ is_active: false }]);
  });

  it.each([
    ['a percentage above 100', { commission_type: 'percentage', commission_value: 100.5 }],
    ['a fixed commission above the charge', { commission_type: 'fixed', commission_value: 1000.01 }],
    ['a negative charge', { charge_amount: -1, commission_value: 0 }],
    ['a negative commission', { commission_value: -1 }],
  ])('refuses a service with %s', async (_name, fields) => {
    const { error } = await a.owner_
      .from('services')
      .insert({ enterprise_id: a.enterprise.id, shop_id: a.shop.id, name: 'Bad', charge_amount: 1000, ...fields });
    expect(error?.code).toBe('23514');
  });

  it('accepts 100 percent and a fixed commission equal to the charge', async () => {
    const rows = [
      { commission_type: 'percentage', commission_value: 100 },
      { commission_type: 'fixed', commission_value: 1000 },
    ].map((rule) => ({ enterprise_id: a.enterprise.id, shop_id: a.shop.id, name: 'Edge', charge_amount: 1000, ...rule }));
    expect((await a.owner_.from('services').insert(rows)).error).toBeNull();
  });
});

describe('complete_service_sale', () => {
  let shop: Awaited<ReturnType<typeof createShop>>;
  let fixed: Service;
  let percent: Service;

  beforeAll(async () => {
    // A shop of its own, so that numbering and totals here start from nothing.
    shop = await createShop({ enterprise_id: a.enterprise.id, name: 'Checkout Shop' });
    await serviceClient().from('employees').update({ assigned_shop_id: shop.id }).eq('id', a.stylist.employee.id);
    percent = await addService(a, { shop_id: shop.id, name: 'Colour', charge_amount: 1000, commission_type: 'percentage', commission_value: 10 });
    fixed = await addService(a, { shop_id: shop.id, name: 'Nails', charge_amount: 1000, commission_type: 'fixed', commission_value: 100 });
  });

  afterAll(async () => {
    await serviceClient().from('employees').update({ assigned_shop_id: a.shop.id }).eq('id', a.stylist.employee.id);
  });

  it('records the sale, its lines, one pending commission per line and the new customer', async () => {
    const lines = [
      { service_id: percent.id, employee_id: a.stylist.employee.id, quantity: 2, discount_amount: 500 },
      { service_id: fixed.id, employee_id: a.stylist.employee.id, quantity: 2, discount_amount: 500 },
    ];
    const sale = await sold(a.owner_, shop.id, lines, { p_customer_name: '  Wanjiku  ', p_customer_phone: '+254700111222' });
    expect(sale).toMatchObject({
      subtotal: 4000,
      discount_amount: 1000,
      total_amount: 3000,
      total_commission: 350,
      lines: [
        { line_total: 1500, commission_amount: 150 },
        { line_total: 1500, commission_amount: 200 },
      ],
      customer: { total_visits: 1, total_spent: 3000 },
    });
    expect(sale.sale_number).toMatch(/^SVC-\d{4,}$/);

    const db = serviceClient();
    const customer = await db.from('customers').select('full_name, phone, preferred_shop_id').eq('id', sale.customer!.id).single();
    expect(customer.data).toEqual({ full_name: 'Wanjiku', phone: '+254700111222', preferred_shop_id: shop.id });
    const records = await db
      .from('employee_commissions')
      .select('service_sale_item_id, commission_amount, status, paid_at, payroll_id, shop_id, employee_id')
      .eq('service_sale_id', sale.sale_id)
      .order('commission_amount');
    expect(records.data).toEqual([
      { service_sale_item_id: sale.lines[0].id, commission_amount: 150, status: 'pending', paid_at: null, payroll_id: null, shop_id: shop.id, employee_id: a.stylist.employee.id },
      { service_sale_item_id: sale.lines[1].id, commission_amount: 200, status: 'pending', paid_at: null, payroll_id: null, shop_id: shop.id, employee_id: a.stylist.employee.id },
    ]);
    const row = await db.from('service_sales').select('cashier_id, payment_status, payment_method, customer_id').eq('id', sale.sale_id).single();
    expect(row.data).toEqual({ cashier_id: a.owner.id, payment_status: 'completed', payment_method: 'cash', customer_id: sale.customer!.id });
  });

  it('counts a returning customer without moving their preferred shop', async () => {
    const db = serviceClient();
    const customer = await db
      .from('customers')
      .insert({ enterprise_id: a.enterprise.id, full_name: 'Regular', total_visits: 3, total_spent: 9000, preferred_shop_id: a.shop.id })
      .select('id')
      .single();
    const sale = await sold(a.owner_, shop.id, [{ service_id: percent.id, employee_id: a.stylist.employee.id }], {
      p_customer_id: customer.data!.id,
    });
    expect(sale.customer).toMatchObject({ total_visits: 4, total_spent: 10000 });
    const after = await db.from('customers').select('preferred_shop_id, last_visit_at').eq('id', customer.data!.id).single();
    expect(after.data?.preferred_shop_id).toBe(a.shop.id);
    expect(after.data?.last_visit_at).toEqual(expect.any(String));
  });

  it('stores nothing when a later line fails, so the retry is the first sale and customer', async () => {
    const numbersBefore = await count('service_sales', 'shop_id', shop.id);
    const gone = await addService(a, { shop_id: shop.id, name: 'Retired', is_active: false });
    const attempt = await sell(
      a.owner_,
      shop.id,
      [
        { service_id: percent.id, employee_id: a.stylist.employee.id },
        { service_id: gone.id, employee_id: a.stylist.employee.id },
      ],
      { p_customer_name: 'Once Only' },
    );
    expect(attempt.error?.message).toBe('A service in the cart is no longer offered at this shop');
    expect(await count('service_sales', 'shop_id', shop.id)).toBe(numbersBefore);
    const customers = await serviceClient().from('customers').select('id').eq('full_name', 'Once Only');
    expect(customers.data).toEqual([]);

    const previous = await serviceClient()
      .from('service_sales').select('sale_number').eq('enterprise_id', a.enterprise.id).order('created_at', { ascending: false }).limit(1).single();
    const retry = await sold(a.owner_, shop.id, [{ service_id: percent.id, employee_id: a.stylist.employee.id }], { p_customer_name: 'Once Only' });
    expect(Number(retry.sale_number.slice(4))).toBe(Number(previous.data!.sale_number.slice(4)) + 1);
    expect((await serviceClient().from('customers').select('id').eq('full_name', 'Once Only')).data).toHaveLength(1);
  });

  it.each<[string, Partial<Line>, string]>([
    ['a line without staff', { employee_id: undefined }, 'Every service line needs a staff member.'],
    ['staff of another shop', { employee_id: 'cashier' }, 'A staff member in the cart does not work at this shop'],
    ['a discount above the line', { discount_amount: 1000.5 }, "A discount must lie between 0 and the line's charge"],
    ['a negative discount', { discount_amount: -1 }, "A discount must lie between 0 and the line's charge"],
    ['a quantity of 0', { quantity: 0 }, 'Line 1: quantity must be a whole number from 1 to 10000'],
    ['a million units', { quantity: 1_000_000, discount_amount: 1_000_000 }, 'Line 1: quantity must be a whole number from 1 to 10000'],
    ['a discount sent as the text "NaN"', { discount_amount: 'NaN' as unknown as number }, 'Line 1: discount must be a number'],
    ['a line without its charge', { charge_amount: null as unknown as number }, 'Line 1: charge must be a number'],
  ])('refuses %s', async (_name, change, message) => {
    const line: Line = { service_id: percent.id, employee_id: a.stylist.employee.id, ...change } as Line;
    if (change.employee_id === 'cashier') line.employee_id = a.cashier.employee.id;
    const { error } = await sell(a.owner_, shop.id, [line]);
    expect(error?.message).toBe(message);
  });

  it('refuses a cart whose charge is no longer the service’s, naming the line and the charge now', async () => {
    const repriced = await addService(a, { shop_id: shop.id, name: 'Blow-dry', charge_amount: 500 });
    await serviceClient().from('services').update({ charge_amount: 800 }).eq('id', repriced.id);
    const before = await count('service_sales', 'shop_id', shop.id);
    const { error } = await sell(a.owner_, shop.id, [
      { service_id: percent.id, employee_id: a.stylist.employee.id },
      { service_id: repriced.id, employee_id: a.stylist.employee.id, charge_amount: 500 },
    ]);
    expect(error).toMatchObject({ code: 'P0001', hint: 'price_changed', message: 'Line 2: the charge of "Blow-dry" is now KSh 800' });
    expect(JSON.parse(error!.details)).toEqual({ line: 2, service_id: repriced.id, price: 800 });
    expect(await count('service_sales', 'shop_id', shop.id)).toBe(before);
    const retried = await sold(a.owner_, shop.id, [{ service_id: repriced.id, employee_id: a.stylist.employee.id, charge_amount: 800 }]);
    expect(retried.total_amount).toBe(800);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['a changed percentage', { commission_value: 15 }, 'Line 1: the commission of "Rule" is now 20%'],
    ['a rule changed to fixed', { commission_type: 'fixed', commission_value: 150 }, 'Line 1: the commission of "Rule" is now 20%'],
    ['a rule without its value', { commission_value: undefined }, 'Line 1: the commission of "Rule" is now 20%'],
  ])('refuses a cart whose commission rule is no longer the service’s: %s', async (_case, sentRule, message) => {
    const ruled = await addService(a, { shop_id: shop.id, name: 'Rule', charge_amount: 500, commission_type: 'percentage', commission_value: 15 });
    await serviceClient().from('services').update({ commission_value: 20 }).eq('id', ruled.id);
    const before = await count('service_sales', 'shop_id', shop.id);
    const line = { service_id: ruled.id, employee_id: a.stylist.employee.id, commission_type: 'percentage', ...sentRule };
    const { error } = await sell(a.owner_, shop.id, [line as Line]);
    expect(error).toMatchObject({ code: 'P0001', hint: 'commission_changed', message });
    expect(JSON.parse(error!.details)).toEqual({ line: 1, service_id: ruled.id, commission_type: 'percentage', commission_value: 20 });
    expect(await count('service_sales', 'shop_id', shop.id)).toBe(before);

    const retried = await sold(a.owner_, shop.id, [{ ...line, commission_type: 'percentage', commission_value: 20 } as Line]);
    expect(retried).toMatchObject({ total_commission: 100, lines: [{ commission_value: 20, commission_amount: 100 }] });
  });

  it('names a fixed rule per unit in its refusal', async () => {
    const ruled = await addService(a, { shop_id: shop.id, name: 'Fixed Rule', charge_amount: 500, commission_type: 'fixed', commission_value: 50 });
    await serviceClient().from('services').update({ commission_value: 75.5 }).eq('id', ruled.id);
    const { error } = await sell(a.owner_, shop.id, [
      { service_id: ruled.id, employee_id: a.stylist.employee.id, commission_type: 'fixed', commission_value: 50 } as Line,
    ]);
    expect(error?.message).toBe('Line 1: the commission of "Fixed Rule" is now KSh 75.5 per unit');
  });

  it('refuses oversized carts and customer texts at once, with a 4xx', async () => {
    const line = { service_id: percent.id, employee_id: a.stylist.employee.id };
    const big = await sell(a.owner_, shop.id, Array.from({ length: 201 }, () => line));
    expect(big).toMatchObject({ status: 413, error: { message: 'A sale holds at most 200 lines' } });
    const long = await sell(a.owner_, shop.id, [line], { p_customer_name: 'x'.repeat(101) });
    expect(long).toMatchObject({ status: 400, error: { message: 'The customer\'s name, phone or e-mail is too long' } });
    const phone = await sell(a.owner_, shop.id, [line], { p_customer_name: 'Amani', p_customer_phone: '7'.repeat(33) });
    expect(phone.status).toBe(400);
    expect((await serviceClient().from('customers').select('id').eq('full_name', 'Amani')).data).toEqual([]);
  });

  it('lets staff sell only in their assigned shop', async () => {
    const inOther = await sell(a.cashier_, shop.id, [{ service_id: percent.id, employee_id: a.stylist.employee.id }]);
    expect(inOther.error?.message).toBe('You can only sell in your assigned shop');
    const own = await sell(a.cashier_, a.shop.id, [{ service_id: haircutA.id, employee_id: a.manager.employee.id }]);
    expect(own.error).toBeNull();
  });

  it('tells the owner, and only the owner, of a sale made by staff', async () => {
    const db = serviceClient();
    const bySelf = await sold(a.owner_, shop.id, [{ service_id: percent.id, employee_id: a.stylist.employee.id }]);
    expect((await db.from('user_notification_status').select('id').eq('reference_id', bySelf.sale_id)).data).toEqual([]);

    const sale = await sold(a.cashier_, a.shop.id, [{ service_id: haircutA.id, employee_id: a.manager.employee.id, quantity: 2 }]);
    const copies = await db
      .from('user_notification_status')
      .select('user_id, notification_source, is_read, is_deleted, notice:system_notifications(title, message, notification_type, priority, icon, created_by, metadata)')
      .eq('reference_id', sale.sale_id);
    expect(copies.data).toEqual([
      {
        user_id: a.owner.id,
        notification_source: 'transaction',
        is_read: false,
        is_deleted: false,
        notice: {
          title: `New Service Sale — ${sale.sale_number}`,
          message: `Cashier completed a service sale of KSh 2000.00 at ${a.shop.name}.\n\nServices: Haircut x2 (staff: Manager)`,
          notification_type: 'success',
          priority: 'high',
          icon: 'cut',
          created_by: a.cashier.user.id,
          metadata: expect.objectContaining({ sale_id: sale.sale_id, sale_kind: 'service', cashier_name: 'Cashier', total_amount: 2000 }),
        },
      },
    ]);
    const inbox = await a.owner_.from('user_notification_status').select('id').eq('reference_id', sale.sale_id);
    expect(inbox.data).toHaveLength(1);
  });

  it('lists the services of the owner’s notice, and stores the lines, in cart order', async () => {
    const names = ['Wash', 'Trim', 'Beard', 'Massage', 'Shave'];
    const services: Service[] = [];
    for (const name of names) services.push(await addService(a, { name, charge_amount: 100 }));
    const order = [3, 0, 4, 1, 2];
    const sale = await sold(a.cashier_, a.shop.id, order.map((i) => ({ service_id: services[i].id, employee_id: a.manager.employee.id })));
    const db = serviceClient();
    const notice = await db.from('system_notifications').select('message').eq('metadata->>sale_id', sale.sale_id).single();
    const listed = order.map((i) => `${names[i]} x1 (staff: Manager)`).join(', ');
    expect(notice.data!.message.endsWith(`Services: ${listed}`)).toBe(true);
    const lines = await db.from('service_sale_items').select('service_name').eq('service_sale_id', sale.sale_id).order('created_at');
    expect(lines.data!.map((l) => l.service_name)).toEqual(order.map((i) => names[i]));
  });

  it('shows members the lines of a sale but each person only their own pay', async () => {
    const sale = await sold(a.owner_, shop.id, [{ service_id: fixed.id, employee_id: a.stylist.employee.id }]);
    for (const member of [a.cashier_, a.stylist_, a.owner_]) {
      const line = await member.from('service_sale_items').select('id, service_name, line_total').eq('service_sale_id', sale.sale_id);
      expect(line.data).toEqual([{ id: expect.any(String), service_name: 'Nails', line_total: 1000 }]);
      const pay = await member.from('service_sale_items').select('commission_amount').eq('service_sale_id', sale.sale_id);
      expect(pay.error?.code).toBe('42501');
    }
    const own = await a.stylist_.from('employee_commissions').select('commission_amount').eq('service_sale_id', sale.sale_id);
    expect(own.data).toEqual([{ commission_amount: 100 }]);
    expect((await a.cashier_.from('employee_commissions').select('commission_amount').eq('service_sale_id', sale.sale_id)).data).toEqual([]);
  });

  it('answers the screens’ embedded reads, staff seeing only their own commissions', async () => {
    const sale = await sold(a.owner_, shop.id, [{ service_id: percent.id, employee_id: a.stylist.employee.id }], { p_customer_name: 'Embed' });
    const catalogue = await a.cashier_.from('services').select('id, shop:shops(name), category:service_categories(name)').eq('id', percent.id);
    expect(catalogue.data).toEqual([{ id: percent.id, shop: { name: 'Checkout Shop' }, category: null }]);
    const history = await a.cashier_
      .from('service_sales')
      .select('sale_number, customer:customers(full_name), service_sale_items(id)')
      .eq('id', sale.sale_id);
    expect(history.error).toBeNull();
    expect(history.data).toEqual([{ sale_number: sale.sale_number, customer: { full_name: 'Embed' }, service_sale_items: [{ id: expect.any(String) }] }]);
    const query = 'id, service_sale:service_sales(sale_number, customer:customers(full_name), cashier:users(full_name))';
    const own = await a.stylist_.from('employee_commissions').select(query).eq('service_sale_id', sale.sale_id);
    expect(own.data).toEqual([
      { id: expect.any(String), service_sale: { sale_number: sale.sale_number, customer: { full_name: 'Embed' }, cashier: { full_name: 'Test Owner' } } },
    ]);
    expect((await a.cashier_.from('employee_commissions').select(query).eq('service_sale_id', sale.sale_id)).data).toEqual([]);
  });

  it('numbers from SVC-0001, after the highest stored number, and past four digits', async () => {
    const fresh = await createOwnerWithBusiness({ enterpriseName: 'Numbering' });
    const stylist = await createStaffMember({ enterprise_id: fresh.enterprise.id, assigned_shop_id: fresh.shop.id });
    const owner = await clientAs(fresh.owner.id);
    const service = await addService({ ...a, ...fresh } as Business, { shop_id: fresh.shop.id });
    const line = [{ service_id: service.id, employee_id: stylist.employee.id }];
    expect((await sold(owner, fresh.shop.id, line)).sale_number).toBe('SVC-0001');

    const other = await createOwnerWithBusiness({ enterpriseName: 'Numbering Two' });
    const otherStylist = await createStaffMember({ enterprise_id: other.enterprise.id, assigned_shop_id: other.shop.id });
    const otherService = await addService({ ...a, ...other } as Business, { shop_id: other.shop.id });
    await serviceClient()
      .from('service_sales')
      .insert({ enterprise_id: other.enterprise.id, shop_id: other.shop.id, sale_number: 'SVC-9999' });
    const otherOwner = await clientAs(other.owner.id);
    const otherLine = [{ service_id: otherService.id, employee_id: otherStylist.employee.id }];
    expect((await sold(otherOwner, other.shop.id, otherLine)).sale_number).toBe('SVC-10000');
    expect((await sold(otherOwner, other.shop.id, otherLine)).sale_number).toBe('SVC-10001');
  });

  it('moves past numbers already taken outside the counter', async () => {
    const fresh = await createOwnerWithBusiness({ enterpriseName: 'Taken Numbers' });
    const stylist = await createStaffMember({ enterprise_id: fresh.enterprise.id, assigned_shop_id: fresh.shop.id });
    const owner = await clientAs(fresh.owner.id);
    const service = await addService({ ...a, ...fresh } as Business, { shop_id: fresh.shop.id });
    const line = [{ service_id: service.id, employee_id: stylist.employee.id }];
    expect((await sold(owner, fresh.shop.id, line)).sale_number).toBe('SVC-0001');
    // Rows the service key wrote where the counter goes next, one of them as an old row.
    const written = await serviceClient().from('service_sales').insert([
      { enterprise_id: fresh.enterprise.id, shop_id: fresh.shop.id, sale_number: 'SVC-0002', created_at: new Date().toISOString() },
      { enterprise_id: fresh.enterprise.id, shop_id: fresh.shop.id, sale_number: 'SVC-0003', created_at: '2020-01-01T00:00:00Z' },
    ]);
    expect(written.error).toBeNull();
    expect((await sold(owner, fresh.shop.id, line)).sale_number).toBe('SVC-0004');
    expect((await sold(owner, fresh.shop.id, line)).sale_number).toBe('SVC-0005');
  });

  it('counts every one of several sales for one customer at the same moment, each with its own number', async () => {
    const customer = await serviceClient()
      .from('customers').insert({ enterprise_id: a.enterprise.id, full_name: 'Busy' }).select('id').single();
    const sales = await Promise.all(
      Array.from({ length: 6 }, () =>
        sold(a.owner_, shop.id, [{ service_id: fixed.id, employee_id: a.stylist.employee.id }], { p_customer_id: customer.data!.id }),
      ),
    );
    expect(new Set(sales.map((s) => s.sale_number)).size).toBe(6);
    const after = await serviceClient().from('customers').select('total_visits, total_spent').eq('id', customer.data!.id).single();
    expect(after.data).toEqual({ total_visits: 6, total_spent: 6000 });
  });
});

describe('customer search', () => {
  const names = ['Amina 50% Off', 'Amina 50X Off', 'Brian_K', 'BrianXK', 'Otieno, Jr.', 'Otieno Jr', 'Mary (VIP)', 'Mary VIP'];

  beforeAll(async () => {
    const rows = names.map((full_name, i) => ({ enterprise_id: a.enterprise.id, full_name, phone: `+25470000${i}`, total_visits: i }));
    rows.push({ enterprise_id: b.enterprise.id, full_name: 'Brian_K', phone: '+254799', total_visits: 0 });
    const { error } = await serviceClient().from('customers').insert(rows);
    if (error) throw new Error(error.message);
  });

  it.each([
    ['50%', ['Amina 50% Off']],
    ['n_k', ['Brian_K']],
    [', jr.', ['Otieno, Jr.']],
    ['(vip)', ['Mary (VIP)']],
    ['+2547000', names.slice().reverse()],
  ])('matches %s literally, best customers first, within the enterprise', async (query, expected) => {
    const { data, error } = await a.cashier_.rpc('search_customers', { p_query: query, p_limit: 20 });
    expect(error).toBeNull();
    expect((data as { full_name: string }[]).map((c) => c.full_name)).toEqual(expected);
  });

  it('limits, narrows by shop and skips removed customers', async () => {
    const limited = await a.owner_.rpc('search_customers', { p_query: 'amina', p_limit: 1 });
    expect(limited.data).toHaveLength(1);
    const byShop = await a.owner_.rpc('search_customers', { p_query: 'amina', p_shop_id: a.shop.id });
    expect(byShop.data).toEqual([]);
    await serviceClient().from('customers').update({ is_active: false }).eq('full_name', 'Amina 50X Off');
    const active = await a.owner_.rpc('search_customers', { p_query: 'amina' });
    expect((active.data as { full_name: string }[]).map((c) => c.full_name)).toEqual(['Amina 50% Off']);
  });
});

type RunItem = {
  id: string;
  employee_id: string;
  commission_amount: number;
  base_salary: number;
  net_pay: number;
  status: string;
  paid_at: string | null;
};
type Run = {
  id: string;
  status: string;
  paid_at: string | null;
  total_base: number;
  total_commission: number;
  total_net: number;
  items: RunItem[];
  marked_count?: number;
};

describe('payroll runs and their commission records', () => {
  let p: Business;
  const period = { p_period_start: '2027-03-01T00:00:00.000Z', p_period_end: '2027-03-31T23:59:59.999Z' };

  beforeAll(async () => {
    p = await business('Payroll House');
  });

  async function records(employee: Staff, amounts: number[], fields: Record<string, unknown> = {}): Promise<string[]> {
    const rows = amounts.map((commission_amount) => ({
      enterprise_id: p.enterprise.id,
      shop_id: p.shop.id,
      employee_id: employee.employee.id,
      commission_amount,
      ...fields,
    }));
    const { data, error } = await serviceClient().from('employee_commissions').insert(rows).select('id');
    if (error) throw new Error(error.message);
    return data!.map((r) => r.id as string);
  }

  async function createRun(items: Record<string, unknown>[], extra: Record<string, unknown> = {}) {
    return (await p.owner_.rpc('create_payroll_run', { p_shop_id: null, p_notes: null, ...period, ...extra, p_items: items })) as {
      data: Run | null;
      error: { message: string } | null;
    };
  }

  async function run(items: Record<string, unknown>[], extra: Record<string, unknown> = {}): Promise<Run> {
    const { data, error } = await createRun(items, extra);
    if (error) throw new Error(error.message);
    return data!;
  }

  async function commissionRows(ids: string[]) {
    const { data } = await serviceClient().from('employee_commissions').select('id, status, paid_at, payroll_id').in('id', ids).order('id');
    return data as { id: string; status: string; paid_at: string | null; payroll_id: string | null }[];
  }

  function item(r: Run, who: Staff): RunItem {
    return r.items.find((i) => i.employee_id === who.employee.id)!;
  }

  it('reserves the given records still free, and the item holds only what it reserved', async () => {
    const free = await records(p.stylist, [100, 50, 25]);
    const paidAlready = await records(p.stylist, [40], { status: 'paid', paid_at: new Date().toISOString() });
    const cashierFree = await records(p.cashier, [70]);

    const created = await run([
      { employee_id: p.stylist.employee.id, base_salary: 20000, bonuses: 1000, deductions: 500, commission_ids: [...free, ...paidAlready] },
      { employee_id: p.cashier.employee.id, base_salary: 15000 },
    ]);
    expect(item(created, p.stylist)).toMatchObject({ commission_amount: 175, net_pay: 20675, status: 'pending', paid_at: null });
    expect(created).toMatchObject({ status: 'pending', total_base: 35000, total_commission: 175, total_net: 35675 });
    expect(item(created, p.cashier)).toMatchObject({ employee_name: 'Cashier', role: 'cashier', shop_name: p.shop.name });

    expect((await commissionRows(free)).map((r) => r.payroll_id)).toEqual([created.id, created.id, created.id]);
    expect((await commissionRows([...paidAlready, ...cashierFree])).map((r) => r.payroll_id)).toEqual([null, null]);

    const stored = await serviceClient().from('payroll_runs').select('total_base, total_commission, total_net').eq('id', created.id).single();
    expect(stored.data).toEqual({ total_base: 35000, total_commission: 175, total_net: 35675 });

    const pending = await p.owner_.rpc('payroll_pending_commissions', { p_employee_ids: [p.stylist.employee.id, p.cashier.employee.id] });
    expect(pending.data).toEqual([{ employee_id: p.cashier.employee.id, amount: 70, commission_ids: cashierFree }]);

    // Paying the item and taking it back leaves the record paid elsewhere as it was.
    const before = await commissionRows(paidAlready);
    for (const status of ['paid', 'pending']) {
      const toggled = await p.owner_.rpc('set_payroll_item_status', { p_item_id: item(created, p.stylist).id, p_status: status });
      expect(toggled.error).toBeNull();
    }
    expect(await commissionRows(paidAlready)).toEqual(before);
    expect((await commissionRows(free)).map((r) => r.status)).toEqual(['pending', 'pending', 'pending']);
  });

  it('gives each record to exactly one of several runs created at the same moment', async () => {
    const ids = await records(p.manager, [10, 20, 30, 40, 50]);
    const runs = await Promise.all(
      Array.from({ length: 4 }, () => run([{ employee_id: p.manager.employee.id, base_salary: 1, commission_ids: ids }])),
    );
    const rows = await commissionRows(ids);
    expect(rows.every((r) => r.payroll_id !== null)).toBe(true);
    for (const r of runs) {
      const held = rows.filter((row) => row.payroll_id === r.id).length;
      const expected = await serviceClient().from('employee_commissions').select('commission_amount').eq('payroll_id', r.id);
      const sum = (expected.data ?? []).reduce((total, row) => total + Number(row.commission_amount), 0);
      expect(item(r, p.manager).commission_amount).toBe(sum);
      expect(held).toBe(expected.data?.length);
    }
    expect(runs.reduce((total, r) => total + item(r, p.manager).commission_amount, 0)).toBe(150);
  });

  it('stores no run and reserves nothing when an item fails', async () => {
    const ids = await records(p.stylist, [5]);
    const before = await count('payroll_runs', 'enterprise_id', p.enterprise.id);
    const { error } = await createRun([
      { employee_id: p.stylist.employee.id, base_salary: 100, commission_ids: ids },
      { employee_id: a.stylist.employee.id, base_salary: 100 },
    ]);
    expect(error?.message).toBe('Employee not found in this enterprise');
    expect(await count('payroll_runs', 'enterprise_id', p.enterprise.id)).toBe(before);
    expect((await commissionRows(ids))[0].payroll_id).toBeNull();
  });

  it.each<[string, Record<string, unknown>[], string]>([
    ['no employee', [], 'Include at least one employee'],
    ['a negative deduction', [{ base_salary: 1, deductions: -1 }], 'Amounts must be 0 or more'],
    ['an employee twice', [{ base_salary: 1 }, { base_salary: 2 }], 'An employee appears twice in this run'],
  ])('refuses a run with %s', async (_name, items, message) => {
    const { error } = await createRun(items.map((i) => ({ employee_id: p.cashier.employee.id, ...i })));
    expect(error?.message).toBe(message);
  });

  it('keeps items, records and the run paid together, in both directions', async () => {
    const ids = await records(p.stylist, [30, 20]);
    const created = await run([
      { employee_id: p.stylist.employee.id, base_salary: 100, commission_ids: ids },
      { employee_id: p.cashier.employee.id, base_salary: 100 },
    ]);
    const toggle = async (who: Staff, status: string) => {
      const { data, error } = await p.owner_.rpc('set_payroll_item_status', { p_item_id: item(created, who).id, p_status: status });
      if (error) throw new Error(error.message);
      return data as Run;
    };

    let now = await toggle(p.stylist, 'paid');
    const paidAt = item(now, p.stylist).paid_at;
    expect(paidAt).toEqual(expect.any(String));
    expect(now).toMatchObject({ status: 'pending', paid_at: null });
    expect((await commissionRows(ids)).map((r) => [r.status, r.paid_at && new Date(r.paid_at).getTime()])).toEqual([
      ['paid', new Date(paidAt!).getTime()],
      ['paid', new Date(paidAt!).getTime()],
    ]);

    now = await toggle(p.cashier, 'paid');
    expect(now.status).toBe('paid');
    expect(now.paid_at).toEqual(expect.any(String));

    now = await toggle(p.stylist, 'pending');
    expect(now).toMatchObject({ status: 'pending', paid_at: null });
    expect((await commissionRows(ids)).map((r) => [r.status, r.paid_at])).toEqual([['pending', null], ['pending', null]]);

    const marked = await p.owner_.rpc('mark_payroll_run_paid', { p_run_id: created.id });
    const all = marked.data as Run;
    expect(all).toMatchObject({ status: 'paid', marked_count: 1 });
    expect(all.items.every((i) => i.status === 'paid')).toBe(true);
    const rows = await commissionRows(ids);
    expect(rows.map((r) => new Date(r.paid_at!).getTime())).toEqual([all.paid_at, all.paid_at].map((t) => new Date(t!).getTime()));
  });

  it('makes the run paid when its last two items are paid at the same moment', async () => {
    const created = await run([
      { employee_id: p.stylist.employee.id, base_salary: 1 },
      { employee_id: p.cashier.employee.id, base_salary: 1 },
      { employee_id: p.manager.employee.id, base_salary: 1 },
    ]);
    await p.owner_.rpc('set_payroll_item_status', { p_item_id: item(created, p.manager).id, p_status: 'paid' });
    const results = await Promise.all(
      [p.stylist, p.cashier].map((who) => p.owner_.rpc('set_payroll_item_status', { p_item_id: item(created, who).id, p_status: 'paid' })),
    );
    expect(results.map((r) => r.error)).toEqual([null, null]);
    const stored = await p.owner_.from('payroll_runs').select('status, paid_at').eq('id', created.id).single();
    expect(stored.data).toEqual({ status: 'paid', paid_at: expect.any(String) });
  });

  it('lets the commissions screen mark records held by a run, while the run’s item keeps its status', async () => {
    const [held] = await records(p.stylist, [11]);
    const [free] = await records(p.stylist, [12]);
    const [heldToo] = await records(p.stylist, [13]);
    const created = await run([{ employee_id: p.stylist.employee.id, base_salary: 0, commission_ids: [held, heldToo] }]);

    const single = await p.owner_.rpc('set_commission_status', { p_commission_id: held, p_status: 'paid' });
    expect(single.data).toEqual({ id: held, status: 'paid', paid_at: expect.any(String) });
    const all = await p.owner_.rpc('mark_commissions_paid', { p_commission_ids: [held, free, heldToo] });
    expect((all.data as { id: string }[]).map((r) => r.id).sort()).toEqual([free, heldToo].sort());
    const rows = await commissionRows([held, free, heldToo]);
    expect(rows.every((r) => r.status === 'paid' && r.paid_at)).toBe(true);
    expect(rows.filter((r) => r.payroll_id === created.id).map((r) => r.id).sort()).toEqual([held, heldToo].sort());
    const stored = await p.owner_.from('payroll_run_items').select('status').eq('payroll_run_id', created.id);
    expect(stored.data).toEqual([{ status: 'pending' }]);

    const back = await p.owner_.rpc('set_commission_status', { p_commission_id: held, p_status: 'pending' });
    expect(back.data).toEqual({ id: held, status: 'pending', paid_at: null });
    expect((await commissionRows([held]))[0].payroll_id).toBe(created.id);
  });

  it('sets the records of a deleted paid run back to pending, and offers them to the next run', async () => {
    const ids = await records(p.cashier, [60, 40]);
    const created = await run([{ employee_id: p.cashier.employee.id, base_salary: 10, commission_ids: ids }]);
    await p.owner_.rpc('mark_payroll_run_paid', { p_run_id: created.id });
    const removed = await p.owner_.rpc('delete_payroll_run', { p_run_id: created.id });
    expect(removed.data).toEqual({ id: created.id, status: 'paid', released_count: 2, kept_paid_count: 0 });

    const rows = await commissionRows(ids);
    expect(rows.map((r) => [r.status, r.payroll_id, r.paid_at])).toEqual(ids.map(() => ['pending', null, null]));
    expect(await count('payroll_run_items', 'payroll_run_id', created.id)).toBe(0);
    const pending = await p.owner_.rpc('payroll_pending_commissions', { p_employee_ids: [p.cashier.employee.id] });
    const offered = (pending.data as { commission_ids: string[] }[]).flatMap((r) => r.commission_ids);
    expect(offered).toEqual(expect.arrayContaining(ids));
  });

  it('releases the pending records of a deleted unpaid run and keeps the paid ones', async () => {
    const stylistIds = await records(p.stylist, [7]);
    const managerIds = await records(p.manager, [8]);
    const created = await run([
      { employee_id: p.stylist.employee.id, base_salary: 1, commission_ids: stylistIds },
      { employee_id: p.manager.employee.id, base_salary: 1, commission_ids: managerIds },
    ]);
    await p.owner_.rpc('set_payroll_item_status', { p_item_id: item(created, p.stylist).id, p_status: 'paid' });
    const removed = await p.owner_.rpc('delete_payroll_run', { p_run_id: created.id });
    expect(removed.data).toMatchObject({ status: 'pending', released_count: 1, kept_paid_count: 1 });
    expect((await commissionRows(stylistIds))[0]).toMatchObject({ status: 'paid', payroll_id: null });
    expect((await commissionRows(managerIds))[0]).toMatchObject({ status: 'pending', payroll_id: null, paid_at: null });
  });

  it('edits amounts and totals together, and changes nothing when an item is not the run’s', async () => {
    const ids = await records(p.stylist, [100]);
    const created = await run([
      { employee_id: p.stylist.employee.id, base_salary: 100, commission_ids: ids },
      { employee_id: p.cashier.employee.id, base_salary: 100 },
    ]);
    await p.owner_.rpc('mark_payroll_run_paid', { p_run_id: created.id });
    const edited = await p.owner_.rpc('update_payroll_run', {
      p_run_id: created.id,
      p_items: [
        { id: item(created, p.stylist).id, base_salary: 1.5, bonuses: 10, deductions: 20 },
        { id: item(created, p.cashier).id, base_salary: 200, bonuses: 0, deductions: 0 },
      ],
    });
    expect(edited.error).toBeNull();
    const after = edited.data as Run;
    expect(item(after, p.stylist)).toMatchObject({ base_salary: 1.5, commission_amount: 100, net_pay: 91.5, status: 'paid' });
    expect(after).toMatchObject({ status: 'paid', total_base: 201.5, total_net: 291.5 });

    const refused = await p.owner_.rpc('update_payroll_run', {
      p_run_id: created.id,
      p_items: [
        { id: item(created, p.stylist).id, base_salary: 5000 },
        { id: item(after, p.cashier).id.replace(/.$/, (c) => (c === '0' ? '1' : '0')), base_salary: 1 },
      ],
    });
    expect(refused.error?.message).toBe('Payroll item not found in this run');
    const stored = await serviceClient().from('payroll_runs').select('total_base').eq('id', created.id).single();
    expect(stored.data).toEqual({ total_base: 201.5 });
  });

  it('lets staff read only their own items and commissions, and no run totals', async () => {
    const [own] = await records(p.stylist, [3]);
    const [colleague] = await records(p.cashier, [4]);
    const created = await run([
      { employee_id: p.stylist.employee.id, base_salary: 1000 },
      { employee_id: p.cashier.employee.id, base_salary: 2000 },
    ]);

    const runs = await p.stylist_
      .from('payroll_runs')
      .select('id, status, items:payroll_run_items(employee_id, base_salary)')
      .eq('id', created.id);
    expect(runs.data).toEqual([{ id: created.id, status: 'pending', items: [{ employee_id: p.stylist.employee.id, base_salary: 1000 }] }]);
    const totals = await p.stylist_.from('payroll_runs').select('total_net').eq('id', created.id);
    expect(totals.error?.code).toBe('42501');

    const visible = await p.stylist_.from('employee_commissions').select('id').in('id', [own, colleague]);
    expect(visible.data).toEqual([{ id: own }]);
    const managerView = await p.manager_.from('payroll_run_items').select('id').eq('payroll_run_id', created.id);
    expect(managerView.data).toEqual([]);
    const ownerView = await p.owner_.from('payroll_run_items').select('id').eq('payroll_run_id', created.id);
    expect(ownerView.data).toHaveLength(2);
  });

  it('gives the last base salary by period start, and the paid figures of a period', async () => {
    const fresh = await createStaffMember({ enterprise_id: p.enterprise.id, assigned_shop_id: p.shop.id });
    await run([{ employee_id: fresh.employee.id, base_salary: 900 }], { p_period_start: '2027-06-01T00:00:00Z', p_period_end: '2027-06-30T00:00:00Z' });
    const earlier = await createRun([{ employee_id: fresh.employee.id, base_salary: 500 }], {
      p_period_start: '2027-05-01T00:00:00Z',
      p_period_end: '2027-05-31T00:00:00Z',
    });
    const last = await p.owner_.rpc('payroll_last_base_salaries', { p_employee_ids: [fresh.employee.id] });
    expect(last.data).toEqual([{ employee_id: fresh.employee.id, base_salary: 900 }]);

    const ids = await records(fresh, [33]);
    const paidRun = await run([{ employee_id: fresh.employee.id, base_salary: 700, commission_ids: ids }], { p_shop_id: p.shop.id });
    await p.owner_.rpc('mark_payroll_run_paid', { p_run_id: paidRun.id });
    await p.owner_.rpc('mark_payroll_run_paid', { p_run_id: earlier.data!.id });
    const window = { p_start: new Date(Date.now() - 60_000).toISOString(), p_end: new Date(Date.now() + 60_000).toISOString() };
    const shopOnly = await p.owner_.rpc('expense_period_pay_totals', { ...window, p_shop_id: p.shop.id });
    expect(shopOnly.data).toMatchObject({ base: 700 });
    expect((shopOnly.data as { commission: number }).commission).toBeGreaterThanOrEqual(33);
    const everywhere = await p.owner_.rpc('expense_period_pay_totals', window);
    expect((everywhere.data as { base: number }).base).toBeGreaterThanOrEqual(1200);
  });
});

type ExpenseRun = { id: string; status: string; paid_at: string | null; total_amount: number; notes: string | null; items: { category: string; description: string | null; amount: number }[] };

describe('expense runs', () => {
  const period = { p_period_start: '2027-04-01T00:00:00.000Z', p_period_end: '2027-04-30T23:59:59.999Z' };

  async function create(items: Record<string, unknown>[], notes: string | null = null) {
    return (await a.owner_.rpc('create_expense_run', { p_shop_id: a.shop.id, p_notes: notes, ...period, p_items: items })) as {
      data: ExpenseRun | null;
      error: { message: string } | null;
    };
  }

  it('creates a draft whose total is the sum of its stored items', async () => {
    const { data, error } = await create(
      [
        { category: ' Rent ', description: '  ', amount: 15000 },
        { category: 'Fuel', description: 'Generator', amount: 2499.5 },
      ],
      '   ',
    );
    expect(error).toBeNull();
    expect(data).toMatchObject({
      status: 'draft',
      paid_at: null,
      notes: null,
      total_amount: 17499.5,
      items: [
        { category: 'Rent', description: null, amount: 15000 },
        { category: 'Fuel', description: 'Generator', amount: 2499.5 },
      ],
    });
  });

  it.each<[string, Record<string, unknown>[]]>([
    ['a blank category', [{ category: 'Rent', amount: 10 }, { category: ' ', amount: 5 }]],
    ['an amount of 0', [{ category: 'Rent', amount: 10 }, { category: 'Fuel', amount: 0 }]],
  ])('leaves no draft behind when an item has %s', async (_name, items) => {
    const before = await count('enterprise_expenses', 'enterprise_id', a.enterprise.id);
    const { error } = await create(items);
    expect(error?.message).toBe('Every item needs a category and an amount above 0');
    expect(await count('enterprise_expenses', 'enterprise_id', a.enterprise.id)).toBe(before);
  });

  it('replaces items and total together on edit, keeps a recorded run recorded, and keeps it whole when an edit fails', async () => {
    const created = (await create([{ category: 'Rent', amount: 100 }])).data!;
    const recorded = (await a.owner_.rpc('record_expense_run', { p_run_id: created.id })).data as ExpenseRun;
    expect(recorded.status).toBe('recorded');
    const again = (await a.owner_.rpc('record_expense_run', { p_run_id: created.id })).data as ExpenseRun;
    expect(again.paid_at).toBe(recorded.paid_at);

    const edit = (items: Record<string, unknown>[]) =>
      a.owner_.rpc('update_expense_run', { p_run_id: created.id, p_shop_id: null, ...period, p_notes: 'April', p_items: items });
    const edited = await edit([{ category: 'Rent', amount: 120 }, { category: 'Rent', amount: 30 }]);
    expect(edited.data).toMatchObject({ status: 'recorded', paid_at: recorded.paid_at, total_amount: 150, notes: 'April', items: [{ amount: 120 }, { amount: 30 }] });

    const failed = await edit([{ category: 'Water', amount: 5 }, { category: 'Power', amount: -5 }]);
    expect(failed.error).not.toBeNull();
    const stored = await serviceClient().from('enterprise_expenses').select('total_amount, notes, expense_items(amount)').eq('id', created.id).single();
    expect(stored.data).toMatchObject({ total_amount: 150, notes: 'April' });
    expect((stored.data!.expense_items as { amount: number }[]).map((i) => i.amount).sort()).toEqual([120, 30]);
  });

  it('deletes a run with its items, and lets staff read runs but not write them', async () => {
    const created = (await create([{ category: 'Airtime', amount: 50 }])).data!;
    const seen = await a.cashier_.from('enterprise_expenses').select('id, expense_items(category)').eq('id', created.id);
    expect(seen.data).toEqual([{ id: created.id, expense_items: [{ category: 'Airtime' }] }]);
    const staffDelete = await a.cashier_.rpc('delete_expense_run', { p_run_id: created.id });
    expect(staffDelete.error?.message).toBe('Only the owner can delete expense runs');

    expect((await a.owner_.rpc('delete_expense_run', { p_run_id: created.id })).data).toEqual({ id: created.id });
    expect(await count('expense_items', 'expense_id', created.id)).toBe(0);
  });
});
