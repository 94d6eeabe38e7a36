// Payroll runs and their items. Every write is one of the owner's functions (one
// transaction each); staff read only runs that hold their own items, narrowed to those.
import type { DataClient } from './client';
import type { PayrollItemArg, PayrollRunResult } from './database.types';
import { readAllPages } from './pages';
import { expectData } from './writes';

export type PayrollItemRowData = PayrollRunResult['items'][number];

export type PayrollRunRow = {
  id: string;
  shop_id: string | null;
  period_start: string;
  period_end: string;
  status: string;
  notes: string | null;
  created_at: string;
  paid_at: string | null;
  shop: { name: string } | null;
  payroll_run_items: PayrollItemRowData[];
};

const ITEM_COLUMNS =
  'id, employee_id, employee_name, role, shop_id, shop_name, base_salary, commission_amount, bonuses, deductions, net_pay, status, paid_at';

export type RunQuery = {
  enterpriseId: string;
  /** ISO bounds of the run range: runs whose period overlaps it. */
  start: string;
  end: string;
  /** A staff member's own items only (and only runs that hold one). */
  employeeId: string | null;
};

/** The runs whose period overlaps the range, newest period start first; every page is read. */
export async function listPayrollRuns(client: DataClient, query: RunQuery): Promise<PayrollRunRow[]> {
  const items = query.employeeId ? `payroll_run_items!inner(${ITEM_COLUMNS})` : `payroll_run_items(${ITEM_COLUMNS})`;
  return readAllPages<PayrollRunRow>((from, to) => {
    let request = client
      .from('payroll_runs')
      .select(`id, shop_id, period_start, period_end, status, notes, created_at, paid_at, shop:shops!shop_id(name), ${items}`)
      .eq('enterprise_id', query.enterpriseId)
      .gte('period_end', query.start)
      .lte('period_start', query.end);
    if (query.employeeId) request = request.eq('payroll_run_items.employee_id', query.employeeId);
    return request
      .order('period_start', { ascending: false })
      .order('id', { ascending: true })
      .range(from, to)
      .returns<PayrollRunRow[]>();
  });
}

/** Each employee's base salary in their latest run (by period start). */
export async function fetchLastBaseSalaries(client: DataClient, employeeIds: string[]): Promise<Map<string, number>> {
  const rows = expectData(await client.rpc('payroll_last_base_salaries', { p_employee_ids: employeeIds })) ?? [];
  return new Map(rows.map((r) => [r.employee_id, Number(r.base_salary ?? 0)]));
}

/** Each employee's free commission records (pending, held by no run): sum and ids. */
export async function fetchPendingCommissions(
  client: DataClient,
  employeeIds: string[],
): Promise<Map<string, { amount: number; ids: string[] }>> {
  const rows = expectData(await client.rpc('payroll_pending_commissions', { p_employee_ids: employeeIds })) ?? [];
  return new Map(rows.map((r) => [r.employee_id, { amount: Number(r.amount ?? 0), ids: r.commission_ids ?? [] }]));
}

function expectRun<T>(reply: { data: T | null; error: { message: string } | null }, nothing: string): T {
  const data = expectData(reply);
  if (!data) throw new Error(nothing);
  return data as T;
}

export async function createPayrollRun(
  client: DataClient,
  run: { shopId: string | null; periodStart: string; periodEnd: string; notes: string | null; items: PayrollItemArg[] },
): Promise<PayrollRunResult> {
  const reply = await client.rpc('create_payroll_run', {
    p_shop_id: run.shopId,
    p_period_start: run.periodStart,
    p_period_end: run.periodEnd,
    p_notes: run.notes,
    p_items: run.items,
  });
  return expectRun(reply, 'Could not create payroll run');
}

export async function updatePayrollRun(
  client: DataClient,
  runId: string,
  items: { id: string; base_salary: number; bonuses: number; deductions: number }[],
): Promise<PayrollRunResult> {
  return expectRun(await client.rpc('update_payroll_run', { p_run_id: runId, p_items: items }), 'Could not update run');
}

export async function setPayrollItemStatus(
  client: DataClient,
  itemId: string,
  status: 'paid' | 'pending',
): Promise<PayrollRunResult> {
  return expectRun(await client.rpc('set_payroll_item_status', { p_item_id: itemId, p_status: status }), 'Could not update');
}

export async function markPayrollRunPaid(client: DataClient, runId: string): Promise<PayrollRunResult & { marked_count: number }> {
  return expectRun(await client.rpc('mark_payroll_run_paid', { p_run_id: runId }), 'Could not update');
}

export async function deletePayrollRun(client: DataClient, runId: string) {
  return expectRun(await client.rpc('delete_payroll_run', { p_run_id: runId }), 'Could not delete');
}
