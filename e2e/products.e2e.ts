// Product saves in a real browser: an owner adds a product with a picture and three serial
// numbers to a shop, tops it up with a fourth, edits its price and finds it in the list.
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import type { Page } from 'playwright-core';

import { closeBrowser, createOwnerWithBusiness, createShop, openApp, serviceClient, signInOnPage, waitForPath } from './support';

after(async () => {
  await closeBrowser();
});

// A 1x1 PNG.
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

async function addSerials(page: Page, sheet: string, serials: string[]) {
  for (const serial of serials) {
    await page.getByTestId(`${sheet}-serial-input`).fill(serial);
    await page.getByTestId(`${sheet}-serial-add`).click();
  }
}

test('an owner adds a product with a picture and serials, tops it up, edits its price and finds it', async () => {
  const { owner, enterprise, shop } = await createOwnerWithBusiness({ shopName: 'Main Shop' });
  await createShop({ enterprise_id: enterprise.id, name: 'Westlands' });
  const app = await openApp('/');
  const { page } = app;
  const sheet = 'product-form-add';
  try {
    await waitForPath(page, '/welcome');
    await signInOnPage(page, owner);
    await page.reload();
    await waitForPath(page, '/');
    await page.getByTestId('tab-inventory').click();
    await waitForPath(page, '/inventory');
    await page.getByText('No inventory found').waitFor({ state: 'visible' });

    await page.getByTestId('inventory-add').click();
    await page.getByTestId(`${sheet}-shop-${shop.id}`).click();
    await page.getByTestId(`${sheet}-name`).fill('Road Phone');
    await page.getByTestId(`${sheet}-cost`).fill('15000');
    await page.getByTestId(`${sheet}-selling`).fill('20000');
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId(`${sheet}-gallery`).click();
    await (await chooser).setFiles({ name: 'phone.png', mimeType: 'image/png', buffer: PICTURE });
    await page.waitForFunction(
      (id) => document.querySelector(`[data-testid="${id}"]`)?.outerHTML.includes('blob:'),
      `${sheet}-image-preview`,
    );
    await page.getByTestId(`${sheet}-serial-mode`).click();
    await addSerials(page, sheet, ['sn-001', 'SN 002', 'sn003']);
    await page.getByText('Adding 3 new serials (0 existing)').waitFor({ state: 'visible' });
    await page.getByTestId(`${sheet}-submit`).click();
    await page.getByText('Road Phone added with 3 units').waitFor({ state: 'visible' });

    const { data: rows } = await serviceClient()
      .from('shop_inventory')
      .select('id, quantity_in_stock, product:products!inner(id, name, image_url, selling_price)')
      .eq('shop_id', shop.id);
    assert.equal(rows?.length, 1);
    const row = rows![0] as unknown as { id: string; quantity_in_stock: number; product: { id: string; image_url: string } };
    assert.equal(row.quantity_in_stock, 3);
    assert.match(row.product.image_url, new RegExp(`/product-images/${enterprise.id}/\\d+-[0-9a-z]+\\.png$`));
    const card = `stock-card-${row.id}`;
    await page.getByTestId(card).waitFor({ state: 'visible' });

    // Top-up: the suggestion brings the three units in stock, locked; one more is added.
    await page.getByTestId('inventory-add').click();
    await page.getByTestId(`${sheet}-shop-${shop.id}`).click();
    await page.getByTestId(`${sheet}-name`).fill('road');
    await page.getByTestId(`${sheet}-product-suggestion-${row.product.id}`).click();
    await page.getByText('Add Stock').waitFor({ state: 'visible' });
    await page.getByText('Adding 0 new serials (3 existing)').waitFor({ state: 'visible' });
    await addSerials(page, sheet, ['SN004']);
    await page.getByText('Adding 1 new serial (3 existing). New total: 4').waitFor({ state: 'visible' });
    await page.getByTestId(`${sheet}-submit`).click();
    await page.getByText('Added 1 units. New total: 4').waitFor({ state: 'visible' });
    await page.getByTestId(`${card}-stock`).filter({ hasText: '4 units' }).waitFor({ state: 'visible' });

    // Edit the price.
    await page.getByTestId(`${card}-edit`).click();
    await page.getByTestId('product-form-edit-selling').fill('21000');
    await page.getByTestId('product-form-edit-submit').click();
    await page.getByText('Product updated successfully').waitFor({ state: 'visible' });

    await page.getByTestId('inventory-search').fill('Road');
    await page.getByTestId(`${card}-selling`).filter({ hasText: 'KSh 21000.00' }).waitFor({ state: 'visible' });

    const { data: units } = await serviceClient()
      .from('product_serials')
      .select('serial_number, status')
      .eq('shop_inventory_id', row.id)
      .order('serial_number');
    assert.deepEqual(
      units?.map((u) => `${u.serial_number}:${u.status}`),
      ['SN001:in_stock', 'SN002:in_stock', 'SN003:in_stock', 'SN004:in_stock'],
    );
  } finally {
    await app.close();
  }
});
