// The checkout and the stock top-up through the real API: the rows a sale leaves, its
// numbering, every refusal rolling the whole cart back, and concurrent checkouts.
import type { SupabaseClient } from '@supabase/supabase-js';

import { startStandIn, type StandInHandle } from '@/backend/testing/harness';
import type { CheckoutLine, Database } from '@/lib/data/database.types';
import {
  clientAs,
  createOwnerWithBusiness,
  createShop,
  createStaffMember,
  serviceClient,
  signTokenFor,
  testBackend,
  useTestBackend,
  type AnyClient,
} from '@/test-utils/backend';

let standIn: StandInHandle;

beforeAll(async () => {
  standIn = await startStandIn();
  useTestBackend({ ...standIn, mailboxUrl: standIn.url });
});

afterAll(async () => {
  useTestBackend(null);
  await standIn?.stop();
});

type Row = { id: string } & Record<string, unknown>;
type Line = CheckoutLine;

async function insert(table: string, row: Record<string, unknown>): Promise<Row> {
  const { data, error } = await serviceClient().from(table).insert(row).select('*').single();
  if (error) throw new Error(`insert into ${table}: ${error.message}`);
  return data as Row;
}

/** A business with two shops, a cashier in the first, and a stocked product maker. */
async function business(name = 'Duka') {
  const base = await createOwnerWithBusiness({ enterpriseName: name, shopName: `${name} CBD`, fullName: 'Amina Owner' });
  const branch = await createShop({ enterprise_id: base.enterprise.id, name: `${name} Westlands` });
  const cashier = await createStaffMember({ enterprise_id: base.enterprise.id, assigned_shop_id: base.shop.id, full_name: 'Brian Cashier' });
  const [owner, cashierClient] = await Promise.all([clientAs(base.owner.id), clientAs(cashier.user.id)]);
  const stock = async (productName: string, price: number, quantity: number, shopId = base.shop.id) => {
    const product = await insert('products', { enterprise_id: base.enterprise.id, name: productName, selling_price: price, cost_price: price / 2 });
    const row = await insert('shop_inventory', { shop_id: shopId, product_id: product.id, quantity_in_stock: quantity });
    return { product, row };
  };
  const units = async (row: Row, numbers: string[]) =>
    Promise.all(
      numbers.map((serial_number) =>
        insert('product_serials', {
          enterprise_id: base.enterprise.id,
          shop_id: row.shop_id,
          product_id: row.product_id,
          shop_inventory_id: row.id,
          serial_number,
        }),
      ),
    );
  return { ...base, branch, cashier, owner: base.owner, ownerClient: owner, cashierClient, stock, units };
}

/** The checkout as the screens call it, through the typed client. */
function sell(client: AnyClient, shopId: string, lines: Line[], extra: { p_payment_method?: string; p_sale_date?: string } = {}) {
  return (client as unknown as SupabaseClient<Database>).rpc('complete_product_sale', { p_shop_id: shopId, p_lines: lines, ...extra });
}

async function quantity(rowId: string): Promise<number> {
  const { data } = await serviceClient().from('shop_inventory').select('quantity_in_stock').eq('id', rowId).single();
  return data!.quantity_in_stock as number;
}

async function counts(enterpriseId: string) {
  const db = serviceClient();
  const sales = await db.from('sales').select('id').eq('enterprise_id', enterpriseId);
  const ids = (sales.data ?? []).map((s) => s.id as string);
  const [items, adjustments] = await Promise.all([
    db.from('sale_items').select('id', { count: 'exact', head: true }).in('sale_id', ids.length ? ids : ['00000000-0000-0000-0000-000000000000']),
    db.from('inventory_adjustments').select('id', { count: 'exact', head: true }).eq('enterprise_id', enterpriseId),
  ]);
  return { sales: ids.length, items: items.count ?? 0, adjustments: adjustments.count ?? 0 };
}

describe('a completed checkout', () => {
  it('stores the sale, its items in cart order, lowered stock, adjustments, sold units and the owner’s notice', async () => {
    const x = await business();
    const phone = await x.stock('Tecno Spark 20', 1500, 4);
    const case_ = await x.stock('Phone case', 300, 10);
    const [unit1, unit2, unit3] = await x.units(phone.row, ['IMEI0001', 'IMEI0002', 'IMEI0003']);
    const sold = await sell(x.cashierClient, x.shop.id, [
      { shop_inventory_id: phone.row.id, quantity: 2, unit_price: 1500, discount: 0, serial_ids: [unit1.id, unit2.id] },
      { shop_inventory_id: case_.row.id, quantity: 2, unit_price: 300, discount: 600 },
    ]);
    expect(sold.error).toBeNull();
    expect(sold.data).toEqual({ id: expect.any(String), sale_number: 'SALE-0001', sale_date: expect.any(String), subtotal: 3600, discount_amount: 600, total_amount: 3000 });
    const saleId = sold.data!.id;

    const db = serviceClient();
    const sale = await db.from('sales').select('*').eq('id', saleId).single();
    expect(sale.data).toMatchObject({
      enterprise_id: x.enterprise.id,
      shop_id: x.shop.id,
      sale_number: 'SALE-0001',
      subtotal: 3600,
      tax_amount: 0,
      discount_amount: 600,
      total_amount: 3000,
      payment_method: 'cash',
      payment_status: 'completed',
      cashier_id: x.cashier.user.id,
    });
    const items = await db.from('sale_items').select('*').eq('sale_id', saleId).order('created_at');
    // Microseconds apart: compared as the server's text, which keeps them.
    const [first, second] = items.data!.map((item) => item.created_at as string);
    expect(first < second).toBe(true);
    expect(items.data).toEqual([
      expect.objectContaining({
        product_id: phone.product.id,
        shop_inventory_id: phone.row.id,
        product_name: 'Tecno Spark 20',
        unit_selling_price: 1500,
        quantity: 2,
        discount_per_unit: 0,
        subtotal: 3000,
        tax_amount: 0,
        total_amount: 3000,
      }),
      expect.objectContaining({ product_name: 'Phone case', quantity: 2, discount_per_unit: 300, subtotal: 600, total_amount: 0 }),
    ]);
    expect(await quantity(phone.row.id)).toBe(2);
    expect(await quantity(case_.row.id)).toBe(8);

    const adjustments = await db.from('inventory_adjustments').select('*').eq('reference_id', saleId).order('quantity_before');
    expect(adjustments.data).toEqual([
      expect.objectContaining({ shop_inventory_id: phone.row.id, adjustment_type: 'sale', quantity_change: -2, quantity_before: 4, quantity_after: 2, reference_type: 'sale', adjusted_by: x.cashier.user.id }),
      expect.objectContaining({ shop_inventory_id: case_.row.id, quantity_change: -2, quantity_before: 10, quantity_after: 8 }),
    ]);

    const serials = await db.from('product_serials').select('id, status, sale_id, sold_at').in('id', [unit1.id, unit2.id, unit3.id]);
    const byId = new Map((serials.data ?? []).map((s) => [s.id, s]));
    expect(byId.get(unit1.id)).toMatchObject({ status: 'sold', sale_id: saleId, sold_at: expect.any(String) });
    expect(byId.get(unit2.id)).toMatchObject({ status: 'sold', sale_id: saleId });
    expect(byId.get(unit3.id)).toMatchObject({ status: 'in_stock', sale_id: null, sold_at: null });

    // The owner's inbox holds the one copy of the notice; nobody else has one.
    const inbox = await x.ownerClient.from('user_notification_status').select('*, notification:notification_id(*)');
    expect(inbox.data).toEqual([
      expect.objectContaining({ user_id: x.owner.id, notification_source: 'transaction', reference_id: saleId, is_read: false, is_deleted: false }),
    ]);
    expect(inbox.data![0].notification).toMatchObject({
      title: 'New Sale — SALE-0001',
      message: 'Brian Cashier completed a sale of KSh 3000.00 at Duka CBD.\n\nItems: Tecno Spark 20 x2 @ KSh 1500, Phone case x2 @ KSh 300',
      notification_type: 'success',
      priority: 'high',
      icon: 'receipt',
      action_url: null,
      action_label: null,
      expires_at: null,
      created_by: x.cashier.user.id,
      metadata: {
        sale_id: saleId,
        sale_number: 'SALE-0001',
        total_amount: 3000,
        cashier_id: x.cashier.user.id,
        cashier_name: 'Brian Cashier',
        enterprise_id: x.enterprise.id,
      },
    });
    const copies = await db.from('user_notification_status').select('user_id').eq('reference_id', saleId);
    expect(copies.data).toEqual([{ user_id: x.owner.id }]);
  });

  it('records the cart line’s name and the backend’s moment, whatever the product is called now or the request claims', async () => {
    const x = await business('Moments');
    const flour = await x.stock('Flour 2kg', 210, 4);
    await serviceClient().from('products').update({ name: 'Flour 2kg (new pack)' }).eq('id', flour.product.id);
    const before = Date.now();
    const sold = await sell(x.cashierClient, x.shop.id, [{ shop_inventory_id: flour.row.id, quantity: 1, unit_price: 210, name: 'Flour 2kg' }]);
    expect(sold.error).toBeNull();
    const at = Date.parse(sold.data!.sale_date);
    expect(at).toBeGreaterThanOrEqual(before - 1000);
    expect(at).toBeLessThanOrEqual(Date.now() + 1000);
    const db = serviceClient();
    const item = await db.from('sale_items').select('product_name').eq('sale_id', sold.data!.id).single();
    expect(item.data).toEqual({ product_name: 'Flour 2kg' });
    const notice = await db.from('system_notifications').select('message').eq('metadata->>sale_id', sold.data!.id).single();
    expect(notice.data!.message).toMatch(/Items: Flour 2kg x1 @ KSh 210$/);

    const dated = await (x.cashierClient as unknown as SupabaseClient).rpc('complete_product_sale', {
      p_shop_id: x.shop.id,
      p_lines: [{ shop_inventory_id: flour.row.id, quantity: 1, unit_price: 210 }],
      p_sale_date: '2020-01-01T00:00:00Z',
    });
    expect(dated.error).not.toBeNull();
    expect(await quantity(flour.row.id)).toBe(3);
  });

  it('writes no notice for the owner’s own sale, and sells in any of the owner’s shops', async () => {
    const x = await business();
    const item = await x.stock('Sugar 2kg', 420, 10, x.branch.id);
    const sold = await sell(x.ownerClient, x.branch.id, [{ shop_inventory_id: item.row.id, quantity: 3, unit_price: 420 }], { p_payment_method: 'mpesa' });
    expect(sold.data).toMatchObject({ sale_number: 'SALE-0001', total_amount: 1260 });
    const db = serviceClient();
    expect((await db.from('sales').select('payment_method, cashier_id').eq('id', sold.data!.id).single()).data).toEqual({
      payment_method: 'mpesa',
      cashier_id: x.owner.id,
    });
    expect((await db.from('system_notifications').select('id').eq('created_by', x.owner.id)).data).toEqual([]);
  });

  it('names "Unknown Shop" in the notice when the seller’s shop was deactivated, prices as plain numbers', async () => {
    const x = await business();
    const item = await x.stock('Rice 1kg', 199.5, 5);
    await serviceClient().from('shops').update({ is_active: false }).eq('id', x.shop.id);
    const sold = await sell(x.cashierClient, x.shop.id, [{ shop_inventory_id: item.row.id, quantity: 2, unit_price: 199.5, discount: 0.25 }]);
    expect(sold.data).toMatchObject({ total_amount: 398.75 });
    const notice = await x.ownerClient.from('system_notifications').select('message');
    expect(notice.data).toEqual([{ message: 'Brian Cashier completed a sale of KSh 398.75 at Unknown Shop.\n\nItems: Rice 1kg x2 @ KSh 199.5' }]);
  });

  it.each([
    [null, 'SALE-0001'],
    ['SALE-0009', 'SALE-0010'],
    ['SALE-0042', 'SALE-0043'],
    ['SALE-9999', 'SALE-10000'],
    ['SALE-10000', 'SALE-10001'],
  ])('after %s comes %s', async (previous, next) => {
    const x = await business();
    const item = await x.stock('Bread', 65, 5);
    if (previous) {
      await insert('sales', { enterprise_id: x.enterprise.id, shop_id: x.shop.id, sale_number: previous, cashier_id: x.owner.id });
    }
    const sold = await sell(x.ownerClient, x.shop.id, [{ shop_inventory_id: item.row.id, quantity: 1, unit_price: 65 }]);
    expect(sold.data?.sale_number).toBe(next);
  });

  it('moves past a number already taken outside the counter, also by an older row', async () => {
    const x = await business();
    const item = await x.stock('Milk', 60, 5);
    const line = [{ shop_inventory_id: item.row.id, quantity: 1, unit_price: 60 }];
    expect((await sell(x.ownerClient, x.shop.id, line)).data?.sale_number).toBe('SALE-0001');
    await insert('sales', {
      enterprise_id: x.enterprise.id, shop_id: x.shop.id, sale_number: 'SALE-0002', cashier_id: x.owner.id, created_at: '2020-01-01T00:00:00Z',
    });
    const next = await sell(x.ownerClient, x.shop.id, line);
    expect(next.error).toBeNull();
    expect(next.data?.sale_number).toBe('SALE-0003');
  });
});

describe('a refused checkout stores nothing', () => {
  type X = Awaited<ReturnType<typeof business>>;
  let x: X;
  let other: X;
  let bread: { product: Row; row: Row };
  let milk: { product: Row; row: Row };
  let phone: { product: Row; row: Row };
  let branchItem: { product: Row; row: Row };
  let foreign: { product: Row; row: Row };
  let units: Row[];
  let branchUnit: Row;
  let soldUnit: Row;
  let unassigned: AnyClient;
  let manager: AnyClient;

  beforeAll(async () => {
    [x, other] = await Promise.all([business('Refusals'), business('Elsewhere')]);
    bread = await x.stock('Bread', 65, 10);
    milk = await x.stock('Milk 500ml', 60, 1);
    phone = await x.stock('Phone', 9000, 3);
    branchItem = await x.stock('Bread', 65, 10, x.branch.id);
    foreign = await other.stock('Bread', 65, 10);
    units = await x.units(phone.row, ['P1', 'P2', 'P3']);
    [branchUnit] = await x.units(branchItem.row, ['B1']);
    [soldUnit] = await x.units(phone.row, ['P4']);
    await serviceClient().from('product_serials').update({ status: 'sold' }).eq('id', soldUnit.id);
    const staffless = await createStaffMember({ enterprise_id: x.enterprise.id, role: 'cashier' });
    const otherShopManager = await createStaffMember({ enterprise_id: x.enterprise.id, assigned_shop_id: x.branch.id, role: 'operations_manager' });
    [unassigned, manager] = await Promise.all([clientAs(staffless.user.id), clientAs(otherShopManager.user.id)]);
  });

  const ok = (): Line => ({ shop_inventory_id: bread.row.id, quantity: 2, unit_price: 65 });
  const cases: [string, () => [AnyClient, string, Line[], { p_payment_method?: string }?], RegExp][] = [
    ['a line short of stock after a good one', () => [x.cashierClient, x.shop.id, [ok(), { shop_inventory_id: milk.row.id, quantity: 2, unit_price: 60 }]], /^Line 2: only 1 of "Milk 500ml" left in stock$/],
    ['a unit no longer in stock', () => [x.cashierClient, x.shop.id, [ok(), { shop_inventory_id: phone.row.id, quantity: 1, unit_price: 9000, serial_ids: [soldUnit.id] }]], /^Line 2: a scanned unit of "Phone" is no longer in stock/],
    ['a unit of another stock row', () => [x.ownerClient, x.shop.id, [ok(), { shop_inventory_id: phone.row.id, quantity: 1, unit_price: 9000, serial_ids: [branchUnit.id] }]], /^Line 2: a scanned unit/],
    ['a forged unit id', () => [x.cashierClient, x.shop.id, [{ shop_inventory_id: phone.row.id, quantity: 1, unit_price: 9000, serial_ids: ['00000000-0000-0000-0000-000000000001'] }]], /^Line 1: a scanned unit/],
    ['a stock row of another shop', () => [x.cashierClient, x.shop.id, [ok(), { shop_inventory_id: branchItem.row.id, quantity: 1, unit_price: 65 }]], /^Line 2: this stock row is not in the checkout shop$/],
    ['a stock row of another enterprise', () => [x.ownerClient, x.shop.id, [{ shop_inventory_id: foreign.row.id, quantity: 1, unit_price: 65 }]], /^Line 1: this stock row is not in the checkout shop$/],
    ['a quantity of 0', () => [x.cashierClient, x.shop.id, [ok(), { ...ok(), quantity: 0 }]], /^Line 2: quantity must be a whole number from 1 to 10000$/],
    ['a fraction of a unit', () => [x.cashierClient, x.shop.id, [{ ...ok(), quantity: 1.5 }]], /^Line 1: quantity must be a whole number/],
    ['a negative discount', () => [x.cashierClient, x.shop.id, [{ ...ok(), discount: -1 }]], /^Line 1: discount must be between 0 and 130$/],
    ['a discount above price times quantity', () => [x.cashierClient, x.shop.id, [{ ...ok(), discount: 130.01 }]], /^Line 1: discount must be between 0 and 130$/],
    ['a negative price', () => [x.cashierClient, x.shop.id, [{ ...ok(), unit_price: -65 }]], /^Line 1: unit price/],
    ['a price below the product’s', () => [x.cashierClient, x.shop.id, [ok(), { ...ok(), unit_price: 0.01 }]], /^Line 2: the price of "Bread" is now KSh 65$/],
    ['a price above the product’s', () => [x.cashierClient, x.shop.id, [{ ...ok(), unit_price: 1e9 }]], /^Line 1: the price of "Bread" is now KSh 65$/],
    ['a price sent as a text', () => [x.cashierClient, x.shop.id, [{ ...ok(), unit_price: 'NaN' as unknown as number }]], /^Line 1: unit price must be a number$/],
    ['a quantity above 10,000', () => [x.cashierClient, x.shop.id, [{ ...ok(), quantity: 10_001 }]], /^Line 1: quantity must be a whole number from 1 to 10000$/],
    ['a name of 101 characters', () => [x.cashierClient, x.shop.id, [{ ...ok(), name: 'n'.repeat(101) }]], /^Line 1: the name must be a text of at most 100 characters$/],
    ['201 lines', () => [x.cashierClient, x.shop.id, Array.from({ length: 201 }, ok)], /^A sale holds at most 200 lines$/],
    ['more units than the quantity', () => [x.cashierClient, x.shop.id, [{ shop_inventory_id: phone.row.id, quantity: 1, unit_price: 9000, serial_ids: [units[0].id, units[1].id] }]], /^Line 1: more serial units than its quantity$/],
    ['one unit on two lines', () => [x.cashierClient, x.shop.id, [{ shop_inventory_id: phone.row.id, quantity: 1, unit_price: 9000, serial_ids: [units[0].id] }, { shop_inventory_id: phone.row.id, quantity: 1, unit_price: 9000, serial_ids: [units[0].id] }]], /^Line 2: a serial unit is listed twice$/],
    ['an empty cart', () => [x.cashierClient, x.shop.id, []], /^The cart is empty$/],
    ['an unknown payment method', () => [x.cashierClient, x.shop.id, [ok()], { p_payment_method: 'barter' }], /^Unknown payment method: barter$/],
    ['a cashier selling in another shop', () => [x.cashierClient, x.branch.id, [{ shop_inventory_id: branchItem.row.id, quantity: 1, unit_price: 65 }]], /^You can only sell in your assigned shop$/],
    ['a manager selling outside their shop', () => [manager, x.shop.id, [ok()]], /^You can only sell in your assigned shop$/],
    ['staff without an assigned shop', () => [unassigned, x.shop.id, [ok()]], /^You can only sell in your assigned shop$/],
    ['another enterprise’s owner', () => [other.ownerClient, x.shop.id, [ok()]], /^Shop not found$/],
  ];

  it.each(cases)('%s', async (_name, args, message) => {
    const [client, shopId, lines, extra] = args();
    const before = await counts(x.enterprise.id);
    const stock = await Promise.all([bread.row, milk.row, phone.row, branchItem.row, foreign.row].map((r) => quantity(r.id)));
    const { data, error } = await sell(client, shopId, lines, extra);
    expect(data).toBeNull();
    expect(error?.message).toMatch(message);
    expect(await counts(x.enterprise.id)).toEqual(before);
    expect(await Promise.all([bread.row, milk.row, phone.row, branchItem.row, foreign.row].map((r) => quantity(r.id)))).toEqual(stock);
    const serials = await serviceClient().from('product_serials').select('status').in('id', units.map((u) => u.id));
    expect(serials.data?.every((s) => s.status === 'in_stock')).toBe(true);
  });

  it('tells the screen which line to mend: the current price, or the line whose unit is gone', async () => {
    const changed = await sell(x.cashierClient, x.shop.id, [ok(), { shop_inventory_id: milk.row.id, quantity: 1, unit_price: 55 }]);
    expect(changed.error).toMatchObject({ code: 'P0001', hint: 'price_changed' });
    expect(JSON.parse(changed.error!.details)).toEqual({ line: 2, shop_inventory_id: milk.row.id, price: 60 });
    const gone = await sell(x.cashierClient, x.shop.id, [{ shop_inventory_id: phone.row.id, quantity: 1, unit_price: 9000, serial_ids: [soldUnit.id], name: 'Phone X' }]);
    expect(gone.error).toMatchObject({ hint: 'serial_unavailable', message: 'Line 1: a scanned unit of "Phone X" is no longer in stock in this shop' });
    expect(JSON.parse(gone.error!.details)).toEqual({ line: 1, shop_inventory_id: phone.row.id, name: 'Phone X' });
  });

  it('answers an oversized cart with 413 and an overflowing price with 400, before any write', async () => {
    const token = await signTokenFor(x.cashier.user.id);
    const post = (body: string) =>
      fetch(`${testBackend().url}/rest/v1/rpc/complete_product_sale`, {
        method: 'POST',
        headers: { apikey: testBackend().anonKey, authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body,
      });
    const line = `{"shop_inventory_id":"${bread.row.id}","quantity":1,"unit_price":65}`;
    const before = await counts(x.enterprise.id);
    expect((await post(`{"p_shop_id":"${x.shop.id}","p_lines":[${Array(20_000).fill(line).join(',')}]}`)).status).toBe(413);
    // A valid JSON number far beyond any amount (it once broke every figure for good).
    const huge = await post(`{"p_shop_id":"${x.shop.id}","p_lines":[{"shop_inventory_id":"${bread.row.id}","quantity":1,"unit_price":9e131071}]}`);
    expect(huge.status).toBe(400);
    expect(((await huge.json()) as { message: string }).message).toBe('Line 1: unit price is out of range');
    expect(await counts(x.enterprise.id)).toEqual(before);
  });

  it('refuses the public key outright', async () => {
    const { error } = await sell(await clientAs(null), x.shop.id, [ok()]);
    expect(error).not.toBeNull();
  });

  it('sells a kept cart once on retry after a refusal', async () => {
    const y = await business('Retry');
    const a = await y.stock('Soap', 120, 5);
    const b = await y.stock('Oil 1l', 350, 1);
    const cart: Line[] = [
      { shop_inventory_id: a.row.id, quantity: 2, unit_price: 120 },
      { shop_inventory_id: b.row.id, quantity: 2, unit_price: 350 },
    ];
    expect((await sell(y.cashierClient, y.shop.id, cart)).error).not.toBeNull();
    await serviceClient().from('shop_inventory').update({ quantity_in_stock: 3 }).eq('id', b.row.id);
    const retry = await sell(y.cashierClient, y.shop.id, cart);
    expect(retry.data).toMatchObject({ sale_number: 'SALE-0001', total_amount: 940 });
    expect(await counts(y.enterprise.id)).toEqual({ sales: 1, items: 2, adjustments: 2 });
    expect([await quantity(a.row.id), await quantity(b.row.id)]).toEqual([3, 1]);
  });
});

describe('concurrent checkouts', () => {
  it('sell the last 5 units exactly once among 20 carts', async () => {
    const x = await business('Rush');
    const item = await x.stock('Gas refill', 3200, 5);
    const clients = await Promise.all(Array.from({ length: 4 }, () => clientAs(x.cashier.user.id)));
    const results = await Promise.all(
      Array.from({ length: 20 }, (_, i) => sell(clients[i % 4], x.shop.id, [{ shop_inventory_id: item.row.id, quantity: 1, unit_price: 3200 }])),
    );
    const done = results.filter((r) => r.data);
    expect(done).toHaveLength(5);
    expect(results.filter((r) => r.error).every((r) => /only 0 of "Gas refill" left in stock/.test(r.error!.message))).toBe(true);
    expect(await quantity(item.row.id)).toBe(0);
    expect(await counts(x.enterprise.id)).toEqual({ sales: 5, items: 5, adjustments: 5 });
    const after = await serviceClient().from('inventory_adjustments').select('quantity_before, quantity_after').eq('shop_inventory_id', item.row.id);
    expect(after.data!.map((a) => a.quantity_before).sort()).toEqual([1, 2, 3, 4, 5]);
  });

  it('sell one serial unit in only one of two carts', async () => {
    const x = await business('Serial race');
    const item = await x.stock('Infinix Hot 40', 18000, 2);
    const [unit] = await x.units(item.row, ['IMEI777']);
    const cart: Line[] = [{ shop_inventory_id: item.row.id, quantity: 1, unit_price: 18000, serial_ids: [unit.id] }];
    const [one, two] = await Promise.all([sell(x.cashierClient, x.shop.id, cart), sell(x.ownerClient, x.shop.id, cart)]);
    expect([one, two].filter((r) => r.data)).toHaveLength(1);
    expect(await quantity(item.row.id)).toBe(1);
    expect(await counts(x.enterprise.id)).toEqual({ sales: 1, items: 1, adjustments: 1 });
  });

  it('give 50 checkouts 50 distinct numbers', async () => {
    const x = await business('Numbers');
    const item = await x.stock('Sweets', 10, 1000);
    const clients = await Promise.all(Array.from({ length: 5 }, () => clientAs(x.cashier.user.id)));
    const results = await Promise.all(
      Array.from({ length: 50 }, (_, i) => sell(clients[i % 5], x.shop.id, [{ shop_inventory_id: item.row.id, quantity: 1, unit_price: 10 }])),
    );
    expect(results.filter((r) => r.error)).toEqual([]);
    const numbers = results.map((r) => r.data!.sale_number).sort();
    expect(numbers).toEqual(Array.from({ length: 50 }, (_, i) => `SALE-${String(i + 1).padStart(4, '0')}`));
    expect(await quantity(item.row.id)).toBe(950);
  });

  it('count top-ups and sales made at the same time', async () => {
    const x = await business('Restock');
    const item = await x.stock('Maize flour', 200, 5);
    const results = await Promise.all([
      ...Array.from({ length: 5 }, () => sell(x.cashierClient, x.shop.id, [{ shop_inventory_id: item.row.id, quantity: 1, unit_price: 200 }])),
      ...Array.from({ length: 5 }, () => x.ownerClient.rpc('top_up_stock', { p_shop_id: x.shop.id, p_product_id: item.product.id, p_quantity: 2 })),
    ]);
    expect(results.filter((r) => r.error)).toEqual([]);
    expect(await quantity(item.row.id)).toBe(5 - 5 + 10);
  });
});

describe('the stock top-up', () => {
  it('raises a row against its value, keeps or sets the threshold, adds units, and creates a missing row', async () => {
    const x = await business('Top-up');
    const item = await x.stock('Cooking oil', 300, 7);
    const raised = await x.ownerClient.rpc('top_up_stock', { p_shop_id: x.shop.id, p_product_id: item.product.id, p_quantity: 5 });
    expect(raised.data).toEqual({ shop_inventory_id: item.row.id, quantity_in_stock: 12, created: false });
    const row = await serviceClient().from('shop_inventory').select('low_stock_threshold').eq('id', item.row.id).single();
    expect(row.data?.low_stock_threshold).toBe(10);

    const withUnits = await x.ownerClient.rpc('top_up_stock', {
      p_shop_id: x.shop.id,
      p_product_id: item.product.id,
      p_quantity: 2,
      p_low_stock_threshold: 3,
      p_serial_numbers: ['ab-12 3', 'AB123'],
    });
    expect(withUnits.data).toMatchObject({ quantity_in_stock: 14 });
    const units = await serviceClient().from('product_serials').select('serial_number, status, shop_id').eq('shop_inventory_id', item.row.id);
    expect(units.data).toEqual([
      { serial_number: 'AB123', status: 'in_stock', shop_id: x.shop.id },
      { serial_number: 'AB123', status: 'in_stock', shop_id: x.shop.id },
    ]);
    expect((await serviceClient().from('shop_inventory').select('low_stock_threshold').eq('id', item.row.id).single()).data).toEqual({ low_stock_threshold: 3 });

    const added = await x.ownerClient.rpc('top_up_stock', { p_shop_id: x.branch.id, p_product_id: item.product.id, p_quantity: 4, p_low_stock_threshold: 0 });
    expect(added.data).toMatchObject({ quantity_in_stock: 4, created: true });
    const branchRow = await serviceClient().from('shop_inventory').select('quantity_in_stock, low_stock_threshold').eq('id', added.data.shop_inventory_id).single();
    expect(branchRow.data).toEqual({ quantity_in_stock: 4, low_stock_threshold: 10 });
  });

  it('follows the roles: managers in their shop, procurement in any shop, never cashiers or staff without a shop', async () => {
    const x = await business('Roles');
    const item = await x.stock('Matches', 5, 10);
    const make = async (role: string, shop: string | null) => clientAs((await createStaffMember({ enterprise_id: x.enterprise.id, assigned_shop_id: shop, role })).user.id);
    const [manager, procurement, loneProcurement] = await Promise.all([
      make('operations_manager', x.shop.id),
      make('procurement', x.shop.id),
      make('procurement', null),
    ]);
    const topUp = (c: AnyClient, shopId: string) => c.rpc('top_up_stock', { p_shop_id: shopId, p_product_id: item.product.id, p_quantity: 1 });
    expect((await topUp(manager, x.shop.id)).error).toBeNull();
    expect((await topUp(procurement, x.branch.id)).error).toBeNull();
    for (const [c, shop] of [
      [manager, x.branch.id],
      [x.cashierClient, x.shop.id],
      [loneProcurement, x.shop.id],
    ] as const) {
      expect((await topUp(c, shop)).error?.message).toBe('You can only add stock to your assigned shop');
    }
    const other = await business('Other');
    expect((await topUp(other.ownerClient, x.shop.id)).error?.message).toBe('Shop not found');
    expect(await quantity(item.row.id)).toBe(11);
  });

  it.each([
    ['a negative quantity', { p_quantity: -5 }, 'Quantity to add must be a whole number of 0 or more'],
    ['a negative threshold', { p_quantity: 1, p_low_stock_threshold: -1 }, 'Low stock threshold must be 0 or more'],
    ['serial numbers that do not match the quantity', { p_quantity: 3, p_serial_numbers: ['A1', 'A2'] }, 'Quantity to add must equal the number of new serial numbers (2)'],
    ['a serial number with no letter or digit', { p_quantity: 1, p_serial_numbers: [' - / '] }, 'Serial number 1 is empty'],
  ])('refuses %s and changes nothing', async (_name, args, message) => {
    const x = await business('Bad top-up');
    const item = await x.stock('Salt', 30, 7);
    const { error } = await x.ownerClient.rpc('top_up_stock', { p_shop_id: x.shop.id, p_product_id: item.product.id, ...args });
    expect(error?.message).toBe(message);
    expect(await quantity(item.row.id)).toBe(7);
  });

  it('refuses a product of another enterprise', async () => {
    const [x, y] = await Promise.all([business('Mine'), business('Theirs')]);
    const theirs = await y.stock('Sugar', 200, 1);
    const { error } = await x.ownerClient.rpc('top_up_stock', { p_shop_id: x.shop.id, p_product_id: theirs.product.id, p_quantity: 1 });
    expect(error?.message).toBe('Product not found');
  });
});
