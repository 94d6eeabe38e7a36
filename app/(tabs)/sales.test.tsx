import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import SalesScreen, { CACHE_KEYS } from '@/app/(tabs)/sales';
import * as salesData from '@/lib/data/sales';
import { alertControl } from '@/platform/alert.fake';
import { barcodeCameraControl } from '@/platform/barcodeCamera.fake';
import { datePickerControl } from '@/platform/datePicker.fake';
import { keyValueStore } from '@/platform/keyValueStore';
import {
  createOwnerWithBusiness,
  createShop,
  createStaffMember,
  renderRoutes,
  resetDeviceStores,
  serviceClient,
  signInOnDevice,
} from '@/test-utils';

const LOAD = { timeout: 15000 };

function openSales() {
  const view = renderRoutes({ '(tabs)/sales': SalesScreen }, { initialUrl: '/sales' });
  // The test router fakes the clock; the loads wait on the backend in real time.
  jest.useRealTimers();
  return view;
}

type Stock = { rowId: string; productId: string; name: string };

async function stock(enterpriseId: string, shopId: string, name: string, price: number, quantity: number, categoryId: string | null = null): Promise<Stock> {
  const db = serviceClient();
  const product = await db
    .from('products')
    .insert({ enterprise_id: enterpriseId, name, selling_price: price, category_id: categoryId })
    .select('id')
    .single();
  if (product.error) throw new Error(product.error.message);
  const row = await db
    .from('shop_inventory')
    .insert({ shop_id: shopId, product_id: product.data.id, quantity_in_stock: quantity })
    .select('id')
    .single();
  if (row.error) throw new Error(row.error.message);
  return { rowId: row.data.id as string, productId: product.data.id as string, name };
}

async function stockOf(rowId: string): Promise<number> {
  const { data } = await serviceClient().from('shop_inventory').select('quantity_in_stock').eq('id', rowId).single();
  return data!.quantity_in_stock as number;
}

/** A cashier of shop A in an enterprise that also has shop B. */
async function cashierBusiness() {
  const base = await createOwnerWithBusiness({ fullName: 'Owner Wanjiru', enterpriseName: 'Duka Bora', shopName: 'Westlands' });
  const shopB = await createShop({ enterprise_id: base.enterprise.id, name: 'Kilimani' });
  const cashier = await createStaffMember({ enterprise_id: base.enterprise.id, assigned_shop_id: base.shop.id, full_name: 'Cashier Otieno' });
  return { ...base, shopB, cashier };
}

let show: jest.SpyInstance;
const toastsShown = () => show.mock.calls.map(([options]) => [options.type, options.text1, options.text2]);

beforeEach(async () => {
  await resetDeviceStores();
  show = jest.spyOn(Toast, 'show');
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('the cart of a cashier', () => {
  it('adds, raises, lowers, discounts and removes lines within the stock', async () => {
    const biz = await cashierBusiness();
    const sugar = await stock(biz.enterprise.id, biz.shop.id, 'Sugar 2kg', 250, 3);
    const salt = await stock(biz.enterprise.id, biz.shop.id, 'Salt', 40, 0);
    await stock(biz.enterprise.id, biz.shopB.id, 'Other shop item', 10, 5);
    await signInOnDevice(biz.cashier.user);
    openSales();

    const sugarCard = await screen.findByTestId(`product-card-${sugar.rowId}`, {}, LOAD);
    // The cashier sees the assigned shop only, and no shop chips.
    expect(screen.queryByText('Other shop item')).toBeNull();
    expect(screen.queryByText('Filter by Shop')).toBeNull();

    fireEvent.press(screen.getByTestId(`product-card-${salt.rowId}`));
    fireEvent.press(sugarCard);
    fireEvent.press(sugarCard);
    fireEvent.press(sugarCard);
    fireEvent.press(sugarCard);
    expect(toastsShown()).toEqual([
      ['error', 'Out of Stock', 'Cannot add'],
      ['success', 'Added to Cart', 'Sugar 2kg added'],
      ['success', 'Added to Cart', 'Sugar 2kg added'],
      ['success', 'Added to Cart', 'Sugar 2kg added'],
      ['error', 'Out of Stock', 'Cannot add more'],
    ]);
    expect(screen.getByTestId('sales-cart-badge')).toHaveTextContent('1');

    fireEvent.press(screen.getByTestId('sales-cart'));
    const line = within(screen.getByTestId(`cart-line-${sugar.productId}`));
    expect(line.getByTestId(`cart-quantity-${sugar.productId}`)).toHaveTextContent('3');
    expect(screen.getByTestId('cart-total')).toHaveTextContent('KSh 750.00');

    fireEvent.press(line.getByTestId(`cart-plus-${sugar.productId}`));
    expect(show).toHaveBeenLastCalledWith(expect.objectContaining({ text1: 'Out of Stock', text2: 'Cannot add more' }));

    fireEvent.changeText(line.getByTestId(`cart-discount-${sugar.productId}`), '900');
    expect(line.getByTestId(`cart-amount-${sugar.productId}`)).toHaveTextContent('KSh 0.00');
    expect(line.getByTestId(`cart-discount-${sugar.productId}`).props.value).toBe('900');
    expect(screen.getByTestId('cart-discounts')).toHaveTextContent('-KSh 750.00');

    fireEvent.changeText(line.getByTestId(`cart-discount-${sugar.productId}`), '100');
    fireEvent.press(line.getByTestId(`cart-minus-${sugar.productId}`));
    expect(line.getByTestId(`cart-quantity-${sugar.productId}`)).toHaveTextContent('2');
    expect(screen.getByTestId('cart-subtotal')).toHaveTextContent('KSh 500.00');
    expect(screen.getByTestId('cart-total')).toHaveTextContent('KSh 400.00');

    fireEvent.press(line.getByTestId(`cart-remove-${sugar.productId}`));
    expect(show).toHaveBeenLastCalledWith(expect.objectContaining({ type: 'error', text1: 'Removed', text2: 'Sugar 2kg removed' }));
    expect(screen.getByText('Your cart is empty')).toBeTruthy();
  });

  it('adds by keyword in the cart sheet: five matches at most, and the field empties', async () => {
    const biz = await cashierBusiness();
    const rows: Stock[] = [];
    for (let index = 0; index < 7; index += 1) rows.push(await stock(biz.enterprise.id, biz.shop.id, `Soap ${index}`, 50, 4));
    await signInOnDevice(biz.cashier.user);
    openSales();
    await screen.findByTestId(`product-card-${rows[0].rowId}`, {}, LOAD);

    fireEvent.press(screen.getByTestId('sales-cart'));
    fireEvent.changeText(screen.getByTestId('cart-keyword'), 'SOAP');
    expect(screen.getAllByTestId(/^cart-match-/)).toHaveLength(5);
    fireEvent.press(screen.getAllByTestId(/^cart-match-/)[0]);
    expect(screen.getByTestId('cart-keyword').props.value).toBe('');
    expect(screen.queryAllByTestId(/^cart-match-/)).toHaveLength(0);
    expect(screen.getAllByTestId(/^cart-line-/)).toHaveLength(1);
  });
});

describe('checkout', () => {
  it('records a cashier’s sale, tells the owner, empties the cart and offers the receipt', async () => {
    const biz = await cashierBusiness();
    const sugar = await stock(biz.enterprise.id, biz.shop.id, 'Sugar 2kg', 250, 5);
    const milk = await stock(biz.enterprise.id, biz.shop.id, 'Milk', 60, 10);
    await signInOnDevice(biz.cashier.user);
    openSales();

    const sugarCard = await screen.findByTestId(`product-card-${sugar.rowId}`, {}, LOAD);
    fireEvent.press(sugarCard);
    fireEvent.press(sugarCard);
    fireEvent.press(screen.getByTestId(`product-card-${milk.rowId}`));
    fireEvent.press(screen.getByTestId('sales-cart'));
    fireEvent.changeText(screen.getByTestId(`cart-discount-${sugar.productId}`), '50');
    // Two taps in one frame make one sale.
    act(() => {
      fireEvent.press(screen.getByTestId('cart-complete'));
      fireEvent.press(screen.getByTestId('cart-complete'));
    });

    const dialog = await screen.findByTestId('sale-completed', {}, LOAD);
    expect(within(dialog).getByText('Sale Completed ✔')).toBeTruthy();
    expect(within(dialog).getByTestId('sale-completed-total')).toHaveTextContent('KSh 510.00');
    expect(within(dialog).getByText('Would you like a receipt?')).toBeTruthy();
    expect(screen.queryByTestId('sales-cart-badge')).toBeNull();

    const db = serviceClient();
    const sales = await db.from('sales').select('*, sale_items(*)').eq('enterprise_id', biz.enterprise.id);
    expect(sales.data).toHaveLength(1);
    const sale = sales.data![0];
    expect(sale).toMatchObject({
      sale_number: 'SALE-0001',
      shop_id: biz.shop.id,
      cashier_id: biz.cashier.user.id,
      subtotal: 560,
      discount_amount: 50,
      total_amount: 510,
      payment_method: 'cash',
      payment_status: 'completed',
    });
    expect(sale.sale_items.map((item: Record<string, unknown>) => [item.product_name, item.quantity, item.total_amount]).sort()).toEqual([
      ['Milk', 1, 60],
      ['Sugar 2kg', 2, 450],
    ]);
    expect(await stockOf(sugar.rowId)).toBe(3);
    expect(await stockOf(milk.rowId)).toBe(9);
    const adjustments = await db.from('inventory_adjustments').select('quantity_change, quantity_before, quantity_after').eq('reference_id', sale.id);
    expect(adjustments.data).toEqual(expect.arrayContaining([{ quantity_change: -2, quantity_before: 5, quantity_after: 3 }]));

    const copies = await db.from('user_notification_status').select('user_id, is_read, notification_source, notification:notification_id(title, message)').eq('reference_id', sale.id);
    expect(copies.data).toEqual([
      {
        user_id: biz.owner.id,
        is_read: false,
        notification_source: 'transaction',
        notification: {
          title: 'New Sale — SALE-0001',
          message: 'Cashier Otieno completed a sale of KSh 510.00 at Westlands.\n\nItems: Sugar 2kg x2 @ KSh 250, Milk x1 @ KSh 60',
        },
      },
    ]);

    // SKIP reloads: the card shows the stock left.
    fireEvent.press(screen.getByTestId('sale-skip'));
    await waitFor(() => expect(screen.getByTestId(`product-card-${sugar.rowId}`)).toHaveTextContent(/Stock: 3/), LOAD);
    await waitFor(() => expect(screen.getByTestId('sales-day-total')).toHaveTextContent('KSh 510.00'), LOAD);
  });

  it('an owner’s own sale leaves no notice; the owner must pick a shop first', async () => {
    const biz = await cashierBusiness();
    const sugar = await stock(biz.enterprise.id, biz.shop.id, 'Sugar 2kg', 250, 5);
    const tea = await stock(biz.enterprise.id, biz.shopB.id, 'Tea', 100, 5);
    await signInOnDevice(biz.owner);
    openSales();

    // "All Shops": every shop's stock, and no checkout shop yet.
    await screen.findByTestId(`product-card-${tea.rowId}`, {}, LOAD);
    // Shops load beside the stock, so their chips may come a moment later.
    expect((await screen.findByTestId('shop-chip-all', {}, LOAD)).props.accessibilityState).toEqual({ selected: true });
    fireEvent.press(screen.getByTestId(`product-card-${sugar.rowId}`));
    fireEvent.press(screen.getByTestId(`product-card-${tea.rowId}`));
    fireEvent.press(screen.getByTestId('sales-cart'));
    expect(show).toHaveBeenLastCalledWith({
      type: 'error',
      text1: 'No Shop Selected',
      text2: 'Please select a specific shop before proceeding to checkout.',
      visibilityTime: 4000,
    });
    expect(screen.queryByTestId('cart-sheet')).toBeNull();

    // Picking Westlands keeps the tea of Kilimani out of this sale.
    fireEvent.press(screen.getByTestId(`shop-chip-${biz.shop.id}`));
    expect(show).toHaveBeenLastCalledWith(expect.objectContaining({ type: 'info', text1: 'Items of Another Shop' }));
    fireEvent.press(screen.getByTestId('sales-cart'));
    expect(screen.getByTestId(`cart-line-outside-${tea.productId}`)).toBeTruthy();
    expect(screen.getByTestId('cart-total')).toHaveTextContent('KSh 250.00');
    fireEvent.press(screen.getByTestId('cart-complete'));
    await screen.findByTestId('sale-completed', {}, LOAD);

    const db = serviceClient();
    const sales = await db.from('sales').select('id, shop_id, total_amount').eq('enterprise_id', biz.enterprise.id);
    expect(sales.data).toEqual([{ id: expect.any(String), shop_id: biz.shop.id, total_amount: 250 }]);
    expect(await stockOf(tea.rowId)).toBe(5);
    const copies = await db.from('user_notification_status').select('id').eq('reference_id', sales.data![0].id);
    expect(copies.data).toEqual([]);
    // The tea stays in the cart for a sale under its own shop.
    expect(screen.getByTestId('sales-cart-badge')).toHaveTextContent('1');
  });

  it('a refused checkout (stock sold meanwhile) stores nothing and keeps the cart', async () => {
    const biz = await cashierBusiness();
    const sugar = await stock(biz.enterprise.id, biz.shop.id, 'Sugar 2kg', 250, 3);
    await signInOnDevice(biz.cashier.user);
    openSales();
    const card = await screen.findByTestId(`product-card-${sugar.rowId}`, {}, LOAD);
    fireEvent.press(card);
    fireEvent.press(card);
    fireEvent.press(card);
    fireEvent.press(screen.getByTestId('sales-cart'));
    fireEvent.changeText(screen.getByTestId(`cart-discount-${sugar.productId}`), '12abc');
    // Another device sells two meanwhile.
    await serviceClient().from('shop_inventory').update({ quantity_in_stock: 1 }).eq('id', sugar.rowId);

    fireEvent.press(screen.getByTestId('cart-complete'));
    await waitFor(() => expect(show).toHaveBeenLastCalledWith(expect.objectContaining({ type: 'error', text1: 'Error', text2: 'Failed to complete sale' })), LOAD);
    expect(console.error).toHaveBeenCalledWith('Sale error:', expect.stringContaining('left in stock'));
    await waitFor(() => expect(screen.getByTestId('cart-complete')).not.toBeDisabled());

    expect(screen.getByTestId(`cart-quantity-${sugar.productId}`)).toHaveTextContent('3');
    expect(screen.getByTestId(`cart-discount-${sugar.productId}`).props.value).toBe('12abc');
    const { data } = await serviceClient().from('sales').select('id').eq('enterprise_id', biz.enterprise.id);
    expect(data).toEqual([]);
    expect(await stockOf(sugar.rowId)).toBe(1);
  });

  it('a discount past cents is refused as such, not as a failed sale, and nothing is stored', async () => {
    const biz = await cashierBusiness();
    const tea = await stock(biz.enterprise.id, biz.shop.id, 'Tea 500g', 300, 5);
    await signInOnDevice(biz.cashier.user);
    openSales();
    fireEvent.press(await screen.findByTestId(`product-card-${tea.rowId}`, {}, LOAD));
    fireEvent.press(screen.getByTestId('sales-cart'));
    fireEvent.changeText(screen.getByTestId(`cart-discount-${tea.productId}`), '20.005');

    fireEvent.press(screen.getByTestId('cart-complete'));
    await waitFor(
      () => expect(show).toHaveBeenLastCalledWith(expect.objectContaining({ type: 'error', text1: 'Error', text2: 'Amounts have at most two decimals.' })),
      LOAD,
    );
    expect(console.error).not.toHaveBeenCalledWith('Sale error:', expect.anything());
    const { data } = await serviceClient().from('sales').select('id').eq('enterprise_id', biz.enterprise.id);
    expect(data).toEqual([]);
    expect(await stockOf(tea.rowId)).toBe(5);
  });

  it('a price changed meanwhile: says so, shows the line at the current price, and sells at it next', async () => {
    const biz = await cashierBusiness();
    const rice = await stock(biz.enterprise.id, biz.shop.id, 'Rice 1kg', 200, 5);
    await signInOnDevice(biz.cashier.user);
    openSales();
    const card = await screen.findByTestId(`product-card-${rice.rowId}`, {}, LOAD);
    fireEvent.press(card);
    fireEvent.press(card);
    fireEvent.press(screen.getByTestId('sales-cart'));
    fireEvent.changeText(screen.getByTestId(`cart-discount-${rice.productId}`), '400');
    await serviceClient().from('products').update({ selling_price: 150 }).eq('id', rice.productId);

    fireEvent.press(screen.getByTestId('cart-complete'));
    await waitFor(
      () =>
        expect(show).toHaveBeenLastCalledWith(
          expect.objectContaining({
            type: 'error',
            text1: 'Price Changed',
            text2: 'Rice 1kg now costs KSh 150. The cart shows the new price; check it and complete the sale again.',
          }),
        ),
      LOAD,
    );
    await waitFor(() => expect(screen.getByTestId('cart-complete')).not.toBeDisabled());
    // Two at 150 with the discount clamped to the new gross of 300.
    expect(screen.getByTestId(`cart-amount-${rice.productId}`)).toHaveTextContent('KSh 0.00');
    expect((await serviceClient().from('sales').select('id').eq('enterprise_id', biz.enterprise.id)).data).toEqual([]);

    fireEvent.changeText(screen.getByTestId(`cart-discount-${rice.productId}`), '50');
    fireEvent.press(screen.getByTestId('cart-complete'));
    await screen.findByTestId('sale-completed', {}, LOAD);
    const { data } = await serviceClient().from('sales').select('total_amount, sale_items(unit_selling_price, product_name)').eq('enterprise_id', biz.enterprise.id);
    expect(data).toEqual([{ total_amount: 250, sale_items: [{ unit_selling_price: 150, product_name: 'Rice 1kg' }] }]);
  });
});

describe('loading', () => {
  it('paints the cache first and says "Auth Error" when nobody is signed in', async () => {
    const cached = [
      {
        id: 'inv-cached',
        shop_id: 's',
        product_id: 'p-cached',
        quantity_in_stock: 4,
        product: { id: 'p-cached', name: 'Cached Bread', category_id: null, selling_price: 55, image_url: null },
        shop: { name: 'Main' },
      },
    ];
    await keyValueStore.setItem(CACHE_KEYS.INVENTORY, JSON.stringify(cached));
    await keyValueStore.setItem(CACHE_KEYS.DAILY_SALES, JSON.stringify(1234.5));
    openSales();
    expect(await screen.findByText('Cached Bread')).toBeTruthy();
    expect(screen.queryByTestId('products-skeleton')).toBeNull();
    expect(screen.getByTestId('sales-day-total')).toHaveTextContent('KSh 1234.50');
    await waitFor(() => expect(toastsShown()).toContainEqual(['error', 'Auth Error', 'Please login']));
  });

  it('says "No Access" to a user who is neither owner nor staff', async () => {
    const { createUser } = await import('@/test-utils');
    const user = await createUser();
    await signInOnDevice(user);
    openSales();
    await waitFor(() => expect(toastsShown()).toContainEqual(['error', 'No Access', 'Contact support']), LOAD);
  });

  it('shows a chosen day’s total and every sale of it, newest first, of any status', async () => {
    const biz = await cashierBusiness();
    await signInOnDevice(biz.owner);
    const yesterday = new Date();
    yesterday.setDate(yesterday.getDate() - 1);
    const at = (hours: number) => new Date(yesterday.getFullYear(), yesterday.getMonth(), yesterday.getDate(), hours).toISOString();
    const db = serviceClient();
    const rows = [
      { sale_number: 'SALE-0001', sale_date: at(9), total_amount: 100, payment_status: 'completed', shop_id: biz.shop.id },
      { sale_number: 'SALE-0002', sale_date: at(11), total_amount: 250.5, payment_status: 'refunded', shop_id: biz.shopB.id },
      { sale_number: 'SALE-0003', sale_date: new Date().toISOString(), total_amount: 999, payment_status: 'completed', shop_id: biz.shop.id },
    ];
    const inserted = await db.from('sales').insert(rows.map((row) => ({ ...row, enterprise_id: biz.enterprise.id }))).select('id, sale_number');
    if (inserted.error) throw new Error(inserted.error.message);
    const first = inserted.data!.find((row) => row.sale_number === 'SALE-0001')!;
    const product = await stock(biz.enterprise.id, biz.shop.id, 'Pen', 50, 1);
    await db.from('sale_items').insert([1, 2].map(() => ({
      sale_id: first.id, product_id: product.productId, product_name: 'Pen', unit_selling_price: 50, quantity: 1, subtotal: 50, total_amount: 50,
    })));

    openSales();
    await waitFor(() => expect(screen.getByTestId('sales-day-total')).toHaveTextContent('KSh 999.00'), LOAD);
    fireEvent.press(screen.getByTestId('sales-tab-history'));
    fireEvent.press(screen.getByTestId('sales-date'));
    act(() => datePickerControl.pick(yesterday));

    await waitFor(() => expect(screen.getByTestId('sales-day-total')).toHaveTextContent('KSh 350.50'), LOAD);
    await waitFor(() => expect(screen.getAllByTestId(/^history-row-/).map((row) => row.props.testID)).toEqual(['history-row-SALE-0002', 'history-row-SALE-0001']), LOAD);
    expect(screen.getByTestId('history-row-SALE-0001')).toHaveTextContent(/KSh 100\.00.*2 items/);
    expect(screen.getByTestId('history-row-SALE-0002')).toHaveTextContent(/KSh 250\.50.*0 items/);
    expect(screen.getByText(`Transactions on ${yesterday.toLocaleDateString()}`)).toBeTruthy();

    // One shop's chip narrows the day to that shop.
    fireEvent.press(await screen.findByTestId(`shop-chip-${biz.shopB.id}`, {}, LOAD));
    await waitFor(() => expect(screen.getByTestId('sales-day-total')).toHaveTextContent('KSh 250.50'), LOAD);
    await waitFor(() => expect(screen.getAllByTestId(/^history-row-/)).toHaveLength(1), LOAD);
  });

  it('an answer for an earlier shop choice does not replace the newer one', async () => {
    const biz = await cashierBusiness();
    const now = new Date().toISOString();
    await serviceClient().from('sales').insert([
      { enterprise_id: biz.enterprise.id, shop_id: biz.shop.id, sale_number: 'SALE-0001', total_amount: 100, sale_date: now },
      { enterprise_id: biz.enterprise.id, shop_id: biz.shopB.id, sale_number: 'SALE-0002', total_amount: 7, sale_date: now },
    ]);
    const real = salesData.fetchDayTotal;
    let slowAnswered = false;
    jest.spyOn(salesData, 'fetchDayTotal').mockImplementation(async (client, query) => {
      if (query.shopId !== biz.shop.id) return await real(client, query);
      await new Promise((resolve) => setTimeout(resolve, 600));
      const total = await real(client, query);
      slowAnswered = true;
      return total;
    });
    await signInOnDevice(biz.owner);
    openSales();
    await waitFor(() => expect(screen.getByTestId('sales-day-total')).toHaveTextContent('KSh 107.00'), LOAD);

    fireEvent.press(await screen.findByTestId(`shop-chip-${biz.shop.id}`, {}, LOAD));
    fireEvent.press(screen.getByTestId(`shop-chip-${biz.shopB.id}`));
    await waitFor(() => expect(slowAnswered).toBe(true), LOAD);
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(screen.getByTestId('sales-day-total')).toHaveTextContent('KSh 7.00');
  });

  it('keeps the shown day total and history when their requests fail, and says so', async () => {
    const biz = await cashierBusiness();
    await serviceClient().from('sales').insert({
      enterprise_id: biz.enterprise.id, shop_id: biz.shop.id, sale_number: 'SALE-0001', total_amount: 70, sale_date: new Date().toISOString(),
    });
    await signInOnDevice(biz.cashier.user);
    openSales();
    fireEvent.press(screen.getByTestId('sales-tab-history'));
    await screen.findByTestId('history-row-SALE-0001', {}, LOAD);
    await waitFor(() => expect(screen.getByTestId('sales-day-total')).toHaveTextContent('KSh 70.00'), LOAD);

    jest.spyOn(salesData, 'fetchDayTotal').mockRejectedValue(new Error('network down'));
    jest.spyOn(salesData, 'fetchDaySales').mockRejectedValue(new Error('network down'));
    fireEvent.press(screen.getByTestId('sales-date'));
    act(() => datePickerControl.pick(new Date()));
    await waitFor(() => expect(toastsShown()).toContainEqual(['error', 'Load Failed', "Could not load the day's transactions."]), LOAD);
    expect(toastsShown()).toContainEqual(['error', 'Load Failed', "Could not load the day's total."]);
    expect(screen.getByTestId('sales-day-total')).toHaveTextContent('KSh 70.00');
    expect(screen.getByTestId('history-row-SALE-0001')).toBeTruthy();
    // The same day: the figures stay, marked.
    expect(screen.getByTestId('sales-day-figures')).toHaveTextContent(/Not current/);
    expect(screen.getByTestId('history-figures')).toHaveTextContent(/Not current/);
    expect(JSON.parse((await keyValueStore.getItem(CACHE_KEYS.DAILY_SALES))!)).toBe(70);
  });

  it('opens with one load of the stock and the day\'s total, and says so when the network is down', async () => {
    const biz = await cashierBusiness();
    await stock(biz.enterprise.id, biz.shop.id, 'Salt', 30, 4);
    const stockLoads = jest.spyOn(salesData, 'fetchSaleStockRows');
    const dayLoads = jest.spyOn(salesData, 'fetchDayTotal');
    await signInOnDevice(biz.cashier.user);
    const first = openSales();
    await screen.findByText('Salt', {}, LOAD);
    await waitFor(() => expect(screen.getByTestId('sales-day-total')).toHaveTextContent('KSh 0.00'), LOAD);
    await act(async () => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(stockLoads).toHaveBeenCalledTimes(1);
    expect(dayLoads).toHaveBeenCalledTimes(1);
    first.unmount();

    await resetDeviceStores();
    await signInOnDevice(biz.cashier.user);
    stockLoads.mockRejectedValue(new TypeError('Network request failed'));
    openSales();
    await waitFor(() => expect(toastsShown()).toContainEqual(['error', 'Connection Error', 'Please check your internet connection and try again']), LOAD);
  });

  it('shows another day or shop whose loads fail as not loaded, never with the figures of the one before', async () => {
    const biz = await cashierBusiness();
    await serviceClient().from('sales').insert({
      enterprise_id: biz.enterprise.id, shop_id: biz.shop.id, sale_number: 'SALE-0001', total_amount: 70, sale_date: new Date().toISOString(),
    });
    await signInOnDevice(biz.owner);
    openSales();
    fireEvent.press(screen.getByTestId('sales-tab-history'));
    await screen.findByTestId('history-row-SALE-0001', {}, LOAD);
    await waitFor(() => expect(screen.getByTestId('sales-day-total')).toHaveTextContent('KSh 70.00'), LOAD);

    jest.spyOn(salesData, 'fetchDayTotal').mockRejectedValue(new Error('network down'));
    jest.spyOn(salesData, 'fetchDaySales').mockRejectedValue(new Error('network down'));
    const earlier = new Date(Date.now() - 6 * 24 * 3600 * 1000);
    fireEvent.press(screen.getByTestId('sales-date'));
    act(() => datePickerControl.pick(earlier));
    const day = earlier.toLocaleDateString();
    await waitFor(() => expect(screen.getByTestId('sales-day-total')).toHaveTextContent('Not loaded'), LOAD);
    expect(screen.getByTestId('sales-day-figures')).toHaveTextContent(`All Shops, ${day}: not loaded.`, { exact: false });
    await waitFor(() => expect(screen.getByTestId('history-figures')).toHaveTextContent(`All Shops, ${day}: not loaded.`, { exact: false }), LOAD);
    expect(screen.queryByTestId('history-row-SALE-0001')).toBeNull();
    expect(screen.queryByTestId('history-empty')).toBeNull();

    // A shop chip whose loads fail too names that shop.
    fireEvent.press(screen.getByTestId(`shop-chip-${biz.shopB.id}`));
    await waitFor(() => expect(screen.getByTestId('sales-day-figures')).toHaveTextContent(`Kilimani, ${day}: not loaded.`, { exact: false }), LOAD);
    expect(screen.getByTestId('sales-day-total')).toHaveTextContent('Not loaded');
  });
});

describe('the cart on this device', () => {
  it('outlives the screen going (offline, a reload) for the same user, never for another', async () => {
    const biz = await cashierBusiness();
    const sugar = await stock(biz.enterprise.id, biz.shop.id, 'Sugar 2kg', 250, 5);
    await signInOnDevice(biz.cashier.user);
    const first = openSales();
    fireEvent.press(await screen.findByTestId(`product-card-${sugar.rowId}`, {}, LOAD));
    fireEvent.press(screen.getByTestId('sales-cart'));
    fireEvent.changeText(screen.getByTestId(`cart-discount-${sugar.productId}`), '20');
    await waitFor(async () => expect(await keyValueStore.getItem('sales_cart_draft')).toContain('"20"'));
    first.unmount();

    const second = openSales();
    await waitFor(() => expect(screen.getByTestId('sales-cart-badge')).toHaveTextContent('1'), LOAD);
    fireEvent.press(screen.getByTestId('sales-cart'));
    expect(screen.getByTestId(`cart-discount-${sugar.productId}`).props.value).toBe('20');
    second.unmount();

    await signInOnDevice(biz.owner);
    openSales();
    await screen.findByTestId(`product-card-${sugar.rowId}`, {}, LOAD);
    expect(screen.queryByTestId('sales-cart-badge')).toBeNull();
  });
});

describe('serial scanner', () => {
  async function units(enterpriseId: string, shopId: string, row: Stock, serials: [string, string][]) {
    const { data, error } = await serviceClient()
      .from('product_serials')
      .insert(serials.map(([serial_number, status]) => ({ enterprise_id: enterpriseId, shop_id: shopId, product_id: row.productId, shop_inventory_id: row.rowId, serial_number, status })))
      .select('id, serial_number');
    if (error) throw new Error(error.message);
    return Object.fromEntries(data!.map((unit) => [unit.serial_number as string, unit.id as string]));
  }

  /** Lets the scan lock run out (1200 ms after each outcome). */
  const lockRunsOut = () => act(async () => new Promise((resolve) => setTimeout(resolve, 1300)));

  async function scan(code: string) {
    act(() => barcodeCameraControl.emit(code));
    await waitFor(() => expect(screen.getByTestId('scanner-feedback')).toBeTruthy(), LOAD);
    return screen.getByTestId('scanner-feedback-title').props.children as string;
  }

  it('looks codes up, lists free units of the loaded rows, and sells them with the cart', async () => {
    const biz = await cashierBusiness();
    const phone = await stock(biz.enterprise.id, biz.shop.id, 'Phone X', 15000, 2);
    const ids = await units(biz.enterprise.id, biz.shop.id, phone, [['IMEIAAA1', 'in_stock'], ['IMEIAAA2', 'in_stock'], ['IMEISOLD', 'sold'], ['IMEIGONE', 'removed']]);
    const elsewhere = await stock(biz.enterprise.id, biz.shopB.id, 'Phone X elsewhere', 15000, 1);
    await units(biz.enterprise.id, biz.shopB.id, elsewhere, [['IMEIB1', 'in_stock']]);
    await signInOnDevice(biz.cashier.user);
    openSales();
    await screen.findByTestId(`product-card-${phone.rowId}`, {}, LOAD);

    fireEvent.press(screen.getByTestId('sales-scan'));
    await screen.findByTestId('serial-scanner');
    expect(screen.getByTestId('scanner-subtitle')).toHaveTextContent('Point at a barcode or QR code');

    expect(await scan('imei-aaa1')).toBe('Item Scanned!');
    expect(screen.getByTestId('scanner-feedback-message')).toHaveTextContent('Phone X');
    // A read while the lock is held is dropped.
    act(() => barcodeCameraControl.emit('IMEIAAA2'));
    expect(screen.getByTestId('scanner-subtitle')).toHaveTextContent('1 item scanned');

    const outcomes: [string, string, string][] = [
      ['IMEIAAA1', 'Already Scanned', 'All units of "IMEIAAA1" at this location are already in your scan list or cart.'],
      ['IMEISOLD', 'Already Sold', 'Serial "IMEISOLD" has already been sold.'],
      ['IMEIGONE', 'Not Available', 'Serial "IMEIGONE" has status "removed" and is not available for sale.'],
      ['IMEIB1', 'Wrong Shop', 'This serial belongs to a different shop or is not in your current inventory.'],
      ['no such code', 'Serial Not Found', '"NOSUCHCODE" does not exist in the system.'],
      ['IMEIAAA2', 'Item Scanned!', 'Phone X'],
    ];
    for (const [code, title, message] of outcomes) {
      await lockRunsOut();
      expect(await scan(code)).toBe(title);
      expect(screen.getByTestId('scanner-feedback-message')).toHaveTextContent(message);
    }

    // The message's close icon brings the list back at once.
    fireEvent.press(screen.getByTestId('scanner-feedback-close'));
    expect(screen.getByTestId(`scanned-item-${ids.IMEIAAA1}`)).toHaveTextContent(/Phone X.*IMEIAAA1/);
    expect(screen.getByTestId('scanner-subtitle')).toHaveTextContent('2 items scanned');
    fireEvent.press(screen.getByTestId('scanner-add'));

    // 300 ms later the cart opens: the cashier has a checkout shop.
    const line = await screen.findByTestId(`cart-line-${phone.productId}`, {}, LOAD);
    expect(within(line).getByText('2 serials tracked')).toBeTruthy();
    expect(screen.getByTestId(`cart-quantity-${phone.productId}`)).toHaveTextContent('2');
    fireEvent.press(screen.getByTestId('cart-complete'));
    await screen.findByTestId('sale-completed', {}, LOAD);

    const { data } = await serviceClient().from('product_serials').select('serial_number, status, sale_id').in('id', [ids.IMEIAAA1, ids.IMEIAAA2]);
    expect(data!.map((unit) => unit.status)).toEqual(['sold', 'sold']);
    expect(data![0].sale_id).toBeTruthy();

    // The receipt opens from the completion dialog.
    fireEvent.press(screen.getByTestId('sale-view-receipt'));
    const paper = await screen.findByTestId('receipt-paper-product');
    expect(within(paper).getByText('SALE-0001')).toBeTruthy();
    expect(within(paper).getByText('Cashier Otieno')).toBeTruthy();
    expect(within(paper).getByText('Westlands')).toBeTruthy();
    expect(within(paper).getByTestId('receipt-total')).toHaveTextContent('KSh 30000.00');
  });

  it('an owner on All Shops: close empties the list; added units wait in the cart with a note', async () => {
    const biz = await cashierBusiness();
    const phone = await stock(biz.enterprise.id, biz.shopB.id, 'Tablet', 9000, 3);
    await units(biz.enterprise.id, biz.shopB.id, phone, [['TAB1', 'in_stock']]);
    await signInOnDevice(biz.owner);
    openSales();
    await screen.findByTestId(`product-card-${phone.rowId}`, {}, LOAD);

    fireEvent.press(screen.getByTestId('sales-scan'));
    await screen.findByTestId('serial-scanner');
    expect(await scan('TAB1')).toBe('Item Scanned!');
    fireEvent.press(screen.getByTestId('scanner-close'));
    expect(screen.queryByTestId('sales-cart-badge')).toBeNull();

    await lockRunsOut();
    fireEvent.press(screen.getByTestId('sales-scan'));
    await waitFor(() => expect(screen.getByTestId('scanner-subtitle')).toHaveTextContent('Point at a barcode or QR code'));
    jest.spyOn(salesData, 'lookupSerialUnits').mockRejectedValueOnce(new Error('offline'));
    expect(await scan('TAB1')).toBe('Lookup Failed');
    await lockRunsOut();
    expect(await scan('TAB1')).toBe('Item Scanned!');
    fireEvent.press(screen.getByTestId('scanner-feedback-close'));
    fireEvent.press(screen.getByTestId('scanner-add'));
    await waitFor(() => expect(toastsShown()).toContainEqual(['info', 'Items Added to Cart', 'Open the cart to complete checkout.']), LOAD);
    expect(screen.queryByTestId('cart-sheet')).toBeNull();
    expect(screen.getByTestId('sales-cart-badge')).toHaveTextContent('1');
  });

  it('names the line whose scanned unit was sold elsewhere, so that it can be taken out', async () => {
    const biz = await cashierBusiness();
    const phone = await stock(biz.enterprise.id, biz.shop.id, 'Phone Y', 12000, 1);
    const ids = await units(biz.enterprise.id, biz.shop.id, phone, [['IMEIY1', 'in_stock']]);
    await signInOnDevice(biz.cashier.user);
    openSales();
    await screen.findByTestId(`product-card-${phone.rowId}`, {}, LOAD);
    fireEvent.press(screen.getByTestId('sales-scan'));
    await screen.findByTestId('serial-scanner');
    expect(await scan('IMEIY1')).toBe('Item Scanned!');
    fireEvent.press(screen.getByTestId('scanner-feedback-close'));
    fireEvent.press(screen.getByTestId('scanner-add'));
    await screen.findByTestId(`cart-line-${phone.productId}`, {}, LOAD);
    // Another counter sells the unit meanwhile.
    await serviceClient().from('product_serials').update({ status: 'sold' }).eq('id', ids.IMEIY1);

    fireEvent.press(screen.getByTestId('cart-complete'));
    await waitFor(
      () =>
        expect(show).toHaveBeenLastCalledWith(
          expect.objectContaining({
            type: 'error',
            text1: 'Unit Not Available',
            text2: 'Phone Y: a scanned unit was sold elsewhere or is no longer in this shop. Take it out of the cart.',
          }),
        ),
      LOAD,
    );
    expect(screen.getByTestId(`cart-line-${phone.productId}`)).toBeTruthy();
  });

  it('asks for the camera and stays closed when refused', async () => {
    barcodeCameraControl.deny();
    openSales();
    fireEvent.press(screen.getByTestId('sales-scan'));
    await waitFor(() => expect(alertControl.shown).toEqual([{ title: 'Camera Permission', message: 'Camera access is required to scan barcodes.', buttonText: 'OK' }]));
    expect(screen.queryByTestId('serial-scanner')).toBeNull();
  });
});
