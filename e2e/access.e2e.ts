// The access road in a real browser, reading the one-time codes from the local mailbox as a
// person would: sign-up to onboarding, sign-in to the tabs, a forgotten password, a new
// staff member's temporary password, and the messages of a wrong and a used-up code.
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import type { Request } from 'playwright-core';

import {
  appUrl,
  clientAs,
  closeBrowser,
  fillCode,
  mailedCode,
  openSignIn,
  signInThroughScreens,
  submitSignIn,
  createOwnerWithBusiness,
  createStaffMember,
  latestCode,
  openApp,
  uniqueEmail,
  waitForPath,
  waitForToast,
} from './support';

after(async () => {
  await closeBrowser();
});

/** An owner who finished sign-up through the server functions. */
async function registeredOwner(password: string) {
  const email = uniqueEmail('road-owner');
  const api = await clientAs(null);
  const signup = await api.functions.invoke('signup', {
    body: {
      fullName: 'Road Owner',
      enterpriseName: 'Road Shops',
      customBusinessType: '',
      numberOfShops: '1',
      email,
      phone: null,
      password,
      businessTypes: ['retail'],
    },
  });
  assert.equal(signup.data?.success, true, JSON.stringify(signup.data));
  const verified = await api.functions.invoke('verify-otp', {
    body: { email, otp: await latestCode(email), type: 'signup' },
  });
  assert.equal(verified.data?.success, true, JSON.stringify(verified.data));
  return email;
}

test('a new owner signs up, enters the mailed code and arrives at the onboarding', async () => {
  const email = uniqueEmail('road-signup');
  const app = await openApp('/');
  const { page } = app;
  try {
    await waitForPath(page, '/welcome');
    await page.getByTestId('welcome-continue-email').click();
    await waitForPath(page, '/auth/sign-up');

    await page.getByTestId('signup-guide-start').click();
    await page.getByTestId('sign-up-full-name').fill('Amina Wanjiru');
    await page.getByTestId('sign-up-enterprise-name').fill('Amina Traders');
    await page.getByTestId('sign-up-business-types').click();
    await page.getByTestId('sign-up-type-grocery').click();
    await page.getByTestId('sign-up-type-pharmacy').click();
    await page.getByTestId('sign-up-type-sheet-done').click();
    assert.equal(await page.getByTestId('sign-up-business-types-value').textContent(), '2 types selected');
    await page.getByTestId('sign-up-shop-count').click();
    await page.getByTestId('sign-up-shop-count-option-2').click();
    await page.getByTestId('sign-up-phone-input').fill('712 345 678');
    await page.getByTestId('sign-up-email').fill(email.toUpperCase());
    await page.getByTestId('sign-up-password').fill('Amina#2027');
    await page.getByTestId('sign-up-confirm-password').fill('Amina#2027');
    const sent = Date.now() - 1000;
    await page.getByTestId('sign-up-submit').click();

    await waitForPath(page, '/auth/verify');
    assert.equal(await page.getByTestId('verify-title').textContent(), 'Verify Your Account');
    assert.equal(await page.getByTestId('verify-email').textContent(), email);
    await fillCode(page, await mailedCode(email, sent));
    await page.getByTestId('verify-submit').click();
    await waitForPath(page, '/onboarding/entities');

    const stored = await page.evaluate(() => ({
      userId: localStorage.getItem('userId'),
      businessName: localStorage.getItem('businessName'),
      numberOfShops: localStorage.getItem('numberOfShops'),
      pending: localStorage.getItem('pendingVerificationEmail'),
      accessToken: localStorage.getItem('secure:accessToken'),
    }));
    assert.ok(stored.userId);
    assert.equal(stored.businessName, 'Amina Traders');
    assert.equal(stored.numberOfShops, '2');
    assert.equal(stored.pending, null);
    assert.ok(stored.accessToken);
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});

test('an owner signs in with e-mail and password and arrives at the tabs', async () => {
  const email = await registeredOwner('Owner#2027');
  const app = await openApp('/');
  const { page } = app;
  try {
    await openSignIn(page);
    const code = await submitSignIn(page, email, 'Owner#2027');
    assert.equal(await page.getByTestId('verify-title').textContent(), 'Verify Login');
    await fillCode(page, code);
    await page.getByTestId('verify-submit').click();
    await waitForPath(page, '/');
    assert.equal(await page.evaluate(() => localStorage.getItem('userEmail')), email);
    // One tab group in the page: nothing opened before sign-in stays mounted beneath it.
    // (The dashboard's code arrives after the tab bar's, on its first opening.)
    await page.getByTestId('tab-more').filter({ visible: true }).waitFor();
    await page.getByTestId('dashboard-enterprise').first().waitFor();
    assert.equal(await page.getByTestId('tab-more').count(), 1);
    assert.equal(await page.getByTestId('dashboard-enterprise').count(), 1);
  } finally {
    await app.close();
  }
});

test('a forgotten password is reset with the mailed code, then the new one signs in', async () => {
  const email = await registeredOwner('Forgot#2027');
  const app = await openApp('/');
  const { page } = app;
  try {
    await openSignIn(page);
    await page.getByTestId('sign-in-email').fill(`  ${email.toUpperCase()} `);
    const sent = Date.now() - 1000;
    await page.getByTestId('sign-in-forgot-password').click();
    await waitForPath(page, '/auth/verify');
    assert.equal(await page.getByTestId('verify-title').textContent(), 'Verify Password Reset');
    await fillCode(page, await mailedCode(email, sent));
    await page.getByTestId('verify-submit').click();
    await waitForPath(page, '/auth/password-reset');

    await page.getByTestId('reset-new-password').fill('Renewed#2028');
    assert.equal(await page.getByTestId('reset-strength-label').textContent(), 'Strong');
    await page.getByTestId('reset-confirm-password').fill('Renewed#2028');
    await page.getByTestId('reset-submit').click();
    await page.getByText('Password Reset Successful!').waitFor({ state: 'visible' });
    await waitForPath(page, '/auth/sign-in');
    assert.equal(await page.evaluate(() => localStorage.getItem('userId')), null);

    const code = await submitSignIn(page, email, 'Renewed#2028');
    await fillCode(page, code);
    await page.getByTestId('verify-submit').click();
    await waitForPath(page, '/');
  } finally {
    await app.close();
  }
});

test("a new staff member's first sign-in with the temporary password leads to the reset", async () => {
  const { owner, enterprise, shop } = await createOwnerWithBusiness({ enterpriseName: 'Road Staff Co' });
  const { user } = await createStaffMember({ enterprise_id: enterprise.id, assigned_shop_id: shop.id, full_name: 'Kamau Staff' });
  const tempPassword = 'Temp#7392Abc';
  const asOwner = await clientAs(owner.id);
  const welcome = await asOwner.functions.invoke('send-employee-welcome-email', {
    body: {
      employeeName: user.full_name,
      employeeEmail: user.email,
      enterpriseName: enterprise.name,
      role: 'cashier',
      customRole: null,
      shopName: shop.name,
      tempPassword,
    },
  });
  assert.equal(welcome.error, null);

  const app = await openApp('/');
  const { page } = app;
  try {
    await openSignIn(page);
    const code = await submitSignIn(page, user.email, tempPassword);
    assert.equal(await page.getByTestId('verify-title').textContent(), 'Verify Password Reset');
    await fillCode(page, code);
    await page.getByTestId('verify-submit').click();
    await waitForPath(page, '/auth/password-reset');

    await page.getByTestId('reset-new-password').fill('Kamau#2027');
    await page.getByTestId('reset-confirm-password').fill('Kamau#2027');
    await page.getByTestId('reset-submit').click();
    await waitForPath(page, '/auth/sign-in');
    await submitSignIn(page, user.email, 'Kamau#2027');
    assert.equal(await page.getByTestId('verify-title').textContent(), 'Verify Login');
  } finally {
    await app.close();
  }
});

test('a wrong code and a code used up by wrong tries show their messages', async () => {
  const email = await registeredOwner('Codes#2027');
  const app = await openApp('/');
  const { page } = app;
  try {
    await openSignIn(page);
    const code = await submitSignIn(page, email, 'Codes#2027');
    const wrong = code === '000000' ? '111111' : '000000';

    await fillCode(page, wrong);
    await page.getByTestId('verify-submit').click();
    await page.getByText('Invalid verification code.').waitFor({ state: 'visible' });
    assert.equal(await page.getByTestId('verify-box-5').inputValue(), wrong[5]);

    // Four more wrong tries use the code up; the server then calls it expired.
    for (let attempt = 0; attempt < 4; attempt += 1) {
      const answered = page.waitForResponse((response) => response.url().endsWith('/functions/v1/verify-otp'));
      await page.getByTestId('verify-submit').click();
      await answered;
    }
    await fillCode(page, code);
    await page.getByTestId('verify-submit').click();
    await page.getByText('Code has expired. Please request a new one.').waitFor({ state: 'visible' });
    assert.equal(new URL(page.url()).pathname, '/auth/verify');
    assert.equal(await page.evaluate(() => localStorage.getItem('userId')), null);
  } finally {
    await app.close();
  }
});

test('two tabs with an expired access token renew it one at a time and stay on one live session', async () => {
  const password = 'Road#Pass1';
  const email = await registeredOwner(password);
  const api = await clientAs(null);
  await api.functions.invoke('signin', { body: { emailOrPhone: email, password } });
  const verified = await api.functions.invoke('verify-otp', { body: { email, otp: await latestCode(email), type: 'login' } });
  assert.equal(verified.data?.success, true, JSON.stringify(verified.data));
  const session = verified.data as { userId: string; refreshToken: string; accessToken: string };

  const app = await openApp('/');
  const { page, context } = app;
  try {
    // Both tabs start from the stored session at once (the first to load stores it).
    await page.goto('about:blank');
    await context.addInitScript(
      ({ email, session }) => {
        if (localStorage.getItem('userId')) return;
        localStorage.setItem('hasSeenWelcome', 'true');
        localStorage.setItem('userId', session.userId);
        localStorage.setItem('userEmail', email);
        localStorage.setItem('userFullName', 'Road Owner');
        localStorage.setItem('isVerified', 'true');
        localStorage.setItem('secure:accessToken', session.accessToken);
        localStorage.setItem('secure:refreshToken', session.refreshToken);
        // Expired: the first request of each tab wants a renewal.
        localStorage.setItem('secure:accessTokenExpiresAt', '0');
      },
      { email, session },
    );
    // Renewals run one at a time: never two refresh-session requests in flight together.
    const isRenewal = (request: Request) => request.method() === 'POST' && request.url().includes('/functions/v1/refresh-session');
    let inFlight = 0;
    let mostInFlight = 0;
    context.on('request', (request) => {
      if (!isRenewal(request)) return;
      inFlight += 1;
      mostInFlight = Math.max(mostInFlight, inFlight);
    });
    const settled = (request: Request) => {
      if (isRenewal(request)) inFlight -= 1;
    };
    context.on('requestfinished', settled);
    context.on('requestfailed', settled);
    const second = await context.newPage();
    await Promise.all([page.goto(appUrl()), second.goto(appUrl())]);
    for (const tab of [page, second]) {
      await waitForPath(tab, '/');
      await tab.getByTestId('dashboard-enterprise').waitFor();
      assert.equal(await tab.getByTestId('dashboard-enterprise').textContent(), 'Road Shops');
    }
    assert.equal(mostInFlight, 1);
    // A tab may still read the other's storage late and present the old token again: the
    // server answers it with the same pair, so both tabs end on one live session.
    const kept = await Promise.all([page, second].map((tab) => tab.evaluate(() => localStorage.getItem('secure:refreshToken'))));
    assert.equal(kept[0], kept[1]);
    assert.notEqual(kept[0], session.refreshToken);
    const renewed = await api.functions.invoke('refresh-session', { body: { refreshToken: kept[0] } });
    assert.equal(renewed.data?.success, true);
    assert.deepEqual(app.pageErrors.filter((line) => /Session Error|No Access/.test(line)), []);
  } finally {
    await app.close();
  }
});

test('a signed-in device without a session ends as a refused one: "Session Error", then sign-in', async () => {
  const app = await openApp('/welcome');
  const { page } = app;
  try {
    await page.evaluate(() => {
      localStorage.setItem('hasSeenWelcome', 'true');
      localStorage.setItem('userId', '00000000-0000-4000-8000-0000000000aa');
      localStorage.setItem('userEmail', 'gone@example.test');
    });
    await page.goto(appUrl());
    await waitForPath(page, '/auth/sign-in');
    await waitForToast(page, 'Session Error');
    assert.equal(await page.evaluate(() => localStorage.getItem('userId')), null);
  } finally {
    await app.close();
  }
});

test("log-out ends the device's session on the server: its refresh token no longer renews", async () => {
  const password = 'Road#Pass1';
  const email = await registeredOwner(password);
  const app = await openApp('/');
  const { page } = app;
  try {
    await openSignIn(page);
    await signInThroughScreens(page, email, password);
    await waitForPath(page, '/');
    const copied = await page.evaluate(() => localStorage.getItem('secure:refreshToken'));
    assert.ok(copied);
    await page.getByTestId('tab-more').filter({ visible: true }).first().click();
    await page.getByTestId('more-logout').filter({ visible: true }).first().click();
    await waitForPath(page, '/auth/sign-in');
    const api = await clientAs(null);
    const renewed = await api.functions.invoke('refresh-session', { body: { refreshToken: copied } });
    assert.equal(renewed.data?.success, false, JSON.stringify(renewed.data));
  } finally {
    await app.close();
  }
});

test("the browser's Back on the sign-in screen goes to the welcome screen", async () => {
  const app = await openApp('/');
  const { page } = app;
  try {
    await openSignIn(page);
    // An earlier page of the app to step back to (as when sign-in was pushed over the tabs).
    await page.evaluate(() => window.history.pushState(window.history.state, '', window.location.href));
    await page.goBack();
    await waitForPath(page, '/welcome');
    await page.getByTestId('welcome-sign-in').waitFor();
  } finally {
    await app.close();
  }
});

test('the e-mail fields keep the blanks typed: sign-in sends the identifier as typed', async () => {
  const app = await openApp('/');
  const { page } = app;
  try {
    await openSignIn(page);
    const typed = '  Someone@Example.test ';
    let sent: unknown = null;
    page.on('request', (request) => {
      if (request.url().includes('/functions/v1/signin')) sent = request.postDataJSON();
    });
    await page.getByTestId('sign-in-email').fill(typed);
    await page.getByTestId('sign-in-password').fill('secret1');
    assert.equal(await page.getByTestId('sign-in-email').inputValue(), typed);
    await page.getByTestId('sign-in-submit').click();
    await waitForToast(page, 'Invalid Credentials');
    assert.deepEqual(sent, { emailOrPhone: typed, password: 'secret1' });

    await page.getByTestId('sign-in-sign-up').click();
    await waitForPath(page, '/auth/sign-up');
    await page.getByTestId('sign-up-email').fill(typed);
    assert.equal(await page.getByTestId('sign-up-email').inputValue(), typed);
  } finally {
    await app.close();
  }
});
