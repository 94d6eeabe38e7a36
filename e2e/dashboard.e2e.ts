// The dashboard in a real browser: an owner with recorded sales opens it, swipes the
// carousel, switches to one shop and sees that shop's figures, and the bell lights when a
// cashier sells.
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import type { Page } from 'playwright-core';

import { insertProducts, insertProductSales } from '../test-utils/salesFixtures';
import {
  clientAs,
  closeBrowser,
  createOwnerWithBusiness,
  createShop,
  createStaffMember,
  openApp,
  serviceClient,
  signInOnPage,
  waitForPath,
} from './support';

after(async () => {
  await closeBrowser();
});

async function textOf(page: Page, testId: string): Promise<string> {
  return ((await page.getByTestId(testId).textContent()) ?? '').trim();
}

async function waitForText(page: Page, testId: string, expected: string, timeout = 15_000): Promise<void> {
  await page.waitForFunction(
    ({ testId, expected }) => document.querySelector(`[data-testid="${testId}"]`)?.textContent?.trim() === expected,
    { testId, expected },
    { timeout },
  );
}

test('an owner swipes the figures, switches to one shop, and the bell lights when a cashier sells', async () => {
  const { owner, enterprise, shop } = await createOwnerWithBusiness({ fullName: 'Road Owner', enterpriseName: 'Dash Road', shopName: 'Westlands' });
  const second = await createShop({ enterprise_id: enterprise.id, name: 'Karen' });
  const cashier = await createStaffMember({ enterprise_id: enterprise.id, assigned_shop_id: shop.id, full_name: 'Road Cashier' });
  const db = serviceClient();
  const [rice] = await insertProducts(db, enterprise.id, [{ name: 'Rice 1kg', price: 200, cost: 150 }]);
  const stock = await db.from('shop_inventory').insert({ shop_id: shop.id, product_id: rice, quantity_in_stock: 20 }).select('id').single();
  assert.equal(stock.error, null);
  const sell = (shopId: string, quantity: number) => ({
    enterpriseId: enterprise.id,
    shopId,
    saleDate: new Date().toISOString(),
    lines: [{ productId: rice, name: 'Rice 1kg', price: 200, quantity }],
  });
  await insertProductSales(db, [sell(shop.id, 3), sell(second.id, 1)]);

  const app = await openApp('/');
  const { page } = app;
  try {
    await waitForPath(page, '/welcome');
    await signInOnPage(page, owner);
    await page.reload();
    await waitForPath(page, '/');

    await waitForText(page, 'stat-value-dailySales', 'KES 800.00');
    assert.equal(await textOf(page, 'dashboard-enterprise'), 'Dash Road');
    assert.equal(await textOf(page, 'dashboard-shop-value'), 'All Shops');
    assert.match(await textOf(page, 'top-selling-0'), /Rice 1kg.*4 units.*KES 800\.00/);

    // A swipe brings the profit card into view.
    const carousel = page.getByTestId('dashboard-carousel');
    const profit = page.getByTestId('stat-card-dailyProfit');
    const leftBefore = (await profit.boundingBox())!.x;
    await carousel.evaluate((element) => element.scrollBy({ left: 2000 }));
    await page.waitForFunction((before) => {
      const card = document.querySelector('[data-testid="stat-card-dailyProfit"]');
      return !!card && card.getBoundingClientRect().x < before - 100;
    }, leftBefore);
    assert.equal(await textOf(page, 'stat-value-dailyProfit'), 'KES 200.00');

    await page.getByTestId('dashboard-shop').click();
    await page.getByTestId(`dashboard-shop-option-${second.id}`).click();
    await waitForText(page, 'stat-value-dailySales', 'KES 200.00');
    assert.equal(await textOf(page, 'dashboard-shop-value'), 'Karen');
    assert.equal(await page.getByTestId('dashboard-bell-dot').count(), 0);

    // Let the bell's channel join, then a cashier sells at the counter.
    await page.waitForTimeout(1500);
    const asCashier = await clientAs(cashier.user.id);
    const sale = await asCashier.rpc('complete_product_sale', {
      p_shop_id: shop.id,
      p_lines: [{ shop_inventory_id: stock.data!.id, quantity: 1, unit_price: 200, discount: 0, serial_ids: [] }],
      p_payment_method: 'cash',
    });
    assert.equal(sale.error, null);
    await page.getByTestId('dashboard-bell-dot').waitFor({ state: 'visible', timeout: 15_000 });

    // The dashboard's owner lookup of a staff member answers "no single row" (406) by design.
    assert.deepEqual(app.pageErrors.filter((line) => !/status of 406/.test(line)), []);
  } finally {
    await app.close();
  }
});
