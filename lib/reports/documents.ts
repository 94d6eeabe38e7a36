// The report documents: one HTML text per kind, printed to PDF. Every text from data is
// escaped, so a name shows exactly as typed and cannot add markup.
import { escapeHtml } from '@/lib/receipts/format';

import { groupedAmount, percentage, twoDecimalAmount } from './format';
import type { FullPnl, InventorySummary, PnlSummary, ReportType, SalesSummary, StockRow, TransactionRow } from './types';

/** What a document or workbook is built from: the Reports screen's state at export time. */
export type ReportExportInput = {
  enterpriseName: string;
  shopLabel: string;
  period: { start: Date; end: Date };
  periodSales: SalesSummary;
  inventory: InventorySummary;
  periodPnl: PnlSummary;
  fullPnl: FullPnl;
  transactions: TransactionRow[];
  stockRows: StockRow[];
  /** The build time. */
  now: Date;
  locale?: string;
};

const numericDate = (date: Date, locale?: string) => date.toLocaleDateString(locale);

const STYLE = `
  body { font-family: Arial, sans-serif; margin: 20px; color: #1F2937; }
  h1 { text-align: center; color: #00A651; }
  h2 { color: #374151; border-bottom: 2px solid #00A651; padding-bottom: 6px; }
  h3 { color: #374151; }
  .note { font-size: 12px; color: #6B7280; }
  .summary { background: #F3F4F6; border-radius: 8px; padding: 12px 16px; margin: 12px 0; }
  .row { display: flex; justify-content: space-between; padding: 4px 0; }
  .label { font-weight: bold; }
  .value { font-weight: bold; color: #00A651; }
  .large .row { font-size: 18px; }
  .large .profit .value { font-size: 24px; }
  table { width: 100%; border-collapse: collapse; margin-top: 8px; }
  th, td { border: 1px solid #E5E7EB; padding: 6px 8px; text-align: left; }
  th { background: #00A651; color: #FFFFFF; }
  table.small { font-size: 12px; }
  .low { font-weight: bold; color: #F59E0B; }
  .footer { text-align: center; font-size: 11px; color: #6B7280; margin-top: 24px; }
`;

type SummaryRow = [label: string, value: string] | 'rule';

function summaryBox(rows: SummaryRow[], heading?: string, extraClass = ''): string {
  const body = rows
    .map((row) => {
      if (row === 'rule') return '<hr />';
      const [label, value] = row;
      const profit = label === 'Net Profit:' ? ' profit' : '';
      return `<div class="row${profit}"><span class="label">${escapeHtml(label)}</span><span class="value">${escapeHtml(value)}</span></div>`;
    })
    .join('');
  return `<div class="summary ${extraClass}">${heading ? `<h3>${escapeHtml(heading)}</h3>` : ''}${body}</div>`;
}

function table(headers: string[], rows: string[][], className = ''): string {
  const head = `<tr>${headers.map((h) => `<th>${escapeHtml(h)}</th>`).join('')}</tr>`;
  // Cells arrive already escaped (some carry markup of their own).
  const body = rows.map((cells) => `<tr>${cells.map((cell) => `<td>${cell}</td>`).join('')}</tr>`).join('');
  return `<table${className ? ` class="${className}"` : ''}><thead>${head}</thead><tbody>${body}</tbody></table>`;
}

function page(input: ReportExportInput, title: string, intro: string, body: string, footerName: string): string {
  return `<!DOCTYPE html>
<html>
<head><meta charset="utf-8" /><title>${escapeHtml(title)}</title><style>${STYLE}</style></head>
<body>
<h1>${escapeHtml(input.enterpriseName)}</h1>
<h2>${escapeHtml(title)} - ${escapeHtml(input.shopLabel)}</h2>
${intro}
${body}
<div class="footer"><div>Generated on ${escapeHtml(input.now.toLocaleString(input.locale))}</div><div>${escapeHtml(input.enterpriseName)} - ${escapeHtml(footerName)}</div></div>
</body>
</html>`;
}

function periodLine(input: ReportExportInput): string {
  const { start, end } = input.period;
  return `<p><strong>Period:</strong> ${escapeHtml(numericDate(start, input.locale))} to ${escapeHtml(numericDate(end, input.locale))}</p>`;
}

const note = (text: string) => `<p class="note">${escapeHtml(text)}</p>`;
const typeText = (row: TransactionRow) => (row.saleType === 'service' ? 'Service' : 'Product');

function salesDocument(input: ReportExportInput): string {
  const s = input.periodSales;
  const summary = summaryBox(
    [
      ['Total Sales:', groupedAmount(s.totalSales, input.locale)],
      ['Total Transactions:', String(s.transactions)],
      ['Cash Sales:', groupedAmount(s.cashSales, input.locale)],
      ['M-Pesa Sales:', groupedAmount(s.mpesaSales, input.locale)],
      ['Card Sales:', groupedAmount(s.cardSales, input.locale)],
    ],
    'Summary',
  );
  const rows = input.transactions.map((row) =>
    [row.sale_number, typeText(row), row.sale_date, twoDecimalAmount(row.total_amount), row.payment_method, row.cashier_name].map(escapeHtml),
  );
  return page(
    input,
    'Sales Report',
    periodLine(input) + note('Includes both product sales and service sales.'),
    `${summary}<h3>Transactions</h3>${table(['Sale Number', 'Type', 'Date', 'Amount', 'Payment', 'Cashier'], rows)}`,
    'Sales Report',
  );
}

function transactionsDocument(input: ReportExportInput): string {
  const rows = input.transactions.map((row) =>
    [
      row.sale_number,
      typeText(row),
      row.sale_date,
      row.payment_method.toUpperCase(),
      String(row.items),
      twoDecimalAmount(row.total_amount),
      row.cashier_name,
    ].map(escapeHtml),
  );
  return page(
    input,
    'Transactions Report',
    periodLine(input),
    table(['Sale Number', 'Type', 'Date & Time', 'Payment Method', 'Items', 'Amount', 'Cashier'], rows),
    'Transactions Report',
  );
}

function inventoryDocument(input: ReportExportInput): string {
  const inv = input.inventory;
  const summary = summaryBox(
    [
      ['Total Products:', String(inv.totalProducts)],
      ['Total Stock Value:', groupedAmount(inv.totalStockValue, input.locale)],
      ['Low Stock Items:', String(inv.lowStockItems)],
      ['Out of Stock:', String(inv.outOfStockItems)],
    ],
    'Summary',
  );
  const rows = input.stockRows.map((row) => [
    escapeHtml(row.name),
    escapeHtml(row.stock),
    escapeHtml(twoDecimalAmount(row.selling_price)),
    escapeHtml(twoDecimalAmount(row.value)),
    row.lowStock ? '<span class="low">Low Stock</span>' : 'OK',
  ]);
  return page(
    input,
    'Inventory Report',
    `<p><strong>Report Date:</strong> ${escapeHtml(numericDate(input.now, input.locale))}</p>`,
    `${summary}<h3>Stock Details</h3>${table(['Product Name', 'Stock Quantity', 'Unit Price', 'Total Value', 'Status'], rows)}`,
    'Inventory Report',
  );
}

function pnlDocument(input: ReportExportInput): string {
  const p = input.periodPnl;
  const summary = summaryBox(
    [
      ['Total Revenue:', groupedAmount(p.revenue, input.locale)],
      ['Total Costs:', groupedAmount(p.costs, input.locale)],
      'rule',
      ['Net Profit:', groupedAmount(p.profit, input.locale)],
      ['Profit Margin:', percentage(p.margin)],
    ],
    undefined,
    'large',
  );
  return page(
    input,
    'Profit & Loss Statement (Sales Only)',
    periodLine(input) + note('Revenue includes product and service sales. Costs are product COGS and service staff commission.'),
    summary,
    'Profit & Loss Statement',
  );
}

function fullPnlDocument(input: ReportExportInput): string {
  const f = input.fullPnl;
  const g = (value: number) => groupedAmount(value, input.locale);
  const boxes =
    summaryBox(
      [
        ['Product Sales', g(f.productRevenue)],
        ['Service Sales', g(f.serviceRevenue)],
        ['Total Revenue', g(f.totalRevenue)],
      ],
      'Revenue',
    ) +
    summaryBox(
      [
        ['Cost of Goods Sold', g(f.productCOGS)],
        ['Staff Commissions', g(f.commissions)],
        ['Payroll', g(f.payroll)],
        ['Operating Expenses', g(f.expenses)],
        ['Total Costs', g(f.totalCosts)],
      ],
      'Costs',
    ) +
    summaryBox(
      [
        ['Gross Profit', g(f.grossProfit)],
        ['Net Profit', g(f.netProfit)],
        ['Net Margin', percentage(f.netMargin)],
      ],
      'Result',
    );
  const expensesNote = note(
    `Operating expenses leave out expense lines named "Salaries" or "Commissions"${
      f.excludedExpenses > 0 ? ` (${g(f.excludedExpenses)} in this period)` : ''
    }: payroll and staff commissions already count them.`,
  );
  const rows = f.shopBreakdown.map((shop) => [
    escapeHtml(shop.shopName),
    escapeHtml(g(shop.totalRevenue)),
    escapeHtml(g(shop.productCOGS)),
    escapeHtml(g(shop.commissions)),
    escapeHtml(g(shop.payroll)),
    escapeHtml(g(shop.expenses)),
    `<span style="color: ${shop.netProfit >= 0 ? '#00A651' : '#EF4444'}">${escapeHtml(g(shop.netProfit))}</span>`,
  ]);
  return page(
    input,
    'Complete Profit & Loss',
    periodLine(input),
    `${boxes}${expensesNote}<h3>By Shop</h3>${table(['Shop', 'Revenue', 'COGS', 'Commissions', 'Payroll', 'Expenses', 'Net Profit'], rows, 'small')}`,
    'Complete Profit & Loss Statement',
  );
}

/** The HTML text of the kind's document. */
export function generatePDF(kind: ReportType, input: ReportExportInput): string {
  switch (kind) {
    case 'sales':
      return salesDocument(input);
    case 'transactions':
      return transactionsDocument(input);
    case 'inventory':
    case 'stockholding':
      return inventoryDocument(input);
    case 'pnl':
      return pnlDocument(input);
    case 'full_pnl':
      return fullPnlDocument(input);
  }
}
