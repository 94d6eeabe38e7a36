// Shop management in a real browser: an owner adds a shop with a phone number, changes its
// location, finds it again after reloading the app, and deletes it.
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import type { Page } from 'playwright-core';

import { closeBrowser, createOwnerWithBusiness, openApp, serviceClient, signInOnPage, waitForPath } from './support';

after(async () => {
  await closeBrowser();
});

/** From the tabs, through More and "My Shops", to the loaded shop list. */
async function openShops(page: Page) {
  await page.getByTestId('tab-more').click();
  await page.getByTestId('more-row-shops').click();
  await waitForPath(page, '/shops');
  await page.getByTestId('shops-search').waitFor({ state: 'visible' });
}

test('an owner adds a shop with a phone, edits its location, sees it after a reload and deletes it', async () => {
  const { owner, enterprise } = await createOwnerWithBusiness({ shopName: 'Main Shop' });
  const app = await openApp('/');
  const { page } = app;
  try {
    await waitForPath(page, '/welcome');
    await signInOnPage(page, owner);
    await page.reload();
    await waitForPath(page, '/');
    await openShops(page);
    assert.equal(await page.getByTestId('shops-header-title').textContent(), 'Manage Shops');

    await page.getByTestId('shops-add').click();
    await page.getByTestId('shop-form-add-name').fill(' Ngong Road Branch ');
    await page.getByTestId('shop-form-add-location').fill('Ngong Road');
    await page.getByTestId('shop-form-add-type').click();
    await page.getByTestId('shop-form-add-type-picker-option-grocery').click();
    await page.getByTestId('shop-form-add-phone-input').fill('0711 222 333');
    await page.getByTestId('shop-form-add-submit').click();
    await page.getByText('Ngong Road Branch has been added successfully').waitFor({ state: 'visible' });

    const { data: added, error } = await serviceClient()
      .from('shops')
      .select('id, name, location, shop_type, contact_phone, is_active')
      .eq('enterprise_id', enterprise.id)
      .eq('name', 'Ngong Road Branch')
      .single();
    assert.equal(error, null);
    assert.deepEqual(
      { ...added, id: undefined },
      { id: undefined, name: 'Ngong Road Branch', location: 'Ngong Road', shop_type: 'grocery', contact_phone: '+254711222333', is_active: true },
    );
    const card = (part: string) => page.getByTestId(`shop-card-${added!.id}-${part}`);
    assert.equal(await card('phone').textContent(), '+254 711222333');
    assert.equal(await card('type').textContent(), 'Grocery Store');

    await card('edit').click();
    await page.getByTestId('shop-form-edit-location').fill('Ngong Road, Adams Arcade');
    await page.getByTestId('shop-form-edit-submit').click();
    await page.getByText('Changes saved successfully').waitFor({ state: 'visible' });
    await page.getByText('Ngong Road, Adams Arcade').waitFor({ state: 'visible' });

    // A fresh start of the app: the shop comes back from the backend with its new location.
    await page.reload();
    await waitForPath(page, '/');
    await openShops(page);
    await card('location').waitFor({ state: 'visible' });
    assert.equal(await card('location').textContent(), 'Ngong Road, Adams Arcade');
    assert.equal(await card('phone').textContent(), '+254 711222333');
    const { data: edited } = await serviceClient().from('shops').select('contact_phone').eq('id', added!.id).single();
    assert.equal(edited?.contact_phone, '+254711222333');

    page.once('dialog', (dialog) => {
      assert.match(dialog.message(), /Are you sure you want to delete Ngong Road Branch\? This will affect 0 employees\./);
      void dialog.accept();
    });
    await card('delete').click();
    await page.getByText('Ngong Road Branch has been removed successfully').waitFor({ state: 'visible' });
    await card('name').waitFor({ state: 'detached' });
    assert.equal(await page.getByText('Main Shop').isVisible(), true);

    const { data: deleted } = await serviceClient().from('shops').select('is_active, deleted_at').eq('id', added!.id).single();
    assert.equal(deleted?.is_active, false);
    assert.notEqual(deleted?.deleted_at, null);
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});
