// Service sales in a real browser: a salon's cashier sells two services to a new customer,
// each line to a different stylist, opens the receipt, and two pending commissions follow.
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { closeBrowser, createOwnerWithBusiness, createStaffMember, openApp, serviceClient, signInOnPage, waitForPath } from './support';

after(async () => {
  await closeBrowser();
});

test('a cashier sells two services to a new customer, one stylist per line, and opens the receipt', async () => {
  const { enterprise, shop } = await createOwnerWithBusiness({ enterpriseName: 'Road Salon', shopName: 'Kilimani' });
  const cashier = await createStaffMember({ enterprise_id: enterprise.id, assigned_shop_id: shop.id, full_name: 'Road Cashier' });
  const stylistA = await createStaffMember({ enterprise_id: enterprise.id, assigned_shop_id: shop.id, full_name: 'Stylist Akinyi', role: 'sales_representative' });
  const stylistB = await createStaffMember({ enterprise_id: enterprise.id, assigned_shop_id: shop.id, full_name: 'Stylist Baraka', role: 'sales_representative' });
  const inserted = await serviceClient()
    .from('services')
    .insert([
      { enterprise_id: enterprise.id, shop_id: shop.id, name: 'Cornrows', charge_amount: 1200, commission_type: 'percentage', commission_value: 25, duration_minutes: 120 },
      { enterprise_id: enterprise.id, shop_id: shop.id, name: 'Pedicure', charge_amount: 900, commission_type: 'fixed', commission_value: 200, duration_minutes: 45 },
    ])
    .select('id, name');
  assert.equal(inserted.error, null);
  const [cornrows, pedicure] = inserted.data as { id: string; name: string }[];

  const app = await openApp('/');
  const { page } = app;
  try {
    await waitForPath(page, '/welcome');
    await signInOnPage(page, cashier.user);
    await page.reload();
    await waitForPath(page, '/');
    await page.getByTestId('dashboard-menu-button').click();
    await page.getByTestId('sidebar-service-sales').click();
    await waitForPath(page, '/service-sales');

    const card = page.getByTestId(`sale-service-${cornrows.id}`);
    await card.waitFor({ state: 'visible', timeout: 15_000 });
    assert.match((await card.textContent()) ?? '', /Cornrows.*2h.*KSh 1200.*≈ KSh 300 commission/);
    await card.click();
    await page.getByTestId(`sale-service-${pedicure.id}`).click();
    assert.equal(await page.getByTestId('service-sales-cart-count').textContent(), '2');
    await page.getByTestId('service-sales-cart').click();

    await page.getByTestId('cart-customer-search').fill('Road Customer');
    await page.getByTestId('cart-new-customer').waitFor({ state: 'visible' });
    await page.getByTestId('cart-new-customer-phone').fill('+254733444555');
    await page.getByTestId('cart-line-0-staff').fill('akin');
    await page.getByTestId(`cart-line-0-staff-${stylistA.employee.id}`).click();
    await page.getByTestId('cart-line-1-staff').fill('bar');
    await page.getByTestId(`cart-line-1-staff-${stylistB.employee.id}`).click();
    assert.equal(await page.getByTestId('cart-line-0-earns').textContent(), 'Stylist Akinyi earns KSh 300.00');
    assert.equal(await page.getByTestId('cart-total').textContent(), 'KSh 2100.00');
    await page.getByTestId('cart-complete').click();

    const dialog = page.getByTestId('sale-completed');
    await dialog.waitFor({ state: 'visible', timeout: 15_000 });
    assert.match((await dialog.textContent()) ?? '', /Sale Completed ✔.*KSh 2,?100\.00/);
    await page.getByTestId('sale-view-receipt').click();
    const paper = page.getByTestId('receipt-paper-service');
    await paper.waitFor({ state: 'visible' });
    const text = (await paper.textContent()) ?? '';
    assert.match(text, /SVC-0001/);
    assert.match(text, /Road Customer/);
    assert.match(text, /Cornrows.*Stylist Akinyi.*Pedicure.*Stylist Baraka/);
    assert.match(text, /Staff Commission.*KSh 500\.00/);
    await page.getByTestId('receipt-done').click();
    assert.equal(await page.getByTestId('service-sales-day-total').textContent(), 'KSh 2100.00');

    // What the commissions screen reads: two pending records, one per stylist.
    const { data: records, error } = await serviceClient()
      .from('employee_commissions')
      .select('employee_id, commission_amount, status')
      .eq('enterprise_id', enterprise.id)
      .order('commission_amount');
    assert.equal(error, null);
    assert.deepEqual(records, [
      { employee_id: stylistB.employee.id, commission_amount: 200, status: 'pending' },
      { employee_id: stylistA.employee.id, commission_amount: 300, status: 'pending' },
    ]);
    assert.deepEqual(app.pageErrors.filter((line) => !/status of 406/.test(line)), []);
  } finally {
    await app.close();
  }
});
