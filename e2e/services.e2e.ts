// The services catalogue and the customers list in a real browser: an owner adds a service
// with a category and a picture, edits its commission, and finds a customer by a part of
// the phone number.
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import {
  closeBrowser,
  createOwnerWithBusiness,
  nestedControls,
  openApp,
  serviceClient,
  signInOnPage,
  unexpectedPageErrors,
  waitForPath,
} from './support';

after(async () => {
  await closeBrowser();
});

const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

test('an owner adds a service with a category and a picture, edits its commission, and finds a customer by phone', async () => {
  const { owner, enterprise, shop } = await createOwnerWithBusiness({ enterpriseName: 'Road Spa', shopName: 'Lavington' });
  const seeded = await serviceClient()
    .from('customers')
    .insert([
      { enterprise_id: enterprise.id, full_name: 'Road Regular', phone: '+254722987654', total_visits: 4, total_spent: 8000 },
      { enterprise_id: enterprise.id, full_name: 'Someone Else', phone: '+254711000000', total_visits: 1, total_spent: 500 },
    ])
    .select('id');
  assert.equal(seeded.error, null);

  const app = await openApp('/');
  const { page } = app;
  const sheet = 'service-add';
  try {
    await waitForPath(page, '/welcome');
    await signInOnPage(page, owner);
    await page.reload();
    await waitForPath(page, '/');
    await page.getByTestId('dashboard-menu-button').click();
    await page.getByTestId('sidebar-services').click();
    await waitForPath(page, '/services');
    await page.getByText('Add a service to get started').waitFor({ state: 'visible', timeout: 15_000 });

    await page.getByTestId('services-add').click();
    await page.getByTestId(`${sheet}-shop-${shop.id}`).click();
    await page.getByTestId(`${sheet}-name`).fill('Hot Stone Massage');
    await page.getByTestId(`${sheet}-category`).fill('Spa');
    await page.getByTestId(`${sheet}-duration`).fill('60');
    await page.getByTestId(`${sheet}-charge`).fill('3000');
    await page.getByTestId(`${sheet}-commission`).fill('20');
    assert.match((await page.getByTestId(`${sheet}-preview`).textContent()) ?? '', /On a KSh 3,000\.00 sale, staff earns KSh 600\.00\./);
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId(`${sheet}-gallery`).click();
    await (await chooser).setFiles({ name: 'stone.png', mimeType: 'image/png', buffer: PICTURE });
    await page.waitForFunction((id) => document.querySelector(`[data-testid="${id}"]`)?.outerHTML.includes('blob:'), `${sheet}-picture`);
    await page.getByTestId(`${sheet}-submit`).click();
    await page.getByText('Hot Stone Massage is now available for booking').waitFor({ state: 'visible', timeout: 15_000 });

    const { data: rows } = await serviceClient()
      .from('services')
      .select('id, image_url, commission_value, category:service_categories!category_id(name)')
      .eq('enterprise_id', enterprise.id);
    assert.equal(rows?.length, 1);
    const row = rows![0] as unknown as { id: string; image_url: string; category: { name: string } };
    assert.equal(row.category.name, 'Spa');
    assert.match(row.image_url, new RegExp(`/product-images/${enterprise.id}/services/\\d+-[0-9a-z]*\\.png$`));

    await page.getByTestId(`service-card-${row.id}-edit`).click();
    await page.getByTestId('service-edit-commission').fill('25');
    await page.getByTestId('service-edit-submit').click();
    await page.getByText('Service updated successfully').waitFor({ state: 'visible', timeout: 15_000 });
    await page.getByTestId(`service-card-${row.id}-commission`).filter({ hasText: '25% (~KSh 750.00)' }).waitFor({ state: 'visible' });
    const { data: edited } = await serviceClient().from('services').select('commission_value, image_url').eq('id', row.id).single();
    assert.deepEqual(edited, { commission_value: 25, image_url: row.image_url });

    await page.goBack();
    await waitForPath(page, '/');
    await page.getByTestId('dashboard-menu-button').click();
    await page.getByTestId('sidebar-customers').click();
    await waitForPath(page, '/customers');
    await page.getByTestId('customers-search').fill('987');
    const found = page.getByTestId(`customer-card-${seeded.data![0].id}`);
    await found.waitFor({ state: 'visible', timeout: 15_000 });
    assert.equal(await page.getByTestId(`customer-card-${seeded.data![1].id}`).count(), 0);
    assert.match((await found.textContent()) ?? '', /Road Regular.*\+254722987654.*KSh 8000 total spent/);
    assert.deepEqual(app.pageErrors.filter((line) => !/status of 406/.test(line)), []);
  } finally {
    await app.close();
  }
});

test('one click on the Status switch saves the service inactive; "15,000" is saved as fifteen thousand', async () => {
  const { owner, enterprise, shop } = await createOwnerWithBusiness({ enterpriseName: 'Road Salon', shopName: 'Kilimani' });
  const app = await openApp('/');
  const { page } = app;
  const sheet = 'service-add';
  try {
    await waitForPath(page, '/welcome');
    await signInOnPage(page, owner);
    await page.reload();
    await waitForPath(page, '/');
    await page.getByTestId('dashboard-menu-button').click();
    await page.getByTestId('sidebar-services').click();
    await waitForPath(page, '/services');
    await page.getByText('Add a service to get started').waitFor({ state: 'visible', timeout: 15_000 });
    await page.getByTestId('services-add').click();
    await page.getByTestId(`${sheet}-shop-${shop.id}`).click();
    await page.getByTestId(`${sheet}-name`).fill('Bridal Braids');
    await page.getByTestId(`${sheet}-charge`).fill('15,000');
    await page.getByTestId(`${sheet}-commission`).fill('10');
    await page.getByTestId(`${sheet}-status-switch`).click();
    await page.getByTestId(`${sheet}-status`).getByText('Inactive').waitFor({ state: 'visible' });
    await page.getByTestId(`${sheet}-submit`).click();
    await page.getByText('Bridal Braids is now available for booking').waitFor({ state: 'visible', timeout: 15_000 });
    const { data } = await serviceClient().from('services').select('charge_amount, is_active').eq('enterprise_id', enterprise.id).single();
    assert.deepEqual(data, { charge_amount: 15000, is_active: false });
    assert.deepEqual(unexpectedPageErrors(app), []);
    assert.deepEqual(await nestedControls(page), []);
  } finally {
    await app.close();
  }
});
