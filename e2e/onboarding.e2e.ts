// A new owner's first day in a real browser: sign-up, the mailed code, two shops, a
// cashier, "Complete Setup", the dashboard; started again, the app opens on the tabs.
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import type { Page } from 'playwright-core';

import { closeBrowser, openApp, readMailbox, serviceClient, uniqueEmail, waitForPath } from './support';

after(async () => {
  await closeBrowser();
});

const MAIL_TIMEOUT_MS = 10_000;

async function mailed(email: string, since: number, pattern: RegExp): Promise<string> {
  const deadline = Date.now() + MAIL_TIMEOUT_MS;
  for (;;) {
    const fresh = (await readMailbox()).filter(
      (message) => message.to.toLowerCase() === email.toLowerCase() && Date.parse(message.createdAt) >= since,
    );
    for (const message of fresh.reverse()) {
      const match = pattern.exec(`${message.subject}\n${message.text}`);
      if (match) return match[1];
    }
    if (Date.now() > deadline) throw new Error(`nothing matching ${pattern} was mailed to ${email}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

async function addShop(page: Page, shop: { name: string; location: string; type: string }) {
  await page.getByTestId('shop-form-name').fill(shop.name);
  await page.getByTestId('shop-form-location').fill(shop.location);
  await page.getByTestId('shop-form-type').click();
  await page.getByTestId(`shop-type-option-${shop.type}`).click();
  await page.getByTestId('shop-form-submit').click();
  await page.getByText(`${shop.name} has been added successfully`).waitFor();
}

test('a new owner signs up, sets up two shops and a cashier, lands on the dashboard and comes back to the tabs', async () => {
  const email = uniqueEmail('first-day');
  const cashierEmail = uniqueEmail('first-cashier');
  const app = await openApp('/');
  const { page } = app;
  try {
    await waitForPath(page, '/welcome');
    await page.getByTestId('welcome-continue-email').click();
    await waitForPath(page, '/auth/sign-up');
    await page.getByTestId('signup-guide-start').click();
    await page.getByTestId('sign-up-full-name').fill('Wanjiku Kariuki');
    await page.getByTestId('sign-up-enterprise-name').fill('Wanjiku Hardware');
    await page.getByTestId('sign-up-business-types').click();
    await page.getByTestId('sign-up-type-hardware').click();
    await page.getByTestId('sign-up-type-sheet-done').click();
    await page.getByTestId('sign-up-shop-count').click();
    await page.getByTestId('sign-up-shop-count-option-2').click();
    await page.getByTestId('sign-up-phone-input').fill('722 111 000');
    await page.getByTestId('sign-up-email').fill(email);
    await page.getByTestId('sign-up-password').fill('Wanjiku#2027');
    await page.getByTestId('sign-up-confirm-password').fill('Wanjiku#2027');
    const sent = Date.now() - 1000;
    await page.getByTestId('sign-up-submit').click();

    await waitForPath(page, '/auth/verify');
    const code = await mailed(email, sent, /\b(\d{6})\b/);
    for (const [index, digit] of code.split('').entries()) {
      await page.getByTestId(`verify-box-${index}`).fill(digit);
    }
    await page.getByTestId('verify-submit').click();
    await waitForPath(page, '/onboarding/entities');

    await page.getByText('Setup Your Shops').waitFor();
    assert.equal(await page.getByTestId('onboarding-continue').isDisabled(), true);
    await addShop(page, { name: 'Kariobangi', location: 'Outering Road', type: 'hardware' });
    await addShop(page, { name: 'Githurai', location: 'Thika Road', type: 'retail' });
    await page.getByText('Your Shops (2)').waitFor();
    await page.getByText('Continue to Employees (2 shops)').click();
    await waitForPath(page, '/onboarding/employees');

    await page.getByText('Setup Employees').waitFor();
    await page.getByTestId('onboarding-employee-name').fill('Otieno Juma');
    await page.getByTestId('onboarding-employee-email').fill(cashierEmail);
    await page.getByTestId('onboarding-employee-phone-input').fill('700 222 333');
    await page.getByTestId('onboarding-employee-role').click();
    await page.getByTestId('onboarding-employee-role-picker-option-cashier').click();
    await page.getByTestId('onboarding-employee-shop').click();
    await page.getByRole('button', { name: 'Githurai' }).click();
    const welcomeSince = Date.now() - 1000;
    await page.getByTestId('onboarding-employee-submit').click();
    await page.getByText('Your Employees (1)').waitFor();
    await page.getByText('Proceed anyway').waitFor();

    await page.getByTestId('onboarding-complete').click();
    await page.getByText('Setup Complete!').waitFor();
    await waitForPath(page, '/');
    await page.getByTestId('tab-more').filter({ visible: true }).first().waitFor();

    // What the day left in the backend.
    const userId = await page.evaluate(() => localStorage.getItem('userId'));
    const service = serviceClient();
    const { data: enterprise } = await service.from('enterprises').select('id, name').eq('owner_id', userId).single();
    assert.equal(enterprise?.name, 'Wanjiku Hardware');
    const { data: shops } = await service
      .from('shops')
      .select('id, name')
      .eq('enterprise_id', enterprise?.id)
      .eq('is_active', true)
      .order('created_at');
    assert.deepEqual(shops?.map((s) => s.name), ['Kariobangi', 'Githurai']);
    const { data: staff } = await service
      .from('employees')
      .select('role, assigned_shop_id, user:user_id(email)')
      .eq('enterprise_id', enterprise?.id);
    assert.deepEqual(staff, [{ role: 'cashier', assigned_shop_id: shops?.[1].id, user: { email: cashierEmail } }]);
    assert.ok(await mailed(cashierEmail, welcomeSince, /Temporary password: (\S+)/));

    // Started again: the tabs, not the onboarding.
    await page.goto(new URL('/', page.url()).toString());
    await waitForPath(page, '/');
    await page.getByTestId('tab-more').filter({ visible: true }).first().waitFor();
    await page.waitForTimeout(1000);
    assert.equal(new URL(page.url()).pathname, '/');
  } finally {
    await app.close();
  }
});
