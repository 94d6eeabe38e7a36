// Amounts, quantities and texts the database refuses whichever road writes them, the
// plain sentence the app makes of each refusal, picture links of the project's own
// storage only, and "not found" answering 404.
import { startStandIn, type StandInHandle } from '@/backend/testing/harness';
import { errorMessage } from '@/lib/errors';
import {
  clientAs,
  createOwnerWithBusiness,
  createStaffMember,
  serviceClient,
  useTestBackend,
  type AnyClient,
} from '@/test-utils/backend';

let standIn: StandInHandle;
let biz: Awaited<ReturnType<typeof createOwnerWithBusiness>>;
let owner: AnyClient;
let manager: AnyClient;
let managerEmployeeId: string;
let productId: string;
let stockRowId: string;
let serviceId: string;

beforeAll(async () => {
  standIn = await startStandIn();
  useTestBackend({ ...standIn, mailboxUrl: standIn.url });
  biz = await createOwnerWithBusiness({ enterpriseName: 'Bounds', fullName: 'Bounds Owner' });
  const staff = await createStaffMember({ enterprise_id: biz.enterprise.id, assigned_shop_id: biz.shop.id, role: 'operations_manager' });
  managerEmployeeId = staff.employee.id;
  [owner, manager] = await Promise.all([clientAs(biz.owner.id), clientAs(staff.user.id)]);
  const db = serviceClient();
  const product = await db.from('products').insert({ enterprise_id: biz.enterprise.id, name: 'Soap', selling_price: 200 }).select('id').single();
  productId = product.data!.id;
  const stock = await db.from('shop_inventory').insert({ shop_id: biz.shop.id, product_id: productId, quantity_in_stock: 5 }).select('id').single();
  stockRowId = stock.data!.id;
  const service = await db
    .from('services')
    .insert({ enterprise_id: biz.enterprise.id, shop_id: biz.shop.id, name: 'Cut', charge_amount: 500, commission_type: 'fixed', commission_value: 50 })
    .select('id')
    .single();
  serviceId = service.data!.id;
});

afterAll(async () => {
  useTestBackend(null);
  await standIn?.stop();
});

type Outcome = { error: { code?: string; message: string } | null };

describe('stored values out of bounds', () => {
  // Written with the service key, so that only the table's own checks stand in the way.
  const direct = (table: string, row: () => Record<string, unknown>) => () => serviceClient().from(table).insert(row());
  const enterprise = () => biz.enterprise.id;
  const cases: [string, () => PromiseLike<Outcome>, string][] = [
    ['a product priced NaN', direct('products', () => ({ enterprise_id: enterprise(), name: 'X', selling_price: 'NaN' })), 'An amount or quantity is out of range.'],
    ['a product priced Infinity', direct('products', () => ({ enterprise_id: enterprise(), name: 'X', selling_price: 'Infinity' })), 'An amount or quantity is out of range.'],
    ['a cost of 1e12', direct('products', () => ({ enterprise_id: enterprise(), name: 'X', selling_price: 1, cost_price: 1e12 })), 'An amount or quantity is out of range.'],
    ['a service charging NaN', direct('services', () => ({ enterprise_id: enterprise(), shop_id: biz.shop.id, name: 'X', charge_amount: 'NaN', commission_type: 'percentage' })), 'An amount or quantity is out of range.'],
    ['stock of a billion', direct('shop_inventory', () => ({ shop_id: biz.shop.id, product_id: productId, quantity_in_stock: 1e9 })), 'An amount or quantity is out of range.'],
    ['a customer name of 101 characters', direct('customers', () => ({ enterprise_id: enterprise(), full_name: 'n'.repeat(101) })), 'The name is too long (at most 100 characters).'],
    ['a customer phone of 100 kB', direct('customers', () => ({ enterprise_id: enterprise(), full_name: 'Amani', phone: '7'.repeat(100_000) })), 'The phone number is too long (at most 32 characters).'],
    ['a customer e-mail of 255 characters', direct('customers', () => ({ enterprise_id: enterprise(), email: `${'e'.repeat(243)}@example.com` })), 'The e-mail address is too long (at most 254 characters).'],
    ['a service description of 1001 characters', direct('services', () => ({ enterprise_id: enterprise(), shop_id: biz.shop.id, name: 'X', charge_amount: 1, description: 'd'.repeat(1001) })), 'The description is too long (at most 1000 characters).'],
    ['a shop name of 101 characters', direct('shops', () => ({ enterprise_id: enterprise(), name: 's'.repeat(101) })), 'The name is too long (at most 100 characters).'],
    ['a notice title of 201 characters', direct('system_notifications', () => ({ title: 't'.repeat(201), message: 'm' })), 'The title is too long (at most 200 characters).'],
    ['a device name of 1 MB', direct('user_sessions', () => ({ user_id: biz.owner.id, token_hash: 'ExponentPushToken[x]', device_name: 'd'.repeat(1_000_000) })), 'The device name is too long (at most 200 characters).'],
    ['a profile name of 300 characters', () => serviceClient().from('users').update({ full_name: 'p'.repeat(300) }).eq('id', biz.owner.id), 'The name is too long (at most 100 characters).'],
  ];

  // Typed amounts carry at most cents, whichever road writes them; a figure of thousands of
  // digits would no longer fit a JavaScript number and could never be sold again.
  const cents = 'Amounts have at most two decimals.';
  const period = { p_shop_id: null, p_period_start: '2027-03-01T00:00:00Z', p_period_end: '2027-03-31T23:59:59Z', p_notes: null };
  const sellLine = (line: Record<string, unknown>) => ({ shop_inventory_id: stockRowId, quantity: 1, unit_price: 200, ...line });
  const tooManyDecimals: [string, () => PromiseLike<Outcome>, string][] = [
    ['a price of 15,000 decimals', direct('products', () => ({ enterprise_id: enterprise(), name: 'X', selling_price: `1000.${'0'.repeat(15_000)}1` })), cents],
    ['a cost of 10.555', direct('products', () => ({ enterprise_id: enterprise(), name: 'X', selling_price: 20, cost_price: 10.555 })), cents],
    ['a selling price of 12.345 saved by the owner', () => owner.rpc('save_product', { p_mode: 'add', p_shop_id: biz.shop.id, p_name: 'Mug', p_selling_price: 12.345, p_quantity: 1 }), cents],
    ['a service charge of 500.001', direct('services', () => ({ enterprise_id: enterprise(), shop_id: biz.shop.id, name: 'X', charge_amount: 500.001 })), cents],
    ['a commission value patched with 40 decimals', () => manager.from('services').update({ commission_value: `10.${'0'.repeat(39)}1` }).eq('id', serviceId), cents],
    ['a checkout discount of 20.005', () => manager.rpc('complete_product_sale', { p_shop_id: biz.shop.id, p_lines: [sellLine({ discount: 20.005 })] }), cents],
    ['two line discounts of 0.005 that sum to cents', () => manager.rpc('complete_product_sale', { p_shop_id: biz.shop.id, p_lines: [sellLine({ discount: 0.005 }), sellLine({ discount: 0.005 })] }), cents],
    [
      'a service line discount of 0.001',
      () => manager.rpc('complete_service_sale', { p_shop_id: biz.shop.id, p_lines: [{ service_id: serviceId, employee_id: managerEmployeeId, charge_amount: 500, discount_amount: 0.001 }], p_customer_name: 'Wanjiru' }),
      cents,
    ],
    ['a base salary of 100.001', () => owner.rpc('create_payroll_run', { ...period, p_items: [{ employee_id: managerEmployeeId, base_salary: 100.001 }] }), cents],
    ['a bonus of 0.125', () => owner.rpc('create_payroll_run', { ...period, p_items: [{ employee_id: managerEmployeeId, base_salary: 100, bonuses: 0.125 }] }), cents],
    ['an expense amount of 99.999', () => owner.rpc('create_expense_run', { ...period, p_items: [{ category: 'Rent', amount: 99.999 }] }), cents],
  ];

  it.each([...cases, ...tooManyDecimals])('refuses %s, in a plain sentence', async (_name, write, sentence) => {
    const { error } = await write();
    expect(error?.code).toBe('23514');
    expect(errorMessage(error)).toBe(sentence);
  });

  it('refuses NaN and Infinity through the API roles’ own roads too', async () => {
    const patched = await manager.from('services').update({ charge_amount: 'NaN' }).eq('id', serviceId).select('id');
    expect(patched.error?.code).toBe('23514');
    const saved = await owner.rpc('save_product', { p_mode: 'add', p_shop_id: biz.shop.id, p_name: 'Candle', p_selling_price: 'Infinity', p_quantity: 1 });
    expect(saved.error).not.toBeNull();
    const run = await owner.rpc('create_payroll_run', {
      p_shop_id: null,
      p_period_start: '2027-01-01T00:00:00Z',
      p_period_end: '2027-01-31T23:59:59Z',
      p_notes: null,
      p_items: [{ employee_id: managerEmployeeId, base_salary: 'NaN' }],
    });
    expect(run.error?.message).toBe('Amounts must be below 1,000,000,000,000');
    const expense = await owner.rpc('create_expense_run', {
      p_shop_id: null,
      p_period_start: '2027-01-01T00:00:00Z',
      p_period_end: '2027-01-31T23:59:59Z',
      p_notes: null,
      p_items: [{ category: 'Rent', amount: 'Infinity' }],
    });
    expect(expense.error).not.toBeNull();

    const db = serviceClient();
    const stored = await db.from('services').select('charge_amount').eq('id', serviceId).single();
    expect(stored.data).toEqual({ charge_amount: 500 });
  });
});

describe('a price with cents', () => {
  it.each<[number, number]>([
    [19.99, 3],
    [0.1, 3],
    [999_999_999_999.99, 1],
  ])('of %p sells at the price read back, %p units at a time', async (price, units) => {
    const db = serviceClient();
    const product = await db.from('products').insert({ enterprise_id: biz.enterprise.id, name: `Cents ${price}`, selling_price: price }).select('id').single();
    const row = await db.from('shop_inventory').insert({ shop_id: biz.shop.id, product_id: product.data!.id, quantity_in_stock: units }).select('id').single();
    const seen = await manager.from('products').select('selling_price').eq('id', product.data!.id).single();
    const sale = await manager.rpc('complete_product_sale', {
      p_shop_id: biz.shop.id,
      p_lines: [{ shop_inventory_id: row.data!.id, quantity: units, unit_price: seen.data!.selling_price, discount: 0.01 }],
    });
    expect(sale.error).toBeNull();
    const { data } = await db.from('sales').select('subtotal, discount_amount, total_amount').eq('id', sale.data.id).single();
    const subtotal = (BigInt(Math.round(price * 100)) * BigInt(units)).toString();
    const inShillings = (c: string) => Number(`${c.slice(0, -2) || '0'}.${c.slice(-2).padStart(2, '0')}`);
    expect(data).toEqual({
      subtotal: inShillings(subtotal),
      discount_amount: 0.01,
      total_amount: inShillings((BigInt(subtotal) - 1n).toString()),
    });
  });
});

describe('picture links', () => {
  it('take only public objects of the project’s own storage', async () => {
    const own = `${standIn.url}/storage/v1/object/public/product-images/${biz.enterprise.id}/1-abc.jpg`;
    const picture = (url: string) => manager.from('services').update({ image_url: url }).eq('id', serviceId).select('image_url');
    for (const url of [
      'https://tracker.example/p.gif',
      `https://elsewhere.example/storage/v1/object/public/product-images/${biz.enterprise.id}/1-abc.jpg`,
      `${standIn.url}/storage/v1/object/public/product-images/../secret.jpg`,
      `${own}?who=cashier`,
    ]) {
      expect((await picture(url)).error?.message).toBe('Pictures must be uploaded through the app');
    }
    expect((await picture(own)).data).toEqual([{ image_url: own }]);
    const saved = await owner.rpc('save_product', {
      p_mode: 'add',
      p_shop_id: biz.shop.id,
      p_name: 'Lamp',
      p_selling_price: 300,
      p_quantity: 1,
      p_image_url: 'https://tracker.example/lamp.jpg',
    });
    expect(saved.error?.message).toBe('Pictures must be uploaded through the app');
  });
});

describe('"not found"', () => {
  it('answers 404 with its message when a run, item, record or customer is gone', async () => {
    const period = { p_period_start: '2027-02-01T00:00:00Z', p_period_end: '2027-02-28T23:59:59Z', p_notes: null, p_shop_id: null };
    const run = await owner.rpc('create_payroll_run', { ...period, p_items: [{ employee_id: managerEmployeeId, base_salary: 100 }] });
    const expense = await owner.rpc('create_expense_run', { ...period, p_items: [{ category: 'Rent', amount: 100 }] });
    expect([run.error, expense.error]).toEqual([null, null]);
    expect((await owner.rpc('delete_payroll_run', { p_run_id: run.data.id })).error).toBeNull();
    expect((await owner.rpc('delete_expense_run', { p_run_id: expense.data.id })).error).toBeNull();
    const gone = '00000000-0000-0000-0000-000000000000';
    const cases: [() => PromiseLike<{ status: number; error: { message: string } | null }>, string][] = [
      [() => owner.rpc('delete_payroll_run', { p_run_id: run.data.id }), 'Payroll run not found'],
      [() => owner.rpc('record_expense_run', { p_run_id: expense.data.id }), 'Expense run not found'],
      [() => owner.rpc('set_payroll_item_status', { p_item_id: gone, p_status: 'paid' }), 'Payroll item not found'],
      [() => owner.rpc('set_commission_status', { p_commission_id: gone, p_status: 'paid' }), 'Commission record not found'],
      [
        () =>
          owner.rpc('complete_service_sale', {
            p_shop_id: biz.shop.id,
            p_lines: [{ service_id: serviceId, employee_id: managerEmployeeId, charge_amount: 500 }],
            p_customer_id: gone,
          }),
        'Customer not found',
      ],
    ];
    for (const [call, message] of cases) {
      const answer = await call();
      expect({ status: answer.status, message: answer.error?.message }).toEqual({ status: 404, message });
    }
  });
});
