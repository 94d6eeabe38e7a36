// Expense runs as the expenses screen holds them, which show and their totals, and the row
// rules of the new and edit sheets.
import type { ExpenseRunResult } from '@/lib/data/database.types';
import type { ExpenseRunRow } from '@/lib/data/expenses';

import { moneySum } from '@/lib/format/money';

import { toNum } from './format';
import { runsInRange } from './runs';

export const COMMON_EXPENSE_CATEGORIES = [
  'Salaries',
  'Commissions',
  'Rent',
  'Permit',
  'Insurance',
  'Miscellaneous',
  'Transport',
  'Airtime',
  'Tea/Meals',
  'Fuel',
  'Repair (Vehicle/Motorcycle)',
  'Capital Purchases',
] as const;

/** The categories whose amount the new sheet can take from paid payroll and commissions. */
export const PREFILLED_CATEGORIES = ['Salaries', 'Commissions'];

export type ExpenseItem = { id: string; category: string; description: string | null; amount: number };

export type ExpenseRun = {
  id: string;
  shopId: string | null;
  shopName: string;
  periodStart: string;
  periodEnd: string;
  status: string;
  notes: string | null;
  totalAmount: number;
  items: ExpenseItem[];
  createdAt: string;
};

const num = (value: unknown) => {
  const n = Number(value ?? 0);
  return Number.isFinite(n) ? n : 0;
};

function makeRun(
  row: Omit<ExpenseRunRow, 'shop' | 'expense_items'>,
  shopName: string | null | undefined,
  items: readonly { id: string; category: string; description: string | null; amount: number | null }[],
): ExpenseRun {
  return {
    id: row.id,
    shopId: row.shop_id,
    shopName: row.shop_id ? shopName || 'Unknown shop' : 'All Shops',
    periodStart: row.period_start,
    periodEnd: row.period_end,
    status: row.status,
    notes: row.notes,
    totalAmount: num(row.total_amount),
    items: items.map((i) => ({ id: i.id, category: i.category, description: i.description, amount: num(i.amount) })),
    createdAt: row.created_at,
  };
}

export const toExpenseRun = (row: ExpenseRunRow) => makeRun(row, row.shop?.name, row.expense_items ?? []);
export const fromExpenseResult = (result: ExpenseRunResult) => makeRun(result, result.shop_name, result.items ?? []);

export type ExpenseFilters = { shopId: string; status: string; start: Date; end: Date };

/** A shop keeps its own runs and the runs for all shops; then status, then the range. */
export function shownExpenseRuns(runs: readonly ExpenseRun[], filters: ExpenseFilters): ExpenseRun[] {
  const kept = runs.filter(
    (run) =>
      (filters.shopId === 'all' || run.shopId === null || run.shopId === filters.shopId) &&
      (filters.status === 'all' || run.status === filters.status),
  );
  return runsInRange(kept, filters.start, filters.end);
}

export function expenseTotals(runs: readonly ExpenseRun[]) {
  let all = 0;
  let draft = 0;
  let recorded = 0;
  for (const run of runs) {
    all += run.totalAmount;
    if (run.status === 'draft') draft += run.totalAmount;
    if (run.status === 'recorded') recorded += run.totalAmount;
  }
  return { all, draft, recorded };
}

export type ExpenseDraftRow = { category: string; description: string; amount: string };

export const emptyRow = (): ExpenseDraftRow => ({ category: '', description: '', amount: '' });

/** The amount of a row: toNum of its text. */
export const rowAmount = (row: ExpenseDraftRow): number => toNum(row.amount);

/** Saved: a category and an amount above 0. */
export const isValidRow = (row: ExpenseDraftRow) => row.category.trim() !== '' && rowAmount(row) > 0;

export const isFullyEmpty = (row: ExpenseDraftRow) => row.category === '' && row.description === '' && row.amount === '';

export const itemCount = (rows: readonly ExpenseDraftRow[]) => rows.filter((r) => r.category.trim() !== '').length;

/** The sum of every row's amount, valid or not (a negative one lowers it). */
export const sheetTotal = (rows: readonly ExpenseDraftRow[]) => moneySum(rows.map(rowAmount));

/** A row of the sheet already has the category (compared without regard to case). */
export const clashes = (rows: readonly ExpenseDraftRow[], category: string) =>
  rows.some((r) => r.category.toLowerCase() === category.toLowerCase());

export function toDraftRows(run: ExpenseRun): ExpenseDraftRow[] {
  return run.items.map((i) => ({ category: i.category, description: i.description ?? '', amount: String(i.amount) }));
}

export function itemsToSave(rows: readonly ExpenseDraftRow[]) {
  return rows.filter(isValidRow).map((r) => ({
    category: r.category.trim(),
    description: r.description.trim() || null,
    amount: rowAmount(r),
  }));
}
