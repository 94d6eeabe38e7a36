// Serial scanning and the receipt in a real browser: a cashier types two serial numbers into
// the scanner, adds them to the cart, completes the sale, opens the receipt and saves it:
// the browser's print dialog opens on the HTML receipt, which prints to a PDF in Chromium.
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { extractText } from 'unpdf';

import { closeBrowser, createOwnerWithBusiness, createStaffMember, openApp, serviceClient, signInOnPage, waitForPath, WEB_FONT_SERVICE } from './support';

after(async () => {
  await closeBrowser();
});

test('a cashier scans two serials, sells them and prints the receipt to a PDF', async () => {
  const { enterprise, shop } = await createOwnerWithBusiness({ enterpriseName: 'Simu Point', shopName: 'Moi Avenue' });
  const cashier = await createStaffMember({ enterprise_id: enterprise.id, assigned_shop_id: shop.id, full_name: 'Scan Cashier' });
  const db = serviceClient();
  const product = await db.from('products').insert({ enterprise_id: enterprise.id, name: 'Phone Z5', selling_price: 12500 }).select('id').single();
  assert.equal(product.error, null);
  const row = await db.from('shop_inventory').insert({ shop_id: shop.id, product_id: product.data!.id, quantity_in_stock: 2 }).select('id').single();
  assert.equal(row.error, null);
  const units = await db
    .from('product_serials')
    .insert(
      ['IMEI350011', 'IMEI350022'].map((serial_number) => ({
        enterprise_id: enterprise.id,
        shop_id: shop.id,
        product_id: product.data!.id,
        shop_inventory_id: row.data!.id,
        serial_number,
      })),
    )
    .select('id');
  assert.equal(units.error, null);

  const app = await openApp('/');
  const { page } = app;
  // The print dialog cannot be driven here: each frame's print() records what it would print.
  await page.addInitScript(() => {
    window.print = () => {
      const top = window.top as unknown as { printed?: string[] };
      (top.printed ??= []).push(document.body?.innerText ?? '');
    };
  });
  const fontRequests: string[] = [];
  await app.context.route(WEB_FONT_SERVICE, (route) => {
    fontRequests.push(route.request().url());
    return route.fallback();
  });
  const downloads: string[] = [];
  page.on('download', (file) => downloads.push(file.suggestedFilename()));
  try {
    await waitForPath(page, '/welcome');
    await signInOnPage(page, cashier.user);
    await page.reload();
    await waitForPath(page, '/');
    await page.getByTestId('tab-sales').click();
    await page.getByTestId(`product-card-${row.data!.id}`).waitFor({ state: 'visible', timeout: 15_000 });

    await page.getByTestId('sales-scan').click();
    const input = page.getByTestId('scanner-camera-input');
    for (const [index, code] of ['imei-350011', 'IMEI 350022'].entries()) {
      await input.fill(code);
      await page.getByTestId('scanner-camera-submit').click();
      await page.getByTestId('scanner-feedback-title').getByText('Item Scanned!').waitFor({ state: 'visible' });
      await page.getByTestId('scanner-feedback-close').click();
      await page.getByTestId('scanner-subtitle').getByText(`${index + 1} item${index ? 's' : ''} scanned`).waitFor({ state: 'visible' });
      // The scan lock runs out 1200 ms after each outcome.
      await page.waitForTimeout(1300);
    }
    await page.getByTestId('scanner-add').click();

    await page.getByTestId('cart-sheet').waitFor({ state: 'visible' });
    assert.equal(await page.getByTestId(`cart-quantity-${product.data!.id}`).textContent(), '2');
    await page.getByText('2 serials tracked').waitFor({ state: 'visible' });
    await page.getByTestId('cart-complete').click();
    await page.getByTestId('sale-completed').waitFor({ state: 'visible', timeout: 15_000 });
    await page.getByTestId('sale-view-receipt').click();
    const paper = page.getByTestId('receipt-paper-product');
    await paper.waitFor({ state: 'visible' });
    assert.match((await paper.textContent()) ?? '', /SALE-0001.*Scan Cashier.*Phone Z5.*KSh 25000\.00/);

    // The browser has no printer module: the second button explains the set-up.
    assert.match((await page.getByTestId('receipt-print').textContent()) ?? '', /Print Setup$/);

    await page.getByTestId('receipt-save-pdf').click();
    await page.getByText('Choose "Save as PDF" there to keep the receipt as a PDF.').first().waitFor({ state: 'visible' });
    await page.waitForFunction(() => ((window as unknown as { printed?: string[] }).printed ?? []).length === 1, undefined, { timeout: 15_000 });
    assert.match(await page.evaluate(() => (window as unknown as { printed: string[] }).printed[0]), /SALE-0001/);
    assert.deepEqual(downloads, []);
    // The printed receipt asked the web-font service for Inter.
    assert.ok(fontRequests.some((url) => url.startsWith('https://fonts.googleapis.com/css2?family=Inter:')), fontRequests.join(', '));
    const html = await page.locator('#print-document-frame').evaluate((frame) => (frame as HTMLIFrameElement).srcdoc);
    const printPage = await app.context.newPage();
    await printPage.setContent(html, { waitUntil: 'load' });
    const pdf = await printPage.pdf();
    await printPage.close();
    const { text } = await extractText(new Uint8Array(pdf), { mergePages: true });
    assert.match(text, /SALE-0001/);
    assert.match(text, /Simu Point/);
    assert.match(text, /Phone Z5/);
    assert.match(text, /KSh 25000\.00/);

    // Both scanned units left stock with the sale.
    const sold = await db.from('product_serials').select('serial_number, status, sale:sale_id(sale_number)').eq('shop_inventory_id', row.data!.id).order('serial_number');
    assert.deepEqual(sold.data, [
      { serial_number: 'IMEI350011', status: 'sold', sale: { sale_number: 'SALE-0001' } },
      { serial_number: 'IMEI350022', status: 'sold', sale: { sale_number: 'SALE-0001' } },
    ]);
    // The dashboard's owner lookup of a staff member answers "no single row" (406) by design.
    assert.deepEqual(app.pageErrors.filter((line) => !/status of 406/.test(line)), []);
  } finally {
    await app.close();
  }
});
