import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import CommissionsScreen, {
  COMMISSIONS_EMPLOYEES_CACHE_KEY,
  COMMISSIONS_RECORDS_CACHE_KEY,
} from '@/app/commissions';
import { commissionRows, payBusiness, sellServices } from '@/test-utils/payFixture';
import { startOfMonth, startOfWeek } from '@/lib/pay/format';
import { confirmControl } from '@/platform/confirm.fake';
import { datePickerControl } from '@/platform/datePicker.fake';
import {
  clientAs,
  createStaffMember,
  openScreenAs,
  resetDeviceStores,
  serviceClient,
  spyOnToasts,
  swapSupabaseClient,
  type TestUser,
} from '@/test-utils';
import { createAppClient } from '@/app/utils/supabase';

const toasts = spyOnToasts();

beforeEach(async () => {
  await resetDeviceStores();
});
afterEach(() => {
  jest.useRealTimers();
});

const DAY = 24 * 3600 * 1000;

async function open(user: Pick<TestUser, 'id' | 'email' | 'full_name'>) {
  await openScreenAs(user, { commissions: CommissionsScreen }, '/commissions');
  await screen.findByTestId('commissions-screen');
  await waitFor(() => expect(screen.queryByTestId('commissions-skeleton')).toBeNull(), { timeout: 15000 });
  await recordsLoaded();
}

/** The range's records have come (their entry is written) and no load is running. */
async function recordsLoaded() {
  await waitFor(
    async () => {
      expect(await AsyncStorage.getItem(COMMISSIONS_RECORDS_CACHE_KEY)).not.toBeNull();
      expect(screen.queryByTestId('commissions-range-loading')).toBeNull();
    },
    { timeout: 15000 },
  );
}

const text = (id: string) => screen.getByTestId(id).props.children as string;
const cardNames = () => screen.queryAllByTestId(/^employee-card-.*-name$/).map((n) => n.props.children as string);

async function cached(key: string) {
  const value = await AsyncStorage.getItem(key);
  return value ? JSON.parse(value) : null;
}

/**
 * This week: Achieng two haircuts (100 each) and Brian one massage (150), plus a haircut
 * 60 days back. A third staff member who has since left earned 100 this week.
 */
async function weekOfSales() {
  const business = await payBusiness();
  const { main, westlands, achieng, brian, haircut, massage } = business;
  const now = new Date();
  const [a1, a2] = await sellServices(business, main.id, [
    { serviceId: haircut.id, employeeId: achieng.employee.id },
    { serviceId: haircut.id, employeeId: achieng.employee.id },
  ]);
  const [b1] = await sellServices(business, westlands.id, [{ serviceId: massage.id, employeeId: brian.employee.id }]);
  const [old] = await sellServices(
    business,
    main.id,
    [{ serviceId: haircut.id, employeeId: achieng.employee.id }],
    new Date(now.getTime() - 60 * DAY),
  );
  const leaver = await createStaffMember({
    enterprise_id: business.enterprise.id,
    assigned_shop_id: main.id,
    full_name: 'Wanjiru Gone',
  });
  const [left] = await sellServices(business, main.id, [{ serviceId: haircut.id, employeeId: leaver.employee.id }]);
  await serviceClient().from('employees').update({ is_active: false }).eq('id', leaver.employee.id);
  return { ...business, leaver, records: { a1, a2, b1, old, left } };
}

describe('the owner reviewing commissions', () => {
  it('groups this week per staff member, biggest first, leaves out staff who left, and widens to a chosen start', async () => {
    const f = await weekOfSales();
    await open(f.owner);

    expect(text('commissions-header-subtitle')).toBe('Breakdown & Payouts');
    // The leaver's 100 shows on no card and counts in no total.
    expect(cardNames()).toEqual(['Achieng Otieno', 'Brian Kamau']);
    const achieng = `employee-card-${f.achieng.employee.id}`;
    expect(text(`${achieng}-total`)).toBe('KSh 200');
    expect(text(`${achieng}-role`)).toBe('Cashier · Main Shop');
    expect(text(`employee-card-${f.brian.employee.id}-role`)).toBe('Sales Representative · Westlands');
    expect(text('commissions-totals-total')).toBe('KSh 350');
    expect(text('commissions-totals-unpaid')).toBe('KSh 350');
    expect(text('commissions-totals-paid')).toBe('KSh 0');

    // The shop chip narrows to staff assigned there.
    fireEvent.press(screen.getByTestId(`commissions-shops-${f.westlands.id}`));
    expect(cardNames()).toEqual(['Brian Kamau']);
    expect(text('commissions-totals-total')).toBe('KSh 150');
    fireEvent.press(screen.getByTestId('commissions-shops-all'));
    fireEvent.changeText(screen.getByTestId('commissions-search'), '  achi ');
    expect(cardNames()).toEqual(['Achieng Otieno']);
    fireEvent.changeText(screen.getByTestId('commissions-search'), '');

    fireEvent.press(screen.getByTestId(`${achieng}-toggle`));
    expect(screen.getAllByTestId(/^commission-.*-amount$/).map((n) => n.props.children)).toEqual(['KSh 100.00', 'KSh 100.00']);

    // The records entry holds the loaded range and its records.
    const entry = await cached(COMMISSIONS_RECORDS_CACHE_KEY);
    expect(entry.start).toBe(startOfWeek(new Date()).toISOString());
    expect(entry.data).toHaveLength(4);
    expect(await cached(COMMISSIONS_EMPLOYEES_CACHE_KEY)).toHaveLength(2);

    // A start 70 days back takes in the old haircut.
    fireEvent.press(screen.getByTestId('commissions-period-start'));
    act(() => datePickerControl.pick(new Date(Date.now() - 70 * DAY)));
    expect(screen.getByTestId('commissions-range-custom')).toBeTruthy();
    await waitFor(() => expect(text(`${achieng}-total`)).toBe('KSh 300'), { timeout: 10000 });
    expect(datePickerControl.isOpen).toBe(false);

    // The end picker offers no day after today.
    fireEvent.press(screen.getByTestId('commissions-period-end'));
    expect(datePickerControl.current.maximumDate!.getTime()).toBeLessThanOrEqual(Date.now());
    act(() => datePickerControl.dismiss());

    fireEvent.press(screen.getByTestId('commissions-range-monthly'));
    expect(screen.queryByTestId('commissions-range-custom')).toBeNull();
    await waitFor(async () => expect((await cached(COMMISSIONS_RECORDS_CACHE_KEY)).start).toBe(startOfMonth(new Date()).toISOString()), {
      timeout: 10000,
    });
  });

  it('shows a range whose records fail to load as not loaded, without the totals and cards of the range before', async () => {
    const f = await weekOfSales();
    let failing = false;
    swapSupabaseClient(
      createAppClient(undefined, undefined, {
        fetch: (input, init) =>
          failing && String(input).includes('/rest/v1/employee_commissions') ? Promise.reject(new TypeError('Network request failed')) : fetch(input, init),
      }),
    );
    await open(f.owner);
    expect(text('commissions-totals-total')).toBe('KSh 350');

    failing = true;
    fireEvent.press(screen.getByTestId('commissions-range-monthly'));
    await waitFor(() => expect(screen.getByTestId('commissions-figures')).toHaveTextContent(/not loaded/), { timeout: 10000 });
    expect(screen.queryByTestId('commissions-totals-total')).toBeNull();
    expect(cardNames()).toEqual([]);
  });

  it('marks one record paid and back, and all of a staff member\'s unpaid records at once, reserved ones included', async () => {
    const f = await weekOfSales();
    const { a1, a2 } = f.records;
    // a2 is reserved by a payroll run; it can still be marked here, and the run's item keeps its status.
    const owner = await clientAs(f.owner.id);
    const run = await owner.rpc('create_payroll_run', {
      p_shop_id: null,
      p_period_start: startOfMonth(new Date()).toISOString(),
      p_period_end: new Date().toISOString(),
      p_notes: null,
      p_items: [{ employee_id: f.achieng.employee.id, base_salary: 0, commission_ids: [a2.id] }],
    });
    expect(run.error).toBeNull();
    await open(f.owner);
    const card = `employee-card-${f.achieng.employee.id}`;
    fireEvent.press(screen.getByTestId(`${card}-toggle`));

    fireEvent.press(screen.getByTestId(`commission-${a2.id}-toggle`));
    await waitFor(() => expect(toasts.titles()).toContain('Marked as Paid'), { timeout: 10000 });
    expect((await commissionRows([a2.id]))[0]).toMatchObject({ status: 'paid', paid_at: expect.any(String), payroll_id: expect.any(String) });
    fireEvent.press(screen.getByTestId(`commission-${a2.id}-toggle`));
    await waitFor(() => expect(toasts.titles()).toContain('Marked as Unpaid'), { timeout: 10000 });
    expect((await commissionRows([a2.id]))[0]).toMatchObject({ status: 'pending', paid_at: null });
    toasts.clear();

    fireEvent.press(screen.getByTestId(`commission-${a1.id}-toggle`));
    await waitFor(() => expect(toasts.titles()).toContain('Marked as Paid'), { timeout: 10000 });
    expect((await commissionRows([a1.id]))[0].paid_at).not.toBeNull();
    expect(text(`${card}-paid`)).toBe('KSh 100');
    expect(text('commissions-totals-paid')).toBe('KSh 100');

    // The "Unpaid" tab lists only a2, the card's totals stay.
    fireEvent.press(screen.getByTestId('commissions-tabs-pending'));
    expect(screen.queryByTestId(`commission-${a1.id}`)).toBeNull();
    expect(text(`${card}-total`)).toBe('KSh 200');
    fireEvent.press(screen.getByTestId('commissions-tabs-all'));

    fireEvent.press(screen.getByTestId(`commission-${a1.id}-toggle`));
    await waitFor(() => expect(toasts.titles()).toContain('Marked as Unpaid'), { timeout: 10000 });
    expect((await commissionRows([a1.id]))[0]).toMatchObject({ status: 'pending', paid_at: null });

    // Mark all counts and pays both unpaid records, the reserved one too.
    confirmControl.answerWith(true);
    expect(screen.getByTestId(`${card}-mark-all`).props.accessibilityLabel).toBe('Mark all 2 unpaid as Paid');
    fireEvent.press(screen.getByTestId(`${card}-mark-all`));
    await waitFor(() => expect(toasts.titles()).toContain('Payments Recorded'), { timeout: 10000 });
    expect(confirmControl.questions().at(-1)).toEqual({
      title: 'Mark All as Paid',
      message: 'Mark 2 commissions as paid for this employee in the selected range?',
      confirmText: 'Confirm',
    });
    expect(toasts.last()).toMatchObject({ text2: '2 commissions marked paid' });
    const rows = await commissionRows([a1.id, a2.id]);
    expect(rows.map((r) => r.status)).toEqual(['paid', 'paid']);
    const items = await serviceClient().from('payroll_run_items').select('status').eq('payroll_run_id', (run.data as { id: string }).id);
    expect(items.data).toEqual([{ status: 'pending' }]);
    expect(screen.queryByTestId(`${card}-mark-all`)).toBeNull();
  });

  it('reports a refused mark as a failure and keeps the record as it was', async () => {
    const f = await weekOfSales();
    const { b1 } = f.records;
    await open(f.owner);
    // The record went away after the screen loaded: the backend refuses the mark.
    await serviceClient().from('employee_commissions').delete().eq('id', b1.id);
    fireEvent.press(screen.getByTestId(`employee-card-${f.brian.employee.id}-toggle`));
    fireEvent.press(screen.getByTestId(`commission-${b1.id}-toggle`));
    await waitFor(() => expect(toasts.last()?.type).toBe('error'), { timeout: 10000 });
    expect(toasts.last()).toMatchObject({ text1: 'Error', text2: 'Commission record not found' });
    expect(toasts.titles()).not.toContain('Marked as Paid');
    expect(screen.getByTestId(`commission-${b1.id}-status`)).toHaveTextContent(/Unpaid/);
  });
});

describe('a staff member', () => {
  it('sees only their own card and records, with plain labels, and caches only those', async () => {
    const f = await weekOfSales();
    await open(f.achieng.user);
    expect(text('commissions-header-subtitle')).toBe('Your Commission History');
    expect(cardNames()).toEqual(['Achieng Otieno']);
    expect(screen.queryByTestId('commissions-shops')).toBeNull();
    expect(text('commissions-totals-total')).toBe('KSh 200');
    fireEvent.press(screen.getByTestId(`employee-card-${f.achieng.employee.id}-toggle`));
    expect(screen.queryByTestId(`employee-card-${f.achieng.employee.id}-mark-all`)).toBeNull();
    expect(screen.queryByTestId(`commission-${f.records.a1.id}-toggle`)).toBeNull();
    expect(screen.getByTestId(`commission-${f.records.a1.id}-status`)).toBeTruthy();
    const entry = await cached(COMMISSIONS_RECORDS_CACHE_KEY);
    expect(new Set(entry.data.map((r: { employeeId: string }) => r.employeeId))).toEqual(new Set([f.achieng.employee.id]));
  });
});
