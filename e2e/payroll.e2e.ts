// Payroll in a real browser: an owner creates this month's run for all shops (the
// commissions of earlier service sales taken over), pays one item, then the whole run, and
// the commissions screen shows those records paid.
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  clientAs,
  closeBrowser,
  createOwnerWithBusiness,
  createShop,
  createStaffMember,
  openApp,
  serviceClient,
  signInOnPage,
  unexpectedPageErrors,
  waitForPath,
} from './support';

after(async () => {
  await closeBrowser();
});

async function fromMenu(page: Page, entry: 'payroll' | 'commissions') {
  await page.getByTestId('dashboard-menu-button').click();
  await page.getByTestId(`sidebar-${entry}`).click();
  await waitForPath(page, `/${entry}`);
}

test('an owner runs this month\'s payroll with the sales commissions, pays it, and sees the commissions paid', async () => {
  const { owner, enterprise, shop } = await createOwnerWithBusiness({ fullName: 'Road Owner', shopName: 'Main Shop' });
  const second = await createShop({ enterprise_id: enterprise.id, name: 'Westlands' });
  const stylist = await createStaffMember({ enterprise_id: enterprise.id, assigned_shop_id: shop.id, full_name: 'Achieng Otieno' });
  const masseur = await createStaffMember({ enterprise_id: enterprise.id, assigned_shop_id: second.id, full_name: 'Brian Kamau' });
  const { data: services, error } = await serviceClient()
    .from('services')
    .insert([
      { enterprise_id: enterprise.id, shop_id: shop.id, name: 'Haircut', charge_amount: 1000, commission_type: 'percentage', commission_value: 10 },
      { enterprise_id: enterprise.id, shop_id: second.id, name: 'Massage', charge_amount: 2000, commission_type: 'fixed', commission_value: 150 },
    ])
    .select('id');
  assert.equal(error, null);
  const [haircut, massage] = services as { id: string }[];
  const seller = await clientAs(owner.id);
  for (const [shopId, service, employee, charge] of [
    [shop.id, haircut.id, stylist.employee.id, 1000],
    [second.id, massage.id, masseur.employee.id, 2000],
  ] as const) {
    const sale = await seller.rpc('complete_service_sale', {
      p_shop_id: shopId,
      p_lines: [{ service_id: service, employee_id: employee, quantity: 1, discount_amount: 0, charge_amount: charge }],
    });
    assert.equal(sale.error, null);
  }

  const app = await openApp('/');
  const { page } = app;
  try {
    await waitForPath(page, '/welcome');
    await signInOnPage(page, owner);
    await page.reload();
    await waitForPath(page, '/');
    await fromMenu(page, 'payroll');
    await page.getByTestId('payroll-empty').waitFor({ state: 'visible', timeout: 15_000 });

    await page.getByTestId('payroll-add').click();
    const row = (employeeId: string, part: string) => page.getByTestId(`new-run-row-${employeeId}-${part}`);
    await row(stylist.employee.id, 'commission').waitFor({ state: 'visible', timeout: 15_000 });
    assert.equal(await row(stylist.employee.id, 'commission').textContent(), '+KSh 100 comm.');
    assert.equal(await row(masseur.employee.id, 'commission').textContent(), '+KSh 150 comm.');
    await row(stylist.employee.id, 'baseSalary').fill('15,000');
    await row(masseur.employee.id, 'baseSalary').fill('12000');
    assert.equal(await page.getByTestId('new-run-summary-net').textContent(), 'KSh 27,250');
    await page.getByTestId('new-run-submit').click();
    await page.getByText('2 employees · KSh 27,250').waitFor({ state: 'visible', timeout: 15_000 });

    const { data: runs } = await serviceClient()
      .from('payroll_runs')
      .select('id, payroll_run_items(id, employee_id)')
      .eq('enterprise_id', enterprise.id);
    assert.equal(runs?.length, 1);
    const run = runs![0] as { id: string; payroll_run_items: { id: string; employee_id: string }[] };
    const itemOf = (employeeId: string) => run.payroll_run_items.find((i) => i.employee_id === employeeId)!.id;
    const card = (part: string) => page.getByTestId(`run-card-${run.id}-${part}`);
    await card('toggle').click();

    await page.getByTestId(`payroll-item-${itemOf(stylist.employee.id)}-toggle`).click();
    await page.getByText('Marked as Paid').first().waitFor({ state: 'visible', timeout: 15_000 });
    page.once('dialog', (dialog) => {
      assert.match(dialog.message(), /Mark 1 employee as paid for this run\?/);
      void dialog.accept();
    });
    await card('mark-all').click();
    await page.getByText('1 employees marked paid').waitFor({ state: 'visible', timeout: 15_000 });
    assert.match((await card('status').textContent()) ?? '', /Paid/);
    assert.equal(await page.getByTestId('payroll-totals-paid').textContent(), 'KSh 27,250');

    await page.getByTestId('payroll-header-back').click();
    await waitForPath(page, '/');
    await fromMenu(page, 'commissions');
    await page.getByTestId(`employee-card-${stylist.employee.id}-toggle`).waitFor({ state: 'visible', timeout: 15_000 });
    await page.getByTestId('commissions-totals-paid').getByText('KSh 250').waitFor({ state: 'visible', timeout: 15_000 });
    assert.equal(await page.getByTestId('commissions-totals-unpaid').textContent(), 'KSh 0');
    const { data: records } = await serviceClient()
      .from('employee_commissions')
      .select('status, paid_at, payroll_id')
      .eq('enterprise_id', enterprise.id);
    assert.equal(records?.length, 2);
    for (const record of records as { status: string; paid_at: string | null; payroll_id: string | null }[]) {
      assert.equal(record.status, 'paid');
      assert.ok(record.paid_at);
      assert.equal(record.payroll_id, run.id);
    }
    assert.deepEqual(unexpectedPageErrors(app), []);
  } finally {
    if (app.pageErrors.length) console.log('page errors:', app.pageErrors.join('\n'));
    await app.close();
  }
});
