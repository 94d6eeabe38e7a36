import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { StatusBar, StyleSheet } from 'react-native';

import ServiceSalesScreen from '@/app/service-sales';
import { createAppClient } from '@/app/utils/supabase';
import { datePickerControl } from '@/platform/datePicker.fake';
import {
  clientAs,
  createOwnerWithBusiness,
  createShop,
  createStaffMember,
  openScreenAs,
  resetDeviceStores,
  serviceClient,
  spyOnToasts,
  swapSupabaseClient,
  withCurrentCharges,
  type TestUser,
} from '@/test-utils';

const toasts = spyOnToasts();

afterEach(() => jest.useRealTimers());
beforeEach(async () => {
  await resetDeviceStores();
});

async function salon() {
  const biz = await createOwnerWithBusiness({ enterpriseName: 'Glow Salon', shopName: 'Glow CBD' });
  const cashier = await createStaffMember({ enterprise_id: biz.enterprise.id, assigned_shop_id: biz.shop.id, full_name: 'Cashier Carol' });
  const wanjiru = await createStaffMember({ enterprise_id: biz.enterprise.id, assigned_shop_id: biz.shop.id, full_name: 'Wanjiru', role: 'sales_representative' });
  const achieng = await createStaffMember({ enterprise_id: biz.enterprise.id, assigned_shop_id: biz.shop.id, full_name: 'Achieng', role: 'custom' });
  const { data, error } = await serviceClient()
    .from('services')
    .insert([
      { enterprise_id: biz.enterprise.id, shop_id: biz.shop.id, name: 'Braids', charge_amount: 1000, commission_type: 'percentage', commission_value: 10, duration_minutes: 90 },
      { enterprise_id: biz.enterprise.id, shop_id: biz.shop.id, name: 'Gel Nails', charge_amount: 800, commission_type: 'fixed', commission_value: 100, duration_minutes: 45 },
    ])
    .select('id, name');
  if (error) throw new Error(error.message);
  const [braids, nails] = data as { id: string; name: string }[];
  return { ...biz, cashier, wanjiru, achieng, braids, nails };
}

async function open(user: Pick<TestUser, 'id' | 'email' | 'full_name'>) {
  await openScreenAs(user, { 'service-sales': ServiceSalesScreen }, '/service-sales');
  await screen.findByTestId('service-sales-screen');
  await waitFor(() => expect(screen.queryByTestId('service-sales-skeleton')).toBeNull(), { timeout: 10000 });
}

const lineIds = () => screen.getAllByTestId(/^cart-line-\d+$/).map((node) => node.props.testID as string);

async function pickStaff(lineId: string, employeeId: string) {
  fireEvent.press(await screen.findByTestId(`${lineId}-staff-open`));
  fireEvent.press(await screen.findByTestId(`${lineId}-staff-${employeeId}`));
}

async function rowsOfSale(saleId: string) {
  const db = serviceClient();
  const [items, commissions] = await Promise.all([
    db.from('service_sale_items').select('*').eq('service_sale_id', saleId).order('created_at'),
    db.from('employee_commissions').select('*').eq('service_sale_id', saleId).order('created_at'),
  ]);
  return { items: items.data ?? [], commissions: commissions.data ?? [] };
}

describe('selling', () => {
  it('sells two lines with their staff to a new customer in one checkout and shows the receipt', async () => {
    const biz = await salon();
    await open(biz.cashier.user);
    fireEvent.press(await screen.findByTestId(`sale-service-${biz.braids.id}`));
    fireEvent.press(screen.getByTestId(`sale-service-${biz.nails.id}`));
    expect(toasts.calls()).toContainEqual(expect.objectContaining({ type: 'success', text1: 'Added to Sale', text2: 'Braids added' }));
    expect(screen.getByTestId('service-sales-cart-count')).toHaveTextContent('2');
    // The sheet's top edge sits 60 points below the status bar.
    const statusBar = jest.replaceProperty(StatusBar, 'currentHeight', 32);
    fireEvent.press(screen.getByTestId('service-sales-cart'));
    await screen.findByTestId('service-cart');
    expect(StyleSheet.flatten(screen.getByTestId('service-cart').props.style).marginTop).toBe(92);
    statusBar.restore();

    // Nothing chosen: both errors, the staff toast, nothing written.
    fireEvent.press(screen.getByTestId('cart-complete'));
    expect(screen.getByTestId('cart-customer-error')).toHaveTextContent('Enter or select a customer for this sale');
    expect(screen.getAllByText('Assign a staff member for this service')).toHaveLength(2);
    expect(toasts.last()).toMatchObject({ type: 'error', text1: 'Missing Staff Assignment', text2: 'Every service line needs a staff member.' });

    const [braidsLine, nailsLine] = lineIds();
    await pickStaff(braidsLine, biz.wanjiru.employee.id);
    await pickStaff(nailsLine, biz.achieng.employee.id);
    expect(screen.queryByText('Assign a staff member for this service')).toBeNull();
    fireEvent.press(screen.getByTestId(`${braidsLine}-plus`));
    expect(screen.getAllByText('Discount')).toHaveLength(2);
    fireEvent.changeText(screen.getByTestId(`${braidsLine}-discount`), '500');
    expect(screen.getByTestId(`${braidsLine}-earns`)).toHaveTextContent('Wanjiru earns KSh 150.00');
    expect(screen.getByTestId('cart-total')).toHaveTextContent('KSh 2300.00');
    expect(screen.getByTestId('cart-commission')).toHaveTextContent('KSh 250.00');

    fireEvent.changeText(screen.getByTestId('cart-customer-search'), '  Amina Otieno ');
    expect(screen.getByTestId('cart-new-customer')).toHaveTextContent('New customer — will be saved as "Amina Otieno"');
    fireEvent.changeText(screen.getByTestId('cart-new-customer-phone'), '+254711222333');
    // Two taps in one frame make one sale (one row checked below).
    await act(async () => {
      fireEvent.press(screen.getByTestId('cart-complete'));
      fireEvent.press(screen.getByTestId('cart-complete'));
    });

    await screen.findByTestId('sale-completed');
    expect(screen.getByTestId('sale-completed-total')).toHaveTextContent('KSh 2300.00');
    await waitFor(() => expect(screen.getByTestId('service-sales-day-total')).toHaveTextContent('KSh 2300.00'));

    const { data: sales } = await serviceClient().from('service_sales').select('*').eq('enterprise_id', biz.enterprise.id);
    expect(sales).toHaveLength(1);
    const sale = sales![0];
    expect(sale).toMatchObject({ sale_number: 'SVC-0001', shop_id: biz.shop.id, cashier_id: biz.cashier.user.id, subtotal: 2800, discount_amount: 500, total_amount: 2300, payment_status: 'completed' });
    const { items, commissions } = await rowsOfSale(sale.id);
    expect(items.map((i) => [i.service_name, i.employee_id, i.quantity, i.discount_amount, i.line_total, i.commission_amount])).toEqual([
      ['Braids', biz.wanjiru.employee.id, 2, 500, 1500, 150],
      ['Gel Nails', biz.achieng.employee.id, 1, 0, 800, 100],
    ]);
    expect(commissions.map((c) => [c.employee_id, c.commission_amount, c.status])).toEqual([
      [biz.wanjiru.employee.id, 150, 'pending'],
      [biz.achieng.employee.id, 100, 'pending'],
    ]);
    const { data: customer } = await serviceClient().from('customers').select('*').eq('id', sale.customer_id).single();
    expect(customer).toMatchObject({ full_name: 'Amina Otieno', phone: '+254711222333', total_visits: 1, total_spent: 2300, preferred_shop_id: biz.shop.id });
    // The owner hears of a staff sale, once.
    const { data: notices } = await serviceClient().from('user_notification_status').select('user_id').eq('reference_id', sale.id);
    expect(notices).toEqual([{ user_id: biz.owner.id }]);

    fireEvent.press(screen.getByTestId('sale-view-receipt'));
    const paper = await screen.findByTestId('receipt-paper-service');
    expect(within(paper).getByTestId('receipt-line-0')).toHaveTextContent(/Braids.*Wanjiru/);
    expect(within(paper).getByTestId('receipt-commission')).toHaveTextContent('KSh 250.00');
    expect(within(paper).getByTestId('receipt-total')).toHaveTextContent('KSh 2300.00');
    expect(screen.queryByTestId('service-cart')).toBeNull();
    expect(screen.queryByTestId('service-sales-cart-count')).toBeNull();
  });

  it('counts a visit on a found customer and keeps its shop; a refused checkout stores nothing and keeps the cart', async () => {
    const biz = await salon();
    const other = await createShop({ enterprise_id: biz.enterprise.id, name: 'Annex' });
    const { data: found } = await serviceClient()
      .from('customers')
      .insert({ enterprise_id: biz.enterprise.id, full_name: 'Mary (VIP) 50%', phone: '+254700000001', total_visits: 3, total_spent: 1000, preferred_shop_id: other.id })
      .select('id')
      .single();
    await open(biz.owner);
    fireEvent.press(await screen.findByTestId(`service-sales-shop-${biz.shop.id}`));
    fireEvent.press(await screen.findByTestId(`sale-service-${biz.nails.id}`));
    fireEvent.press(screen.getByTestId('service-sales-cart'));
    const [line] = lineIds();
    await pickStaff(line, biz.wanjiru.employee.id);
    fireEvent.changeText(screen.getByTestId('cart-customer-search'), '(vip) 50%');
    fireEvent.press(await screen.findByTestId(`cart-customer-${(found as { id: string }).id}`));
    expect(screen.getByTestId('cart-customer-selected')).toHaveTextContent(/Mary \(VIP\) 50%/);

    // The service is switched off meanwhile: the one call refuses and writes nothing.
    await serviceClient().from('services').update({ is_active: false }).eq('id', biz.nails.id);
    await act(async () => fireEvent.press(screen.getByTestId('cart-complete')));
    await waitFor(() => expect(toasts.last()).toMatchObject({ type: 'error', text1: 'Error', text2: 'A service in the cart is no longer offered at this shop' }));
    expect(screen.getByTestId('service-cart')).toBeTruthy();
    expect(lineIds()).toHaveLength(1);
    const none = await serviceClient().from('service_sales').select('id').eq('enterprise_id', biz.enterprise.id);
    expect(none.data).toEqual([]);

    await serviceClient().from('services').update({ is_active: true }).eq('id', biz.nails.id);
    await act(async () => fireEvent.press(screen.getByTestId('cart-complete')));
    await screen.findByTestId('sale-completed');
    const { data: customer } = await serviceClient().from('customers').select('total_visits, total_spent, preferred_shop_id').eq('id', (found as { id: string }).id).single();
    expect(customer).toEqual({ total_visits: 4, total_spent: 1800, preferred_shop_id: other.id });
    // The owner's own sale sends no notice.
    const { data: sale } = await serviceClient().from('service_sales').select('id').eq('enterprise_id', biz.enterprise.id).single();
    const { data: notices } = await serviceClient().from('user_notification_status').select('id').eq('reference_id', (sale as { id: string }).id);
    expect(notices).toEqual([]);
  });

  it('never charges more than the cart shows: a changed charge is refused, shown and taken into the line', async () => {
    const biz = await salon();
    await open(biz.owner);
    fireEvent.press(await screen.findByTestId(`service-sales-shop-${biz.shop.id}`));
    fireEvent.press(await screen.findByTestId(`sale-service-${biz.nails.id}`));
    fireEvent.press(screen.getByTestId('service-sales-cart'));
    const [line] = lineIds();
    await pickStaff(line, biz.wanjiru.employee.id);
    fireEvent.changeText(screen.getByTestId('cart-customer-search'), 'Zawadi');
    await serviceClient().from('services').update({ charge_amount: 950 }).eq('id', biz.nails.id);

    await act(async () => fireEvent.press(screen.getByTestId('cart-complete')));
    await waitFor(() =>
      expect(toasts.last()).toMatchObject({
        type: 'error',
        text1: 'Price Changed',
        text2: 'Gel Nails now costs KSh 950. The cart shows the new charge; check it and complete the sale again.',
      }),
    );
    expect((await serviceClient().from('service_sales').select('id').eq('enterprise_id', biz.enterprise.id)).data).toEqual([]);

    await act(async () => fireEvent.press(screen.getByTestId('cart-complete')));
    await screen.findByTestId('sale-completed');
    const { data } = await serviceClient().from('service_sales').select('total_amount').eq('enterprise_id', biz.enterprise.id);
    expect(data).toEqual([{ total_amount: 950 }]);
  });

  it('never records another commission than the cart shows: a changed rule is refused, shown and taken into the line', async () => {
    const biz = await salon();
    await open(biz.owner);
    fireEvent.press(await screen.findByTestId(`service-sales-shop-${biz.shop.id}`));
    fireEvent.press(await screen.findByTestId(`sale-service-${biz.braids.id}`));
    fireEvent.press(screen.getByTestId('service-sales-cart'));
    const [line] = lineIds();
    await pickStaff(line, biz.wanjiru.employee.id);
    expect(screen.getByTestId(`${line}-earns`)).toHaveTextContent('Wanjiru earns KSh 100.00');
    fireEvent.changeText(screen.getByTestId('cart-customer-search'), 'Zawadi');
    await serviceClient().from('services').update({ commission_value: 15 }).eq('id', biz.braids.id);

    await act(async () => fireEvent.press(screen.getByTestId('cart-complete')));
    await waitFor(() =>
      expect(toasts.last()).toMatchObject({
        type: 'error',
        text1: 'Commission Changed',
        text2: 'Braids now earns a commission of 15%. The cart shows the new commission; check it and complete the sale again.',
      }),
    );
    expect(screen.getByTestId(`${line}-earns`)).toHaveTextContent('Wanjiru earns KSh 150.00');
    expect((await serviceClient().from('service_sales').select('id').eq('enterprise_id', biz.enterprise.id)).data).toEqual([]);

    await act(async () => fireEvent.press(screen.getByTestId('cart-complete')));
    await screen.findByTestId('sale-completed');
    const { data } = await serviceClient().from('employee_commissions').select('commission_amount').eq('enterprise_id', biz.enterprise.id);
    expect(data).toEqual([{ commission_amount: 150 }]);
  });

  it('keeps the owner on "All Shops" from selling and opening the cart', async () => {
    const biz = await salon();
    await open(biz.owner);
    await screen.findByTestId('service-sales-no-shop');
    expect(screen.getByTestId(`sale-service-${biz.braids.id}`)).toBeDisabled();
    fireEvent.press(screen.getByTestId('service-sales-cart'));
    expect(toasts.last()).toMatchObject({ type: 'error', text1: 'No Shop Selected', visibilityTime: 4000 });
    expect(screen.queryByTestId('service-cart')).toBeNull();
  });
});

describe('the day', () => {
  it('totals completed sales of the chosen day and lists its history', async () => {
    const biz = await salon();
    const seller = await clientAs(biz.cashier.user.id);
    const sell = async () => {
      const { data, error } = await seller.rpc('complete_service_sale', {
        p_shop_id: biz.shop.id,
        p_lines: await withCurrentCharges([{ service_id: biz.braids.id, employee_id: biz.wanjiru.employee.id, quantity: 1 }]),
      });
      if (error) throw new Error(error.message);
      return data as { sale_id: string };
    };
    const first = await sell();
    const second = await sell();
    const yesterday = new Date();
    yesterday.setDate(yesterday.getDate() - 1);
    yesterday.setHours(12, 0, 0, 0);
    await serviceClient().from('service_sales').update({ sale_date: yesterday.toISOString() }).eq('id', first.sale_id);
    await serviceClient().from('service_sales').update({ payment_status: 'refunded' }).eq('id', second.sale_id);

    await open(biz.cashier.user);
    await waitFor(() => expect(screen.getByTestId('service-sales-day-total')).toHaveTextContent('KSh 0.00'));
    fireEvent.press(screen.getByTestId('service-sales-tab-history'));
    await screen.findByTestId(`service-sale-${second.sale_id}`);
    expect(screen.getByTestId(`service-sale-${second.sale_id}`)).toHaveTextContent(/SVC-0002.*Walk-in.*KSh 1000\.00.*1 services/);

    fireEvent.press(screen.getByTestId('service-sales-date'));
    act(() => datePickerControl.pick(yesterday));
    await waitFor(() => expect(screen.getByTestId('service-sales-day-total')).toHaveTextContent('KSh 1000.00'));
    await screen.findByTestId(`service-sale-${first.sale_id}`);
    expect(screen.queryByTestId(`service-sale-${second.sale_id}`)).toBeNull();
  });
});

describe('a failed day load', () => {
  it('keeps the same date\'s figures, marked, shows another date that fails as not loaded, and caches nothing for it', async () => {
    const biz = await salon();
    const seller = await clientAs(biz.cashier.user.id);
    const { data: sold, error } = await seller.rpc('complete_service_sale', {
      p_shop_id: biz.shop.id,
      p_lines: await withCurrentCharges([{ service_id: biz.braids.id, employee_id: biz.wanjiru.employee.id, quantity: 1 }]),
    });
    if (error) throw new Error(error.message);
    let failing = false;
    swapSupabaseClient(
      createAppClient(undefined, undefined, {
        fetch: (input, init) =>
          failing && /rpc\/service_sales_day_total|service_sales\?/.test(String(input))
            ? Promise.reject(new TypeError('Network request failed'))
            : fetch(input, init),
      }),
    );
    await open(biz.cashier.user);
    fireEvent.press(screen.getByTestId('service-sales-tab-history'));
    await waitFor(() => expect(screen.getByTestId('service-sales-day-total')).toHaveTextContent('KSh 1000.00'));
    const row = `service-sale-${(sold as { sale_id: string }).sale_id}`;
    await screen.findByTestId(row);
    await waitFor(async () => expect(await AsyncStorage.getItem('ssvc_mobile_daily_sales_cache')).toBe('1000'));

    failing = true;
    fireEvent.press(screen.getByTestId('service-sales-date'));
    act(() => datePickerControl.pick(new Date()));
    await waitFor(() => expect(toasts.last()).toMatchObject({ type: 'error', text1: 'Load Failed', text2: 'Could not load the sales of this date' }));
    expect(screen.getByTestId('service-sales-day-total')).toHaveTextContent('KSh 1000.00');
    expect(screen.getByTestId('service-sales-day-figures')).toHaveTextContent(/Not current/);
    expect(screen.getByTestId(row)).toBeTruthy();

    toasts.clear();
    const yesterday = new Date(Date.now() - 86_400_000);
    fireEvent.press(screen.getByTestId('service-sales-date'));
    act(() => datePickerControl.pick(yesterday));
    await waitFor(() => expect(toasts.last()).toMatchObject({ type: 'error', text1: 'Load Failed', text2: 'Could not load the sales of this date' }));
    expect(screen.getByTestId('service-sales-day-total')).toHaveTextContent('Not loaded');
    expect(screen.getByTestId('service-sales-day-figures')).toHaveTextContent(`${yesterday.toLocaleDateString()}: not loaded.`, { exact: false });
    expect(screen.getByTestId('service-sales-history-figures')).toHaveTextContent(/not loaded/);
    expect(screen.queryByTestId(row)).toBeNull();
    expect(screen.queryByText('No transactions for this date')).toBeNull();
    expect(await AsyncStorage.getItem('ssvc_mobile_daily_sales_cache')).toBe('1000');
  });
});

describe('the sale on this device', () => {
  it('keeps the lines and the typed customer through the screen going, for the same user only', async () => {
    const biz = await salon();
    await open(biz.cashier.user);
    fireEvent.press(await screen.findByTestId(`sale-service-${biz.braids.id}`));
    fireEvent.press(screen.getByTestId(`sale-service-${biz.nails.id}`));
    fireEvent.press(screen.getByTestId('service-sales-cart'));
    await screen.findByTestId('service-cart');
    fireEvent.changeText(screen.getByTestId('cart-customer-search'), 'Amina Otieno');
    await waitFor(async () => expect(await AsyncStorage.getItem('service_sale_draft')).toContain('Amina Otieno'));
    screen.unmount();

    await open(biz.cashier.user);
    await waitFor(() => expect(screen.getByTestId('service-sales-cart-count')).toHaveTextContent('2'));
    fireEvent.press(screen.getByTestId('service-sales-cart'));
    await screen.findByTestId('service-cart');
    expect(screen.getByTestId('cart-customer-search').props.value).toBe('Amina Otieno');
    screen.unmount();

    await open(biz.wanjiru.user);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(screen.queryByTestId('service-sales-cart-count')).toBeNull();
  });
});

describe('overlapping day loads', () => {
  it('never lets a late answer for an earlier date replace the newer one', async () => {
    const biz = await salon();
    const seller = await clientAs(biz.cashier.user.id);
    const { error } = await seller.rpc('complete_service_sale', {
      p_shop_id: biz.shop.id,
      p_lines: await withCurrentCharges([{ service_id: biz.braids.id, employee_id: biz.wanjiru.employee.id, quantity: 1 }]),
    });
    if (error) throw new Error(error.message);
    // Day totals asked while held wait until released.
    let hold = false;
    const held: (() => void)[] = [];
    swapSupabaseClient(
      createAppClient(undefined, undefined, {
        fetch: async (input, init) => {
          if (hold && String(input).includes('rpc/service_sales_day_total')) await new Promise<void>((resolve) => held.push(resolve));
          return fetch(input, init);
        },
      }),
    );
    await open(biz.cashier.user);
    await waitFor(() => expect(screen.getByTestId('service-sales-day-total')).toHaveTextContent('KSh 1000.00'));

    hold = true;
    const lastWeek = new Date(Date.now() - 7 * 86_400_000);
    fireEvent.press(screen.getByTestId('service-sales-date'));
    act(() => datePickerControl.pick(lastWeek));
    await waitFor(() => expect(held.length).toBeGreaterThan(0));
    hold = false;
    // Back to today: its answer comes first, then last week's (0) arrives late.
    fireEvent.press(screen.getByTestId('service-sales-date'));
    act(() => datePickerControl.pick(new Date()));
    await waitFor(() => expect(screen.getByTestId('service-sales-day-total')).toHaveTextContent('KSh 1000.00'));
    await act(async () => {
      held.splice(0).forEach((release) => release());
      await new Promise((resolve) => setTimeout(resolve, 300));
    });
    expect(screen.getByTestId('service-sales-day-total')).toHaveTextContent('KSh 1000.00');
    expect(await AsyncStorage.getItem('ssvc_mobile_daily_sales_cache')).toBe('1000');
  });
});
