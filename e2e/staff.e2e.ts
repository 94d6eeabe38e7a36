// Staff in a real browser: an owner adds a cashier, the cashier signs in with the mailed
// first password, sets their own, reaches the tabs and sees their colleagues.
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import type { Page } from 'playwright-core';

import { hashPassword } from '../supabase/functions/_shared/passwords';

import {
  appUrl,
  clientAs,
  closeBrowser,
  fillCode,
  mailedCode,
  mailedMatch,
  openSignIn,
  signInThroughScreens,
  createShop,
  createStaffMember,
  latestCode,
  openApp,
  serviceClient,
  uniqueEmail,
  waitForPath,
  waitForToast,
} from './support';

after(async () => {
  await closeBrowser();
});

async function openStaffScreen(page: Page) {
  await page.getByTestId('tab-more').filter({ visible: true }).first().click();
  await page.getByTestId('more-row-employees').filter({ visible: true }).first().click();
  await waitForPath(page, '/employees');
}

/** An owner registered through the server functions, with one shop. */
async function ownerWithShop(password: string) {
  const email = uniqueEmail('staff-road-owner');
  const api = await clientAs(null);
  const signup = await api.functions.invoke('signup', {
    body: {
      fullName: 'Njeri Owner',
      enterpriseName: 'Njeri Supplies',
      customBusinessType: '',
      numberOfShops: '1',
      email,
      phone: null,
      password,
      businessTypes: ['retail'],
    },
  });
  assert.equal(signup.data?.success, true, JSON.stringify(signup.data));
  const verified = await api.functions.invoke('verify-otp', { body: { email, otp: await latestCode(email), type: 'signup' } });
  assert.equal(verified.data?.success, true, JSON.stringify(verified.data));
  const { data: enterprise, error } = await serviceClient()
    .from('enterprises')
    .select('id, name')
    .eq('owner_id', verified.data.userId)
    .single<{ id: string; name: string }>();
  if (error || !enterprise) throw new Error(`no enterprise for the new owner: ${error?.message}`);
  const shop = await createShop({ enterprise_id: enterprise.id, name: 'Town Branch' });
  return { email, enterprise, shop };
}

test('an owner adds a cashier, who signs in with the mailed password, sets their own and sees the colleagues', async () => {
  const owner = await ownerWithShop('Owner#2027');
  const colleague = await createStaffMember({
    enterprise_id: owner.enterprise.id,
    assigned_shop_id: owner.shop.id,
    full_name: 'Brian Kamau',
  });
  const cashierEmail = uniqueEmail('road-cashier');

  const ownerApp = await openApp('/');
  let mailSince = 0;
  try {
    const { page } = ownerApp;
    await openSignIn(page);
    await signInThroughScreens(page, owner.email, 'Owner#2027');
    await waitForPath(page, '/');
    await openStaffScreen(page);
    const list = page.getByTestId('employees-list');
    await list.getByText('Brian Kamau').waitFor();
    assert.equal(await page.getByTestId('employees-header-title').textContent(), 'Manage Employees');

    await page.getByTestId('employees-add').click();
    await page.getByTestId('add-employee-name').fill('Achieng Otieno');
    // The address is checked as typed: a blank in front of it is refused.
    await page.getByTestId('add-employee-email').fill(` ${cashierEmail}`);
    await page.getByTestId('add-employee-phone-input').fill('0712 345 678');
    await page.getByTestId('add-employee-role').click();
    await page.getByTestId('add-employee-role-picker-option-cashier').click();
    await page.getByTestId('add-employee-shop').click();
    await page.getByTestId(`add-employee-shop-option-${owner.shop.id}`).click();
    await page.getByTestId('add-employee-submit').click();
    await page.getByText('Invalid Email').waitFor();
    await page.getByTestId('add-employee-email').fill(cashierEmail);
    mailSince = Date.now() - 1000;
    await page.getByTestId('add-employee-submit').click();

    await page.getByText('Employee Added Successfully!').waitFor();
    await list.getByText('Achieng Otieno').waitFor();
    assert.equal(await list.getByText('+254 712345678').count(), 1);
  } finally {
    await ownerApp.close();
  }

  const tempPassword = await mailedMatch(cashierEmail, mailSince, /Temporary password: (\S+)/);

  const cashierApp = await openApp('/');
  try {
    const { page } = cashierApp;
    await openSignIn(page);
    await signInThroughScreens(page, cashierEmail, tempPassword);
    // A temporary password leads through the reset.
    await waitForPath(page, '/auth/password-reset');
    await page.getByTestId('reset-new-password').fill('Achieng#2027');
    await page.getByTestId('reset-confirm-password').fill('Achieng#2027');
    await page.getByTestId('reset-submit').click();
    await waitForPath(page, '/auth/sign-in');

    await signInThroughScreens(page, cashierEmail, 'Achieng#2027');
    await waitForPath(page, '/');
    await openStaffScreen(page);
    const list = page.getByTestId('employees-list');
    await list.getByText('Achieng Otieno').waitFor();
    await list.getByText('Brian Kamau').waitFor();
    assert.equal(await page.getByTestId('employees-header-title').textContent(), 'Colleagues');
    assert.equal(await page.getByTestId('employees-add').count(), 0);
    assert.equal(await page.getByTestId(`employee-delete-${colleague.employee.id}`).isDisabled(), true);
  } finally {
    await cashierApp.close();
  }
});

test('a staff member whose welcome mail never came gets in through "Forgot Password?"', async () => {
  const owner = await ownerWithShop('Owner#2027');
  // As after an add whose welcome mail failed: the person has no password at all.
  const { user } = await createStaffMember({
    enterprise_id: owner.enterprise.id,
    assigned_shop_id: owner.shop.id,
    full_name: 'Mwangi Staff',
  });

  const app = await openApp('/');
  try {
    const { page } = app;
    await openSignIn(page);
    await page.getByTestId('sign-in-email').fill(user.email);
    const sent = Date.now() - 1000;
    await page.getByTestId('sign-in-forgot-password').click();
    await waitForPath(page, '/auth/verify');
    await fillCode(page, await mailedCode(user.email, sent));
    await page.getByTestId('verify-submit').click();
    await waitForPath(page, '/auth/password-reset');
    await page.getByTestId('reset-new-password').fill('Mwangi#2027');
    await page.getByTestId('reset-confirm-password').fill('Mwangi#2027');
    await page.getByTestId('reset-submit').click();
    await waitForPath(page, '/auth/sign-in');

    await signInThroughScreens(page, user.email, 'Mwangi#2027');
    await waitForPath(page, '/');
    await openStaffScreen(page);
    await page.getByTestId('employees-list').getByText('Mwangi Staff').waitFor();
  } finally {
    await app.close();
  }
});

test('a staff member set inactive meets "No Access" at every start and keeps none of the data; set active again, they sign in anew', async () => {
  const password = 'Staff#Road27';
  const { enterprise, shop } = await ownerWithShop('Njeri#Pass1');
  const { user, employee } = await createStaffMember({ enterprise_id: enterprise.id, assigned_shop_id: shop.id, full_name: 'Wanjiru Staff' });
  await serviceClient().from('users').update({ password_hash: await hashPassword(password), is_verified: true }).eq('id', user.id);
  const api = await clientAs(null);
  await api.functions.invoke('signin', { body: { emailOrPhone: user.email, password } });
  const verified = await api.functions.invoke('verify-otp', { body: { email: user.email, otp: await latestCode(user.email), type: 'login' } });
  assert.equal(verified.data?.success, true, JSON.stringify(verified.data));
  const session = verified.data as { refreshToken: string; accessToken: string };
  await serviceClient().from('employees').update({ is_active: false }).eq('id', employee.id);

  const app = await openApp('/welcome');
  const { page } = app;
  try {
    await page.evaluate(
      ({ user, session }) => {
        localStorage.setItem('hasSeenWelcome', 'true');
        localStorage.setItem('userId', user.id);
        localStorage.setItem('userEmail', user.email);
        localStorage.setItem('isVerified', 'true');
        localStorage.setItem('dashboard_stats_cache', JSON.stringify({ dailySales: 8485, stockValue: 0, avgSalesPerDay: 0, lowStockItems: 0, dailyProfit: 0 }));
        localStorage.setItem('secure:accessToken', session.accessToken);
        localStorage.setItem('secure:refreshToken', session.refreshToken);
        // Expired: the first request renews, and the server says the access is gone.
        localStorage.setItem('secure:accessTokenExpiresAt', '0');
      },
      { user, session },
    );
    // At this start and at the next one alike: "No Access", never a signed-out message.
    for (let start = 0; start < 2; start += 1) {
      await page.goto(new URL('/', appUrl()).toString());
      await waitForToast(page, 'No Access');
      await waitForPath(page, '/auth/sign-in');
      assert.equal(await page.getByText('KES 8,485.00').count(), 0);
      const stored = await page.evaluate(() => ({
        userId: localStorage.getItem('userId'),
        stats: localStorage.getItem('dashboard_stats_cache'),
      }));
      assert.deepEqual(stored, { userId: user.id, stats: null });
      assert.equal(await page.getByText(/Auth Error|Session Error/).count(), 0);
    }

    // Set active again: the next start asks to sign in again, and signing in works as usual.
    await serviceClient().from('employees').update({ is_active: true }).eq('id', employee.id);
    await page.goto(new URL('/', appUrl()).toString());
    await waitForPath(page, '/auth/sign-in');
    await waitForToast(page, 'Session Error');
    assert.equal(await page.evaluate(() => localStorage.getItem('userId')), null);
    await signInThroughScreens(page, user.email, password);
    await waitForPath(page, '/');
    await page.getByTestId('dashboard-enterprise').waitFor();
    assert.equal(await page.evaluate(() => localStorage.getItem('secure:sessionNoAccess')), null);
  } finally {
    await app.close();
  }
});
