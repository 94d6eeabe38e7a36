// Expenses in a real browser: an owner records this month's rent and electricity for one
// shop and sees the run recorded.
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { closeBrowser, createOwnerWithBusiness, createShop, openApp, serviceClient, signInOnPage, unexpectedPageErrors, waitForPath } from './support';

after(async () => {
  await closeBrowser();
});

test('an owner records this month\'s rent and electricity for one shop', async () => {
  const { owner, enterprise, shop } = await createOwnerWithBusiness({ fullName: 'Road Owner', shopName: 'Main Shop' });
  await createShop({ enterprise_id: enterprise.id, name: 'Westlands' });
  const app = await openApp('/');
  const { page } = app;
  try {
    await waitForPath(page, '/welcome');
    await signInOnPage(page, owner);
    await page.reload();
    await waitForPath(page, '/');
    await page.getByTestId('dashboard-menu-button').click();
    await page.getByTestId('sidebar-expenses').click();
    await waitForPath(page, '/expenses');
    await page.getByTestId('expenses-empty').waitFor({ state: 'visible', timeout: 15_000 });

    await page.getByTestId('expenses-add').click();
    await page.getByTestId(`new-expense-shop-${shop.id}`).click();
    await page.getByTestId('new-expense-quick-Rent').click();
    await page.getByTestId('new-expense-row-0-amount').fill('25,000');
    await page.getByTestId('new-expense-custom').fill('Electricity');
    await page.getByTestId('new-expense-custom-add').click();
    await page.getByTestId('new-expense-row-1-amount').fill('3200.50');
    await page.getByTestId('new-expense-row-1-description').fill('KPLC tokens');
    assert.equal(await page.getByTestId('new-expense-total').textContent(), 'KSh 28,200.5');
    await page.getByTestId('new-expense-submit').click();
    await page.getByText('2 items · KSh 28,200.5').waitFor({ state: 'visible', timeout: 15_000 });

    const { data: runs } = await serviceClient()
      .from('enterprise_expenses')
      .select('id, shop_id, status, total_amount')
      .eq('enterprise_id', enterprise.id);
    assert.equal(runs?.length, 1);
    const run = runs![0] as { id: string; shop_id: string; status: string; total_amount: number };
    assert.deepEqual({ shop: run.shop_id, status: run.status, total: Number(run.total_amount) }, { shop: shop.id, status: 'draft', total: 28200.5 });

    const card = (part: string) => page.getByTestId(`expense-run-${run.id}-${part}`);
    await card('toggle').click();
    assert.equal(await card('subtitle').textContent(), 'Main Shop · 2 items');
    page.once('dialog', (dialog) => {
      assert.match(dialog.message(), /Mark this expense run as recorded\? This cannot be undone\./);
      void dialog.accept();
    });
    await card('record').click();
    await page.getByText('Expense Run Recorded').first().waitFor({ state: 'visible', timeout: 15_000 });
    assert.match((await card('status').textContent()) ?? '', /Recorded/);
    await card('record').waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('expenses-totals-recorded').textContent(), 'KSh 28,200.5');
    const { data: recorded } = await serviceClient().from('enterprise_expenses').select('status, paid_at').eq('id', run.id).single();
    assert.equal(recorded?.status, 'recorded');
    assert.ok(recorded?.paid_at);
    assert.deepEqual(unexpectedPageErrors(app), []);
  } finally {
    if (app.pageErrors.length) console.log('page errors:', app.pageErrors.join('\n'));
    await app.close();
  }
});
