// Counter sales in a real browser: a cashier sells two products (one twice), sees the
// completion dialog, finds the sale in History, and the owner has an unread notice of it.
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { clientAs, closeBrowser, createOwnerWithBusiness, createStaffMember, openApp, serviceClient, signInOnPage, waitForPath } from './support';

after(async () => {
  await closeBrowser();
});

async function stock(enterpriseId: string, shopId: string, name: string, price: number, quantity: number) {
  const db = serviceClient();
  const product = await db.from('products').insert({ enterprise_id: enterpriseId, name, selling_price: price }).select('id').single();
  assert.equal(product.error, null);
  const row = await db.from('shop_inventory').insert({ shop_id: shopId, product_id: product.data!.id, quantity_in_stock: quantity }).select('id').single();
  assert.equal(row.error, null);
  return { rowId: row.data!.id as string, productId: product.data!.id as string };
}

test('a cashier sells two products, one twice, and finds the sale in History; the owner is told', async () => {
  const { owner, enterprise, shop } = await createOwnerWithBusiness({ enterpriseName: 'Duka Road', shopName: 'Westlands' });
  const cashier = await createStaffMember({ enterprise_id: enterprise.id, assigned_shop_id: shop.id, full_name: 'Road Cashier' });
  const sugar = await stock(enterprise.id, shop.id, 'Sugar 2kg', 250, 5);
  const milk = await stock(enterprise.id, shop.id, 'Milk 500ml', 60, 10);

  const app = await openApp('/');
  const { page } = app;
  try {
    await waitForPath(page, '/welcome');
    await signInOnPage(page, cashier.user);
    await page.reload();
    await waitForPath(page, '/');
    await page.getByTestId('tab-sales').click();

    const sugarCard = page.getByTestId(`product-card-${sugar.rowId}`);
    await sugarCard.waitFor({ state: 'visible', timeout: 15_000 });
    await sugarCard.click();
    await page.getByText('Sugar 2kg added').first().waitFor({ state: 'visible' });
    await sugarCard.click();
    await page.getByTestId(`product-card-${milk.rowId}`).click();
    assert.equal(await page.getByTestId('sales-cart-badge').textContent(), '2');

    await page.getByTestId('sales-cart').click();
    assert.equal(await page.getByTestId(`cart-quantity-${sugar.productId}`).textContent(), '2');
    assert.equal(await page.getByTestId('cart-total').textContent(), 'KSh 560.00');
    await page.getByTestId('cart-complete').click();

    const dialog = page.getByTestId('sale-completed');
    await dialog.waitFor({ state: 'visible', timeout: 15_000 });
    assert.match((await dialog.textContent()) ?? '', /Sale Completed ✔.*KSh 560\.00.*Would you like a receipt\?/);
    await page.getByTestId('sale-skip').click();
    await dialog.waitFor({ state: 'hidden' });

    await page.getByTestId('sales-tab-history').click();
    const row = page.getByTestId('history-row-SALE-0001');
    await row.waitFor({ state: 'visible', timeout: 15_000 });
    assert.match((await row.textContent()) ?? '', /SALE-0001.*KSh 560\.00.*2 items/);
    assert.equal(await page.getByTestId('sales-day-total').textContent(), 'KSh 560.00');

    // The owner's unread copy of the notice, as the owner reads it.
    const asOwner = await clientAs(owner.id);
    const { data: unread, error } = await asOwner
      .from('user_notification_status')
      .select('is_read, notification:notification_id(title)')
      .eq('user_id', owner.id)
      .eq('is_read', false);
    assert.equal(error, null);
    assert.deepEqual(unread, [{ is_read: false, notification: { title: 'New Sale — SALE-0001' } }]);
    // The dashboard's owner lookup of a staff member answers "no single row" (406) by design.
    assert.deepEqual(app.pageErrors.filter((line) => !/status of 406/.test(line)), []);
  } finally {
    await app.close();
  }
});
