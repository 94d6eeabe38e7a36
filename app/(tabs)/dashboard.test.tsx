// The dashboard's figures on screen against the local backend: the cache paint, the shop
// control, reloads on focus, a failed load marked as not current, and the bell lit over
// realtime.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { testRouter } from 'expo-router/testing-library';
import React from 'react';
import { AppState, RefreshControl, Text, type AppStateStatus } from 'react-native';

import DashboardScreen from '@/app/(tabs)/index';
import { createAppClient, supabase } from '@/app/utils/supabase';
import { DASHBOARD_CACHE } from '@/lib/dashboard/scope';
import { keyValueStore } from '@/platform/keyValueStore';
import {
  createOwnerWithBusiness,
  createShop,
  createStaffMember,
  renderRoutes,
  resetDeviceStores,
  serviceClient,
  signInOnDevice,
  swapSupabaseClient,
  testBackend,
} from '@/test-utils';
import { insertProducts, insertProductSales } from '@/test-utils/salesFixtures';

function Stub() {
  return <Text testID="stub-route">elsewhere</Text>;
}

const routes = {
  '(tabs)/index': DashboardScreen,
  '(tabs)/reports': Stub,
  notifications: Stub,
  'auth/sign-in': Stub,
};

const LOAD = { timeout: 15000 };

function openDashboard() {
  const view = renderRoutes(routes, { initialUrl: '/' });
  jest.useRealTimers();
  return view;
}

const value = (key: string) => screen.getByTestId(`stat-value-${key}`);

/** An owner with two shops; today's sales of 100 in the first and 50 in the second. */
async function ownerWithSales() {
  const business = await createOwnerWithBusiness({ fullName: 'Amina', enterpriseName: 'Amina Traders', shopName: 'Alpha' });
  const second = await createShop({ enterprise_id: business.enterprise.id, name: 'Beta' });
  const service = serviceClient();
  const [product] = await insertProducts(service, business.enterprise.id, [{ name: 'Sugar', price: 50, cost: 30 }]);
  const sell = (shopId: string, quantity: number) =>
    insertProductSales(service, [
      { enterpriseId: business.enterprise.id, shopId, saleDate: new Date().toISOString(), lines: [{ productId: product, name: 'Sugar', price: 50, quantity }] },
    ]);
  await sell(business.shop.id, 2);
  await sell(second.id, 1);
  return { ...business, second, sell };
}

beforeEach(async () => {
  await resetDeviceStores();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

it('paints the cached figures at once, without placeholders, then shows the database’s', async () => {
  const { owner, enterprise } = await ownerWithSales();
  await signInOnDevice(owner);
  await keyValueStore.setItem(
    DASHBOARD_CACHE.user,
    JSON.stringify({ userName: 'Amina', userRole: 'Owner', enterpriseName: 'Cached Name', enterpriseId: enterprise.id, userId: owner.id, isOwner: true, profileImage: '' }),
  );
  await keyValueStore.setItem(DASHBOARD_CACHE.stats, JSON.stringify({ dailySales: 999, stockValue: 0, avgSalesPerDay: 0, lowStockItems: 4, dailyProfit: 0 }));
  await keyValueStore.setItem(DASHBOARD_CACHE.topSelling, JSON.stringify([{ name: 'Cached Tea', sales: 999, quantity: 3, trend: 'up' }]));

  openDashboard();

  await waitFor(() => expect(value('dailySales')).toHaveTextContent('KES 999.00'));
  expect(screen.queryByTestId('dashboard-skeleton')).toBeNull();
  expect(value('lowStockItems')).toHaveTextContent('4 Items');
  expect(screen.getByTestId('top-selling-0')).toHaveTextContent(/Cached Tea/);

  await waitFor(() => expect(value('dailySales')).toHaveTextContent('KES 150.00'), LOAD);
  expect(screen.getByTestId('dashboard-enterprise')).toHaveTextContent('Amina Traders');
  expect(screen.getByTestId('top-selling-0')).toHaveTextContent(/Sugar.*3 units.*KES 150\.00/);
  expect(screen.getAllByTestId(/^weekly-bar-/)).toHaveLength(7);
  expect(JSON.parse((await keyValueStore.getItem(DASHBOARD_CACHE.stats)) ?? '{}')).toMatchObject({ dailySales: 150, dailyProfit: 60 });
});

it('lets the owner switch from every shop to one', async () => {
  const { owner, second } = await ownerWithSales();
  await signInOnDevice(owner);
  openDashboard();
  await waitFor(() => expect(value('dailySales')).toHaveTextContent('KES 150.00'), LOAD);
  expect(screen.getByTestId('dashboard-shop-value')).toHaveTextContent('All Shops');

  fireEvent.press(screen.getByTestId('dashboard-shop'));
  fireEvent.press(screen.getByTestId(`dashboard-shop-option-${second.id}`));

  await waitFor(() => expect(value('dailySales')).toHaveTextContent('KES 50.00'), LOAD);
  expect(screen.getByTestId('dashboard-shop-value')).toHaveTextContent('Beta');
});

it('shows a staff member their shop as a badge, with its figures', async () => {
  const { enterprise, second } = await ownerWithSales();
  const staff = await createStaffMember({ enterprise_id: enterprise.id, assigned_shop_id: second.id });
  await signInOnDevice(staff.user);
  openDashboard();
  await waitFor(() => expect(screen.getByTestId('dashboard-shop-badge')).toHaveTextContent(/Beta$/), LOAD);
  await waitFor(() => expect(value('dailySales')).toHaveTextContent('KES 50.00'), LOAD);
  expect(screen.queryByTestId('dashboard-shop')).toBeNull();
});

it('reloads on focus, and keeps the figures marked as not current when a load fails', async () => {
  const { owner, shop, sell } = await ownerWithSales();
  await signInOnDevice(owner);
  let failFigures = false;
  const { url, anonKey } = testBackend();
  swapSupabaseClient(
    createAppClient(url, anonKey, {
      fetch: (input, init) =>
        failFigures && String(input).includes('/rpc/dashboard_figures')
          ? Promise.reject(new TypeError('Network request failed'))
          : fetch(input, init),
    }),
  );
  openDashboard();
  await waitFor(() => expect(value('dailySales')).toHaveTextContent('KES 150.00'), LOAD);

  // Away and back: the focus brings the new sale in.
  await sell(shop.id, 4);
  fireEvent.press(screen.getByTestId('quick-reports'));
  await screen.findByTestId('stub-route');
  act(() => testRouter.back());
  await waitFor(() => expect(value('dailySales')).toHaveTextContent('KES 350.00'), LOAD);
  expect(screen.queryByTestId('stat-stale-dailySales')).toBeNull();
  // Coming back opened no second listener for the bell.
  expect(supabase.getChannels().map((channel) => channel.topic)).toEqual([expect.stringMatching(/dashboard_notifications_/)]);

  failFigures = true;
  await act(async () => {
    await screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
  expect(value('dailySales')).toHaveTextContent('KES 350.00');
  expect(screen.getByTestId('stat-stale-dailySales')).toBeTruthy();
  expect(screen.getByTestId('weekly-stale')).toBeTruthy();
});

it('shows another shop whose figures fail to load as not loaded, named, never with the figures of all shops', async () => {
  const { owner, second } = await ownerWithSales();
  await signInOnDevice(owner);
  let failFigures = false;
  const { url, anonKey } = testBackend();
  swapSupabaseClient(
    createAppClient(url, anonKey, {
      fetch: (input, init) =>
        failFigures && String(input).includes('/rpc/dashboard_figures')
          ? Promise.reject(new TypeError('Network request failed'))
          : fetch(input, init),
    }),
  );
  openDashboard();
  await waitFor(() => expect(value('dailySales')).toHaveTextContent('KES 150.00'), LOAD);

  failFigures = true;
  fireEvent.press(screen.getByTestId('dashboard-shop'));
  fireEvent.press(screen.getByTestId(`dashboard-shop-option-${second.id}`));
  await waitFor(() => expect(screen.getByTestId('dashboard-figures')).toHaveTextContent('Beta: not loaded.', { exact: false }), LOAD);
  expect(screen.queryByTestId('stat-value-dailySales')).toBeNull();
  expect(screen.queryByTestId('top-selling-0')).toBeNull();

  // Its figures come once a load answers.
  failFigures = false;
  fireEvent.press(screen.getByTestId('dashboard-shop'));
  fireEvent.press(screen.getByTestId(`dashboard-shop-option-${second.id}`));
  await waitFor(() => expect(value('dailySales')).toHaveTextContent('KES 50.00'), LOAD);
  expect(screen.queryByTestId('dashboard-figures')).toBeNull();
});

it('reads the name and picture again on the way back from another screen', async () => {
  const { owner } = await ownerWithSales();
  await signInOnDevice(owner);
  openDashboard();
  await waitFor(() => expect(value('dailySales')).toHaveTextContent('KES 150.00'), LOAD);
  await serviceClient().from('users').update({ full_name: 'Amina Wanjiku', profile_image_url: 'https://example.test/amina.jpg' }).eq('id', owner.id);
  fireEvent.press(screen.getByTestId('quick-reports'));
  await screen.findByTestId('stub-route');
  act(() => testRouter.back());
  await waitFor(() => expect(screen.getByTestId('dashboard-avatar-image').props.source).toEqual({ uri: 'https://example.test/amina.jpg' }), LOAD);
  await waitFor(async () => expect(JSON.parse((await keyValueStore.getItem(DASHBOARD_CACHE.user)) ?? '{}')).toMatchObject({ userName: 'Amina Wanjiku' }), LOAD);
});

it('lights the bell when a notice row arrives over realtime', async () => {
  const { owner } = await ownerWithSales();
  await signInOnDevice(owner);
  openDashboard();
  await waitFor(() => expect(value('dailySales')).toHaveTextContent('KES 150.00'), LOAD);
  expect(screen.queryByTestId('dashboard-bell-dot')).toBeNull();
  // Give the channel time to join before the row is written.
  await new Promise((resolve) => setTimeout(resolve, 1000));

  const service = serviceClient();
  const { data: notice } = await service.from('system_notifications').insert({ title: 'New Sale', message: 'm' }).select('id').single();
  await service.from('user_notification_status').insert({ user_id: owner.id, notification_id: notice!.id, notification_source: 'transaction' });

  await waitFor(() => expect(screen.getByTestId('dashboard-bell-dot')).toBeTruthy(), LOAD);
  expect(await keyValueStore.getItem(DASHBOARD_CACHE.unread)).toBe('true');
});

it('drops a late answer for the shop the owner has already left', async () => {
  const { owner, second } = await ownerWithSales();
  await signInOnDevice(owner);
  let slowEveryShop = true;
  let lateAnswered = false;
  const { url, anonKey } = testBackend();
  swapSupabaseClient(
    createAppClient(url, anonKey, {
      fetch: async (input, init) => {
        const everyShop = String(input).includes('/rpc/dashboard_figures') && String(init?.body).includes('"p_shop_id":null');
        if (!(everyShop && slowEveryShop)) return fetch(input, init);
        slowEveryShop = false;
        const response = await fetch(input, init);
        await new Promise((resolve) => setTimeout(resolve, 1500));
        lateAnswered = true;
        return response;
      },
    }),
  );
  openDashboard();
  await waitFor(() => expect(screen.getByTestId('dashboard-shop-value')).toHaveTextContent('All Shops'), LOAD);

  fireEvent.press(screen.getByTestId('dashboard-shop'));
  fireEvent.press(screen.getByTestId(`dashboard-shop-option-${second.id}`));
  await waitFor(() => expect(value('dailySales')).toHaveTextContent('KES 50.00'), LOAD);
  await waitFor(() => expect(lateAnswered).toBe(true), LOAD);
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 200));
  });
  expect(value('dailySales')).toHaveTextContent('KES 50.00');
});

it('reloads the figures when the app returns to the foreground', async () => {
  const listeners: ((state: AppStateStatus) => void)[] = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    listeners.push(listener as (state: AppStateStatus) => void);
    return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
  });
  const { owner, shop, sell } = await ownerWithSales();
  await signInOnDevice(owner);
  openDashboard();
  await waitFor(() => expect(value('dailySales')).toHaveTextContent('KES 150.00'), LOAD);

  await sell(shop.id, 1);
  act(() => listeners.forEach((listener) => listener('background')));
  act(() => listeners.forEach((listener) => listener('active')));

  await waitFor(() => expect(value('dailySales')).toHaveTextContent('KES 200.00'), LOAD);
});

it('drops the cached figures of a business once the backend says the person has no access there', async () => {
  const { enterprise, second } = await ownerWithSales();
  const staff = await createStaffMember({ enterprise_id: enterprise.id, assigned_shop_id: second.id });
  await serviceClient().from('employees').update({ is_active: false }).eq('id', staff.employee.id);
  await signInOnDevice(staff.user);
  await keyValueStore.setItem(
    DASHBOARD_CACHE.user,
    JSON.stringify({ userName: 'Staff', userRole: 'Cashier', enterpriseName: 'Amina Traders', enterpriseId: enterprise.id, userId: staff.user.id, isOwner: false, profileImage: '' }),
  );
  await keyValueStore.setItem(DASHBOARD_CACHE.stats, JSON.stringify({ dailySales: 8485, stockValue: 0, avgSalesPerDay: 0, lowStockItems: 4, dailyProfit: 0 }));
  await keyValueStore.setItem(DASHBOARD_CACHE.topSelling, JSON.stringify([{ name: 'Cached Tea', sales: 999, quantity: 3, trend: 'up' }]));

  openDashboard();
  // (The cached figures may paint for a moment: the backend's answer can come first.)
  // "No Access" sends the person to sign-in.
  await waitFor(() => expect(screen.getByTestId('stub-route')).toBeTruthy(), LOAD);
  // Nothing of the business stays on the device; the person stays signed in.
  await waitFor(async () => expect(await keyValueStore.getItem(DASHBOARD_CACHE.stats)).toBeNull());
  expect(await keyValueStore.multiGet(Object.values(DASHBOARD_CACHE))).toEqual(
    Object.fromEntries(Object.values(DASHBOARD_CACHE).map((key) => [key, null])),
  );
  expect(await keyValueStore.getItem('userId')).toBe(staff.user.id);
});
