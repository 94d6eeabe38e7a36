// The Reports tab in a real browser: an owner opens the complete profit and loss of this
// month, exports the workbook (downloaded under its name, parsed here) and the PDF (the
// browser's print dialog on the document, printed here in Chromium), and both hold the
// totals the sheet shows.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, test } from 'node:test';

import type { Page } from 'playwright-core';
import readXlsxFile from 'read-excel-file/node';
import { extractText } from 'unpdf';

import {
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

async function insert(table: string, rows: Record<string, unknown> | Record<string, unknown>[]) {
  const reply = await serviceClient().from(table).insert(rows).select('id');
  assert.equal(reply.error, null, `${table}: ${reply.error?.message}`);
  return reply.data as { id: string }[];
}

async function textOf(page: Page, testId: string): Promise<string> {
  return ((await page.getByTestId(testId).textContent()) ?? '').trim();
}

test('an owner exports this month\'s complete profit and loss as a workbook and a PDF', async () => {
  const { owner, enterprise, shop } = await createOwnerWithBusiness({ fullName: 'Road Owner', enterpriseName: 'Duka & Sons', shopName: 'Westlands' });
  const second = await createShop({ enterprise_id: enterprise.id, name: 'Karen' });
  const staff = await createStaffMember({ enterprise_id: enterprise.id, assigned_shop_id: second.id, full_name: 'Road Stylist' });
  const now = new Date();
  const at = now.toISOString();
  const monthStart = new Date(now.getFullYear(), now.getMonth(), 1).toISOString();
  const monthEnd = new Date(now.getFullYear(), now.getMonth() + 1, 0, 23, 59, 59, 999).toISOString();
  const [product] = await insert('products', { enterprise_id: enterprise.id, name: 'Rice 1kg', selling_price: 200, cost_price: 150 });
  const [sale] = await insert('sales', { enterprise_id: enterprise.id, shop_id: shop.id, sale_number: 'SALE-0001', total_amount: 2000, payment_method: 'cash', payment_status: 'completed', sale_date: at, cashier_id: owner.id });
  await insert('sale_items', { sale_id: sale.id, product_id: product.id, product_name: 'Rice 1kg', unit_selling_price: 200, quantity: 10, subtotal: 2000, total_amount: 2000 });
  await insert('service_sales', { enterprise_id: enterprise.id, shop_id: second.id, sale_number: 'SVC-0001', total_amount: 5000, subtotal: 5000, payment_status: 'completed', sale_date: at, cashier_id: owner.id });
  await insert('employee_commissions', { enterprise_id: enterprise.id, shop_id: second.id, employee_id: staff.employee.id, commission_amount: 500, sale_date: at });
  const [run] = await insert('payroll_runs', { enterprise_id: enterprise.id, period_start: monthStart, period_end: monthEnd, status: 'pending' });
  await insert('payroll_run_items', { payroll_run_id: run.id, enterprise_id: enterprise.id, employee_id: staff.employee.id, employee_name: 'Road Stylist', role: 'cashier', shop_id: second.id, shop_name: 'Karen', base_salary: 3000, commission_amount: 500, bonuses: 0, deductions: 0, net_pay: 3500 });
  const [expense] = await insert('enterprise_expenses', { enterprise_id: enterprise.id, shop_id: null, period_start: monthStart, period_end: monthEnd, status: 'recorded', paid_at: at, total_amount: 4000 });
  await insert('expense_items', [
    { expense_id: expense.id, category: 'Rent', amount: 1000, position: 0 },
    { expense_id: expense.id, category: 'Salaries', amount: 3000, position: 1 },
  ]);
  // Revenue 7,000; costs 1,500 + 500 + 3,000 + 1,000 (the salaries line is payroll's) = 6,000.

  const app = await openApp('/');
  const { page } = app;
  // The print dialog cannot be driven here: each frame's print() records what it would print.
  await page.addInitScript(() => {
    window.print = () => {
      const top = window.top as unknown as { printed?: string[] };
      (top.printed ??= []).push(document.body?.innerText ?? '');
    };
  });
  const alerts: string[] = [];
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    void dialog.accept();
  });
  try {
    await waitForPath(page, '/welcome');
    await signInOnPage(page, owner);
    await page.reload();
    await waitForPath(page, '/');
    await page.getByTestId('tab-reports').click();
    await page.getByTestId('reports-shop-chip-all').waitFor({ state: 'visible', timeout: 15_000 });
    await page.getByTestId('reports-card-full_pnl').click();
    await page.getByTestId('report-full-result-net').waitFor({ state: 'visible', timeout: 15_000 });
    await page.waitForFunction(() => document.querySelector('[data-testid="report-full-revenue-total"]')?.textContent === 'KSh 7,000', undefined, { timeout: 15_000 });
    assert.equal(await textOf(page, 'report-full-costs-total'), 'KSh 6,000');
    assert.equal(await textOf(page, 'report-full-result-net'), 'KSh 1,000');
    assert.match(await textOf(page, 'report-full-expenses-note'), /KSh 3,000 in this period/);

    // Headless Chromium has no share sheet for files: the workbook is downloaded under its name.
    const downloaded = page.waitForEvent('download');
    await page.getByTestId('report-export-excel').click();
    const download = await downloaded;
    assert.equal(download.suggestedFilename(), 'full_pnl-report.xlsx');
    await page.getByText('full_pnl-report.xlsx is in your downloads.').first().waitFor({ state: 'visible' });
    const bytes = readFileSync(await download.path());
    const [sheet] = await readXlsxFile(bytes);
    assert.equal(sheet.sheet, 'Complete PnL');
    const cells = sheet.data.map((row) => row.filter((cell) => cell !== null));
    assert.deepEqual(cells[1], ['Duka & Sons']);
    assert.deepEqual(cells[8], ['Total Revenue', 7000]);
    assert.deepEqual(cells[15], ['Total Costs', 6000]);
    assert.deepEqual(cells[19], ['Net Profit', 1000]);
    assert.deepEqual(cells.slice(24).map((row) => row[0]).sort(), ['Enterprise-wide / Unassigned', 'Karen', 'Westlands']);
    // A browser with a share sheet for files gets the workbook under the same name.
    // (Given as text: the bundler's function names do not exist in the page.)
    await page.evaluate(`(() => {
      const shared = [];
      window.sharedFiles = shared;
      navigator.canShare = (data) => Array.isArray(data.files);
      navigator.share = async (data) => {
        shared.push(...data.files.map((file) => ({ name: file.name, type: file.type, size: file.size })));
      };
    })()`);
    await page.getByTestId('report-export-excel').click();
    await page.waitForFunction(() => (window as unknown as { sharedFiles: unknown[] }).sharedFiles.length === 1, undefined, { timeout: 15_000 });
    const [shared] = await page.evaluate(() => (window as unknown as { sharedFiles: { name: string; type: string; size: number }[] }).sharedFiles);
    assert.deepEqual({ ...shared, size: shared.size > 0 }, { name: 'full_pnl-report.xlsx', type: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', size: true });
    await page.waitForFunction(() => document.querySelector('[data-testid="report-export-pdf"]')?.getAttribute('aria-disabled') !== 'true', undefined, { timeout: 15_000 });

    // The PDF is the browser's print of the document, never a file that only claims to be one.
    page.on('download', (file) => alerts.push(`download ${file.suggestedFilename()}`));
    await page.getByTestId('report-export-pdf').click();
    await page.getByText('Choose "Save as PDF" there to keep the report as a PDF.').first().waitFor({ state: 'visible' });
    await page.waitForFunction(() => ((window as unknown as { printed?: string[] }).printed ?? []).length === 1, undefined, { timeout: 15_000 });
    const printed = await page.evaluate(() => (window as unknown as { printed: string[] }).printed[0]);
    assert.match(printed, /Complete Profit & Loss - All Shops/);
    assert.deepEqual(alerts, []);
    const html = await page.locator('#print-document-frame').evaluate((frame) => (frame as HTMLIFrameElement).srcdoc);
    const printPage = await app.context.newPage();
    await printPage.setContent(html, { waitUntil: 'load' });
    const pdf = await printPage.pdf();
    await printPage.close();
    const { text } = await extractText(new Uint8Array(pdf), { mergePages: true });
    assert.match(text, /Duka & Sons/);
    assert.match(text, /Complete Profit & Loss - All Shops/);
    assert.match(text, /Total Revenue\s*KSh 7,000/);
    assert.match(text, /Total Costs\s*KSh 6,000/);
    assert.match(text, /Net Profit\s*KSh 1,000/);
  } finally {
    await app.close();
  }
});

test('a shop of a 60-character name keeps its chip on the screen and "All Shops" in view', async () => {
  const { owner, enterprise } = await createOwnerWithBusiness({ fullName: 'Road Owner', shopName: 'Westlands' });
  const long = await createShop({ enterprise_id: enterprise.id, name: 'The Very Long Named Hardware and General Merchandise Shop 12' });
  const app = await openApp('/');
  const { page } = app;
  try {
    await waitForPath(page, '/welcome');
    await signInOnPage(page, owner);
    await page.reload();
    await waitForPath(page, '/');
    await page.getByTestId('tab-reports').click();
    const chip = page.getByTestId(`reports-shop-chip-${long.id}`);
    await chip.waitFor({ state: 'visible', timeout: 15_000 });
    const width = page.viewportSize()?.width ?? 390;
    const box = await chip.boundingBox();
    assert.ok(box && box.width < width * 0.8, `chip ${box?.width} wide on a ${width} screen`);
    const all = await page.getByTestId('reports-shop-chip-all').boundingBox();
    assert.ok(all && all.x >= 0 && all.x + all.width <= width);
    assert.deepEqual(unexpectedPageErrors(app), []);
  } finally {
    await app.close();
  }
});
