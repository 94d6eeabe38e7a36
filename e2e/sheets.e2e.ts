// Sheets in a real browser: a date picker opened inside a sheet stays open until a day is
// confirmed or it is dismissed, and the day is applied; the browser's Back closes the open
// sheet first, and only the next Back leaves the screen.
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import type { Page } from 'playwright-core';

import { closeBrowser, createOwnerWithBusiness, createStaffMember, openApp, serviceClient, signInOnPage, waitForPath } from './support';

after(async () => {
  await closeBrowser();
});

const pad = (n: number) => String(n).padStart(2, '0');
const inputDay = (date: Date) => `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
const daysAgo = (days: number) => {
  const date = new Date();
  date.setDate(date.getDate() - days);
  return date;
};

async function signedIn(page: Page, owner: { id: string; email: string; full_name: string }) {
  await waitForPath(page, '/welcome');
  await signInOnPage(page, owner);
  await page.reload();
  await waitForPath(page, '/');
}

async function fromMenu(page: Page, entry: 'payroll' | 'expenses') {
  await page.getByTestId('dashboard-menu-button').click();
  await page.getByTestId(`sidebar-${entry}`).click();
  await waitForPath(page, `/${entry}`);
}

/**
 * Opens the picker with `opener`, waits past the moment a sheet would have taken the focus
 * back, and confirms `day` with OK.
 */
async function pickDay(page: Page, opener: string, picker: string, day: Date) {
  await page.getByTestId(opener).click();
  const dialog = page.getByTestId(picker);
  await dialog.waitFor({ state: 'visible' });
  await page.waitForTimeout(300);
  assert.ok(await dialog.isVisible(), `${picker} closed by itself`);
  await page.getByTestId(`${picker}-input`).fill(inputDay(day));
  await page.getByTestId(`${picker}-ok`).click();
  await dialog.waitFor({ state: 'detached' });
}

const textOf = async (page: Page, testId: string) => ((await page.getByTestId(testId).textContent()) ?? '').trim();

test('date pickers in sheets and on screens stay open until a day is chosen, and apply it', async () => {
  const { owner, enterprise, shop } = await createOwnerWithBusiness({ fullName: 'Road Owner', shopName: 'Main Shop' });
  // A sale forty days back lies outside the sheet's starting period (this month).
  const sold = daysAgo(40);
  const sale = await serviceClient()
    .from('sales')
    .insert({ enterprise_id: enterprise.id, shop_id: shop.id, sale_number: 'SALE-0001', total_amount: 1234, payment_method: 'cash', payment_status: 'completed', sale_date: sold.toISOString(), cashier_id: owner.id });
  assert.equal(sale.error, null);

  const app = await openApp('/');
  const { page } = app;
  try {
    await signedIn(page, owner);

    // Reports: "From:" inside the report sheet.
    await page.getByTestId('tab-reports').click();
    await page.getByTestId('reports-card-sales').click();
    await page.getByTestId('report-sales-summary').waitFor({ state: 'visible', timeout: 15_000 });
    assert.equal(await textOf(page, 'report-sales-summary-total'), 'KSh 0');
    const start = daysAgo(45);
    await pickDay(page, 'report-date-start', 'date-picker', start);
    assert.ok((await textOf(page, 'report-date-start')).endsWith(`From: ${start.toDateString()}`));
    await page.waitForFunction(() => document.querySelector('[data-testid="report-sales-summary-total"]')?.textContent === 'KSh 1,234', undefined, { timeout: 15_000 });
    // Dismissing with Escape changes nothing and leaves the sheet open.
    const endBefore = await textOf(page, 'report-date-end');
    await page.getByTestId('report-date-end').click();
    await page.getByTestId('date-picker').waitFor({ state: 'visible' });
    // The first Escape closes the calendar the browser opened on the field, the next the dialog.
    await page.keyboard.press('Escape');
    if (await page.getByTestId('date-picker').isVisible()) await page.keyboard.press('Escape');
    await page.getByTestId('date-picker').waitFor({ state: 'detached' });
    assert.equal(await textOf(page, 'report-date-end'), endBefore);
    assert.ok(await page.getByTestId('report-sales-summary').isVisible());
    // Cancel does the same.
    await page.getByTestId('report-date-end').click();
    await page.getByTestId('date-picker-cancel').click();
    await page.getByTestId('date-picker').waitFor({ state: 'detached' });
    assert.equal(await textOf(page, 'report-date-end'), endBefore);
    // Back closes the date dialog, then the sheet, and the Reports tab stays.
    await page.getByTestId('report-date-end').click();
    await page.getByTestId('date-picker').waitFor({ state: 'visible' });
    await page.goBack();
    await page.getByTestId('date-picker').waitFor({ state: 'detached' });
    assert.ok(await page.getByTestId('report-sales-summary').isVisible());
    await page.goBack();
    await page.getByTestId('report-sales-summary').waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
    assert.equal(new URL(page.url()).pathname, '/reports');

    // Sales and service sales: the day of the screen.
    await page.getByTestId('tab-sales').click();
    const day = daysAgo(3);
    await pickDay(page, 'sales-date', 'sales-date-picker', day);
    assert.equal(await textOf(page, 'sales-day-label'), `Daily Sales (${day.toLocaleDateString(undefined, { dateStyle: 'short' })})`);

    // Payroll and expenses: the period boxes of the new-run sheets.
    await page.getByTestId('tab-dashboard').click();
    await fromMenu(page, 'payroll');
    await page.getByTestId('payroll-add').click();
    const runStart = daysAgo(20);
    await pickDay(page, 'new-run-period-start', 'new-run-period-start-picker', runStart);
    const shown = await textOf(page, 'new-run-period-start-text');
    assert.match(shown, new RegExp(`\\b${runStart.getDate()}\\b`));
    assert.notEqual(shown, await textOf(page, 'new-run-period-end-text'));
    await page.getByTestId('new-run-close').click();
    await page.getByTestId('payroll-header-back').click();
    await waitForPath(page, '/');

    await fromMenu(page, 'expenses');
    await page.getByTestId('expenses-add').click();
    const expenseStart = daysAgo(10);
    await pickDay(page, 'new-expense-period-start', 'new-expense-period-start-picker', expenseStart);
    assert.match(await textOf(page, 'new-expense-period-start-text'), new RegExp(`\\b${expenseStart.getDate()}\\b`));
    await page.getByTestId('new-expense-close').click();
    await page.getByTestId('expenses-header-back').click();
    await waitForPath(page, '/');

    await page.getByTestId('dashboard-menu-button').click();
    await page.getByTestId('sidebar-service-sales').click();
    await waitForPath(page, '/service-sales');
    const serviceDay = daysAgo(2);
    await pickDay(page, 'service-sales-date', 'service-sales-date-picker', serviceDay);
    await page.getByText(`Daily Service Sales (${serviceDay.toLocaleDateString()})`).waitFor({ state: 'visible' });
  } finally {
    if (app.pageErrors.length) console.log('page errors:', app.pageErrors.join('\n'));
    await app.close();
  }
});

test('Back closes the open sheet first; the next Back leaves the screen', async () => {
  const { owner } = await createOwnerWithBusiness({ fullName: 'Road Owner', shopName: 'Main Shop' });
  const app = await openApp('/');
  const { page } = app;
  try {
    await signedIn(page, owner);

    // The add-product sheet on the inventory tab.
    await page.getByTestId('tab-inventory').click();
    await waitForPath(page, '/inventory');
    await page.getByTestId('inventory-add').click();
    await page.getByTestId('product-form-add-name').fill('Half typed');
    await page.goBack();
    await page.getByTestId('product-form-add').waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
    assert.equal(new URL(page.url()).pathname, '/inventory');
    await page.goBack();
    await waitForPath(page, '/');

    // The new payroll run sheet: Back closes it and the payroll screen stays.
    await fromMenu(page, 'payroll');
    await page.getByTestId('payroll-add').click();
    await page.getByTestId('new-run').waitFor({ state: 'visible' });
    await page.goBack();
    await page.getByTestId('new-run').waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
    assert.equal(new URL(page.url()).pathname, '/payroll');
    assert.ok(await page.getByTestId('payroll-add').isVisible());

    // A sheet closed by its own button leaves no entry behind: one Back leaves the screen.
    await page.getByTestId('payroll-add').click();
    await page.getByTestId('new-run-close').click();
    await page.getByTestId('new-run').waitFor({ state: 'detached' });
    await page.goBack();
    await waitForPath(page, '/');

    // The side menu navigates while it closes: Back returns to the dashboard, menu closed.
    await fromMenu(page, 'payroll');
    await page.goBack();
    await waitForPath(page, '/');
    await page.getByTestId('dashboard-menu-button').waitFor({ state: 'visible' });
    assert.equal(await page.getByTestId('sidebar-overlay').count(), 0);
  } finally {
    if (app.pageErrors.length) console.log('page errors:', app.pageErrors.join('\n'));
    await app.close();
  }
});

test('Back closes a picker opened in a sheet before the sheet; a dialog that ignores back stays', async () => {
  const { owner, enterprise, shop } = await createOwnerWithBusiness({ fullName: 'Road Owner', shopName: 'Main Shop' });
  const cashier = await createStaffMember({ enterprise_id: enterprise.id, assigned_shop_id: shop.id, full_name: 'Road Cashier' });
  const db = serviceClient();
  const product = await db.from('products').insert({ enterprise_id: enterprise.id, name: 'Sugar 2kg', selling_price: 250 }).select('id').single();
  assert.equal(product.error, null);
  const row = await db.from('shop_inventory').insert({ shop_id: shop.id, product_id: product.data!.id, quantity_in_stock: 5 }).select('id').single();
  assert.equal(row.error, null);

  const ownerApp = await openApp('/');
  try {
    const { page } = ownerApp;
    await signedIn(page, owner);
    await page.getByTestId('tab-more').click();
    await page.getByTestId('more-row-shops').click();
    await waitForPath(page, '/shops');
    await page.getByTestId('shops-add').click();
    await page.getByTestId('shop-form-add-name').fill('Half typed');
    await page.getByTestId('shop-form-add-type').click();
    const option = page.getByTestId('shop-form-add-type-picker-option-grocery');
    await option.waitFor({ state: 'visible' });
    await page.goBack();
    await option.waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('shop-form-add-name').inputValue(), 'Half typed');
    await page.goBack();
    await page.getByTestId('shop-form-add-name').waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
    assert.equal(new URL(page.url()).pathname, '/shops');
    await page.goBack();
    await page.waitForFunction(() => window.location.pathname !== '/shops');
  } finally {
    if (ownerApp.pageErrors.length) console.log('page errors:', ownerApp.pageErrors.join('\n'));
    await ownerApp.close();
  }

  const cashierApp = await openApp('/');
  try {
    const { page } = cashierApp;
    await signedIn(page, cashier.user);
    await page.getByTestId('tab-sales').click();
    await waitForPath(page, '/sales');
    await page.getByTestId(`product-card-${row.data!.id}`).click();
    await page.getByTestId('sales-cart').click();
    await page.getByTestId('cart-complete').click();
    // The cart sheet gives way to the completion dialog, which the back button does not close.
    const dialog = page.getByTestId('sale-completed');
    await dialog.waitFor({ state: 'visible', timeout: 15_000 });
    for (let press = 0; press < 2; press++) {
      await page.goBack();
      await page.waitForTimeout(300);
      assert.ok(await dialog.isVisible());
      assert.equal(new URL(page.url()).pathname, '/sales');
    }
    await page.getByTestId('sale-view-receipt').click();
    await page.getByTestId('receipt-paper-product').waitFor({ state: 'visible' });
    await page.goBack();
    await page.getByTestId('receipt-paper-product').waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
    assert.equal(new URL(page.url()).pathname, '/sales');
    assert.equal(await dialog.count(), 0);
  } finally {
    if (cashierApp.pageErrors.length) console.log('page errors:', cashierApp.pageErrors.join('\n'));
    await cashierApp.close();
  }
});
