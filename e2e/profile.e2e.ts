// Profile and security in a real browser: a signed-in owner changes their name and
// picture, changes the password on the security page, logs out and signs in with the new one.
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import {
  clientAs,
  closeBrowser,
  fillCode,
  latestCode,
  openApp,
  serviceClient,
  signInOnPage,
  submitSignIn,
  uniqueEmail,
  waitForPath,
} from './support';
import { testBackend } from '../test-utils/backend';

const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

after(async () => {
  await closeBrowser();
});

function roadBackend() {
  const { url, anonKey } = testBackend();
  return { url, anonKey };
}

/** An owner registered through the server functions, with a password. */
async function registeredOwner(password: string) {
  const email = uniqueEmail('road-profile');
  const api = await clientAs(null);
  const signup = await api.functions.invoke('signup', {
    body: {
      fullName: 'Road Owner',
      enterpriseName: 'Road Profile Shops',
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
  const { data } = await serviceClient().from('users').select('id, email, full_name').eq('email', email).single();
  return data as { id: string; email: string; full_name: string };
}

test('an owner changes name and picture, changes the password, logs out and signs in with the new one', async () => {
  const owner = await registeredOwner('Owner#2027');
  const app = await openApp('/');
  const { page } = app;
  try {
    await waitForPath(page, '/welcome');
    await signInOnPage(page, owner);
    await page.reload();
    await waitForPath(page, '/');
    await page.getByTestId('tab-more').click();
    await page.getByTestId('more-profile-card').click();
    await waitForPath(page, '/profile');
    await page.getByTestId('profile-name-value').filter({ hasText: 'Road Owner' }).waitFor();
    assert.equal(await page.getByTestId('profile-enterprise-value').textContent(), 'Road Profile Shops');

    await page.getByTestId('profile-edit').click();
    await page.getByTestId('profile-name-input').fill('  Njeri Road ');
    await page.getByTestId('profile-edit').click();
    await page.getByText('Profile updated successfully').waitFor({ state: 'visible' });

    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('profile-picture-edit').click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PICTURE });
    await page.getByText('Profile picture updated successfully').waitFor({ state: 'visible' });
    const { data: row } = await serviceClient().from('users').select('full_name, profile_image_url').eq('id', owner.id).single();
    assert.equal(row?.full_name, 'Njeri Road');
    assert.match(String(row?.profile_image_url), new RegExp(`/profile_pictures/${owner.id}/profile-\\d+\\.png$`));
    const picture = await fetch(String(row?.profile_image_url));
    assert.equal(picture.headers.get('content-type'), 'image/png');

    // Nothing in the app opens the security page, and an address typed into the browser is
    // replaced by the first-route decision; so the road sends the security page's request
    // with the page's own session (the page itself is covered by app/security.test.tsx).
    const changed = await page.evaluate(async (backend) => {
      const token = localStorage.getItem('secure:accessToken');
      const response = await fetch(`${backend.url}/functions/v1/change-password`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', apikey: backend.anonKey, Authorization: `Bearer ${token}` },
        body: JSON.stringify({ email: localStorage.getItem('userEmail'), currentPassword: 'Owner#2027', newPassword: 'Fresh#2028' }),
      });
      return response.json();
    }, roadBackend());
    assert.equal(changed.success, true, JSON.stringify(changed));

    await page.getByTestId('profile-header-back').click();
    await page.getByTestId('tab-more').filter({ visible: true }).click();
    await page.getByTestId('more-profile-card').click();
    const asked: string[] = [];
    page.once('dialog', (dialog) => {
      asked.push(dialog.message());
      void dialog.accept();
    });
    await page.getByTestId('profile-logout').click();
    await waitForPath(page, '/auth/sign-in');
    assert.deepEqual(asked, ['Logout\n\nAre you sure you want to logout?']);
    assert.equal(await page.evaluate(() => localStorage.getItem('profile_cache')), null);

    const code = await submitSignIn(page, owner.email, 'Fresh#2028');
    await fillCode(page, code);
    await page.getByTestId('verify-submit').click();
    await waitForPath(page, '/');
  } finally {
    await app.close();
  }
});
