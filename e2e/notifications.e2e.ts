// The inbox in a real browser: the notifications administrator broadcasts a notice with a
// link, a shop owner already on the inbox sees it arrive live, opens its link and marks
// everything read.
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  closeBrowser,
  createEnterprise,
  createOwnerWithBusiness,
  createShop,
  createUser,
  nestedControls,
  openApp,
  serviceClient, signInOnPage, waitForPath } from './support';

// The web build's administrator setting (.env).
const ADMIN_EMAIL = 'owner@demo.duka.test';

after(async () => {
  await closeBrowser();
});

/** The administrator's account, made when this backend has none yet, and named on the server. */
async function administrator() {
  const { data } = await serviceClient().from('users').select('id, email, full_name').eq('email', ADMIN_EMAIL).maybeSingle();
  let admin = data as { id: string; email: string; full_name: string } | null;
  if (!admin) {
    // An owner like any other, so that the app opens on the dashboard.
    admin = await createUser({ email: ADMIN_EMAIL, full_name: 'Demo Owner' });
    const enterprise = await createEnterprise({ owner_id: admin.id, name: 'Demo Duka' });
    await createShop({ enterprise_id: enterprise.id, name: 'Demo Shop' });
  }
  const { error } = await serviceClient().rpc('notifications_set_admin_email', { p_email: ADMIN_EMAIL });
  assert.equal(error, null);
  return admin;
}

async function openInbox(user: { id: string; email: string; full_name: string }) {
  const app = await openApp('/');
  await waitForPath(app.page, '/welcome');
  await signInOnPage(app.page, user);
  await app.page.reload();
  await waitForPath(app.page, '/');
  await app.page.getByTestId('tab-more').click();
  await app.page.getByTestId('more-row-notifications').click();
  await waitForPath(app.page, '/notifications');
  await app.page.getByTestId('notifications-tab-all').waitFor({ state: 'visible' });
  return app;
}

async function untilGone(page: Page, testId: string) {
  await page.getByTestId(testId).waitFor({ state: 'detached', timeout: 15_000 });
}

test('the administrator broadcasts a notice with a link; a shop owner sees it live, opens it and marks all read', async () => {
  const admin = await administrator();
  const { owner } = await createOwnerWithBusiness({ fullName: 'Grace Owner', enterpriseName: 'Grace Traders' });
  const ownerApp = await openInbox(owner);
  const adminApp = await openInbox(admin);
  try {
    await untilGone(ownerApp.page, 'notifications-skeleton');
    assert.equal(await ownerApp.page.getByTestId('notifications-add').count(), 0);
    // Let the owner's live channel join before the broadcast.
    await ownerApp.page.waitForTimeout(1000);

    const { page } = adminApp;
    await page.getByTestId('notifications-add').click();
    await page.getByTestId('broadcast-title').fill('Price list updated');
    await page.getByTestId('broadcast-message').fill('New prices apply from Monday.');
    await page.getByTestId('broadcast-type-announcement').click();
    await page.getByTestId('broadcast-action-label').fill('Read more');
    await page.getByTestId('broadcast-action-url').fill('https://example.com/prices');
    await page.getByTestId('broadcast-send').click();
    // The sheet closes; the administrator's own copy comes back too (its toast may follow the success one).
    await page.getByTestId('broadcast-send').waitFor({ state: 'detached' });

    const owners = ownerApp.page;
    // The toast and the card arrive without a reload.
    await owners.getByText('New prices apply from Monday.').first().waitFor({ state: 'visible', timeout: 15_000 });
    const { data: copy } = await serviceClient()
      .from('user_notification_status')
      .select('id, notification:system_notifications!notification_id(title)')
      .eq('user_id', owner.id)
      .single();
    const card = owners.getByTestId(`notification-${(copy as { id: string }).id}`);
    await card.waitFor({ state: 'visible' });
    assert.equal(await owners.getByTestId('notifications-unread-count').textContent(), '1');

    // The link opens in a new tab; the closed network gets an answer of our own.
    await ownerApp.context.route('https://example.com/**', (route) => route.fulfill({ status: 200, body: 'prices' }));
    const popup = ownerApp.context.waitForEvent('page');
    await owners.getByTestId(`notification-${(copy as { id: string }).id}-action`).click();
    const opened = await popup;
    await opened.waitForLoadState();
    assert.match(opened.url(), /^https:\/\/example\.com\/prices/);

    await owners.getByTestId('notifications-mark-all').click();
    await owners.getByText('All marked as read').waitFor({ state: 'visible' });
    await untilGone(owners, 'notifications-unread-count');
    const { data: row } = await serviceClient().from('user_notification_status').select('is_read').eq('id', (copy as { id: string }).id).single();
    assert.equal((row as { is_read: boolean }).is_read, true);
    assert.deepEqual(ownerApp.pageErrors.filter((line) => !line.includes('example.com')), []);
    // The cards' parts sit side by side: no control inside another.
    assert.deepEqual(await nestedControls(owners), []);
  } finally {
    await ownerApp.close();
    await adminApp.close();
  }
});
