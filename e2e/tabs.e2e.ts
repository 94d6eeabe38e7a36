// The navigation hubs in a real browser: a signed-in owner walks through every row of the
// More tab and back, follows a side-menu entry from the dashboard, and logs out; a cashier
// follows every side-menu entry, the tabs and the profile without a screen logging an error.
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import type { Page } from 'playwright-core';

import { closeBrowser, createOwnerWithBusiness, createStaffMember, openApp, signInOnPage, waitForPath } from './support';

after(async () => {
  await closeBrowser();
});

async function openSignedIn(fullName: string, as: 'owner' | 'cashier' = 'owner') {
  const { owner, enterprise, shop } = await createOwnerWithBusiness({ fullName: as === 'owner' ? fullName : 'Road Owner' });
  const user =
    as === 'owner'
      ? owner
      : (await createStaffMember({ enterprise_id: enterprise.id, assigned_shop_id: shop.id, full_name: fullName })).user;
  const app = await openApp('/');
  await waitForPath(app.page, '/welcome');
  await signInOnPage(app.page, user);
  await app.page.reload();
  await waitForPath(app.page, '/');
  return app;
}

/** The back arrow of the pushed screen's header. */
async function goBack(page: Page) {
  await page.locator('[data-testid$="-header-back"]:visible').first().click();
}

async function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(localStorage));
}

const MORE_ROWS = [
  ['more-row-shops', '/shops'],
  ['more-row-employees', '/employees'],
  ['more-row-notifications', '/notifications'],
  ['more-row-help', '/help'],
  ['more-row-terms', '/terms&privacy'],
  ['more-row-about', '/about'],
] as const;

test('a signed-in owner opens each More row and comes back, follows the side menu and logs out', async () => {
  const app = await openSignedIn('Road Owner');
  const { page } = app;
  try {
    await page.getByTestId('tab-more').click();
    await waitForPath(page, '/more');
    await page.getByTestId('more-profile-name').getByText('Road Owner').waitFor({ state: 'visible' });

    for (const [row, path] of MORE_ROWS) {
      await page.getByTestId(row).click();
      await waitForPath(page, path);
      await goBack(page);
      await waitForPath(page, '/more');
    }

    await page.getByTestId('more-profile-card').click();
    await waitForPath(page, '/profile');
    await goBack(page);
    await waitForPath(page, '/more');

    await page.getByTestId('tab-dashboard').click();
    await waitForPath(page, '/');
    await page.getByTestId('dashboard-enterprise').filter({ visible: true }).waitFor();

    await page.getByTestId('dashboard-menu-button').click();
    assert.equal(await page.getByTestId('sidebar-user-name').textContent(), 'Road Owner');
    assert.equal(await page.getByTestId('sidebar-user-role').textContent(), 'Owner');
    await page.getByTestId('sidebar-customers').click();
    await waitForPath(page, '/customers');
    await goBack(page);
    await waitForPath(page, '/');

    await page.getByTestId('dashboard-menu-button').click();
    await page.getByTestId('sidebar-logout').click();
    await waitForPath(page, '/auth/sign-in');
    assert.deepEqual(await storedKeys(page), []);
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});

test('"Log Out" on the More tab leads to sign-in with nothing kept on the device', async () => {
  const app = await openSignedIn('Second Owner');
  const { page } = app;
  try {
    await page.getByTestId('tab-more').click();
    await page.getByTestId('more-profile-name').getByText('Second Owner').waitFor({ state: 'visible' });

    await page.getByTestId('more-logout').click();

    await waitForPath(page, '/auth/sign-in');
    assert.deepEqual(await storedKeys(page), []);
  } finally {
    await app.close();
  }
});

const STAFF_MENU = [
  ['sidebar-customers', '/customers'],
  ['sidebar-commissions', '/commissions'],
  ['sidebar-expenses', '/expenses'],
  ['sidebar-service-sales', '/service-sales'],
  ['sidebar-services', '/services'],
  ['sidebar-employees', '/employees'],
  ['sidebar-payroll', '/payroll'],
] as const;

test('a cashier follows every side-menu entry, the tabs and the profile, and no screen logs an error', async () => {
  const app = await openSignedIn('Road Cashier', 'cashier');
  const { page } = app;
  try {
    await page.getByTestId('dashboard-shop-badge').filter({ visible: true, hasNotText: 'No Shop Assigned' }).waitFor();
    for (const [entry, path] of STAFF_MENU) {
      await page.getByTestId('dashboard-menu-button').click();
      await page.getByTestId(entry).click();
      await waitForPath(page, path);
      await page.locator('[data-testid$="-header-back"]:visible').first().waitFor({ state: 'visible' });
      // Give the screen's reads time to answer before leaving it.
      await page.waitForLoadState('networkidle');
      await goBack(page);
      await waitForPath(page, '/');
    }
    for (const [tab, path] of [['tab-sales', '/sales'], ['tab-inventory', '/inventory'], ['tab-more', '/more']] as const) {
      await page.getByTestId(tab).click();
      await waitForPath(page, path);
      await page.waitForLoadState('networkidle');
    }
    await page.getByTestId('more-profile-card').click();
    await waitForPath(page, '/profile');
    await page.waitForLoadState('networkidle');
    await goBack(page);
    await waitForPath(page, '/more');
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});
