import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import React from 'react';
import { Text } from 'react-native';

import InventoryScreen from '@/app/(tabs)/inventory';
import { confirmControl } from '@/platform/confirm.fake';
import {
  createOwnerWithBusiness,
  createShop,
  createStaffMember,
  createUser,
  renderRoutes,
  resetDeviceStores,
  serviceClient,
  signInOnDevice,
  type TestUser,
} from '@/test-utils';
import { addStockRow, createStock } from '@/test-utils/stock';

const stub = (name: string) => {
  function Stub() {
    return <Text testID={`stub-${name}`}>{name}</Text>;
  }
  return Stub;
};

async function openInventory(user: Pick<TestUser, 'id' | 'email' | 'full_name'> | null) {
  if (user) await signInOnDevice(user);
  const view = renderRoutes({ index: stub('home'), inventory: InventoryScreen, 'auth/sign-in': stub('sign-in') }, { initialUrl: '/' });
  // The test router fakes the clock; the screen waits on the backend in real time.
  jest.useRealTimers();
  act(() => router.push('/inventory'));
  await screen.findByTestId('inventory-screen');
  return view;
}

const loaded = () =>
  waitFor(() => {
    if (screen.queryByTestId('inventory-skeletons')) throw new Error('still loading');
  });

/** The product names the list holds, in order (the list may draw fewer at once). */
function listed(): string[] {
  const data = screen.getByTestId('inventory-list').props.data as { product: { name: string } }[];
  return data.map((row) => row.product.name);
}

const figure = (key: string) => screen.getByTestId(`inventory-stat-${key}-value`).props.children as string;

async function cached(key: string) {
  const text = await AsyncStorage.getItem(key);
  return text ? JSON.parse(text) : null;
}

/** An enterprise with two shops of stock and its staff. */
async function stockedBusiness() {
  const { owner, enterprise, shop: main } = await createOwnerWithBusiness({ shopName: 'Main Shop' });
  const branch = await createShop({ enterprise_id: enterprise.id, name: 'Branch' });
  const mainStock = await createStock(enterprise.id, main.id, [
    { name: 'Rice', model: '5kg', quantity_in_stock: 0, selling_price: 500, cost_price: 420 },
    { name: 'Sugar', quantity_in_stock: 4, low_stock_threshold: 10, selling_price: 150.5, cost_price: null },
    { name: 'Laptop', model: 'HP840', quantity_in_stock: 3, low_stock_threshold: 5, selling_price: 40000, cost_price: 45000 },
  ]);
  await createStock(enterprise.id, branch.id, [{ name: 'Bread', quantity_in_stock: 30, selling_price: 60 }]);
  // Rice is stocked in both shops.
  await addStockRow(branch.id, mainStock[0].product.id as string, { quantity_in_stock: 0 });
  const staff = async (role: string, shop: string | null) =>
    (await createStaffMember({ enterprise_id: enterprise.id, assigned_shop_id: shop, role })).user;
  return { owner, enterprise, main, branch, mainStock, staff };
}

beforeEach(async () => {
  await resetDeviceStores();
  confirmControl.reset();
});

describe('who sees what', () => {
  it.each([
    ['the owner', 'owner', ['Bread', 'Laptop', 'Rice', 'Rice', 'Sugar'], true, 'all', true, 'Manage your stock'],
    ['an operations manager', 'operations_manager', ['Laptop', 'Rice', 'Sugar'], true, 'main', false, 'Managing stock for Main Shop'],
    ['an operations manager without a shop', 'operations_manager:none', ['Bread', 'Laptop', 'Rice', 'Rice', 'Sugar'], true, 'none', false, 'Managing stock for your shop'],
    ['procurement', 'procurement', ['Laptop', 'Rice', 'Sugar'], true, 'main', false, 'Manage your stock'],
    ['a cashier', 'cashier', ['Laptop', 'Rice', 'Sugar'], false, 'none', false, 'Manage your stock'],
  ])('%s', async (_case, role, names, canAdd, editable, canRemove, headerLine) => {
    const business = await stockedBusiness();
    const [roleName, shopless] = role.split(':');
    const user = roleName === 'owner' ? business.owner : await business.staff(roleName, shopless ? null : business.main.id);
    await openInventory(user);
    await loaded();
    await waitFor(() => expect(listed()).toEqual(names));
    expect(screen.getByTestId('inventory-header-line')).toHaveTextContent(headerLine);
    expect(!!screen.queryByTestId('inventory-add')).toBe(canAdd);

    const laptop = business.mainStock[2].stock.id;
    const card = `stock-card-${laptop}`;
    expect(!!screen.queryByTestId(`${card}-edit`)).toBe(editable !== 'none');
    expect(!!screen.queryByTestId(`${card}-remove`)).toBe(canRemove);
  });

  it('a pull after a role change follows the role at once and keeps the shop choice', async () => {
    const business = await stockedBusiness();
    const user = await business.staff('cashier', business.main.id);
    await openInventory(user);
    await loaded();
    await waitFor(() => expect(listed()).toEqual(['Laptop', 'Rice', 'Sugar']));
    expect(screen.queryByTestId('inventory-add')).toBeNull();

    // Made an operations manager of the branch meanwhile.
    await serviceClient()
      .from('employees')
      .update({ role: 'operations_manager', assigned_shop_id: business.branch.id })
      .eq('user_id', user.id);
    await act(async () => {
      await screen.getByTestId('inventory-list').props.refreshControl.props.onRefresh();
    });
    await waitFor(() => expect(screen.getByTestId('inventory-add')).toBeTruthy());
    // Any load the refresh set off has answered.
    await act(() => new Promise((resolve) => setTimeout(resolve, 1000)));
    expect(listed()).toEqual(['Laptop', 'Rice', 'Sugar']);
    // The record names the new shop for the next opening.
    expect(await cached('user_data_cache')).toMatchObject({ isOperationsManager: true, assignedShopId: business.branch.id });
  });

  it('tells a user with neither enterprise nor staff row and keeps what the cache painted', async () => {
    const stranger = await createUser({ full_name: 'Stranger' });
    await AsyncStorage.setItem('inventory_cache', JSON.stringify([]));
    await openInventory(stranger);
    expect(await screen.findByText('No Access')).toBeTruthy();
    expect(screen.getByText('Contact support')).toBeTruthy();
    await loaded();
    expect(screen.getByText('No inventory found')).toBeTruthy();
  });

  it('sends a signed-out device to sign-in', async () => {
    await openInventory(null);
    expect(await screen.findByText('Auth Error')).toBeTruthy();
    expect(await screen.findByTestId('stub-sign-in')).toBeTruthy();
  });
});

describe('the cache', () => {
  it('paints the cached list, shops and role first, then replaces and rewrites them', async () => {
    const { owner, enterprise, main, branch } = await stockedBusiness();
    const stale = [{ id: 'cached-row', shop_id: main.id, product_id: 'p', quantity_in_stock: 1, low_stock_threshold: 10, shop: { name: 'Old' }, product: { id: 'p', name: 'Cached Kettle', selling_price: 10 } }];
    await AsyncStorage.multiSet([
      ['inventory_cache', JSON.stringify(stale)],
      ['inventory_shops_cache', JSON.stringify([{ id: main.id, name: 'Main Shop' }])],
      ['user_data_cache', JSON.stringify({ enterpriseId: enterprise.id, isOwner: true, isOperationsManager: false, isProcurement: false, selectedShop: 'all' })],
    ]);
    await openInventory(owner);
    expect(await screen.findByText('Cached Kettle')).toBeTruthy();
    expect(screen.queryByTestId('inventory-skeletons')).toBeNull();

    await waitFor(() => expect(listed()).toEqual(['Bread', 'Laptop', 'Rice', 'Rice', 'Sugar']));
    await waitFor(async () => expect(await cached('inventory_cache')).toHaveLength(5));
    await waitFor(async () =>
      expect(await cached('inventory_shops_cache')).toEqual([
        { id: branch.id, name: 'Branch' },
        { id: main.id, name: 'Main Shop' },
      ]),
    );
    expect(await cached('user_data_cache')).toEqual({ enterpriseId: enterprise.id, isOwner: true, isOperationsManager: false, isProcurement: false, selectedShop: 'all' });
  });

  it('stores a staff member’s record with the assigned shop as the choice', async () => {
    const business = await stockedBusiness();
    const manager = await business.staff('operations_manager', business.main.id);
    await openInventory(manager);
    await loaded();
    await waitFor(async () =>
      expect(await cached('user_data_cache')).toEqual({
        enterpriseId: business.enterprise.id,
        isOwner: false,
        isOperationsManager: true,
        isProcurement: false,
        selectedShop: business.main.id,
        assignedShopId: business.main.id,
      }),
    );
  });
});

describe('figures and cards', () => {
  it('counts the whole scope, shows the stock states and prices, and ignores search and filters', async () => {
    const { owner, mainStock } = await stockedBusiness();
    await openInventory(owner);
    await loaded();
    await waitFor(() => expect(listed()).toHaveLength(5));
    // Rice counts once as a product but twice as out of stock.
    expect(figure('products')).toBe('4');
    expect(figure('lowStock')).toBe('2');
    expect(figure('outOfStock')).toBe('2');
    expect(figure('totalValue')).toBe(`KSh ${(4 * 150.5 + 3 * 40000 + 30 * 60).toLocaleString()}`);

    const [rice, sugar, laptop] = mainStock.map((s) => `stock-card-${s.stock.id}`);
    expect(screen.getByTestId(`${rice}-stock`)).toHaveTextContent('0 units');
    expect(screen.getByTestId(`${rice}-stock`)).toHaveStyle({ color: '#EF4444' });
    expect(screen.getByTestId(`${rice}-model`)).toHaveTextContent('5kg');
    expect(screen.getByTestId(`${sugar}-stock`)).toHaveStyle({ color: '#F59E0B' });
    expect(screen.getByTestId(`${sugar}-cost`)).toHaveTextContent('KSh N/A');
    expect(screen.getByTestId(`${sugar}-profit`)).toHaveTextContent('KSh 150.50');
    expect(screen.getByTestId(`${laptop}-stock`)).toHaveStyle({ color: '#F59E0B' });
    expect(screen.getByTestId(`${laptop}-profit`)).toHaveTextContent('KSh -5000.00');
    expect(screen.getByTestId(`${laptop}-selling`)).toHaveTextContent('KSh 40000.00');

    fireEvent.changeText(screen.getByTestId('inventory-search'), 'zzz');
    expect(listed()).toEqual([]);
    expect(screen.getByText('Try a different search')).toBeTruthy();
    expect(figure('products')).toBe('4');
  });
});

describe('search, filters, sorting and pages', () => {
  it('searches names and models as typed, filters low stock, sorts, and the owner’s shop chip reloads at once', async () => {
    const { owner, branch } = await stockedBusiness();
    await openInventory(owner);
    await loaded();
    await waitFor(() => expect(listed()).toHaveLength(5));

    const search = screen.getByTestId('inventory-search');
    fireEvent.changeText(search, 'hp8');
    expect(listed()).toEqual(['Laptop']);
    fireEvent.changeText(search, ' rice');
    expect(listed()).toEqual([]);
    fireEvent.press(screen.getByTestId('inventory-search-clear'));
    expect(listed()).toHaveLength(5);

    fireEvent.press(screen.getByTestId('inventory-filter'));
    fireEvent(screen.getByTestId('filter-low-stock'), 'valueChange', true);
    expect(listed()).toEqual(['Laptop', 'Rice', 'Rice', 'Sugar']);
    fireEvent.press(screen.getByTestId('filter-sort-priceDesc'));
    expect(listed()).toEqual(['Laptop', 'Rice', 'Rice', 'Sugar']);
    fireEvent.press(screen.getByTestId('filter-sort-stockDesc'));
    expect(listed()).toEqual(['Sugar', 'Laptop', 'Rice', 'Rice']);
    fireEvent.press(screen.getByTestId('filter-sort-nameDesc'));
    expect(listed()).toEqual(['Sugar', 'Rice', 'Rice', 'Laptop']);

    // The chip reloads before "Apply Filters" is pressed.
    fireEvent.press(screen.getByTestId(`filter-shop-${branch.id}`));
    await waitFor(() => expect(listed()).toEqual(['Rice']));
    fireEvent.press(screen.getByTestId('filter-apply'));
    expect(screen.queryByTestId('filter-modal')).toBeNull();
  });

  it('fades every shop chip but a staff member’s own', async () => {
    const business = await stockedBusiness();
    const manager = await business.staff('procurement', business.main.id);
    await openInventory(manager);
    await loaded();
    fireEvent.press(screen.getByTestId('inventory-filter'));
    await waitFor(() => expect(screen.getByTestId(`filter-shop-${business.branch.id}`)).toBeDisabled());
    expect(screen.getByTestId('filter-shop-all')).toBeDisabled();
    expect(screen.getByTestId(`filter-shop-${business.branch.id}`)).toHaveStyle({ opacity: 0.4 });
    fireEvent.press(screen.getByTestId(`filter-shop-${business.branch.id}`));
    await waitFor(() => expect(listed()).toEqual(['Laptop', 'Rice', 'Sugar']));
  });

  it('pages 45 rows by 20 as the end is reached, and a new sort starts again at the first page', async () => {
    const { owner, enterprise, shop: main } = await createOwnerWithBusiness();
    await createStock(enterprise.id, main.id, Array.from({ length: 45 }, (_, i) => ({ name: `Item ${String(i).padStart(2, '0')}` })));
    await openInventory(owner);
    await loaded();
    await waitFor(() => expect(listed()).toHaveLength(20));
    const list = screen.getByTestId('inventory-list');
    fireEvent(list, 'onEndReached');
    expect(await screen.findByText('Loading more products…')).toBeTruthy();
    await waitFor(() => expect(listed()).toHaveLength(40));
    expect(screen.queryByTestId('inventory-loading-more')).toBeNull();
    fireEvent(list, 'onEndReached');
    await waitFor(() => expect(listed()).toHaveLength(45));
    fireEvent(list, 'onEndReached');
    expect(screen.queryByTestId('inventory-loading-more')).toBeNull();

    fireEvent.press(screen.getByTestId('inventory-filter'));
    fireEvent.press(screen.getByTestId('filter-sort-nameDesc'));
    expect(listed()).toHaveLength(20);
    expect(listed()[0]).toBe('Item 44');
  });
});

describe('at size', () => {
  it('loads and counts all 1,200 stock rows of a shop, and a slow answer for an earlier shop choice loses to a newer one', async () => {
    const { owner, enterprise, shop: main } = await createOwnerWithBusiness();
    const small = await createShop({ enterprise_id: enterprise.id, name: 'Kiosk' });
    await createStock(
      enterprise.id,
      main.id,
      Array.from({ length: 1200 }, (_, i) => ({ name: `Bulk ${i}`, quantity_in_stock: i % 3 === 0 ? 0 : 50, selling_price: 10 })),
    );
    await createStock(enterprise.id, small.id, [{ name: 'Only Kiosk Item', quantity_in_stock: 1, selling_price: 10 }]);
    await openInventory(owner);
    await loaded();
    await waitFor(() => expect(figure('products')).toBe('1201'), { timeout: 20000 });
    expect(figure('outOfStock')).toBe('400');
    expect(figure('totalValue')).toBe(`KSh ${(800 * 50 * 10 + 10).toLocaleString()}`);

    fireEvent.press(screen.getByTestId('inventory-filter'));
    fireEvent.press(screen.getByTestId(`filter-shop-${main.id}`));
    fireEvent.press(screen.getByTestId(`filter-shop-${small.id}`));
    await waitFor(() => expect(listed()).toEqual(['Only Kiosk Item']));
    // Give the big answer time to arrive: it must not replace the kiosk's list.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(listed()).toEqual(['Only Kiosk Item']);
    expect(figure('products')).toBe('1');
  });
});

describe('removing a stock row', () => {
  it('asks first; "Cancel" changes nothing; "Delete" removes the row and its units in stock, keeps sold units and the product', async () => {
    const { owner, enterprise, shop: main } = await createOwnerWithBusiness({ shopName: 'Main Shop' });
    const [phone] = await createStock(enterprise.id, main.id, [{ name: 'Phone X', serials: ['IMEI1', 'IMEI2'] }]);
    await serviceClient().from('product_serials').update({ status: 'sold' }).eq('id', phone.serials[0].id);
    await openInventory(owner);
    await loaded();
    const card = `stock-card-${phone.stock.id}`;
    await screen.findByTestId(card);

    fireEvent.press(screen.getByTestId(`${card}-remove`));
    await waitFor(() => expect(confirmControl.questions()).toHaveLength(1));
    expect(confirmControl.questions()[0]).toEqual({ title: 'Delete Inventory', message: 'Remove Phone X from Main Shop?', confirmText: 'Delete' });
    expect(screen.getByTestId(card)).toBeTruthy();

    confirmControl.answerWith(true);
    fireEvent.press(screen.getByTestId(`${card}-remove`));
    expect(await screen.findByText('Inventory entry removed')).toBeTruthy();
    expect(screen.getByText('Deleted')).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId(card)).toBeNull());

    const db = serviceClient();
    expect((await db.from('shop_inventory').select('id').eq('id', phone.stock.id)).data).toEqual([]);
    const { data: units } = await db.from('product_serials').select('serial_number, status').eq('product_id', phone.product.id).order('serial_number');
    expect(units).toEqual([
      { serial_number: 'IMEI1', status: 'sold' },
      { serial_number: 'IMEI2', status: 'removed' },
    ]);
    expect((await db.from('products').select('id').eq('id', phone.product.id)).data).toHaveLength(1);
  });

  it('says so when the removal fails and keeps the row', async () => {
    const { owner, enterprise, shop: main } = await createOwnerWithBusiness();
    const [item] = await createStock(enterprise.id, main.id, [{ name: 'Kettle' }]);
    await openInventory(owner);
    await loaded();
    const card = `stock-card-${item.stock.id}`;
    await screen.findByTestId(card);
    // Removed elsewhere meanwhile: the server refuses.
    await serviceClient().from('shop_inventory').delete().eq('id', item.stock.id);
    confirmControl.answerWith(true);
    jest.spyOn(console, 'error').mockImplementation(() => {});
    fireEvent.press(screen.getByTestId(`${card}-remove`));
    expect(await screen.findByText('Failed to delete')).toBeTruthy();
    expect(within(screen.getByTestId(card)).getByText('Kettle')).toBeTruthy();
    jest.restoreAllMocks();
  });
});
