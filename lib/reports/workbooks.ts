// The report workbooks: one sheet per kind as a list of rows; a text is a text cell, a
// number a number cell, an empty row stays empty. The XLSX writer turns them into a file.
import { fixed2 } from '@/lib/format/money';

import type { ReportExportInput } from './documents';
import { groupedAmount, percentage } from './format';
import type { ReportType } from './types';

export type Cell = string | number;
export type SheetRow = Cell[];
export type Workbook = { sheetName: string; rows: SheetRow[] };

const periodText = (input: ReportExportInput) =>
  `Period: ${input.period.start.toLocaleDateString(input.locale)} to ${input.period.end.toLocaleDateString(input.locale)}`;

function salesWorkbook(input: ReportExportInput): Workbook {
  const s = input.periodSales;
  const g = (value: number) => groupedAmount(value, input.locale);
  return {
    sheetName: 'Sales Report',
    rows: [
      ['Sales Report'],
      [input.enterpriseName],
      [`Shop: ${input.shopLabel}`],
      [periodText(input)],
      [],
      ['Summary'],
      ['Total Sales', g(s.totalSales)],
      ['Total Transactions', s.transactions],
      ['Cash Sales', g(s.cashSales)],
      ['M-Pesa Sales', g(s.mpesaSales)],
      ['Card Sales', g(s.cardSales)],
      [],
      ['Transactions'],
      ['Sale Number', 'Type', 'Date', 'Amount', 'Payment Method', 'Cashier'],
      ...input.transactions.map((row) => [
        row.sale_number,
        row.saleType === 'service' ? 'Service' : 'Product',
        row.sale_date,
        row.total_amount,
        row.payment_method,
        row.cashier_name,
      ]),
    ],
  };
}

function inventoryWorkbook(input: ReportExportInput): Workbook {
  const inv = input.inventory;
  return {
    sheetName: 'Inventory Report',
    rows: [
      ['Inventory Report'],
      [input.enterpriseName],
      [`Shop: ${input.shopLabel}`],
      [`Report Date: ${input.now.toLocaleDateString(input.locale)}`],
      [],
      ['Summary'],
      ['Total Products', inv.totalProducts],
      ['Total Stock Value', groupedAmount(inv.totalStockValue, input.locale)],
      ['Low Stock Items', inv.lowStockItems],
      ['Out of Stock', inv.outOfStockItems],
      [],
      ['Stock Details'],
      ['Product Name', 'Stock Quantity', 'Unit Price', 'Total Value', 'Status'],
      ...input.stockRows.map((row) => [row.name, row.stock, row.selling_price, row.value, row.lowStock ? 'Low Stock' : 'OK']),
    ],
  };
}

function pnlWorkbook(input: ReportExportInput): Workbook {
  const p = input.periodPnl;
  const g = (value: number) => groupedAmount(value, input.locale);
  return {
    sheetName: 'P&L Statement',
    rows: [
      ['Profit & Loss Statement (Sales Only)'],
      [input.enterpriseName],
      [`Shop: ${input.shopLabel}`],
      [periodText(input)],
      [],
      ['Financial Summary'],
      ['Total Revenue', g(p.revenue)],
      ['Total Costs', g(p.costs)],
      ['Net Profit', g(p.profit)],
      ['Profit Margin', percentage(p.margin)],
    ],
  };
}

function fullPnlWorkbook(input: ReportExportInput): Workbook {
  const f = input.fullPnl;
  const g = (value: number) => groupedAmount(value, input.locale);
  // Beside the expenses row it changes, as the sheet and the PDF say it.
  const expensesNote = `Operating expenses leave out expense lines named "Salaries" or "Commissions"${
    f.excludedExpenses > 0 ? ` (${g(f.excludedExpenses)} in this period)` : ''
  }: payroll and staff commissions already count them.`;
  return {
    sheetName: 'Complete PnL',
    rows: [
      ['Complete Profit & Loss Statement'],
      [input.enterpriseName],
      [`Shop: ${input.shopLabel}`],
      [periodText(input)],
      [],
      ['Revenue'],
      ['Product Sales', f.productRevenue],
      ['Service Sales', f.serviceRevenue],
      ['Total Revenue', f.totalRevenue],
      [],
      ['Costs'],
      ['Cost of Goods Sold', f.productCOGS],
      ['Staff Commissions', f.commissions],
      ['Payroll', f.payroll],
      ['Operating Expenses', f.expenses, expensesNote],
      ['Total Costs', f.totalCosts],
      [],
      ['Result'],
      ['Gross Profit', f.grossProfit],
      ['Net Profit', f.netProfit],
      ['Net Margin (%)', fixed2(f.netMargin)],
      [],
      ['By Shop'],
      ['Shop', 'Revenue', 'COGS', 'Commissions', 'Payroll', 'Expenses', 'Net Profit'],
      ...f.shopBreakdown.map((shop) => [
        shop.shopName,
        shop.totalRevenue,
        shop.productCOGS,
        shop.commissions,
        shop.payroll,
        shop.expenses,
        shop.netProfit,
      ]),
    ],
  };
}

/** The kind's one-sheet workbook. */
export function generateExcel(kind: ReportType, input: ReportExportInput): Workbook {
  switch (kind) {
    case 'sales':
    case 'transactions':
      return salesWorkbook(input);
    case 'inventory':
    case 'stockholding':
      return inventoryWorkbook(input);
    case 'pnl':
      return pnlWorkbook(input);
    case 'full_pnl':
      return fullPnlWorkbook(input);
  }
}

/** The workbook file's name in the cache directory. */
export const workbookFileName = (kind: ReportType) => `${kind}-report.xlsx`;
