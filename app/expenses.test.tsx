import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import ExpensesScreen from '@/app/expenses';
import { createAppClient } from '@/app/utils/supabase';
import { payBusiness, sellServices } from '@/test-utils/payFixture';
import { endOfMonth, startOfMonth } from '@/lib/pay/format';
import { confirmControl } from '@/platform/confirm.fake';
import {
  clientAs,
  openScreenAs,
  resetDeviceStores,
  serviceClient,
  spyOnToasts,
  swapSupabaseClient,
  type TestUser,
} from '@/test-utils';

const toasts = spyOnToasts();

beforeEach(async () => {
  await resetDeviceStores();
});
afterEach(() => {
  jest.useRealTimers();
});

async function open(user: Pick<TestUser, 'id' | 'email' | 'full_name'>) {
  await openScreenAs(user, { expenses: ExpensesScreen }, '/expenses');
  await screen.findByTestId('expenses-screen');
  await waitFor(() => expect(screen.queryByTestId('expenses-skeleton')).toBeNull(), { timeout: 15000 });
}

const text = (id: string) => screen.getByTestId(id).props.children as string;
const until = (assertion: () => void) => waitFor(assertion, { timeout: 10000 });

async function runsOf(enterpriseId: string) {
  const { data, error } = await serviceClient()
    .from('enterprise_expenses')
    .select('id, shop_id, status, paid_at, notes, total_amount, expense_items(category, description, amount, position)')
    .eq('enterprise_id', enterpriseId);
  if (error) throw error;
  return (data as { id: string; shop_id: string | null; status: string; paid_at: string | null; notes: string | null; total_amount: number; expense_items: { category: string; description: string | null; amount: number; position: number }[] }[]).map(
    (run) => ({ ...run, expense_items: [...run.expense_items].sort((a, b) => a.position - b.position) }),
  );
}

const row = (n: number, part: string) => `new-expense-row-${n}-${part}`;

describe('the owner creating a run', () => {
  it('adds quick and custom categories once each, totals every row, and stores the valid rows', async () => {
    const f = await payBusiness();
    await open(f.owner);
    expect(text('expenses-header-subtitle')).toBe('Manage costs');
    fireEvent.press(screen.getByTestId('expenses-empty-add'));

    // The only, empty row gives way to the chip's row.
    fireEvent.press(screen.getByTestId('new-expense-quick-Rent'));
    expect(screen.getByTestId(row(0, 'category')).props.value).toBe('Rent');
    expect(screen.queryByTestId(row(1, 'category'))).toBeNull();
    fireEvent.press(screen.getByTestId('new-expense-quick-Rent'));
    expect(toasts.last()).toMatchObject({ type: 'info', text1: '"Rent" already added' });
    fireEvent.changeText(screen.getByTestId('new-expense-custom'), '  rent ');
    fireEvent.press(screen.getByTestId('new-expense-custom-add'));
    expect(toasts.last()).toMatchObject({ type: 'info', text1: 'Category already added' });
    fireEvent.changeText(screen.getByTestId('new-expense-custom'), '  Electricity ');
    fireEvent.press(screen.getByTestId('new-expense-custom-add'));
    expect(screen.getByTestId(row(1, 'category')).props.value).toBe('Electricity');
    expect(screen.getByTestId('new-expense-custom').props.value).toBe('');

    fireEvent.changeText(screen.getByTestId(row(0, 'amount')), '15,000');
    fireEvent.changeText(screen.getByTestId(row(1, 'amount')), '2500.5');
    fireEvent.changeText(screen.getByTestId(row(1, 'description')), '  KPLC token  ');
    // A row without a category adds to the total but is neither counted nor saved; an
    // amount is the number its text starts with, and one that starts with none counts 0.
    fireEvent.press(screen.getByTestId('new-expense-add-row'));
    fireEvent.changeText(screen.getByTestId(row(2, 'amount')), '700');
    fireEvent.press(screen.getByTestId('new-expense-quick-Fuel'));
    fireEvent.changeText(screen.getByTestId(row(3, 'amount')), 'abc');
    expect(screen.queryByTestId(row(3, 'amount-error'))).toBeNull();
    expect(text('new-expense-total')).toBe('KSh 18,200.5');
    fireEvent.changeText(screen.getByTestId(row(3, 'amount')), '  12abc');
    expect(screen.queryByTestId(row(3, 'amount-error'))).toBeNull();
    expect(text('new-expense-count')).toBe('Expense Items (3)');
    expect(text('new-expense-total')).toBe('KSh 18,212.5');

    fireEvent.press(screen.getByTestId(`new-expense-shop-${f.main.id}`));
    fireEvent.changeText(screen.getByTestId('new-expense-notes'), '   ');
    // Two taps in one frame store one run.
    act(() => {
      fireEvent.press(screen.getByTestId('new-expense-submit'));
      fireEvent.press(screen.getByTestId('new-expense-submit'));
    });
    await until(() => expect(toasts.titles()).toContain('Expense Run Created'));
    expect(toasts.last()?.text2).toBe('3 items · KSh 17,512.5');
    const runs = await runsOf(f.enterprise.id);
    expect(runs).toHaveLength(1);
    const [run] = runs;
    expect(run).toMatchObject({ shop_id: f.main.id, status: 'draft', notes: null, total_amount: 17512.5 });
    expect(run.expense_items.map(({ category, description, amount }) => ({ category, description, amount }))).toEqual([
      { category: 'Rent', description: null, amount: 15000 },
      { category: 'Electricity', description: 'KPLC token', amount: 2500.5 },
      { category: 'Fuel', description: null, amount: 12 },
    ]);
    await until(() => expect(text(`expense-run-${run.id}-subtitle`)).toBe('Main Shop · 3 items'));

    // Reopened, the sheet starts over.
    fireEvent.press(screen.getByTestId('expenses-add'));
    expect(screen.getByTestId(row(0, 'category')).props.value).toBe('');
    expect(screen.queryByTestId(row(1, 'category'))).toBeNull();
    fireEvent.press(screen.getByTestId('new-expense-submit'));
    expect(toasts.last()).toMatchObject({ text1: 'No valid items', text2: 'Add at least one category with amount > 0' });
  });

  it('prefills salaries and commissions paid in the period, one shop\'s own or all', async () => {
    const f = await payBusiness();
    const [haircut] = await sellServices(f, f.main.id, [{ serviceId: f.haircut.id, employeeId: f.achieng.employee.id }]);
    await sellServices(f, f.westlands.id, [{ serviceId: f.massage.id, employeeId: f.brian.employee.id }]);
    const owner = await clientAs(f.owner.id);
    // A paid all-shops run with Achieng's haircut commission in it; Brian's commission stays unpaid.
    const created = await owner.rpc('create_payroll_run', {
      p_shop_id: null,
      p_period_start: startOfMonth(new Date()).toISOString(),
      p_period_end: endOfMonth(new Date()).toISOString(),
      p_notes: null,
      p_items: [{ employee_id: f.achieng.employee.id, base_salary: 12000, commission_ids: [haircut.id] }],
    });
    expect(created.error).toBeNull();
    expect((await owner.rpc('mark_payroll_run_paid', { p_run_id: (created.data as { id: string }).id })).error).toBeNull();

    await open(f.owner);
    fireEvent.press(screen.getByTestId('expenses-add'));
    fireEvent.press(screen.getByTestId(`new-expense-shop-${f.main.id}`));
    fireEvent.press(screen.getByTestId('new-expense-quick-Salaries'));
    await until(() => expect(screen.getByTestId(row(0, 'category')).props.value).toBe('Salaries'));
    // For one shop the all-shops run does not count.
    expect(screen.getByTestId(row(0, 'amount')).props.value).toBe('0');
    expect(screen.getByTestId(row(0, 'note'))).toBeTruthy();
    fireEvent.press(screen.getByTestId('new-expense-quick-Commissions'));
    await until(() => expect(screen.getByTestId(row(1, 'amount')).props.value).toBe('100'));

    fireEvent.press(screen.getByTestId('new-expense-close'));
    fireEvent.press(screen.getByTestId('expenses-add'));
    fireEvent.press(screen.getByTestId('new-expense-quick-Salaries'));
    await until(() => expect(screen.getByTestId(row(0, 'amount')).props.value).toBe('12000'));
  });
});

/** A draft for all shops and a recorded run of Westlands, both this month. */
async function withRuns() {
  const f = await payBusiness();
  const owner = await clientAs(f.owner.id);
  const period = { p_period_start: startOfMonth(new Date()).toISOString(), p_period_end: endOfMonth(new Date()).toISOString() };
  const draft = await owner.rpc('create_expense_run', {
    ...period,
    p_shop_id: null,
    p_notes: 'Office',
    p_items: [
      { category: 'Rent', amount: 20000 },
      { category: 'Airtime', amount: 1000 },
    ],
  });
  const other = await owner.rpc('create_expense_run', {
    ...period,
    p_shop_id: f.westlands.id,
    p_notes: null,
    p_items: [{ category: 'Fuel', amount: 3000 }],
  });
  if (draft.error || other.error) throw draft.error ?? other.error;
  const otherId = (other.data as { id: string }).id;
  await owner.rpc('record_expense_run', { p_run_id: otherId });
  return { ...f, draftId: (draft.data as { id: string }).id, recordedId: otherId };
}

describe('a range whose runs fail to load', () => {
  it('shows as not loaded, without the totals and runs of the range before', async () => {
    const f = await withRuns();
    let failing = false;
    swapSupabaseClient(
      createAppClient(undefined, undefined, {
        fetch: (input, init) =>
          failing && String(input).includes('/rest/v1/enterprise_expenses') ? Promise.reject(new TypeError('Network request failed')) : fetch(input, init),
      }),
    );
    await open(f.owner);
    expect(text('expenses-totals-total')).toBe('KSh 24,000');

    failing = true;
    fireEvent.press(screen.getByTestId('expenses-range-thisMonth'));
    await until(() => expect(screen.getByTestId('expenses-figures')).toHaveTextContent(/not loaded/));
    expect(screen.queryByTestId('expenses-totals-total')).toBeNull();
    expect(screen.queryByTestId(`expense-run-${f.draftId}`)).toBeNull();
  });
});

describe('editing, recording and deleting', () => {
  it('replaces a run\'s items, records a draft once, and deletes a run with its items', async () => {
    const f = await withRuns();
    await open(f.owner);
    expect(text('expenses-totals-total')).toBe('KSh 24,000');
    expect(text('expenses-totals-draft')).toBe('KSh 21,000');
    expect(text('expenses-totals-recorded')).toBe('KSh 3,000');
    fireEvent.press(screen.getByTestId(`expenses-shops-${f.main.id}`));
    expect(text('expenses-totals-total')).toBe('KSh 21,000');
    fireEvent.press(screen.getByTestId('expenses-shops-all'));

    const card = `expense-run-${f.draftId}`;
    fireEvent.press(screen.getByTestId(`${card}-toggle`));
    fireEvent.press(screen.getByTestId(`${card}-edit`));
    expect(screen.getByTestId('edit-expense-row-0-amount').props.value).toBe('20000');
    fireEvent.changeText(screen.getByTestId('edit-expense-row-0-amount'), '22000');
    fireEvent.press(screen.getByTestId('edit-expense-row-1-remove'));
    // In the edit sheet a chip keeps the empty row.
    fireEvent.press(screen.getByTestId('edit-expense-add-row'));
    fireEvent.press(screen.getByTestId('edit-expense-quick-Fuel'));
    expect(screen.getByTestId('edit-expense-row-1-category').props.value).toBe('');
    expect(screen.getByTestId('edit-expense-row-2-category').props.value).toBe('Fuel');
    fireEvent.changeText(screen.getByTestId('edit-expense-row-2-amount'), '500');
    fireEvent.press(screen.getByTestId('edit-expense-submit'));
    await until(() => expect(toasts.titles()).toContain('Expense Run Updated'));
    const edited = (await runsOf(f.enterprise.id)).find((r) => r.id === f.draftId)!;
    expect(edited).toMatchObject({ status: 'draft', total_amount: 22500, notes: 'Office' });
    expect(edited.expense_items.map((i) => i.category)).toEqual(['Rent', 'Fuel']);

    await until(() => expect(text(`${card}-total`)).toBe('KSh 22,500'));
    confirmControl.answerWith(true);
    fireEvent.press(screen.getByTestId(`${card}-record`));
    await until(() => expect(toasts.titles()).toContain('Expense Run Recorded'));
    expect(confirmControl.questions().at(-1)).toMatchObject({ title: 'Record Expense Run', confirmText: 'Record' });
    expect(screen.queryByTestId(`${card}-record`)).toBeNull();
    const recorded = (await runsOf(f.enterprise.id)).find((r) => r.id === f.draftId)!;
    expect(recorded).toMatchObject({ status: 'recorded', paid_at: expect.any(String) });

    fireEvent.press(screen.getByTestId(`${card}-delete`));
    await until(() => expect(toasts.titles()).toContain('Expense Run Deleted'));
    expect((await runsOf(f.enterprise.id)).map((r) => r.id)).toEqual([f.recordedId]);
    const { data: items } = await serviceClient().from('expense_items').select('id').eq('expense_id', f.draftId);
    expect(items).toEqual([]);
    expect(screen.queryByTestId(card)).toBeNull();
  });
});

describe('a value the backend refuses', () => {
  it('is told as its plain sentence, under the notes it names, and nothing is stored', async () => {
    const f = await payBusiness();
    await open(f.owner);
    fireEvent.press(screen.getByTestId('expenses-empty-add'));
    fireEvent.press(screen.getByTestId('new-expense-quick-Rent'));
    fireEvent.changeText(screen.getByTestId(row(0, 'amount')), '100');
    fireEvent.changeText(screen.getByTestId('new-expense-notes'), 'n'.repeat(1001));
    fireEvent.press(screen.getByTestId('new-expense-submit'));
    const sentence = 'The notes are too long (at most 1000 characters).';
    await until(() => expect(toasts.last()).toMatchObject({ type: 'error', text1: 'Error', text2: sentence }));
    expect(screen.getByTestId('new-expense-notes-error')).toHaveTextContent(sentence);
    fireEvent.changeText(screen.getByTestId('new-expense-notes'), 'Short');
    expect(screen.queryByTestId('new-expense-notes-error')).toBeNull();
    expect(await runsOf(f.enterprise.id)).toEqual([]);
  });
});

describe('a failed write', () => {
  it('leaves the stored run as it was, says so, and keeps the sheet open with what was typed', async () => {
    const f = await withRuns();
    // Reads pass; the edit never reaches the backend.
    swapSupabaseClient(
      createAppClient(undefined, undefined, {
        fetch: (input, init) =>
          String(input).includes('/rpc/update_expense_run') ? Promise.reject(new TypeError('Network request failed')) : fetch(input, init),
      }),
    );
    await open(f.owner);
    const card = `expense-run-${f.draftId}`;
    fireEvent.press(screen.getByTestId(`${card}-toggle`));
    fireEvent.press(screen.getByTestId(`${card}-edit`));
    fireEvent.changeText(screen.getByTestId('edit-expense-row-0-amount'), '99000');
    fireEvent.press(screen.getByTestId('edit-expense-submit'));
    await until(() => expect(toasts.last()).toMatchObject({ type: 'error', text1: 'Error' }));
    expect(toasts.titles()).not.toContain('Expense Run Updated');
    expect(screen.getByTestId('edit-expense-row-0-amount').props.value).toBe('99000');
    const stored = (await runsOf(f.enterprise.id)).find((r) => r.id === f.draftId)!;
    expect(stored.total_amount).toBe(21000);
    expect(stored.expense_items.map((i) => i.amount)).toEqual([20000, 1000]);
    expect(text(`${card}-total`)).toBe('KSh 21,000');
  });
});

describe('a staff member', () => {
  it('sees their shop\'s runs and the all-shops runs, without any control that changes data', async () => {
    const f = await withRuns();
    await open(f.achieng.user);
    expect(text('expenses-header-subtitle')).toBe('View expenses');
    await until(() => expect(screen.getByTestId('expenses-viewing')).toHaveTextContent(/Viewing: Main Shop \+ All Shops/));
    expect(screen.getByTestId(`expense-run-${f.draftId}`)).toBeTruthy();
    expect(screen.queryByTestId(`expense-run-${f.recordedId}`)).toBeNull();
    expect(screen.queryByTestId('expenses-add')).toBeNull();
    expect(screen.queryByTestId('expenses-shops')).toBeNull();
    fireEvent.press(screen.getByTestId(`expense-run-${f.draftId}-toggle`));
    expect(screen.queryByTestId(`expense-run-${f.draftId}-edit`)).toBeNull();
    expect(screen.queryByTestId(`expense-run-${f.draftId}-delete`)).toBeNull();
  });
});
