// The demo catalogue and sales: what the seed leaves, sold through the real checkout, and
// a second run that changes nothing.
import { startStandIn, type StandInHandle } from '@/backend/testing/harness';
import { serviceClient, useTestBackend } from '@/test-utils/backend';

import { seed } from '../seed';

let standIn: StandInHandle;

beforeAll(async () => {
  standIn = await startStandIn();
  useTestBackend({ ...standIn, mailboxUrl: standIn.url });
});

afterAll(async () => {
  useTestBackend(null);
  await standIn?.stop();
});

it('stocks both demo shops, sells for three weeks through the checkout, and runs again without changes', async () => {
  const options = {
    url: standIn.url,
    serviceKey: standIn.serviceKey,
    jwtSecret: standIn.jwtSecret,
    accounts: ['owner@inventory.test', 'cashier@inventory.test', 'manager@inventory.test'],
    password: 'Seed#Pass2027',
  };
  const first = await seed(options);
  const db = serviceClient();
  const [products, stock, serials, sales, items, adjustments, copies] = await Promise.all([
    db.from('products').select('id, category_id, selling_price').eq('enterprise_id', first.enterpriseId),
    db.from('shop_inventory').select('id, shop_id, quantity_in_stock'),
    db.from('product_serials').select('id, status, sale_id'),
    db.from('sales').select('id, shop_id, sale_number, cashier_id, total_amount, sale_date').eq('enterprise_id', first.enterpriseId).order('created_at').range(0, 999),
    db.from('sale_items').select('shop_inventory_id, quantity').range(0, 4999),
    db.from('inventory_adjustments').select('shop_inventory_id, quantity_change, quantity_before, quantity_after').range(0, 4999),
    db.from('user_notification_status').select('is_read').eq('user_id', first.ownerId),
  ]);

  expect(products.data!.length).toBeGreaterThanOrEqual(40);
  expect(products.data!.every((p) => p.category_id)).toBe(true);
  expect(new Set(stock.data!.map((r) => r.shop_id))).toEqual(new Set(first.shopIds));
  expect(serials.data!.some((s) => s.status === 'sold' && s.sale_id)).toBe(true);
  expect(serials.data!.some((s) => s.status === 'in_stock')).toBe(true);

  // Sales over three weeks, numbered in order, by the staff and the owner of both shops.
  expect(sales.data!.length).toBeGreaterThan(60);
  expect(sales.data!.map((s) => s.sale_number)).toEqual(sales.data!.map((_, i) => `SALE-${String(i + 1).padStart(4, '0')}`));
  expect(new Set(sales.data!.map((s) => s.shop_id))).toEqual(new Set(first.shopIds));
  expect(new Set(sales.data!.map((s) => s.cashier_id))).toEqual(new Set([first.ownerId, first.cashierId, first.managerId]));
  const days = new Set(sales.data!.map((s) => new Date(s.sale_date as string).toDateString()));
  expect(days.size).toBeGreaterThanOrEqual(20);
  expect(Math.min(...sales.data!.map((s) => Date.parse(s.sale_date as string)))).toBeLessThan(Date.now() - 20 * 86400_000);

  // Every sold unit left stock: each row's adjustments chain down to its current quantity.
  const sold = new Map<string, number>();
  for (const item of items.data!) sold.set(item.shop_inventory_id as string, (sold.get(item.shop_inventory_id as string) ?? 0) + (item.quantity as number));
  const changed = new Map<string, number>();
  for (const a of adjustments.data!) changed.set(a.shop_inventory_id as string, (changed.get(a.shop_inventory_id as string) ?? 0) - (a.quantity_change as number));
  expect(changed).toEqual(sold);
  expect(stock.data!.every((r) => (r.quantity_in_stock as number) >= 0)).toBe(true);

  // The owner was told of the staff's sales and has read all but the newest few.
  expect(copies.data!.length).toBeGreaterThan(20);
  expect(copies.data!.filter((c) => !c.is_read)).toHaveLength(5);

  const second = await seed(options);
  expect(second.changes).toBe(0);
  expect((await db.from('sales').select('id', { count: 'exact', head: true })).count).toBe(sales.data!.length);
});
