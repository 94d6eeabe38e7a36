// Expense runs and their items. Create, edit, record and delete are the owner's functions
// (one transaction each); members read the runs of their enterprise.
import { readAllPages } from './pages';
import type { DataClient } from './client';
import type { ExpenseRunArgs, ExpenseRunResult } from './database.types';
import { expectData } from './writes';

export type ExpenseRunRow = {
  id: string;
  shop_id: string | null;
  period_start: string;
  period_end: string;
  status: string;
  notes: string | null;
  total_amount: number | null;
  created_at: string;
  shop: { name: string } | null;
  expense_items: { id: string; category: string; description: string | null; amount: number | null; position: number }[];
};

/** Every run whose period overlaps the range (ISO bounds), newest period start first. */
export async function listExpenseRuns(
  client: DataClient,
  query: { enterpriseId: string; start: string; end: string },
): Promise<ExpenseRunRow[]> {
  const rows = await readAllPages<ExpenseRunRow>((from, to) =>
    client
      .from('enterprise_expenses')
      .select(
        'id, shop_id, period_start, period_end, status, notes, total_amount, created_at, shop:shops!shop_id(name), expense_items(id, category, description, amount, position)',
      )
      .eq('enterprise_id', query.enterpriseId)
      .gte('period_end', query.start)
      .lte('period_start', query.end)
      .order('period_start', { ascending: false })
      .order('id', { ascending: true })
      .range(from, to)
      .returns<ExpenseRunRow[]>(),
  );
  // Items in the order the sheet listed them.
  for (const row of rows) row.expense_items = [...(row.expense_items ?? [])].sort((a, b) => a.position - b.position);
  return rows;
}

export type ExpenseRunWrite = ExpenseRunArgs;

function expectResult<T>(reply: { data: T | null; error: { message: string } | null }, nothing: string): T {
  const data = expectData(reply);
  if (!data) throw new Error(nothing);
  return data as T;
}

export async function createExpenseRun(client: DataClient, run: ExpenseRunWrite): Promise<ExpenseRunResult> {
  return expectResult(await client.rpc('create_expense_run', run), 'Could not create expense run');
}

export async function updateExpenseRun(client: DataClient, runId: string, run: ExpenseRunWrite): Promise<ExpenseRunResult> {
  return expectResult(await client.rpc('update_expense_run', { ...run, p_run_id: runId }), 'Could not update expense run');
}

export async function recordExpenseRun(client: DataClient, runId: string): Promise<ExpenseRunResult> {
  return expectResult(await client.rpc('record_expense_run', { p_run_id: runId }), 'Could not update');
}

export async function deleteExpenseRun(client: DataClient, runId: string): Promise<void> {
  expectResult(await client.rpc('delete_expense_run', { p_run_id: runId }), 'Could not delete');
}

/** Base salaries of runs paid in the period and commissions paid in it (one shop's own, or all). */
export async function fetchPeriodPayTotals(
  client: DataClient,
  query: { start: string; end: string; shopId: string | null },
): Promise<{ base: number; commission: number }> {
  const totals = expectResult(
    await client.rpc('expense_period_pay_totals', { p_start: query.start, p_end: query.end, p_shop_id: query.shopId }),
    'No totals',
  );
  return { base: Number(totals.base ?? 0), commission: Number(totals.commission ?? 0) };
}
