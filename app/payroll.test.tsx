import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import PayrollScreen, { PAYROLL_RUNS_CACHE_KEY } from '@/app/payroll';
import { createAppClient } from '@/app/utils/supabase';
import { commissionRows, payBusiness, sellServices } from '@/test-utils/payFixture';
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
  await openScreenAs(user, { payroll: PayrollScreen }, '/payroll');
  await screen.findByTestId('payroll-screen');
  await waitFor(() => expect(screen.queryByTestId('payroll-skeleton')).toBeNull(), { timeout: 15000 });
}

const text = (id: string) => screen.getByTestId(id).props.children as string;
const until = (assertion: () => void) => waitFor(assertion, { timeout: 10000 });

/** Achieng has two free haircut commissions (100 each), Brian one massage (150). */
async function businessWithCommissions() {
  const f = await payBusiness();
  const achiengRecords = await sellServices(f, f.main.id, [
    { serviceId: f.haircut.id, employeeId: f.achieng.employee.id },
    { serviceId: f.haircut.id, employeeId: f.achieng.employee.id },
  ]);
  const brianRecords = await sellServices(f, f.westlands.id, [{ serviceId: f.massage.id, employeeId: f.brian.employee.id }]);
  return { ...f, achiengRecords, brianRecords };
}

async function runsOf(enterpriseId: string) {
  const { data, error } = await serviceClient()
    .from('payroll_runs')
    .select('id, shop_id, status, paid_at, total_base, total_net, notes, payroll_run_items(employee_id, base_salary, commission_amount, bonuses, deductions, net_pay, status)')
    .eq('enterprise_id', enterpriseId);
  if (error) throw error;
  return data as {
    id: string;
    shop_id: string | null;
    status: string;
    paid_at: string | null;
    total_base: number;
    total_net: number;
    notes: string | null;
    payroll_run_items: { employee_id: string; base_salary: number; commission_amount: number; bonuses: number; deductions: number; net_pay: number; status: string }[];
  }[];
}

describe('creating a run', () => {
  it('for all shops takes over each included employee\'s free commissions, reads amounts with toNum and refuses negative ones', async () => {
    const f = await businessWithCommissions();
    await open(f.owner);
    expect(text('payroll-header-subtitle')).toBe('Runs & Payouts');
    expect(screen.getByTestId('payroll-empty')).toHaveTextContent(/No payroll runs found/);

    fireEvent.press(screen.getByTestId('payroll-add'));
    const achieng = `new-run-row-${f.achieng.employee.id}`;
    const brian = `new-run-row-${f.brian.employee.id}`;
    await until(() => expect(text(`${achieng}-commission`)).toBe('+KSh 200 comm.'));
    expect(text(`${brian}-commission`)).toBe('+KSh 150 comm.');
    expect(text('new-run-count')).toBe('Employees (2 selected)');

    fireEvent.changeText(screen.getByTestId(`${achieng}-baseSalary`), '15,000');
    // A text that starts with no number counts 0; one that starts with a number counts it.
    fireEvent.changeText(screen.getByTestId(`${achieng}-bonuses`), 'ten');
    expect(screen.queryByTestId(`${achieng}-bonuses-error`)).toBeNull();
    expect(text(`${achieng}-net`)).toBe('Net: KSh 15,200');
    fireEvent.changeText(screen.getByTestId(`${achieng}-bonuses`), '5e2 bob');
    fireEvent.changeText(screen.getByTestId(`${achieng}-deductions`), '-5');
    expect(screen.getByTestId(`${achieng}-deductions-error`)).toHaveTextContent('Must be 0 or more');
    fireEvent.press(screen.getByTestId('new-run-submit'));
    expect(toasts.last()).toMatchObject({ type: 'error', text1: 'Check the amounts' });
    fireEvent.changeText(screen.getByTestId(`${achieng}-deductions`), '250');
    expect(text(`${achieng}-net`)).toBe('Net: KSh 15,450');
    fireEvent.changeText(screen.getByTestId(`${brian}-baseSalary`), '12000');
    expect(text('new-run-summary-net')).toBe('KSh 27,600');
    fireEvent.changeText(screen.getByTestId('new-run-notes'), '  This month  ');

    // Two taps in one frame store one run.
    act(() => {
      fireEvent.press(screen.getByTestId('new-run-submit'));
      fireEvent.press(screen.getByTestId('new-run-submit'));
    });
    await until(() => expect(toasts.titles()).toContain('Payroll Run Created'));
    expect(toasts.last()?.text2).toBe('2 employees · KSh 27,600');
    const runs = await runsOf(f.enterprise.id);
    expect(runs).toHaveLength(1);
    const [run] = runs;
    expect(run).toMatchObject({ shop_id: null, status: 'pending', notes: 'This month', total_net: 27600 });
    const achiengItem = run.payroll_run_items.find((i) => i.employee_id === f.achieng.employee.id)!;
    expect(achiengItem).toMatchObject({ base_salary: 15000, commission_amount: 200, bonuses: 500, deductions: 250, net_pay: 15450 });
    const records = await commissionRows([...f.achiengRecords, ...f.brianRecords].map((r) => r.id));
    expect(records.every((r) => r.payroll_id === run.id)).toBe(true);

    await until(() => expect(screen.getByTestId(`run-card-${run.id}`)).toBeTruthy());
    expect(text(`run-card-${run.id}-subtitle`)).toBe('All Shops · 2 employees');
    expect(text(`run-card-${run.id}-net`)).toBe('KSh 27,600');

    // A second run offers no commission, and last run's base salary.
    fireEvent.press(screen.getByTestId('payroll-add'));
    await until(() => expect(screen.getByTestId(`${achieng}-baseSalary`).props.value).toBe('15000'));
    expect(screen.queryByTestId(`${achieng}-commission`)).toBeNull();
  });

  it('for one shop offers its staff only, and an excluded employee reserves nothing', async () => {
    const f = await businessWithCommissions();
    await open(f.owner);
    fireEvent.press(screen.getByTestId('payroll-add'));
    fireEvent.press(screen.getByTestId(`new-run-shop-${f.westlands.id}`));
    const brian = `new-run-row-${f.brian.employee.id}`;
    await until(() => expect(text(`${brian}-commission`)).toBe('+KSh 150 comm.'));
    expect(screen.queryByTestId(`new-run-row-${f.achieng.employee.id}`)).toBeNull();
    fireEvent.press(screen.getByTestId(`${brian}-include`));
    fireEvent.press(screen.getByTestId('new-run-submit'));
    expect(toasts.last()).toMatchObject({ text1: 'No employees selected', text2: 'Include at least one employee' });
    fireEvent.press(screen.getByTestId(`${brian}-include`));
    fireEvent.press(screen.getByTestId('new-run-commissions'));
    fireEvent(screen.getByTestId('new-run-commissions'), 'valueChange', false);
    await until(() => expect(screen.queryByTestId(`${brian}-commission`)).toBeNull());
    fireEvent.changeText(screen.getByTestId(`${brian}-baseSalary`), '9000');
    fireEvent.press(screen.getByTestId('new-run-submit'));
    await until(() => expect(toasts.titles()).toContain('Payroll Run Created'));
    const [run] = await runsOf(f.enterprise.id);
    expect(run.shop_id).toBe(f.westlands.id);
    expect(run.payroll_run_items).toEqual([expect.objectContaining({ employee_id: f.brian.employee.id, commission_amount: 0 })]);
    expect((await commissionRows(f.brianRecords.map((r) => r.id)))[0].payroll_id).toBeNull();
  });
});

describe('two new-run sheets on the same records', () => {
  it('names the commissions the run made first holds, in the second run\'s message', async () => {
    const f = await businessWithCommissions();
    await open(f.owner);
    fireEvent.press(screen.getByTestId('payroll-add'));
    const achieng = `new-run-row-${f.achieng.employee.id}`;
    const brian = `new-run-row-${f.brian.employee.id}`;
    await until(() => expect(text(`${achieng}-commission`)).toBe('+KSh 200 comm.'));
    fireEvent.changeText(screen.getByTestId(`${achieng}-baseSalary`), '1000');
    fireEvent.changeText(screen.getByTestId(`${brian}-baseSalary`), '1000');

    // Another sheet, built on the same records, is saved first with Achieng's commissions.
    const other = await clientAs(f.owner.id);
    const first = await other.rpc('create_payroll_run', {
      p_shop_id: null,
      p_period_start: startOfMonth(new Date()).toISOString(),
      p_period_end: endOfMonth(new Date()).toISOString(),
      p_notes: null,
      p_items: [{ employee_id: f.achieng.employee.id, base_salary: 0, bonuses: 0, deductions: 0, commission_ids: f.achiengRecords.map((r) => r.id) }],
    });
    expect(first.error).toBeNull();

    fireEvent.press(screen.getByTestId('new-run-submit'));
    await until(() => expect(toasts.titles()).toContain('Payroll Run Created'));
    expect(toasts.last()).toMatchObject({
      type: 'success',
      text2: '2 employees · KSh 2,150. Commissions held by another run, not paid in this one: Achieng Otieno (KSh 200)',
    });
    const second = (await runsOf(f.enterprise.id)).find((run) => run.payroll_run_items.length === 2)!;
    expect(second.payroll_run_items.find((i) => i.employee_id === f.achieng.employee.id)?.commission_amount).toBe(0);
  });
});

describe('a value the backend refuses', () => {
  it('is told as its plain sentence, under the notes it names, and nothing is stored', async () => {
    const f = await businessWithCommissions();
    await open(f.owner);
    fireEvent.press(screen.getByTestId('payroll-add'));
    const achieng = `new-run-row-${f.achieng.employee.id}`;
    await until(() => expect(text(`${achieng}-commission`)).toBe('+KSh 200 comm.'));
    fireEvent.changeText(screen.getByTestId('new-run-notes'), 'n'.repeat(1001));
    fireEvent.press(screen.getByTestId('new-run-submit'));
    const sentence = 'The notes are too long (at most 1000 characters).';
    await until(() => expect(toasts.last()).toMatchObject({ type: 'error', text1: 'Error', text2: sentence }));
    expect(screen.getByTestId('new-run-notes-error')).toHaveTextContent(sentence);
    fireEvent.changeText(screen.getByTestId('new-run-notes'), 'July');
    expect(screen.queryByTestId('new-run-notes-error')).toBeNull();
    expect(await runsOf(f.enterprise.id)).toEqual([]);
    expect((await commissionRows(f.achiengRecords.map((r) => r.id))).every((r) => r.payroll_id === null)).toBe(true);
  });
});

describe('a failed creation', () => {
  it('stores nothing, reserves nothing, says so and keeps the sheet open', async () => {
    const f = await businessWithCommissions();
    swapSupabaseClient(
      createAppClient(undefined, undefined, {
        fetch: (input, init) =>
          String(input).includes('/rpc/create_payroll_run') ? Promise.reject(new TypeError('Network request failed')) : fetch(input, init),
      }),
    );
    await open(f.owner);
    fireEvent.press(screen.getByTestId('payroll-add'));
    const achieng = `new-run-row-${f.achieng.employee.id}`;
    await until(() => expect(text(`${achieng}-commission`)).toBe('+KSh 200 comm.'));
    fireEvent.changeText(screen.getByTestId(`${achieng}-baseSalary`), '5000');
    fireEvent.press(screen.getByTestId('new-run-submit'));
    await until(() => expect(toasts.last()).toMatchObject({ type: 'error', text1: 'Error' }));
    expect(toasts.titles()).not.toContain('Payroll Run Created');
    expect(screen.getByTestId(`${achieng}-baseSalary`).props.value).toBe('5000');
    expect(await runsOf(f.enterprise.id)).toEqual([]);
    const records = await commissionRows(f.achiengRecords.map((r) => r.id));
    expect(records.every((r) => r.payroll_id === null)).toBe(true);
  });
});

/** A run for all shops this month with both employees and all their commissions. */
async function withRun() {
  const f = await businessWithCommissions();
  const owner = await clientAs(f.owner.id);
  const { data, error } = await owner.rpc('create_payroll_run', {
    p_shop_id: null,
    p_period_start: startOfMonth(new Date()).toISOString(),
    p_period_end: endOfMonth(new Date()).toISOString(),
    p_notes: 'June pay',
    p_items: [
      { employee_id: f.achieng.employee.id, base_salary: 10000, commission_ids: f.achiengRecords.map((r) => r.id) },
      { employee_id: f.brian.employee.id, base_salary: 8000, commission_ids: f.brianRecords.map((r) => r.id) },
    ],
  });
  if (error) throw error;
  const run = data as { id: string; items: { id: string; employee_id: string }[] };
  const itemOf = (employeeId: string) => run.items.find((i) => i.employee_id === employeeId)!.id;
  return { ...f, runId: run.id, achiengItem: itemOf(f.achieng.employee.id), brianItem: itemOf(f.brian.employee.id) };
}

describe('a range whose runs fail to load', () => {
  it('shows as not loaded, without the totals and runs of the range before', async () => {
    const f = await withRun();
    let failing = false;
    swapSupabaseClient(
      createAppClient(undefined, undefined, {
        fetch: (input, init) =>
          failing && String(input).includes('/rest/v1/payroll_runs') ? Promise.reject(new TypeError('Network request failed')) : fetch(input, init),
      }),
    );
    await open(f.owner);
    await until(() => expect(screen.getByTestId(`run-card-${f.runId}`)).toBeTruthy());
    expect(screen.queryByTestId('payroll-figures')).toBeNull();

    failing = true;
    fireEvent.press(screen.getByTestId('payroll-range-thisMonth'));
    await until(() => expect(screen.getByTestId('payroll-figures')).toHaveTextContent(/not loaded/));
    expect(screen.queryByTestId('payroll-totals-total')).toBeNull();
    expect(screen.queryByTestId(`run-card-${f.runId}`)).toBeNull();
    expect(screen.queryByTestId('payroll-empty')).toBeNull();
  });
});

describe('paying, editing and deleting a run', () => {
  it('pays one item with its commissions, then the whole run, and deleting the paid run sets them back to pending', async () => {
    const f = await withRun();
    await open(f.owner);
    const card = `run-card-${f.runId}`;
    fireEvent.press(screen.getByTestId(`${card}-toggle`));
    expect(screen.getByTestId(`${card}-notes`)).toHaveTextContent(/June pay/);

    fireEvent.press(screen.getByTestId(`payroll-item-${f.achiengItem}-toggle`));
    await until(() => expect(toasts.titles()).toContain('Marked as Paid'));
    const achiengPaid = await commissionRows(f.achiengRecords.map((r) => r.id));
    expect(achiengPaid.every((r) => r.status === 'paid' && r.paid_at)).toBe(true);
    expect((await commissionRows(f.brianRecords.map((r) => r.id)))[0].status).toBe('pending');
    expect(screen.getByTestId(`${card}-status`)).toHaveTextContent(/Pending/);
    expect(screen.getByTestId(`${card}-mark-all`).props.accessibilityLabel).toBe('Mark all 1 as Paid');

    confirmControl.answerWith(true);
    fireEvent.press(screen.getByTestId(`${card}-mark-all`));
    await until(() => expect(toasts.titles()).toContain('Payroll Run Paid'));
    expect(confirmControl.questions().at(-1)?.message).toBe(
      'Mark 1 employee as paid for this run? Any unpaid commissions bundled into it will also be marked paid.',
    );
    expect(toasts.last()?.text2).toBe('1 employees marked paid');
    const [paid] = await runsOf(f.enterprise.id);
    expect(paid).toMatchObject({ status: 'paid', paid_at: expect.any(String) });
    expect(screen.getByTestId(`${card}-status`)).toHaveTextContent(/Paid/);
    expect(text('payroll-totals-paid')).toBe('KSh 18,350');

    fireEvent.press(screen.getByTestId(`${card}-delete`));
    await until(() => expect(toasts.titles()).toContain('Paid Run Deleted'));
    expect(confirmControl.questions().at(-1)).toMatchObject({
      title: 'Delete Paid Payroll Run',
      message: 'This will permanently delete this paid payroll run. All linked commissions will be reverted to pending (unpaid). Continue?',
    });
    expect(await runsOf(f.enterprise.id)).toEqual([]);
    const after = await commissionRows([...f.achiengRecords, ...f.brianRecords].map((r) => r.id));
    expect(after.map((r) => [r.status, r.paid_at, r.payroll_id])).toEqual(after.map(() => ['pending', null, null]));
    expect(screen.queryByTestId(card)).toBeNull();
  });

  it('edits amounts (the run\'s totals follow), and deleting a pending run frees its commissions', async () => {
    const f = await withRun();
    await open(f.owner);
    const card = `run-card-${f.runId}`;
    fireEvent.press(screen.getByTestId(`${card}-toggle`));
    fireEvent.press(screen.getByTestId(`${card}-edit`));
    const item = `edit-run-item-${f.achiengItem}`;
    fireEvent.changeText(screen.getByTestId(`${item}-baseSalary`), '1.5');
    expect(screen.getByTestId(`${item}-baseSalary`).props.value).toBe('1.5');
    expect(text(`${item}-net`)).toBe('Net: KSh 201.5');
    fireEvent.changeText(screen.getByTestId(`${item}-bonuses`), '');
    fireEvent.press(screen.getByTestId('edit-run-submit'));
    await until(() => expect(toasts.titles()).toContain('Payroll Run Updated'));
    const [edited] = await runsOf(f.enterprise.id);
    expect(edited).toMatchObject({ total_base: 8001.5, total_net: 8351.5, status: 'pending' });
    expect(text(`${card}-net`)).toBe('KSh 8,351.5');
    const cachedRuns = JSON.parse((await AsyncStorage.getItem(PAYROLL_RUNS_CACHE_KEY))!);
    expect(cachedRuns[0].totalNet).toBe(8351.5);

    fireEvent.press(screen.getByTestId(`${card}-delete`));
    expect(confirmControl.questions().at(-1)?.title).toBe('Delete Payroll Run');
    // Cancel by default: nothing happens.
    await until(() => expect(screen.getByTestId(card)).toBeTruthy());
    confirmControl.answerWith(true);
    fireEvent.press(screen.getByTestId(`${card}-delete`));
    await until(() => expect(toasts.titles()).toContain('Draft Deleted'));
    const freed = await commissionRows([...f.achiengRecords, ...f.brianRecords].map((r) => r.id));
    expect(freed.every((r) => r.status === 'pending' && r.payroll_id === null)).toBe(true);
  });

  it('narrows an all-shops run to a shop\'s items under its chip', async () => {
    const f = await withRun();
    await open(f.owner);
    fireEvent.press(screen.getByTestId(`payroll-shops-${f.main.id}`));
    const card = `run-card-${f.runId}`;
    expect(text(`${card}-subtitle`)).toBe('All Shops · 1 employee');
    expect(text(`${card}-net`)).toBe('KSh 10,200');
    fireEvent.press(screen.getByTestId(`${card}-toggle`));
    // "Mark all" still counts every pending item of the run.
    expect(screen.getByTestId(`${card}-mark-all`).props.accessibilityLabel).toBe('Mark all 2 as Paid');
  });
});

describe('a staff member', () => {
  it('sees only their own item of each run, without the owner\'s controls, and caches only that', async () => {
    const f = await withRun();
    await open(f.brian.user);
    expect(text('payroll-header-subtitle')).toBe('Your Payroll History');
    const card = `run-card-${f.runId}`;
    await until(() => expect(text(`${card}-subtitle`)).toBe('All Shops · 1 employee'));
    expect(text(`${card}-net`)).toBe('KSh 8,150');
    expect(text('payroll-totals-pending')).toBe('KSh 8,150');
    expect(screen.queryByTestId('payroll-add')).toBeNull();
    expect(screen.queryByTestId('payroll-shops')).toBeNull();
    fireEvent.press(screen.getByTestId(`${card}-toggle`));
    expect(screen.queryByTestId(`${card}-mark-all`)).toBeNull();
    expect(screen.queryByTestId(`${card}-delete`)).toBeNull();
    expect(screen.getByTestId(`payroll-item-${f.brianItem}-toggle`).props.accessibilityState.disabled).toBe(true);
    const cachedRuns = JSON.parse((await AsyncStorage.getItem(PAYROLL_RUNS_CACHE_KEY))!);
    expect(cachedRuns[0].items.map((i: { employeeId: string }) => i.employeeId)).toEqual([f.brian.employee.id]);
  });
});
