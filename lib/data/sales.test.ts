// The Sales tab's day figures through the real API: whole beyond one page of rows, and
// confined to the caller's enterprise.
import { startStandIn, type StandInHandle } from '@/backend/testing/harness';
import { dayWindow } from '@/lib/sales/scope';
import {
  clientAs,
  createOwnerWithBusiness,
  createShop,
  createStaffMember,
  serviceClient,
  useTestBackend,
  type AnyClient,
} from '@/test-utils/backend';

import { fetchDaySales, fetchDayTotal, lookupSerialUnits } from './sales';

let standIn: StandInHandle;
let a: Awaited<ReturnType<typeof createOwnerWithBusiness>> & { shopB: { id: string } };
let b: Awaited<ReturnType<typeof createOwnerWithBusiness>>;
let ownerA: AnyClient;
let cashierA: AnyClient;
let ownerB: AnyClient;

const day = new Date(2027, 2, 10, 12);
const { start, end } = dayWindow(day);
const SALES_OF_SHOP_A = 1105;

beforeAll(async () => {
  standIn = await startStandIn();
  useTestBackend({ ...standIn, mailboxUrl: standIn.url });
  const base = await createOwnerWithBusiness({ enterpriseName: 'Alpha' });
  a = { ...base, shopB: await createShop({ enterprise_id: base.enterprise.id, name: 'Second' }) };
  b = await createOwnerWithBusiness({ enterpriseName: 'Beta' });
  const cashier = await createStaffMember({ enterprise_id: a.enterprise.id, assigned_shop_id: a.shop.id });
  ownerA = await clientAs(a.owner.id);
  cashierA = await clientAs(cashier.user.id);
  ownerB = await clientAs(b.owner.id);

  const at = (minutes: number) => new Date(day.getFullYear(), day.getMonth(), day.getDate(), 0, minutes).toISOString();
  const rows: Record<string, unknown>[] = [];
  for (let index = 0; index < SALES_OF_SHOP_A; index += 1) {
    rows.push({ enterprise_id: a.enterprise.id, shop_id: a.shop.id, sale_number: `SALE-${index + 1}`, total_amount: 10.25, sale_date: at(index % 1400) });
  }
  rows.push(
    // The window's two ends count; a millisecond beyond does not.
    { enterprise_id: a.enterprise.id, shop_id: a.shopB.id, sale_number: 'B-1', total_amount: 1, sale_date: start },
    { enterprise_id: a.enterprise.id, shop_id: a.shopB.id, sale_number: 'B-2', total_amount: 2, sale_date: end, payment_status: 'refunded' },
    { enterprise_id: a.enterprise.id, shop_id: a.shopB.id, sale_number: 'B-3', total_amount: 4, sale_date: new Date(new Date(end).getTime() + 1).toISOString() },
  );
  rows.push({ enterprise_id: b.enterprise.id, shop_id: b.shop.id, sale_number: 'SALE-1', total_amount: 500, sale_date: at(5) });
  // One bulk insert gives every row the same columns.
  const inserted = await serviceClient()
    .from('sales')
    .insert(rows.map((row) => ({ payment_status: 'completed', ...row })));
  if (inserted.error) throw new Error(inserted.error.message);
}, 120000);

afterAll(async () => {
  useTestBackend(null);
  await standIn?.stop();
});

describe('day total', () => {
  it.each([
    ['every shop', null, SALES_OF_SHOP_A * 10.25 + 3],
    ['one shop', 'a', SALES_OF_SHOP_A * 10.25],
    ['the other shop, ends of the day included', 'b', 3],
  ])('sums %s beyond a thousand sales', async (_name, shop, total) => {
    const shopId = shop === 'a' ? a.shop.id : shop === 'b' ? a.shopB.id : null;
    await expect(fetchDayTotal(ownerA, { enterpriseId: a.enterprise.id, start, end, shopId })).resolves.toBeCloseTo(total, 6);
  });

  it('a staff member sums their enterprise too; another enterprise sums to nothing', async () => {
    await expect(fetchDayTotal(cashierA, { enterpriseId: a.enterprise.id, start, end, shopId: a.shop.id })).resolves.toBeCloseTo(SALES_OF_SHOP_A * 10.25, 6);
    await expect(fetchDayTotal(ownerB, { enterpriseId: a.enterprise.id, start, end, shopId: null })).resolves.toBe(0);
    await expect(fetchDayTotal(ownerA, { enterpriseId: b.enterprise.id, start, end, shopId: null })).resolves.toBe(0);
  });

  it('is refused to a caller without a session', async () => {
    const anon = await clientAs(null);
    await expect(fetchDayTotal(anon, { enterpriseId: a.enterprise.id, start, end, shopId: null })).rejects.toBeTruthy();
  });
});

describe('day history', () => {
  it('reads every page, newest first', async () => {
    const sales = await fetchDaySales(ownerA, { enterpriseId: a.enterprise.id, start, end, shopId: null });
    expect(sales).toHaveLength(SALES_OF_SHOP_A + 2);
    const times = sales.map((sale) => new Date(sale.sale_date).getTime());
    expect([...times].sort((x, y) => y - x)).toEqual(times);
    expect(new Set(sales.map((sale) => sale.id)).size).toBe(sales.length);
    expect(sales[0].sale_items).toEqual([{ count: 0 }]);
  });

  it('shows nothing of another enterprise', async () => {
    await expect(fetchDaySales(ownerB, { enterpriseId: a.enterprise.id, start, end, shopId: null })).resolves.toEqual([]);
  });
});

describe('serial lookup', () => {
  it('finds only units of the caller’s own enterprise', async () => {
    const db = serviceClient();
    const product = await db.from('products').insert({ enterprise_id: b.enterprise.id, name: 'Phone', selling_price: 100 }).select('id').single();
    const row = await db.from('shop_inventory').insert({ shop_id: b.shop.id, product_id: product.data!.id, quantity_in_stock: 1 }).select('id').single();
    const unit = await db
      .from('product_serials')
      .insert({ enterprise_id: b.enterprise.id, shop_id: b.shop.id, product_id: product.data!.id, shop_inventory_id: row.data!.id, serial_number: 'SHARED1' })
      .select('id');
    expect(unit.error).toBeNull();
    await expect(lookupSerialUnits(ownerA, a.enterprise.id, 'SHARED1')).resolves.toEqual([]);
    await expect(lookupSerialUnits(ownerA, b.enterprise.id, 'SHARED1')).resolves.toEqual([]);
    await expect(lookupSerialUnits(ownerB, b.enterprise.id, 'SHARED1')).resolves.toHaveLength(1);
  });
});
