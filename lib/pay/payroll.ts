// The payroll screen's runs and items as it holds them, which of them show, their totals,
// and the arithmetic of the new-run and edit sheets.
import type { PayrollItemRowData, PayrollRunRow } from '@/lib/data/payroll';
import type { PayrollRunResult } from '@/lib/data/database.types';
import { moneyMinus, moneySum } from '@/lib/format/money';

import { readPayStatus, type EmployeeRow, type PayStatus } from './commissions';

import { amountProblem, money, toNum } from './format';
import { runsInRange } from './runs';

export type PayrollItem = {
  id: string;
  employeeId: string;
  employeeName: string;
  role: string;
  shopId: string | null;
  shopName: string;
  baseSalary: number;
  commissionAmount: number;
  bonuses: number;
  deductions: number;
  netPay: number;
  status: PayStatus;
  paidAt: string | null;
};

export type RunTotals = {
  totalBase: number;
  totalCommission: number;
  totalBonuses: number;
  totalDeductions: number;
  totalNet: number;
};

export type PayrollRun = RunTotals & {
  id: string;
  shopId: string | null;
  shopName: string;
  periodStart: string;
  periodEnd: string;
  status: PayStatus;
  notes: string | null;
  createdAt: string;
  items: PayrollItem[];
};

const num = (value: unknown) => {
  const n = Number(value ?? 0);
  return Number.isFinite(n) ? n : 0;
};

export function toPayrollItem(row: PayrollItemRowData): PayrollItem {
  return {
    id: row.id,
    employeeId: row.employee_id,
    employeeName: row.employee_name || 'Staff member',
    role: row.role ?? '',
    shopId: row.shop_id,
    shopName: row.shop_name || 'Unassigned',
    baseSalary: num(row.base_salary),
    commissionAmount: num(row.commission_amount),
    bonuses: num(row.bonuses),
    deductions: num(row.deductions),
    netPay: num(row.net_pay),
    status: readPayStatus(row.status),
    paidAt: row.paid_at,
  };
}

export function sumItems(items: readonly PayrollItem[]): RunTotals {
  return items.reduce<RunTotals>(
    (t, i) => ({
      totalBase: t.totalBase + i.baseSalary,
      totalCommission: t.totalCommission + i.commissionAmount,
      totalBonuses: t.totalBonuses + i.bonuses,
      totalDeductions: t.totalDeductions + i.deductions,
      totalNet: t.totalNet + i.netPay,
    }),
    { totalBase: 0, totalCommission: 0, totalBonuses: 0, totalDeductions: 0, totalNet: 0 },
  );
}

function makeRun(
  row: Omit<PayrollRunRow, 'shop' | 'payroll_run_items'>,
  shopName: string | null | undefined,
  items: readonly PayrollItemRowData[],
): PayrollRun {
  const list = items.map(toPayrollItem);
  return {
    id: row.id,
    shopId: row.shop_id,
    shopName: row.shop_id ? shopName || 'Unknown shop' : 'All Shops',
    periodStart: row.period_start,
    periodEnd: row.period_end,
    status: readPayStatus(row.status),
    notes: row.notes,
    createdAt: row.created_at,
    items: list,
    ...sumItems(list),
  };
}

export const toPayrollRun = (row: PayrollRunRow): PayrollRun => makeRun(row, row.shop?.name, row.payroll_run_items ?? []);

/** A run as a payroll function returned it. */
export const fromRunResult = (result: PayrollRunResult): PayrollRun => makeRun(result, result.shop_name, result.items ?? []);

export type VisibleOptions = {
  isOwner: boolean;
  currentEmployeeId: string | null;
  shopId: string; // "all" or a shop id
  tab: 'all' | PayStatus;
  start: Date;
  end: Date;
};

/** The runs the list shows: whose, which shop, which status, the range; totals over what remains. */
export function visibleRuns(runs: readonly PayrollRun[], options: VisibleOptions): PayrollRun[] {
  const narrowed: PayrollRun[] = [];
  for (const run of runs) {
    let items = run.items;
    if (!options.isOwner) items = items.filter((i) => i.employeeId === options.currentEmployeeId);
    if (options.shopId !== 'all') {
      if (run.shopId && run.shopId !== options.shopId) continue;
      if (!run.shopId) items = items.filter((i) => i.shopId === options.shopId);
    }
    // An owner's run without items (none can be made any more) still shows under "all".
    if (items.length === 0 && (!options.isOwner || options.shopId !== 'all' || run.items.length > 0)) continue;
    if (options.tab !== 'all' && run.status !== options.tab) continue;
    narrowed.push(items === run.items ? run : { ...run, items, ...sumItems(items) });
  }
  return runsInRange(narrowed, options.start, options.end);
}

export function runTotals(runs: readonly PayrollRun[]) {
  let pending = 0;
  let paid = 0;
  for (const run of runs) {
    if (run.status === 'paid') paid += run.totalNet;
    else pending += run.totalNet;
  }
  return { pending, paid, all: pending + paid };
}

export type PayrollDraftRow = {
  employeeId: string;
  employeeName: string;
  role: string;
  shopId: string | null;
  shopName: string;
  include: boolean;
  baseSalary: string;
  bonuses: string;
  deductions: string;
  commissionAmount: number;
  commissionIds: string[];
};

export function buildBaseDraft(staff: readonly EmployeeRow[]): PayrollDraftRow[] {
  return staff.map((s) => ({
    employeeId: s.id,
    employeeName: s.name,
    role: s.role,
    shopId: s.shopId,
    shopName: s.shopName,
    include: true,
    baseSalary: '',
    bonuses: '',
    deductions: '',
    commissionAmount: 0,
    commissionIds: [],
  }));
}

/** The staff a new run for the shop choice offers (staff without a shop only under "All Shops"). */
export const offeredStaff = (staff: readonly EmployeeRow[], shopChoice: string) =>
  shopChoice === 'all' ? [...staff] : staff.filter((s) => s.shopId === shopChoice);

export const draftNet = (row: PayrollDraftRow) =>
  moneySum([toNum(row.baseSalary), row.commissionAmount, toNum(row.bonuses), -toNum(row.deductions)]);

export function draftSummary(rows: readonly PayrollDraftRow[]) {
  const included = rows.filter((r) => r.include);
  const base = moneySum(included.map((r) => toNum(r.baseSalary)));
  const commission = moneySum(included.map((r) => r.commissionAmount));
  const bonuses = moneySum(included.map((r) => toNum(r.bonuses)));
  const deductions = moneySum(included.map((r) => toNum(r.deductions)));
  return { count: included.length, base, commission, bonuses, deductions, net: moneySum([base, commission, bonuses, -deductions]) };
}

/**
 * The second line after a run was created: "{count} employees · {net}", and the employees
 * whose commissions the sheet showed but another run holds (a second sheet built on the
 * same records while the first was open), with the amounts this run does not hold.
 */
export function createdRunDetail(rows: readonly PayrollDraftRow[], run: PayrollRun): { detail: string; heldElsewhere: boolean } {
  const head = `${run.items.length} employees · ${money(run.totalNet)}`;
  const held = rows.flatMap((row) => {
    const item = run.items.find((i) => i.employeeId === row.employeeId);
    const missing = moneyMinus(row.commissionAmount, item?.commissionAmount ?? 0);
    return missing > 0 ? [`${row.employeeName} (${money(missing)})`] : [];
  });
  if (held.length === 0) return { detail: head, heldElsewhere: false };
  return { detail: `${head}. Commissions held by another run, not paid in this one: ${held.join(', ')}`, heldElsewhere: true };
}

/** True when no amount of the included rows reads (by toNum) below 0. */
export const draftAmountsValid = (rows: readonly PayrollDraftRow[]) =>
  rows.every((r) => !r.include || [r.baseSalary, r.bonuses, r.deductions].every((t) => amountProblem(t) === null));

/** An edit sheet's copy of an item: the typed texts beside the amounts they give. */
export type EditItem = PayrollItem & { texts: { baseSalary: string; bonuses: string; deductions: string } };

export function toEditItem(item: PayrollItem): EditItem {
  return {
    ...item,
    texts: { baseSalary: String(item.baseSalary), bonuses: String(item.bonuses), deductions: String(item.deductions) },
  };
}

export function updateEditItem(item: EditItem, field: 'baseSalary' | 'bonuses' | 'deductions', text: string): EditItem {
  const next = { ...item, texts: { ...item.texts, [field]: text }, [field]: toNum(text) };
  return { ...next, netPay: next.baseSalary + next.commissionAmount + next.bonuses - next.deductions };
}
