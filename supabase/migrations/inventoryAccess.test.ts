// Row-level security of the catalogue, stock, sales and notices, and the product-images
// bucket, through the real API with two enterprises.
import type { RealtimeChannel } from '@supabase/supabase-js';

import { startStandIn, type StandInHandle } from '@/backend/testing/harness';
import {
  clientAs,
  createOwnerWithBusiness,
  createShop,
  createStaffMember,
  serviceClient,
  signTokenFor,
  useTestBackend,
  type AnyClient,
} from '@/test-utils/backend';

/**
 * Assigned in beforeAll and read again in afterAll, which allows for it being unset because the
 * start itself may fail.
 */
let standIn: StandInHandle;

/**
 * Guarantees no more than a string id; the other columns stay unknown, so the tests link records
 * by id and spell out the remaining values they expect.
 */
type Row = { id: string } & Record<string, unknown>;

/**
 * Writes through the service client, so the access policies under test do not get in the way of
 * setup. It throws on an error instead of returning it, because a half-built fixture would
 * otherwise surface later as an empty read. Tests that want to inspect an error code call
 * serviceClient() directly.
 */
async function insert(table: string, row: Record<string, unknown>): Promise<Row> {
  const { data, error } = await serviceClient().from(table).insert(row).select('*').single();
  if (error) throw new Error(`insert into ${table}: ${error.message}`);
  return data as Row;
}

/** One enterprise with two shops, its staff, and one of every record. */
async function business(name: string) {
  // The result holds the owner, the enterprise and the main shop, and is spread into the returned
  // object. Later inserts take their ids from earlier ones, so the order here follows the foreign
  // keys.
  const base = await createOwnerWithBusiness({ enterpriseName: name, shopName: `${name} Main` });
  const enterpriseId = base.enterprise.id;
  const otherShop = await createShop({ enterprise_id: enterpriseId, name: `${name} Branch` });
  const cashier = await createStaffMember({ enterprise_id: enterpriseId, assigned_shop_id: base.shop.id });
  const manager = await createStaffMember({ enterprise_id: enterpriseId, assigned_shop_id: base.shop.id, role: 'operations_manager' });
  const procurement = await createStaffMember({ enterprise_id: enterpriseId, assigned_shop_id: base.shop.id, role: 'procurement' });
  // Same role as the member above but with no shop, which gives the write cases someone who
  // differs by assignment alone.
  const unassigned = await createStaffMember({ enterprise_id: enterpriseId, role: 'procurement' });
  const category = await insert('categories', { enterprise_id: enterpriseId, name: 'Phones' });
  const brand = await insert('product_brands', { enterprise_id: enterpriseId, name: 'Tecno' });
  const product = await insert('products', {
    enterprise_id: enterpriseId,
    name: 'Spark 20',
    category_id: category.id,
    brand_id: brand.id,
    selling_price: 15000,
    cost_price: 12000,
  });
  // The quantity of 5 agrees with the adjustment below, and the check after the refused writes
  // expects to find it unchanged.
  const stock = await insert('shop_inventory', { shop_id: base.shop.id, product_id: product.id, quantity_in_stock: 5 });
  // The name's length goes into the number: Alpha gives IMEI50001, Beta IMEI40001, and the later
  // Gamma IMEI50001 again. The setup therefore relies on two enterprises being able to hold the
  // same serial number.
  const serial = await insert('product_serials', {
    enterprise_id: enterpriseId,
    shop_id: base.shop.id,
    product_id: product.id,
    shop_inventory_id: stock.id,
    serial_number: `IMEI${name.length}0001`,
  });
  // Both enterprises use SALE-0001, so this insert also depends on sale numbers not having to be
  // unique across enterprises.
  const sale = await insert('sales', {
    enterprise_id: enterpriseId,
    shop_id: base.shop.id,
    sale_number: 'SALE-0001',
    subtotal: 15000,
    total_amount: 15000,
    cashier_id: cashier.user.id,
  });
  const item = await insert('sale_items', {
    sale_id: sale.id,
    product_id: product.id,
    shop_inventory_id: stock.id,
    product_name: 'Spark 20',
    unit_selling_price: 15000,
    quantity: 1,
    subtotal: 15000,
    total_amount: 15000,
  });
  // Mirrors the one unit on the sale item: 6 before, a change of -1, 5 after, matching the stock
  // row.
  const adjustment = await insert('inventory_adjustments', {
    enterprise_id: enterpriseId,
    shop_inventory_id: stock.id,
    adjustment_type: 'sale',
    quantity_change: -1,
    quantity_before: 6,
    quantity_after: 5,
    reference_type: 'sale',
    reference_id: sale.id,
    adjusted_by: cashier.user.id,
  });
  // The row names no enterprise, just its author. What ties it to the owner is the copy inserted
  // next.
  const notice = await insert('system_notifications', {
    title: 'New Sale — SALE-0001',
    message: 'Test Staff completed a sale',
    notification_type: 'success',
    priority: 'high',
    icon: 'receipt',
    created_by: cashier.user.id,
  });
  // The copy belongs to the owner, not to the cashier who wrote the notice. Its source
  // 'transaction' matters later, when a second recipient for the same notice is refused.
  const copy = await insert('user_notification_status', {
    user_id: base.owner.id,
    notification_id: notice.id,
    notification_source: 'transaction',
    reference_id: sale.id,
  });
  return {
    ...base,
    otherShop,
    cashier,
    manager,
    procurement,
    unassigned,
    category,
    brand,
    product,
    stock,
    serial,
    sale,
    item,
    adjustment,
    notice,
    copy,
  };
}

/**
 * Derived from the fixture function, so a record added to its return value becomes available to
 * the tests without a second declaration.
 */
type Business = Awaited<ReturnType<typeof business>>;
/**
 * Both fixtures are built once and shared by the whole file. A test that changes one has to put it
 * back or work on a fresh enterprise, since later tests compare exact values.
 */
let a: Business;
let b: Business;
let ownerA: AnyClient;
let cashierA: AnyClient;
let managerA: AnyClient;
let procurementA: AnyClient;
let unassignedA: AnyClient;
let ownerB: AnyClient;
let anon: AnyClient;

// The order is fixed: the backend has to run and be registered before the fixture helpers can
// reach it, and the clients need user ids that exist once the fixtures are built.
beforeAll(async () => {
  standIn = await startStandIn();
  useTestBackend({ ...standIn, mailboxUrl: standIn.url });
  [a, b] = await Promise.all([business('Alpha'), business('Beta')]);
  // Matched by position: a new client has to go into the same place in both lists, or a test would
  // silently run under another role. The last one, built with null, stands for a caller who is not
  // signed in.
  [ownerA, cashierA, managerA, procurementA, unassignedA, ownerB, anon] = await Promise.all([
    clientAs(a.owner.id),
    clientAs(a.cashier.user.id),
    clientAs(a.manager.user.id),
    clientAs(a.procurement.user.id),
    clientAs(a.unassigned.user.id),
    clientAs(b.owner.id),
    clientAs(null),
  ]);
});

afterAll(async () => {
  useTestBackend(null);
  // The optional call lets cleanup finish when startStandIn threw and there is nothing to stop;
  // the original failure then stays the one reported.
  await standIn?.stop();
});

/**
 * The part that reads, inserts, updates and deletes have in common, so one check can take the
 * result of any query in the tables below.
 */
type Outcome = { data: unknown; error: { code?: string; message: string } | null };

/**
 * A refusal comes in two shapes. Postgres raises an error when a privilege or an insert check
 * fails, but a row hidden by a policy is skipped by an update or delete, which then succeeds on
 * zero rows. Callers therefore append select('id'): a write that got through would return [{ id }]
 * and fail here, while [] or null passes.
 */
function expectRefused(result: Outcome) {
  if (result.error) {
    // 42501 is insufficient privilege, which covers policy violations, and 23503 is a foreign key
    // violation. Another code, such as a missing column or a failed check, means the query broke
    // for an unrelated reason and must not count as a refusal.
    expect(['42501', '23503']).toContain(result.error.code);
    return;
  }
  expect(result.data ?? []).toEqual([]);
}

/**
 * Pairs each table with a function that picks its row from a fixture, so the same test can ask for
 * A's row or B's. The functions run inside the test, when the fixtures exist. A table added here
 * needs a record in business() as well.
 */
const tables = [
  ['categories', (x: Business) => x.category.id],
  ['product_brands', (x: Business) => x.brand.id],
  ['products', (x: Business) => x.product.id],
  ['shop_inventory', (x: Business) => x.stock.id],
  ['product_serials', (x: Business) => x.serial.id],
  ['sales', (x: Business) => x.sale.id],
  ['sale_items', (x: Business) => x.item.id],
  ['inventory_adjustments', (x: Business) => x.adjustment.id],
  ['system_notifications', (x: Business) => x.notice.id],
  ['user_notification_status', (x: Business) => x.copy.id],
] as const;

describe('reads', () => {
  it.each(tables)('%s: each owner reads their own row and never the other enterprise’s', async (table, id) => {
    // Owner B asks for both ids at once and must get one back, which shows that rows are filtered
    // out rather than the whole query being rejected. The anonymous query has no filter, so a
    // single readable row in the table would make it fail.
    const [mine, theirs, fromB, fromAnon] = await Promise.all([
      ownerA.from(table).select('id').eq('id', id(a)),
      ownerA.from(table).select('id').eq('id', id(b)),
      ownerB.from(table).select('id').in('id', [id(a), id(b)]),
      anon.from(table).select('id'),
    ]);
    expect(mine.data).toEqual([{ id: id(a) }]);
    expect(theirs.data).toEqual([]);
    expect(fromB.data).toEqual([{ id: id(b) }]);
    // Either shape is accepted here: no privilege on the table, or a privilege with no visible
    // rows.
    expectRefused(fromAnon);
  });

  it('lets staff read the enterprise’s catalogue, stock and sales but not the owner’s notices', async () => {
    // The query has no filter, so the policy alone has to narrow the result to A's one stock row.
    // The embedded product and shop are read under the cashier's rights too, so this also covers
    // access to those tables.
    const stock = await cashierA.from('shop_inventory').select('id, product:product_id(name), shop:shop_id(name)');
    expect(stock.data).toEqual([{ id: a.stock.id, product: { name: 'Spark 20' }, shop: { name: a.shop.name } }]);
    const sales = await cashierA.from('sale_items').select('id, sale:sale_id(sale_number, cashier:cashier_id(full_name))');
    expect(sales.data).toEqual([{ id: a.item.id, sale: { sale_number: 'SALE-0001', cashier: { full_name: 'Test Staff' } } }]);
    // The cashier wrote the notice and may see it, but holds no copy.
    expect((await cashierA.from('user_notification_status').select('id')).data).toEqual([]);
    // Also unfiltered, and it expects a single copy. It has to run before the later tests that
    // insert further copies for this owner.
    const inbox = await ownerA.from('user_notification_status').select('id, notification:notification_id(title)');
    expect(inbox.data).toEqual([{ id: a.copy.id, notification: { title: 'New Sale — SALE-0001' } }]);
  });
});

describe('writes the API roles may not make', () => {
  const now = () => new Date().toISOString();
  // Each case is a function because this list is built while the tests are being collected, before
  // beforeAll has filled a, b and the clients. Query builders are thenables rather than real
  // promises, hence PromiseLike; the request goes out when the result is awaited.
  const cases: [string, () => PromiseLike<Outcome>][] = [
    ["A's owner adds a product to B", () => ownerA.from('products').insert({ enterprise_id: b.enterprise.id, name: 'X', selling_price: 1 }).select('id')],
    ["A's owner renames B's product", () => ownerA.from('products').update({ name: 'Taken' }).eq('id', b.product.id).select('id')],
    ["A's owner adds a category to B", () => ownerA.from('categories').insert({ enterprise_id: b.enterprise.id, name: 'X' }).select('id')],
    ["A's owner adds a brand to B", () => ownerA.from('product_brands').insert({ enterprise_id: b.enterprise.id, name: 'X' }).select('id')],
    [
      "A's owner files A's product under B's category",
      () => ownerA.from('products').update({ category_id: b.category.id }).eq('id', a.product.id).select('id'),
    ],
    ["A's owner removes B's stock row", () => ownerA.from('shop_inventory').delete().eq('id', b.stock.id).select('id')],
    ["A's cashier adds a product", () => cashierA.from('products').insert({ enterprise_id: a.enterprise.id, name: 'X', selling_price: 1 }).select('id')],
    ["A's cashier changes a price", () => cashierA.from('products').update({ selling_price: 1 }).eq('id', a.product.id).select('id')],
    ["A's cashier adds a category", () => cashierA.from('categories').insert({ enterprise_id: a.enterprise.id, name: 'X' }).select('id')],
    ["A's unassigned procurement adds a product", () => unassignedA.from('products').insert({ enterprise_id: a.enterprise.id, name: 'X', selling_price: 1 }).select('id')],
    ["A's manager removes a stock row", () => managerA.from('shop_inventory').delete().eq('id', a.stock.id).select('id')],
    ["A's cashier removes a stock row", () => cashierA.from('shop_inventory').delete().eq('id', a.stock.id).select('id')],
    ["A's owner sets stock directly", () => ownerA.from('shop_inventory').update({ quantity_in_stock: 99 }).eq('id', a.stock.id).select('id')],
    [
      "A's manager inserts a stock row",
      () => managerA.from('shop_inventory').insert({ shop_id: a.otherShop.id, product_id: a.product.id, quantity_in_stock: 3 }).select('id'),
    ],
    ["A's owner marks a unit sold directly", () => ownerA.from('product_serials').update({ status: 'sold' }).eq('id', a.serial.id).select('id')],
    [
      "A's owner inserts a unit directly",
      () =>
        ownerA
          .from('product_serials')
          .insert({ enterprise_id: a.enterprise.id, shop_id: a.shop.id, product_id: a.product.id, shop_inventory_id: a.stock.id, serial_number: 'X1' })
          .select('id'),
    ],
    [
      "A's cashier writes a sale directly",
      () => cashierA.from('sales').insert({ enterprise_id: a.enterprise.id, shop_id: a.shop.id, sale_number: 'SALE-9999' }).select('id'),
    ],
    ["A's owner edits a sale total", () => ownerA.from('sales').update({ total_amount: 0 }).eq('id', a.sale.id).select('id')],
    ["A's owner deletes a sale", () => ownerA.from('sales').delete().eq('id', a.sale.id).select('id')],
    ["A's owner edits a sale item", () => ownerA.from('sale_items').update({ quantity: 9 }).eq('id', a.item.id).select('id')],
    [
      "A's owner writes an adjustment",
      () => ownerA.from('inventory_adjustments').insert({ enterprise_id: a.enterprise.id, adjustment_type: 'sale', quantity_change: 1 }).select('id'),
    ],
    [
      "A's cashier writes a notice",
      () => cashierA.from('system_notifications').insert({ title: 'Hi', message: 'Boss', created_by: a.cashier.user.id }).select('id'),
    ],
    [
      "A's cashier gives the owner a copy",
      () => cashierA.from('user_notification_status').insert({ user_id: a.owner.id, notification_id: a.notice.id }).select('id'),
    ],
    ["A's cashier marks the owner's copy read", () => cashierA.from('user_notification_status').update({ is_read: true }).eq('id', a.copy.id).select('id')],
    ["B's owner marks A's copy deleted", () => ownerB.from('user_notification_status').update({ is_deleted: true, deleted_at: now() }).eq('id', a.copy.id).select('id')],
    ["A's owner moves a copy to another user", () => ownerA.from('user_notification_status').update({ user_id: a.cashier.user.id }).eq('id', a.copy.id).select('id')],
    ['the public key adds a product', () => anon.from('products').insert({ enterprise_id: a.enterprise.id, name: 'X', selling_price: 1 }).select('id')],
  ];

  it.each(cases)('%s', async (_name, run) => {
    expectRefused(await run());
  });

  // Has to run after the cases above, since it looks for traces they may have left. expectRefused
  // sees just what a caller got back, so this reads the stored values with the service client:
  // stock still 5 and not 99, the total still 15000 and not 0.
  it('left every record as it was', async () => {
    const db = serviceClient();
    const [stock, serial, sale, copy, product] = await Promise.all([
      db.from('shop_inventory').select('quantity_in_stock').in('id', [a.stock.id, b.stock.id]).order('id'),
      db.from('product_serials').select('status').eq('id', a.serial.id).single(),
      db.from('sales').select('total_amount').eq('id', a.sale.id).single(),
      db.from('user_notification_status').select('user_id, is_read, is_deleted').eq('id', a.copy.id).single(),
      db.from('products').select('id, name, selling_price, category_id').in('id', [a.product.id, b.product.id]),
    ]);
    expect(stock.data).toEqual([{ quantity_in_stock: 5 }, { quantity_in_stock: 5 }]);
    expect(serial.data).toEqual({ status: 'in_stock' });
    expect(sale.data).toEqual({ total_amount: 15000 });
    expect(copy.data).toEqual({ user_id: a.owner.id, is_read: false, is_deleted: false });
    expect(product.data).toHaveLength(2);
    // The products are fetched without an order, so they are compared regardless of position.
    // arrayContaining alone would tolerate extra rows, which is why the length is checked first.
    expect(product.data).toEqual(
      expect.arrayContaining([
        { id: a.product.id, name: 'Spark 20', selling_price: 15000, category_id: a.category.id },
        { id: b.product.id, name: 'Spark 20', selling_price: 15000, category_id: b.category.id },
      ]),
    );
  });
});

describe('writes the roles may make', () => {
  // The clients are wrapped in functions for the same reason as the cases above: they are still
  // undefined when this table is evaluated. The three runs insert the same names into one
  // enterprise, so they also depend on duplicate category and brand names being accepted.
  it.each([
    ['the owner', () => ownerA],
    ['an operations manager', () => managerA],
    ['procurement', () => procurementA],
  ])('%s adds a category and a brand, but writes products only through the save function', async (_who, who) => {
    const c = who();
    const category = await c.from('categories').insert({ enterprise_id: a.enterprise.id, name: 'Chargers' }).select('id, is_active').single();
    expect(category.error).toBeNull();
    // The insert does not supply is_active, so the value true has to come from the database.
    expect(category.data?.is_active).toBe(true);
    const brand = await c.from('product_brands').insert({ enterprise_id: a.enterprise.id, name: 'Oraimo' }).select('id').single();
    expect(brand.error).toBeNull();
    // Uses the category this same user has just created, so neither a foreign category nor a
    // missing catalogue role can explain the refusal: direct writes to products are closed even to
    // roles that may edit the rest of the catalogue.
    expectRefused(
      await c.from('products').insert({ enterprise_id: a.enterprise.id, name: 'Fast charger', category_id: category.data!.id, selling_price: 800 }).select('id'),
    );
    expectRefused(await c.from('products').update({ selling_price: 1, name: 'Renamed' }).eq('id', a.product.id).select('id'));
  });

  it('lets a user mark their own copy read and deleted', async () => {
    const read = await ownerA
      .from('user_notification_status')
      .update({ is_read: true, read_at: new Date().toISOString() })
      .eq('id', a.copy.id)
      .select('is_read');
    expect(read.data).toEqual([{ is_read: true }]);
    // Puts the shared copy back to unread so that the order of later tests does not matter. The
    // service client is used because this is cleanup, not part of what is being tested.
    await serviceClient().from('user_notification_status').update({ is_read: false, read_at: null }).eq('id', a.copy.id);
  });
});

describe('records that hold together', () => {
  it('refuses a stock row whose product belongs to another enterprise, and a second row per shop and product', async () => {
    // With the service client the access policies are out of the way, so the error codes in this
    // block come from the table constraints: 23503 for a foreign key, 23505 for uniqueness and
    // 23514 for a check.
    const db = serviceClient();
    // The branch shop has no stock row yet, so uniqueness cannot be what fails. Shop and product
    // both exist; it is their belonging to different enterprises that breaks the key.
    const foreign = await db.from('shop_inventory').insert({ shop_id: a.otherShop.id, product_id: b.product.id });
    expect(foreign.error?.code).toBe('23503');
    const twice = await db.from('shop_inventory').insert({ shop_id: a.shop.id, product_id: a.product.id });
    expect(twice.error?.code).toBe('23505');
    const negative = await db.from('shop_inventory').update({ quantity_in_stock: -1 }).eq('id', a.stock.id);
    expect(negative.error?.code).toBe('23514');
  });

  it('refuses a unit that does not match its stock row, or is not in stored form', async () => {
    const db = serviceClient();
    // A combination that agrees with the stock row. Each insert below changes one thing, so its
    // error can be traced to that: another shop, another enterprise, or a serial number in lower
    // case with a hyphen.
    const unit = { enterprise_id: a.enterprise.id, shop_id: a.shop.id, product_id: a.product.id, shop_inventory_id: a.stock.id };
    expect((await db.from('product_serials').insert({ ...unit, shop_id: a.otherShop.id, serial_number: 'A1' })).error?.code).toBe('23503');
    expect((await db.from('product_serials').insert({ ...unit, enterprise_id: b.enterprise.id, serial_number: 'A1' })).error?.code).toBe('23503');
    expect((await db.from('product_serials').insert({ ...unit, serial_number: 'ab-1' })).error?.code).toBe('23514');
  });

  it('gives a sale notice no second recipient', async () => {
    const db = serviceClient();
    // The notice already has the owner's 'transaction' copy. Labelling the new one 'system' does
    // not get round the limit, because the existing copy counts.
    const second = await db
      .from('user_notification_status')
      .insert({ user_id: a.manager.user.id, notification_id: a.notice.id, notification_source: 'system' });
    expect(second.error?.code).toBe('23505');
    // The reverse order: the notice starts with an ordinary 'system' copy, and it is the late
    // 'transaction' copy that is refused. Together the two halves show that a sale copy must be
    // the sole copy of its notice, whichever arrives first.
    const broadcast = await insert('system_notifications', { title: 'Hello', message: 'All' });
    await insert('user_notification_status', { user_id: a.owner.id, notification_id: broadcast.id, notification_source: 'system' });
    const asSale = await db
      .from('user_notification_status')
      .insert({ user_id: b.owner.id, notification_id: broadcast.id, notification_source: 'transaction' });
    expect(asSale.error?.code).toBe('23505');
  });

  it('lets the owner remove a stock row: its units in stock leave with it, sales history stays readable', async () => {
    // Builds its own enterprise because the deletion below changes the stock row, its units, the
    // sale item and the adjustment, which would spoil A and B for other tests.
    const x = await business('Gamma');
    const owner = await clientAs(x.owner.id);
    // A second unit on the same stock row, already sold and tied to the sale. Beside the fixture's
    // unit, which is in stock, it shows that the deletion treats the two differently.
    const sold = await insert('product_serials', {
      enterprise_id: x.enterprise.id,
      shop_id: x.shop.id,
      product_id: x.product.id,
      shop_inventory_id: x.stock.id,
      serial_number: 'SOLD1',
      status: 'sold',
      sale_id: x.sale.id,
    });
    const removed = await owner.from('shop_inventory').delete().eq('id', x.stock.id).select('id');
    expect(removed.data).toEqual([{ id: x.stock.id }]);

    // Sorting by serial number makes the comparison stable: IMEI50001 comes before SOLD1.
    const units = await owner.from('product_serials').select('id, status, shop_inventory_id, sale_id').in('id', [x.serial.id, sold.id]).order('serial_number');
    // Neither unit row is deleted. The one in stock turns to 'removed', while the sold one keeps
    // its status and its sale; both lose the link to the stock row.
    expect(units.data).toEqual([
      { id: x.serial.id, status: 'removed', shop_inventory_id: null, sale_id: null },
      { id: sold.id, status: 'sold', shop_inventory_id: null, sale_id: x.sale.id },
    ]);
    // The product name is stored on the sale item itself, so it can still be read once the link to
    // the stock row is null.
    const items = await owner.from('sale_items').select('product_name, shop_inventory_id, sale:sale_id(sale_number)').eq('sale_id', x.sale.id);
    expect(items.data).toEqual([{ product_name: 'Spark 20', shop_inventory_id: null, sale: { sale_number: 'SALE-0001' } }]);
    const adjustments = await owner.from('inventory_adjustments').select('shop_inventory_id').eq('id', x.adjustment.id);
    expect(adjustments.data).toEqual([{ shop_inventory_id: null }]);
    const product = await owner.from('products').select('id').eq('id', x.product.id);
    expect(product.data).toHaveLength(1);
  });
});

describe('the product-images bucket', () => {
  const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
  // Builds a name whose first segment is the enterprise id, which decides whose folder it is. The
  // default name has a fixed ending after the time, so two calls in the same millisecond give the
  // same name; tests that need distinct objects pass their own.
  const picture = (x: Business, rest = `${Date.now()}-k3j2h1.jpg`) => `${x.enterprise.id}/${rest}`;

  it('takes a member’s picture in their enterprise folder and serves it publicly', async () => {
    const name = picture(a);
    const up = await cashierA.storage.from('product-images').upload(name, png, { contentType: 'image/jpeg', upsert: true });
    expect(up.error).toBeNull();
    const service = await managerA.storage.from('product-images').upload(picture(a, 'services/1-abc.png'), png, { contentType: 'image/png' });
    expect(service.error).toBeNull();
    // getPublicUrl just builds the address, so the plain fetch is the real check: it carries no
    // session, and the picture has to arrive with the content type given at upload.
    const response = await fetch(anon.storage.from('product-images').getPublicUrl(name).data.publicUrl);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/jpeg');
    // The same name again replaces it.
    const again = await ownerA.storage.from('product-images').upload(name, png, { contentType: 'image/jpeg', upsert: true });
    expect(again.error).toBeNull();
  });

  // Each row departs from an accepted upload in its path, extension or content type. The names are
  // functions because picture() needs the fixtures.
  it.each([
    ['another enterprise’s folder', () => picture(b), 'image/jpeg'],
    ['no folder', () => `${Date.now()}-x.jpg`, 'image/jpeg'],
    ['a nested folder other than services', () => picture(a, 'other/1-x.jpg'), 'image/jpeg'],
    ['a non-image extension', () => picture(a, '1-x.html'), 'image/jpeg'],
    ['a non-image content type', () => picture(a, '1-x.png'), 'text/html'],
    ['an image type outside jpeg, png and webp', () => picture(a, '1-x.png'), 'image/svg+xml'],
  ])('refuses an upload into %s', async (_case, name, contentType) => {
    // Uploads as the owner, who may write to A's folder, so a refusal here cannot be blamed on a
    // staff role.
    const { error } = await ownerA.storage.from('product-images').upload(name(), png, { contentType, upsert: true });
    expect(error).not.toBeNull();
  });

  it('lets only the uploader or the owner replace or remove a picture', async () => {
    // Downloads the bytes currently served. Comparing content shows whether a replacement really
    // took effect, which an upload's error field alone would not.
    const served = async (name: string) =>
      Buffer.from(await (await fetch(anon.storage.from('product-images').getPublicUrl(name).data.publicUrl)).arrayBuffer());
    const owners = picture(a, 'owner-1.png');
    expect((await ownerA.storage.from('product-images').upload(owners, png, { contentType: 'image/png' })).error).toBeNull();
    for (const member of [cashierA, managerA]) {
      const replaced = await member.storage.from('product-images').upload(owners, Buffer.from('evil'), { contentType: 'image/png', upsert: true });
      expect(replaced.error).not.toBeNull();
      // The result is not inspected, because a removal that matches no permitted object need not
      // report an error. The proof is the download after the loop, which must still return the
      // owner's original bytes.
      await member.storage.from('product-images').remove([owners]);
    }
    expect(await served(owners)).toEqual(png);

    const managers = picture(a, 'manager-1.png');
    expect((await managerA.storage.from('product-images').upload(managers, png, { contentType: 'image/png' })).error).toBeNull();
    expect((await cashierA.storage.from('product-images').upload(managers, Buffer.from('x'), { contentType: 'image/png', upsert: true })).error).not.toBeNull();
    // Eight bytes against the sixteen of png, so the two downloads below can tell the manager's
    // replacement from the owner's.
    const own = Buffer.from('89504e470d0a1a0a', 'hex');
    expect((await managerA.storage.from('product-images').upload(managers, own, { contentType: 'image/png', upsert: true })).error).toBeNull();
    expect(await served(managers)).toEqual(own);
    expect((await ownerA.storage.from('product-images').upload(managers, png, { contentType: 'image/png', upsert: true })).error).toBeNull();
    expect(await served(managers)).toEqual(png);
  });

  it('never replaces another enterprise’s object, and refuses the public key and oversized files', async () => {
    const name = picture(b, 'taken-1.png');
    expect((await ownerB.storage.from('product-images').upload(name, png, { contentType: 'image/png' })).error).toBeNull();
    const overwrite = await ownerA.storage.from('product-images').upload(name, Buffer.from('evil'), { contentType: 'image/png', upsert: true });
    expect(overwrite.error).not.toBeNull();
    // Fetched after the failed upsert, to confirm that B's bytes were left untouched and not just
    // that A's owner received an error.
    const served = await fetch(anon.storage.from('product-images').getPublicUrl(name).data.publicUrl);
    expect(Buffer.from(await served.arrayBuffer())).toEqual(png);

    expect((await anon.storage.from('product-images').upload(picture(a), png, { contentType: 'image/png' })).error).not.toBeNull();
    // One byte over 5 MiB: 5 × 1024 × 1024 + 1 = 5,242,881. Folder, extension, content type and
    // uploader would all be accepted, which leaves size as the reason for the refusal.
    const big = Buffer.alloc(5 * 1024 * 1024 + 1);
    expect((await ownerA.storage.from('product-images').upload(picture(a, 'big-1.jpg'), big, { contentType: 'image/jpeg' })).error).not.toBeNull();
  });
});

describe('the change feed of notice copies', () => {
  it('delivers inserts, updates and deletes of a user’s copies to that user only', async () => {
    // Uses fresh clients instead of the shared ones, since this test closes their connections at
    // the end. The token is set before subscribing so that the channel is joined as that user and
    // changes are checked against that user's rights.
    const token = await signTokenFor(a.owner.id);
    const owner = await clientAs(a.owner.id);
    await owner.realtime.setAuth(token);
    const otherToken = await signTokenFor(b.owner.id);
    const other = await clientAs(b.owner.id);
    await other.realtime.setAuth(otherToken);
    const seen: { mine: string[]; theirs: string[] } = { mine: [], theirs: [] };
    // Appends the type of each incoming change to the given list and resolves once the server
    // confirms the subscription. A failed or timed-out join rejects, so the test stops there
    // instead of waiting for events that cannot come.
    const watch = (c: AnyClient, userId: string, into: string[]) =>
      new Promise<RealtimeChannel>((resolve, reject) => {
        const channel = c
          .channel(`dashboard_notifications_${userId}`)
          .on('postgres_changes', { event: '*', schema: 'public', table: 'user_notification_status', filter: `user_id=eq.${userId}` }, (payload) =>
            into.push(payload.eventType),
          )
          .subscribe((status, error) => {
            if (status === 'SUBSCRIBED') resolve(channel);
            else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') reject(error ?? new Error(status));
          });
      });
    // Both clients filter on A's owner, so the filter cannot be what keeps events from B's owner;
    // the access rules have to. Both subscriptions must be confirmed before the first write, or
    // its event could be missed.
    const channels = await Promise.all([watch(owner, a.owner.id, seen.mine), watch(other, a.owner.id, seen.theirs)]);

    const notice = await insert('system_notifications', { title: 'New Sale — SALE-0002', message: 'x', created_by: a.cashier.user.id });
    const copy = await insert('user_notification_status', { user_id: a.owner.id, notification_id: notice.id, notification_source: 'transaction' });
    // The update goes through the owner's own client, while the insert and the delete use the
    // service client. Awaiting each write in turn fixes the order expected below.
    await owner.from('user_notification_status').update({ is_read: true, read_at: new Date().toISOString() }).eq('id', copy.id);
    await serviceClient().from('user_notification_status').delete().eq('id', copy.id);

    // Checks every 25 ms for up to ten seconds, because events arrive some time after the write
    // returns. On a timeout the loop simply ends, and the comparisons below show which events are
    // missing.
    const deadline = Date.now() + 10_000;
    while ((seen.mine.length < 3 || seen.theirs.length < 1) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 25));
    expect(seen.mine).toEqual(['INSERT', 'UPDATE', 'DELETE']);
    // As hosted, a delete is not checked against row-level security: it reaches every
    // subscriber whose filter matches the old row (kept whole by replica identity full),
    // carrying the key only.
    expect(seen.theirs).toEqual(['DELETE']);
    expect(channels).toHaveLength(2);
    // Leaves the channels first and then closes both sockets, so that no open connection outlives
    // the test.
    await Promise.all([owner.removeAllChannels(), other.removeAllChannels()]);
    owner.realtime.disconnect();
    other.realtime.disconnect();
  });
});
