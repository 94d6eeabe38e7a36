// The HTML receipt document, printed to a PDF. Every text of the record is escaped. The
// Inter family comes from the public web-font service; the system fonts after it in the
// font list render the receipt when it cannot be fetched (offline).
import { formatKsh, formatKshDeduction } from '../format/money';

import {
  escapeHtml,
  productLineAmount,
  quantityText,
  receiptCustomer,
  receiptDate,
  receiptTime,
} from './format';
import type { ProductReceiptData, ReceiptOptions, ServiceReceiptData } from './types';

/** Inter in the weights the receipt uses. */
const RECEIPT_FONT_STYLESHEET = 'https://fonts.googleapis.com/css2?family=Inter:wght@400;500;600;700;800&display=swap';

const STYLE = `
*{box-sizing:border-box;margin:0;padding:0}
body{background:#f8fafc;font-family:Inter,"Helvetica Neue",Arial,sans-serif;color:#1f2937;padding:24px 12px;-webkit-print-color-adjust:exact;print-color-adjust:exact}
.card{width:380px;max-width:100%;margin:0 auto;background:#fff;border-radius:16px;box-shadow:0 4px 18px rgba(15,23,42,.08);overflow:hidden}
.header{background:linear-gradient(135deg,#00A651,#00813f);color:#fff;text-align:center;padding:24px 20px}
.business{font-size:22px;font-weight:800;word-wrap:break-word}
.shop{font-size:14px;font-weight:500;margin-top:4px;opacity:.9}
.details{display:grid;grid-template-columns:1fr 1fr;gap:12px 16px;padding:18px 20px;border-bottom:1px solid #e5e7eb}
.cell.right{text-align:right}
.label{font-size:10px;font-weight:700;color:#6b7280;text-transform:uppercase;letter-spacing:.6px}
.value{font-size:13px;font-weight:600;margin-top:2px;word-wrap:break-word}
.items{padding:16px 20px}
.heading{font-size:11px;font-weight:700;color:#6b7280;text-transform:uppercase;letter-spacing:.6px;margin-bottom:8px}
table{width:100%;border-collapse:collapse}
th{font-size:10px;font-weight:700;color:#6b7280;text-transform:uppercase;padding:6px 0;border-bottom:1px solid #e5e7eb}
td{font-size:13px;padding:8px 0;border-bottom:1px solid #f1f5f9;vertical-align:top}
.left{text-align:left}.center{text-align:center}.right{text-align:right}
.name{font-weight:700;word-wrap:break-word}
.sub{font-size:11px;color:#6b7280;margin-top:2px}
.discount{color:#dc2626}
.sub.discount{color:#dc2626}
.amount{font-weight:700;white-space:nowrap;padding-left:8px}
.totals{background:#f8fafc;padding:14px 20px}
.row{display:flex;justify-content:space-between;gap:12px;font-size:13px;padding:3px 0}
.row .money{white-space:nowrap}
.grand{border-top:1px solid #e5e7eb;margin-top:6px;padding-top:10px;font-size:17px;font-weight:700}
.grand .money{color:#00A651;font-weight:800}
.footer{text-align:center;padding:18px 20px 22px}
.thanks{font-size:14px;font-weight:700}
.appreciate{font-size:11px;color:#6b7280;margin-top:2px}
.brand{border-top:1px dashed #d1d5db;margin-top:14px;padding-top:12px;font-size:11px;color:#6b7280}
.powered{font-weight:700}
`;

type Variant = {
  saleInfo: ProductReceiptData | ServiceReceiptData;
  thirdDetail: [label: string, value: string];
  heading: string;
  table: string;
  thanks: string;
};

function detail(label: string, value: string, right = false): string {
  return `<div class="cell${right ? ' right' : ''}"><div class="label">${label}</div><div class="value">${escapeHtml(value)}</div></div>`;
}

function totalsRow(label: string, amount: string, extra = ''): string {
  return `<div class="row${extra}"><span>${label}</span><span class="money">${amount}</span></div>`;
}

function contactLine(phones: readonly string[]): string {
  return phones.map(escapeHtml).join(' &nbsp;|&nbsp; ');
}

function documentOf({ saleInfo, thirdDetail, heading, table, thanks }: Variant, phones: readonly string[], locale?: string): string {
  const discounted = saleInfo.totalDiscount > 0;
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Receipt ${escapeHtml(saleInfo.saleNumber)}</title>
<link rel="preconnect" href="https://fonts.gstatic.com" crossorigin>
<link rel="stylesheet" href="${RECEIPT_FONT_STYLESHEET}">
<style>${STYLE}</style>
</head>
<body>
<div class="card">
<div class="header"><div class="business">${escapeHtml(saleInfo.enterpriseName)}</div><div class="shop">${escapeHtml(saleInfo.shopName)}</div></div>
<div class="details">
${detail('Receipt No.', saleInfo.saleNumber)}
${detail('Date', receiptDate(saleInfo.saleDate, locale), true)}
${detail(thirdDetail[0], thirdDetail[1])}
${detail('Served By', saleInfo.cashierName, true)}
</div>
<div class="items">
<div class="heading">${heading}</div>
${table}
</div>
<div class="totals">
${totalsRow('Subtotal', formatKsh(saleInfo.subtotal))}
${discounted ? totalsRow('Total Discount', `<span class="discount">${formatKshDeduction(saleInfo.totalDiscount)}</span>`) : ''}
${totalsRow('Total Paid', formatKsh(saleInfo.total), ' grand')}
</div>
<div class="footer">
<div class="thanks">${thanks}</div>
<div class="appreciate">We appreciate your business.</div>
<div class="brand"><div class="powered">Powered by Ombrel</div><div>A product of Nuvaris Technologies</div><div class="contact">${contactLine(phones)}</div></div>
</div>
</div>
</body>
</html>
`;
}

export function productReceiptHtml(saleInfo: ProductReceiptData, phones: readonly string[], options: ReceiptOptions = {}): string {
  const rows = saleInfo.items.map((item) => {
    const discount =
      item.itemDiscount > 0 ? `<div class="sub discount">Discount: ${formatKshDeduction(item.itemDiscount)}</div>` : '';
    return `<tr><td class="left"><div class="name">${escapeHtml(item.name)}</div><div class="sub">@ ${formatKsh(item.price)} each</div>${discount}</td><td class="center">${quantityText(item.quantity)}</td><td class="right amount">${formatKsh(productLineAmount(item))}</td></tr>`;
  });
  if (saleInfo.totalDiscount > 0) {
    rows.push(
      `<tr class="discount-row"><td class="right" colspan="2">Item Discounts</td><td class="right amount discount">${formatKshDeduction(saleInfo.totalDiscount)}</td></tr>`,
    );
  }
  const table = `<table><thead><tr><th class="left">Item</th><th class="center">Qty</th><th class="right">Amount</th></tr></thead><tbody>
${rows.join('\n')}
</tbody></table>`;
  return documentOf(
    {
      saleInfo,
      thirdDetail: ['Time', receiptTime(saleInfo.saleDate, options.locale)],
      heading: 'Items Purchased',
      table,
      thanks: 'Thank you for your purchase!',
    },
    phones,
    options.locale,
  );
}

export function serviceReceiptHtml(saleInfo: ServiceReceiptData, phones: readonly string[], options: ReceiptOptions = {}): string {
  const rows = saleInfo.lines.map(
    (line) =>
      `<tr><td class="left"><div class="name">${escapeHtml(line.name)} x${quantityText(line.quantity)}</div><div class="sub">Staff: ${escapeHtml(line.employeeName)}</div></td><td class="right amount">${formatKsh(line.lineTotal)}</td></tr>`,
  );
  if (saleInfo.totalDiscount > 0) {
    rows.push(
      `<tr class="discount-row"><td class="right">Discounts</td><td class="right amount discount">${formatKshDeduction(saleInfo.totalDiscount)}</td></tr>`,
    );
  }
  const table = `<table><thead><tr><th class="left">Service</th><th class="right">Amount</th></tr></thead><tbody>
${rows.join('\n')}
</tbody></table>`;
  return documentOf(
    {
      saleInfo,
      thirdDetail: ['Customer', receiptCustomer(saleInfo.customerName)],
      heading: 'Services Rendered',
      table,
      thanks: 'Thank you for your visit!',
    },
    phones,
    options.locale,
  );
}
