// The dashboard's figures through the real API, from a fixed clock in Nairobi: the worked
// examples of each figure, whole beyond a thousand sales, and confined to members.
import { startStandIn, type StandInHandle } from '@/backend/testing/harness';
import { dashboardPeriods } from '@/lib/dashboard/periods';
import {
  clientAs,
  createOwnerWithBusiness,
  createShop,
  createStaffMember,
  serviceClient,
  useTestBackend,
  type AnyClient,
} from '@/test-utils/backend';
import { insertProducts, insertProductSales, insertServiceSales, insertStockRows } from '@/test-utils/salesFixtures';
import { useTimeZone } from '@/test-utils/timeZone';

import { countUnreadNotifications, fetchDashboardFigures } from './dashboard';

let standIn: StandInHandle;
let restoreZone: () => void;
let ownerA: AnyClient;
let cashierA: AnyClient;
let ownerB: AnyClient;
let a: { enterpriseId: string; shopId: string; closedShopId: string; ownerId: string };
let b: { enterpriseId: string; shopId: string; ownerId: string };

// Wednesday 10 March 2027, noon in Nairobi.
let now: Date;
const local = (day: number, hour = 10, month = 2) => new Date(2027, month, day, hour).toISOString();

beforeAll(async () => {
  restoreZone = useTimeZone('Africa/Nairobi');
  now = new Date(2027, 2, 10, 12);
  standIn = await startStandIn();
  useTestBackend({ ...standIn, mailboxUrl: standIn.url });
  const service = serviceClient();

  const first = await createOwnerWithBusiness({ enterpriseName: 'Alpha' });
  const closed = await createShop({ enterprise_id: first.enterprise.id, name: 'Closed', is_active: false });
  a = { enterpriseId: first.enterprise.id, shopId: first.shop.id, closedShopId: closed.id, ownerId: first.owner.id };
  const cashier = await createStaffMember({ enterprise_id: a.enterpriseId, assigned_shop_id: a.shopId });
  const second = await createOwnerWithBusiness({ enterpriseName: 'Beta' });
  b = { enterpriseId: second.enterprise.id, shopId: second.shop.id, ownerId: second.owner.id };
  ownerA = await clientAs(a.ownerId);
  cashierA = await clientAs(cashier.user.id);
  ownerB = await clientAs(b.ownerId);

  const [bread, wash] = await insertProducts(service, a.enterpriseId, [
    { name: 'Bread', price: 100, cost: 60 },
    { name: 'Wash', price: 50, cost: null },
  ]);
  const sale = (shopId: string, saleDate: string, lines: { productId: string; name: string; price: number; quantity: number; discount?: number }[], status?: string) => ({
    enterpriseId: a.enterpriseId,
    shopId,
    saleDate,
    status,
    lines,
  });
  await insertProductSales(service, [
    // 2 x 100 with cost 60 and a discount of 20: sales 180, profit 80 (discount not deducted).
    sale(a.shopId, local(10, 9), [{ productId: bread, name: 'Bread', price: 100, quantity: 2, discount: 20 }]),
    // No cost price: the whole selling price is profit.
    sale(a.shopId, local(10, 11), [{ productId: wash, name: 'Wash', price: 50, quantity: 3 }]),
    // Not completed: counts nowhere.
    sale(a.shopId, local(10, 8), [{ productId: bread, name: 'Bread', price: 100, quantity: 5 }], 'refunded'),
    // Dated tomorrow: the month and the best sellers, not today.
    sale(a.shopId, local(11, 9), [{ productId: wash, name: 'Wash', price: 50, quantity: 1 }]),
    // Earlier this month, last week.
    sale(a.shopId, local(2, 9), [{ productId: bread, name: 'Bread', price: 100, quantity: 1 }]),
    // 31 days back: none of the figures.
    sale(a.shopId, new Date(2027, 1, 7, 12).toISOString(), [{ productId: bread, name: 'Bread', price: 100, quantity: 10 }]),
    // A deactivated shop still counts under every shop.
    sale(a.closedShopId, local(10, 10), [{ productId: wash, name: 'Wash', price: 50, quantity: 2 }]),
    // Today's first and last instants of the day window.
    sale(a.shopId, local(10, 0), [{ productId: wash, name: 'Wash', price: 0, quantity: 1 }]),
    sale(a.shopId, new Date(2027, 2, 11, 0, 0, 0, 0).toISOString(), [{ productId: wash, name: 'Wash', price: 0, quantity: 1 }]),
  ]);
  // A service sale of 1000 with commissions of 150 and 50: profit 800.
  await insertServiceSales(service, [
    {
      enterpriseId: a.enterpriseId,
      shopId: a.shopId,
      saleDate: local(10, 10),
      employeeId: cashier.employee.id,
      lines: [
        { name: 'Haircut', charge: 600, quantity: 1, commissionPerUnit: 150 },
        { name: 'Wash', charge: 400, quantity: 1, commissionPerUnit: 50 },
      ],
    },
  ]);
  await insertStockRows(service, [
    { shopId: a.shopId, productId: bread, quantity: 0, threshold: 10 },
    { shopId: a.shopId, productId: wash, quantity: 10, threshold: 10 },
    { shopId: a.closedShopId, productId: bread, quantity: 5, threshold: 3 },
  ]);
}, 120000);

afterAll(async () => {
  restoreZone?.();
  useTestBackend(null);
  await standIn?.stop();
});

describe('figures of the worked examples', () => {
  it.each([
    [
      'every shop',
      null,
      { dailySales: 1430, dailyProfit: 1130, avgSalesPerDay: 158, stockValue: 1000, lowStockItems: 1 },
      [
        { name: 'Wash', sales: 700, quantity: 9, trend: 'up' },
        { name: 'Haircut', sales: 600, quantity: 1, trend: 'up' },
        { name: 'Bread', sales: 280, quantity: 3, trend: 'up' },
      ],
      [0, 0, 1430, 50, 0, 0, 0],
    ],
    [
      'one shop',
      'open',
      { dailySales: 1330, dailyProfit: 1030, avgSalesPerDay: 148, stockValue: 500, lowStockItems: 1 },
      [
        // Equal sales: the product name was met first.
        { name: 'Wash', sales: 600, quantity: 7, trend: 'up' },
        { name: 'Haircut', sales: 600, quantity: 1, trend: 'up' },
        { name: 'Bread', sales: 280, quantity: 3, trend: 'up' },
      ],
      [0, 0, 1330, 50, 0, 0, 0],
    ],
  ] as const)('for %s', async (_name, shop, stats, top, week) => {
    const figures = await fetchDashboardFigures(ownerA, {
      enterpriseId: a.enterpriseId,
      shopId: shop ? a.shopId : null,
      periods: dashboardPeriods(now),
    });
    expect(figures.stats).toEqual(stats);
    expect(figures.topSelling).toEqual(top);
    expect(figures.weekly).toEqual(['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'].map((day, i) => ({ day, amount: week[i] })));
  });

  it('on the first of the month the average is the month so far; a week without sales is seven zeros', async () => {
    const service = serviceClient();
    const c = await createOwnerWithBusiness({ enterpriseName: 'Gamma' });
    const [item] = await insertProducts(service, c.enterprise.id, [{ name: 'Item', price: 90 }]);
    await insertProductSales(service, [
      { enterpriseId: c.enterprise.id, shopId: c.shop.id, saleDate: new Date(2027, 3, 1, 8).toISOString(), lines: [{ productId: item, name: 'Item', price: 90, quantity: 1 }] },
      // The last instant of March belongs to the month before.
      { enterpriseId: c.enterprise.id, shopId: c.shop.id, saleDate: new Date(2027, 3, 1, 0, 0, 0, -1).toISOString(), lines: [{ productId: item, name: 'Item', price: 90, quantity: 1 }] },
    ]);
    const owner = await clientAs(c.owner.id);
    const query = { enterpriseId: c.enterprise.id, shopId: null };
    const first = await fetchDashboardFigures(owner, { ...query, periods: dashboardPeriods(new Date(2027, 3, 1, 9)) });
    expect(first.stats).toMatchObject({ dailySales: 90, avgSalesPerDay: 90 });
    const tenth = await fetchDashboardFigures(owner, { ...query, periods: dashboardPeriods(new Date(2027, 3, 10, 9)) });
    expect(tenth.stats).toMatchObject({ dailySales: 0, avgSalesPerDay: 9 });
    // The week of 5 to 11 April holds no sale.
    expect(tenth.weekly.map((point) => point.amount)).toEqual([0, 0, 0, 0, 0, 0, 0]);
  });

  it('a staff member reads their enterprise; another enterprise and a signed-out caller are refused', async () => {
    const query = { enterpriseId: a.enterpriseId, shopId: a.shopId, periods: dashboardPeriods(now) };
    await expect(fetchDashboardFigures(cashierA, query)).resolves.toMatchObject({ stats: { dailySales: 1330 } });
    await expect(fetchDashboardFigures(ownerB, query)).rejects.toMatchObject({ message: 'Not a member of this enterprise' });
    await expect(fetchDashboardFigures(await clientAs(null), query)).rejects.toBeTruthy();
  });
});

describe('whole at any size', () => {
  it('sums 1,500 sales of one day exactly, and keeps the first four of equal best sellers in the order met', async () => {
    const service = serviceClient();
    const [tea, ...others] = await insertProducts(service, b.enterpriseId, [
      { name: 'Tea', price: 10.25, cost: 4.1 },
      ...['E', 'D', 'C', 'B', 'A'].map((name) => ({ name, price: 7, cost: null })),
    ]);
    await insertProductSales(
      service,
      Array.from({ length: 1500 }, (_, i) => ({
        enterpriseId: b.enterpriseId,
        shopId: b.shopId,
        saleDate: new Date(2027, 2, 10, 0, 0, i * 50).toISOString(),
        lines: [{ productId: tea, name: 'Tea', price: 10.25, quantity: 1 }],
      })),
    );
    await insertProductSales(
      service,
      ['E', 'D', 'C', 'B', 'A'].map((name, i) => ({
        enterpriseId: b.enterpriseId,
        shopId: b.shopId,
        saleDate: new Date(2027, 2, 1 + i, 9).toISOString(),
        lines: [{ productId: others[i], name, price: 7, quantity: 1 }],
      })),
    );

    const figures = await fetchDashboardFigures(ownerB, { enterpriseId: b.enterpriseId, shopId: null, periods: dashboardPeriods(now) });

    expect(figures.stats.dailySales).toBeCloseTo(15375, 9);
    expect(figures.stats.dailyProfit).toBeCloseTo(1500 * 6.15, 9);
    expect(figures.topSelling.map((item) => [item.name, item.quantity])).toEqual([['Tea', 1500], ['E', 1], ['D', 1], ['C', 1]]);
    expect(figures.topSelling[0].sales).toBeCloseTo(15375, 9);
  });
});

describe('unread notices', () => {
  it('counts only the user’s unread, undeleted copies', async () => {
    const service = serviceClient();
    const { data: notices, error } = await service
      .from('system_notifications')
      .insert([1, 2, 3, 4].map((n) => ({ title: `Notice ${n}`, message: 'm' })))
      .select('id');
    if (error) throw new Error(error.message);
    const ids = (notices as { id: string }[]).map((row) => row.id);
    await expect(countUnreadNotifications(ownerA, a.ownerId)).resolves.toBe(0);
    const copies = await service.from('user_notification_status').insert([
      { user_id: a.ownerId, notification_id: ids[0], is_read: true, is_deleted: false },
      { user_id: a.ownerId, notification_id: ids[1], is_read: false, is_deleted: true },
      { user_id: b.ownerId, notification_id: ids[2], is_read: false, is_deleted: false },
    ]);
    if (copies.error) throw new Error(copies.error.message);
    await expect(countUnreadNotifications(ownerA, a.ownerId)).resolves.toBe(0);
    await service.from('user_notification_status').insert({ user_id: a.ownerId, notification_id: ids[3] });
    await expect(countUnreadNotifications(ownerA, a.ownerId)).resolves.toBe(1);
  });
});
