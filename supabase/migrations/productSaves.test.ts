// Product saves, stock-row removal and the product sheet's searches, through the real
// API as each role of two enterprises.
import { startStandIn, type StandInHandle } from '@/backend/testing/harness';
import {
  clientAs,
  createOwnerWithBusiness,
  createShop,
  createStaffMember,
  serviceClient,
  useTestBackend,
  type AnyClient,
} from '@/test-utils/backend';

let standIn: StandInHandle;

type Row = { id: string } & Record<string, unknown>;

async function insert(table: string, row: Record<string, unknown>): Promise<Row> {
  const { data, error } = await serviceClient().from(table).insert(row).select('*').single();
  if (error) throw new Error(`insert into ${table}: ${error.message}`);
  return data as Row;
}

async function rowsOf(table: string, column: string, value: string): Promise<Row[]> {
  const { data, error } = await serviceClient().from(table).select('*').eq(column, value).order('created_at');
  if (error) throw error;
  return data as Row[];
}

async function one(table: string, id: string): Promise<Row | null> {
  const { data, error } = await serviceClient().from(table).select('*').eq('id', id).maybeSingle();
  if (error) throw error;
  return data as Row | null;
}

async function business(name: string) {
  const base = await createOwnerWithBusiness({ enterpriseName: name, shopName: `${name} Main` });
  const enterpriseId = base.enterprise.id;
  const branch = await createShop({ enterprise_id: enterpriseId, name: `${name} Branch` });
  const staff = async (role: string, shop: string | null = base.shop.id) =>
    (await createStaffMember({ enterprise_id: enterpriseId, assigned_shop_id: shop, role })).user;
  const users = {
    owner: base.owner,
    manager: await staff('operations_manager'),
    procurement: await staff('procurement'),
    loneProcurement: await staff('procurement', null),
    cashier: await staff('cashier'),
  };
  const clients: Record<keyof typeof users, AnyClient> = {
    owner: await clientAs(users.owner.id),
    manager: await clientAs(users.manager.id),
    procurement: await clientAs(users.procurement.id),
    loneProcurement: await clientAs(users.loneProcurement.id),
    cashier: await clientAs(users.cashier.id),
  };
  return { enterpriseId, main: base.shop, branch, users, clients };
}

let a: Awaited<ReturnType<typeof business>>;
let b: Awaited<ReturnType<typeof business>>;

beforeAll(async () => {
  standIn = await startStandIn();
  useTestBackend({ ...standIn, mailboxUrl: standIn.url });
  a = await business('Alpha');
  b = await business('Beta');
});

afterAll(async () => {
  useTestBackend(null);
  await standIn?.stop();
});

type Save = Record<string, unknown>;
type Reply = {
  outcome: string;
  product_id: string;
  shop_inventory_id: string;
  units: number;
  new_total: number;
  gone_serials: { serial_number: string; status: string }[];
};

async function save(client: AnyClient, args: Save): Promise<Reply> {
  const { data, error } = await client.rpc('save_product', args);
  if (error) throw new Error(error.message);
  return data as Reply;
}

async function refusal(client: AnyClient, fn: string, args: Save): Promise<string> {
  const { data, error } = await client.rpc(fn, args);
  expect(data).toBeNull();
  expect(error).not.toBeNull();
  return error!.message;
}

let seq = 0;
const newProduct = (shop: string, fields: Save = {}): Save => ({
  p_mode: 'add',
  p_shop_id: shop,
  p_name: `Item ${++seq}`,
  p_selling_price: 100,
  p_quantity: 5,
  ...fields,
});

describe('a new product', () => {
  it('writes the product, its stock row and its units; names are found case-blind or created', async () => {
    const phones = await insert('categories', { enterprise_id: a.enterpriseId, name: 'Phones' });
    await insert('categories', { enterprise_id: a.enterpriseId, name: '100 Percent' });
    const reply = await save(a.clients.owner, newProduct(a.main.id, {
      p_name: 'Spark 20 ',
      p_category_name: 'PHONES',
      p_brand_name: 'Tecno',
      p_cost_price: 0,
      p_model: '',
      p_low_stock_threshold: null,
      p_use_serials: true,
      p_serials: ['ab-1', 'AB1', ' c/2 ', '--'],
    }));
    expect(reply).toMatchObject({ outcome: 'added', units: 3, new_total: 3 });

    const product = await one('products', reply.product_id);
    expect(product).toMatchObject({ name: 'Spark 20 ', category_id: phones.id, cost_price: null, model: null });
    const [brand] = await rowsOf('product_brands', 'enterprise_id', a.enterpriseId);
    expect(brand).toMatchObject({ id: product!.brand_id, name: 'Tecno' });
    expect(await one('shop_inventory', reply.shop_inventory_id)).toMatchObject({ quantity_in_stock: 3, low_stock_threshold: 10 });
    const units = await rowsOf('product_serials', 'shop_inventory_id', reply.shop_inventory_id);
    expect(units.map((u) => [u.serial_number, u.status])).toEqual([['AB1', 'in_stock'], ['AB1', 'in_stock'], ['C2', 'in_stock']]);

    // Wildcards in a typed name match only themselves.
    const percent = await save(a.clients.owner, newProduct(a.main.id, { p_category_name: '100%' }));
    const made = await one('products', percent.product_id);
    const category = await one('categories', made!.category_id as string);
    expect(category).toMatchObject({ name: '100%' });
  });

  it('saves the product without a category when the category cannot be created, and reports nothing', async () => {
    const before = (await rowsOf('categories', 'enterprise_id', a.enterpriseId)).length;
    const reply = await save(a.clients.owner, newProduct(a.main.id, { p_category_name: 'c'.repeat(101), p_brand_name: 'Kept Brand' }));
    expect(reply).toMatchObject({ outcome: 'added', units: 5, gone_serials: [] });
    const product = await one('products', reply.product_id);
    expect(product).toMatchObject({ category_id: null, brand_id: expect.any(String) });
    expect(await rowsOf('categories', 'enterprise_id', a.enterpriseId)).toHaveLength(before);
    expect(await one('shop_inventory', reply.shop_inventory_id)).toMatchObject({ quantity_in_stock: 5 });
  });

  it.each([
    ['a negative quantity', { p_quantity: -5 }, 'Quantity cannot be negative'],
    ['a negative price', { p_selling_price: -1 }, 'Selling price cannot be negative'],
    ['serial mode without numbers', { p_use_serials: true, p_serials: ['  '] }, 'Scan or type at least one serial number'],
  ])('refuses %s and writes nothing', async (_case, fields, message) => {
    const name = `Refused ${++seq}`;
    expect(await refusal(a.clients.owner, 'save_product', newProduct(a.main.id, { p_name: name, ...fields }))).toBe(message);
    const { data } = await serviceClient().from('products').select('id').eq('name', name);
    expect(data).toEqual([]);
  });
});

describe('rights of a save', () => {
  it.each([
    ['owner', 'main', true],
    ['owner', 'branch', true],
    ['manager', 'main', true],
    ['manager', 'branch', false],
    ['procurement', 'branch', true],
    ['loneProcurement', 'main', true],
    ['loneProcurement', 'branch', true],
    ['cashier', 'main', false],
  ] as const)('%s adding to the %s shop: allowed %s', async (role, shop, allowed) => {
    const args = newProduct(a[shop].id);
    if (allowed) expect((await save(a.clients[role], args)).outcome).toBe('added');
    else expect(await refusal(a.clients[role], 'save_product', args)).toBe('You can only add stock to your assigned shop');
  });

  it('refuses another enterprise and the signed-out, and edits only where the row may be edited', async () => {
    expect(await refusal(b.clients.owner, 'save_product', newProduct(a.main.id))).toBe('You can only add stock to your assigned shop');
    const anon = await clientAs(null);
    await refusal(anon, 'save_product', newProduct(a.main.id));

    const inBranch = await save(a.clients.owner, newProduct(a.branch.id));
    const edit = { p_mode: 'edit', p_shop_inventory_id: inBranch.shop_inventory_id, p_name: 'Hijacked', p_selling_price: 1, p_quantity: 0 };
    for (const client of [a.clients.manager, a.clients.procurement, a.clients.cashier, b.clients.owner]) {
      expect(await refusal(client, 'save_product', edit)).toBe('You can only edit stock in your assigned shop');
    }
    // A picked product of another enterprise cannot be topped up into one's own shop.
    expect(await refusal(b.clients.owner, 'save_product', newProduct(b.main.id, { p_product_id: inBranch.product_id }))).toBe(
      'This product is no longer available',
    );
    expect(await one('products', inBranch.product_id)).toMatchObject({ name: expect.stringMatching(/^Item/) });
    // Procurement without an assigned shop edits in any shop of its own enterprise only.
    expect((await save(a.clients.loneProcurement, { ...edit, p_name: 'Counted' })).outcome).toBe('edited');
    const inB = await save(b.clients.owner, newProduct(b.main.id));
    expect(await refusal(a.clients.loneProcurement, 'save_product', { ...edit, p_shop_inventory_id: inB.shop_inventory_id })).toBe(
      'You can only edit stock in your assigned shop',
    );
    expect(await refusal(a.clients.loneProcurement, 'save_product', newProduct(b.main.id))).toBe('You can only add stock to your assigned shop');
  });
});

describe('a top-up', () => {
  it('raises the row against its current value, keeps its threshold, and adds only new numbers', async () => {
    const first = await save(a.clients.owner, newProduct(a.main.id, { p_quantity: 7, p_low_stock_threshold: 4, p_cost_price: 50 }));
    // A sale on another device since the sheet opened.
    await serviceClient().from('shop_inventory').update({ quantity_in_stock: 6 }).eq('id', first.shop_inventory_id);
    const topUp = await save(a.clients.manager, {
      ...newProduct(a.main.id, { p_product_id: first.product_id, p_name: 'ignored', p_quantity: 5, p_selling_price: 130 }),
      p_low_stock_threshold: null,
    });
    expect(topUp).toMatchObject({ outcome: 'topped_up', units: 5, new_total: 11, shop_inventory_id: first.shop_inventory_id });
    expect(await one('shop_inventory', first.shop_inventory_id)).toMatchObject({ quantity_in_stock: 11, low_stock_threshold: 4 });
    expect(await one('products', first.product_id)).toMatchObject({ selling_price: 130, cost_price: null, name: expect.stringMatching(/^Item/) });

    const serial = await save(a.clients.owner, newProduct(a.main.id, { p_use_serials: true, p_serials: ['A', 'B', 'C'] }));
    const more = await save(a.clients.owner, newProduct(a.main.id, {
      p_product_id: serial.product_id,
      p_use_serials: true,
      p_serials: ['A', 'B', 'C', 'D', 'E'],
      p_existing_serials: ['A', 'B', 'C'],
    }));
    expect(more).toMatchObject({ outcome: 'topped_up', units: 2, new_total: 5 });
    const units = await rowsOf('product_serials', 'shop_inventory_id', serial.shop_inventory_id);
    expect(units.map((u) => u.serial_number).sort()).toEqual(['A', 'B', 'C', 'D', 'E']);
  });

  it('creates the row in a shop that has none', async () => {
    const first = await save(a.clients.owner, newProduct(a.main.id));
    const added = await save(a.clients.procurement, newProduct(a.branch.id, { p_product_id: first.product_id, p_quantity: 3 }));
    expect(added).toMatchObject({ outcome: 'stock_added', units: 3, new_total: 3 });
    expect(added.shop_inventory_id).not.toBe(first.shop_inventory_id);
  });
});

describe('an edit', () => {
  it.each([
    // list, stored now, typed
    [32, 29, 20],
    [10, 7, 12],
    [10, 1, 2],
    [5, 5, 0],
  ])('sets the stock to the count given: read %i, stored %i since, typed %i', async (read, stored, typed) => {
    const first = await save(a.clients.owner, newProduct(a.main.id, { p_quantity: read }));
    await serviceClient().from('shop_inventory').update({ quantity_in_stock: stored }).eq('id', first.shop_inventory_id);
    const edited = await save(a.clients.manager, {
      p_mode: 'edit',
      p_shop_inventory_id: first.shop_inventory_id,
      p_name: 'Renamed',
      p_selling_price: 90,
      p_quantity: typed,
      p_expected_stock: read,
      p_low_stock_threshold: 0,
    });
    expect(edited).toMatchObject({ outcome: 'edited', new_total: typed });
    expect(await one('shop_inventory', first.shop_inventory_id)).toMatchObject({ quantity_in_stock: typed, low_stock_threshold: 10 });
    expect(await one('products', first.product_id)).toMatchObject({ name: 'Renamed', selling_price: 90 });
  });

  it('in serial mode removes units taken off the list, adds new ones, and does not put back a unit sold meanwhile', async () => {
    const first = await save(a.clients.owner, newProduct(a.main.id, { p_use_serials: true, p_serials: ['A', 'B', 'C'] }));
    const units = await rowsOf('product_serials', 'shop_inventory_id', first.shop_inventory_id);
    const sold = units.find((u) => u.serial_number === 'C')!;
    await serviceClient().from('product_serials').update({ status: 'sold' }).eq('id', sold.id);
    await serviceClient().from('shop_inventory').update({ quantity_in_stock: 2 }).eq('id', first.shop_inventory_id);

    const edited = await save(a.clients.owner, {
      p_mode: 'edit',
      p_shop_inventory_id: first.shop_inventory_id,
      p_name: 'Phones',
      p_selling_price: 100,
      p_use_serials: true,
      p_serials: ['A', 'C', 'd'],
      p_existing_serials: ['A', 'B', 'C'],
      p_expected_stock: 3,
    });
    expect(edited.new_total).toBe(2);
    expect(edited.gone_serials).toEqual([{ serial_number: 'C', status: 'sold' }]);
    const after = await rowsOf('product_serials', 'shop_inventory_id', first.shop_inventory_id);
    expect(after.map((u) => `${u.serial_number}:${u.status}`).sort()).toEqual(['A:in_stock', 'B:removed', 'C:sold', 'D:in_stock']);
  });

  it('in serial mode never raises the stock by units it did not add', async () => {
    // One phone sold by a tap (no scan): the row is at 0, its unit still "in_stock".
    const phone = await save(a.clients.owner, newProduct(a.main.id, { p_use_serials: true, p_serials: ['IMEI1'] }));
    await serviceClient().from('shop_inventory').update({ quantity_in_stock: 0 }).eq('id', phone.shop_inventory_id);
    const edit = (serials: string[]) =>
      save(a.clients.owner, {
        p_mode: 'edit',
        p_shop_inventory_id: phone.shop_inventory_id,
        p_name: 'Phone',
        p_selling_price: 25000,
        p_use_serials: true,
        p_serials: serials,
        p_existing_serials: ['IMEI1'],
      });
    expect((await edit(['IMEI1'])).new_total).toBe(0);
    expect(await one('shop_inventory', phone.shop_inventory_id)).toMatchObject({ quantity_in_stock: 0 });
    // A unit added in the sheet counts.
    expect((await edit(['IMEI1', 'IMEI2'])).new_total).toBe(1);
    const units = await rowsOf('product_serials', 'shop_inventory_id', phone.shop_inventory_id);
    expect(units.map((u) => `${u.serial_number}:${u.status}`)).toEqual(['IMEI1:in_stock', 'IMEI2:in_stock']);
  });
});

describe('removing a stock row', () => {
  it('takes the units in stock out with the row, keeps sold units, the sale and the product; owner only', async () => {
    const first = await save(a.clients.owner, newProduct(a.main.id, { p_use_serials: true, p_serials: ['R1', 'R2'] }));
    const other = await save(a.clients.owner, newProduct(a.branch.id, { p_product_id: first.product_id, p_quantity: 2 }));
    const [r1] = await rowsOf('product_serials', 'shop_inventory_id', first.shop_inventory_id);
    const sale = await insert('sales', { enterprise_id: a.enterpriseId, shop_id: a.main.id, sale_number: `SALE-R${++seq}`, total_amount: 100 });
    await serviceClient().from('product_serials').update({ status: 'sold', sale_id: sale.id }).eq('id', r1.id);
    const item = await insert('sale_items', {
      sale_id: sale.id, product_id: first.product_id, shop_inventory_id: first.shop_inventory_id, product_name: 'x',
      unit_selling_price: 100, quantity: 1, subtotal: 100, total_amount: 100,
    });

    for (const client of [a.clients.manager, a.clients.procurement, b.clients.owner]) {
      expect(await refusal(client, 'remove_stock_row', { p_shop_inventory_id: first.shop_inventory_id })).toBe('Only owner can delete');
    }
    expect(await one('shop_inventory', first.shop_inventory_id)).not.toBeNull();

    const { error } = await a.clients.owner.rpc('remove_stock_row', { p_shop_inventory_id: first.shop_inventory_id });
    expect(error).toBeNull();
    expect(await one('shop_inventory', first.shop_inventory_id)).toBeNull();
    expect(await one('shop_inventory', other.shop_inventory_id)).not.toBeNull();
    expect(await one('products', first.product_id)).not.toBeNull();
    const units = await rowsOf('product_serials', 'product_id', first.product_id);
    expect(units.map((u) => `${u.serial_number}:${u.status}`).sort()).toEqual(['R1:sold', 'R2:removed']);
    expect(await one('sale_items', item.id)).toMatchObject({ shop_inventory_id: null, sale_id: sale.id });

    // A removed row is gone for good: a second removal says so.
    expect(await refusal(a.clients.owner, 'remove_stock_row', { p_shop_inventory_id: first.shop_inventory_id })).toBe('Only owner can delete');
  });
});

describe('searches', () => {
  it('find the 25th of 30 products literally, in one shop of one enterprise only', async () => {
    const shop = await createShop({ enterprise_id: a.enterpriseId, name: 'Search Shop' });
    for (let i = 1; i <= 30; i++) {
      const name = i === 25 ? 'Odd *Lamp_100%' : `Bulb ${String(i).padStart(2, '0')}`;
      await save(a.clients.owner, newProduct(shop.id, { p_name: name }));
    }
    const found = async (client: AnyClient, query: string) => {
      const { data, error } = await client.rpc('search_product_suggestions', { p_shop_id: shop.id, p_query: query });
      if (error) throw error;
      return (data as { product: { name: string } }[]).map((r) => r.product.name);
    };
    expect(await found(a.clients.cashier, 'lamp')).toEqual(['Odd *Lamp_100%']);
    for (const literal of ['*', '_1', '0%', '%']) expect(await found(a.clients.owner, literal)).toEqual(['Odd *Lamp_100%']);
    expect(await found(a.clients.owner, '')).toEqual([]);
    expect(await found(a.clients.owner, 'bulb')).toHaveLength(10);
    expect(await found(b.clients.owner, 'lamp')).toEqual([]);
  });

  it('offer active categories and brands of the asked enterprise by literal text', async () => {
    await insert('categories', { enterprise_id: a.enterpriseId, name: 'Snacks_Dry' });
    await insert('categories', { enterprise_id: a.enterpriseId, name: 'SnacksXDry' });
    await insert('categories', { enterprise_id: a.enterpriseId, name: 'Snacks_Old', is_active: false });
    await insert('product_brands', { enterprise_id: a.enterpriseId, name: 'Brand\\One' });
    const names = async (client: AnyClient, fn: string, enterprise: string, query: string) => {
      const { data, error } = await client.rpc(fn, { p_enterprise_id: enterprise, p_query: query });
      if (error) throw error;
      return (data as { name: string }[]).map((r) => r.name);
    };
    expect(await names(a.clients.cashier, 'search_categories', a.enterpriseId, 'cks_')).toEqual(['Snacks_Dry']);
    expect(await names(a.clients.owner, 'search_brands', a.enterpriseId, 'd\\o')).toEqual(['Brand\\One']);
    expect(await names(b.clients.owner, 'search_categories', a.enterpriseId, 'snacks')).toEqual([]);
  });
});
