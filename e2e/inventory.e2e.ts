// The inventory tab in a real browser: an owner with stock filters to low stock, searches,
// pages to the end of the list and removes a stock row.
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { closeBrowser, createOwnerWithBusiness, openApp, serviceClient, signInOnPage, waitForPath } from './support';
import { createStock } from '../test-utils/stock';

after(async () => {
  await closeBrowser();
});

test('an owner filters to low stock, searches, pages to the end and removes a row', async () => {
  const { owner, enterprise, shop } = await createOwnerWithBusiness({ shopName: 'Main Shop' });
  const created = await createStock(
    enterprise.id,
    shop.id,
    Array.from({ length: 25 }, (_, i) => ({
      name: `Item ${String(i).padStart(2, '0')}`,
      quantity_in_stock: i === 3 ? 2 : i === 7 ? 0 : 50,
      selling_price: 10,
    })),
  );
  const last = created[24].stock.id as string;
  const app = await openApp('/');
  const { page } = app;
  try {
    await waitForPath(page, '/welcome');
    await signInOnPage(page, owner);
    await page.reload();
    await waitForPath(page, '/');
    await page.getByTestId('tab-inventory').click();
    await waitForPath(page, '/inventory');
    const figure = (key: string) => page.getByTestId(`inventory-stat-${key}-value`);
    await page.getByText('Item 00').waitFor({ state: 'visible' });
    assert.equal(await figure('products').textContent(), '25');
    assert.equal(await figure('lowStock').textContent(), '1');
    assert.equal(await figure('outOfStock').textContent(), '1');

    await page.getByTestId('inventory-filter').click();
    await page.getByTestId('filter-low-stock').click();
    await page.getByTestId('filter-apply').click();
    await page.getByText('Item 00').waitFor({ state: 'hidden' });
    assert.ok(await page.getByText('Item 03').isVisible());
    assert.ok(await page.getByText('Item 07').isVisible());

    await page.getByTestId('inventory-search').fill('item 07');
    await page.getByText('Item 03').waitFor({ state: 'hidden' });
    assert.ok(await page.getByText('Item 07').isVisible());
    await page.getByTestId('inventory-search-clear').click();
    await page.getByTestId('inventory-filter').click();
    await page.getByTestId('filter-low-stock').click();
    await page.getByTestId('filter-apply').click();

    // The first page holds 20 rows; the 25th appears once the end of the list is reached.
    await page.getByText('Item 00').waitFor({ state: 'visible' });
    assert.equal(await page.getByText('Item 24').count(), 0);
    const card = page.getByTestId(`stock-card-${last}`);
    for (let i = 0; i < 30 && !(await card.count()); i++) {
      await page.getByTestId('inventory-list').hover();
      await page.mouse.wheel(0, 1500);
      await page.waitForTimeout(200);
    }
    await card.waitFor({ state: 'visible' });

    page.once('dialog', (dialog) => {
      assert.match(dialog.message(), /Remove Item 24 from Main Shop\?/);
      void dialog.accept();
    });
    await page.getByTestId(`stock-card-${last}-remove`).click();
    await page.getByText('Inventory entry removed').waitFor({ state: 'visible' });
    await card.waitFor({ state: 'detached' });
    await page.waitForFunction(() => document.querySelector('[data-testid="inventory-stat-products-value"]')?.textContent === '24');

    const { data } = await serviceClient().from('shop_inventory').select('id').eq('id', last);
    assert.deepEqual(data, []);
  } finally {
    await app.close();
  }
});
