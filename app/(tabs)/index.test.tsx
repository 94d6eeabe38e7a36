import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Animated, Text } from 'react-native';
import Toast from 'react-native-toast-message';

import DashboardScreen from '@/app/(tabs)/index';
import Sidebar, { SIDEBAR_ENTRIES } from '@/components/Sidebar';
import { deviceControl } from '@/platform/device.fake';
import { keyValueStore } from '@/platform/keyValueStore';
import { notificationsControl } from '@/platform/notifications.fake';
import {
  createOwnerWithBusiness,
  createStaffMember,
  createUser,
  renderRoutes,
  renderScreen,
  resetDeviceStores,
  secureStoreSnapshot,
  serviceClient,
  signInOnDevice,
} from '@/test-utils';

jest.mock('@/lib/config', () => ({
  ...jest.requireActual('@/lib/config'),
  PUSH_PROJECT_ID: 'test-push-project',
}));

const stub = (name: string) => {
  function Stub() {
    return <Text testID={`stub-${name}`}>{name}</Text>;
  }
  return Stub;
};

const routes = {
  '(tabs)/index': DashboardScreen,
  '(tabs)/inventory': stub('inventory'),
  '(tabs)/reports': stub('reports'),
  customers: stub('customers'),
  commissions: stub('commissions'),
  expenses: stub('expenses'),
  'service-sales': stub('service-sales'),
  services: stub('services'),
  employees: stub('employees'),
  payroll: stub('payroll'),
  'auth/sign-in': stub('sign-in'),
};

function openDashboard() {
  const view = renderRoutes(routes, { initialUrl: '/' });
  // The test router fakes the clock; the load waits on the backend in real time.
  jest.useRealTimers();
  return view;
}

// The load runs the push registration and several lookups one after another.
const LOAD = { timeout: 10000 };

const menuIsOpen = () => screen.queryByTestId('sidebar-overlay') !== null;

beforeEach(async () => {
  await resetDeviceStores();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('loading the user', () => {
  it('registers the device for push before it shows the owner in the side menu', async () => {
    const { owner, enterprise } = await createOwnerWithBusiness({ fullName: 'Amina Njeri' });
    await signInOnDevice(owner);
    deviceControl.usePhone();
    notificationsControl.grant();
    notificationsControl.giveToken('ExponentPushToken[dashboard]');

    openDashboard();

    await waitFor(() => expect(screen.getByTestId('dashboard-enterprise')).toHaveTextContent(enterprise.name), LOAD);
    // The band carries the enterprise and the shop, no greeting.
    expect(screen.queryByText(/Welcome/)).toBeNull();
    fireEvent.press(screen.getByTestId('dashboard-menu-button'));
    await waitFor(() => expect(screen.getByTestId('sidebar-user-name')).toHaveTextContent('Amina Njeri'), LOAD);
    expect(screen.getByTestId('sidebar-user-role')).toHaveTextContent('Owner');
    const { data } = await serviceClient().from('user_sessions').select('is_active').eq('user_id', owner.id);
    expect(data).toEqual([{ is_active: true }]);
  });

  it('shows a staff member’s role with its first letter upper-cased and the first "_" as a blank', async () => {
    const { enterprise } = await createOwnerWithBusiness();
    const { user } = await createStaffMember({ enterprise_id: enterprise.id, role: 'sales_representative', full_name: 'Otieno' });
    await signInOnDevice(user);

    openDashboard();

    await waitFor(() => expect(screen.getByTestId('dashboard-enterprise')).toHaveTextContent(enterprise.name), LOAD);
    fireEvent.press(screen.getByTestId('dashboard-menu-button'));
    await waitFor(() => expect(screen.getByTestId('sidebar-user-name')).toHaveTextContent('Otieno'), LOAD);
    expect(screen.getByTestId('sidebar-user-role')).toHaveTextContent('Sales representative');
  });

  it('sends a user without access to sign-in with "No Access"', async () => {
    const user = await createUser();
    await signInOnDevice(user);

    openDashboard();

    await screen.findByTestId('stub-sign-in', {}, LOAD);
    expect(await screen.findByText('No Access')).toBeTruthy();
    expect(screen.getByText('Contact support')).toBeTruthy();
  });

  it('pushes sign-in without a message when nobody is signed in', async () => {
    // The toast host outlives a test, so ask what this load showed, not what is on screen.
    const show = jest.spyOn(Toast, 'show');
    openDashboard();
    await screen.findByTestId('stub-sign-in');
    expect(show).not.toHaveBeenCalled();
  });

  it('reports "Failed to load user data" when the key-value store cannot be read', async () => {
    const { owner } = await createOwnerWithBusiness();
    await signInOnDevice(owner);
    const getItem = keyValueStore.getItem;
    jest.spyOn(keyValueStore, 'getItem').mockImplementation(async (key: string) => {
      if (key === 'expoPushToken') throw new Error('storage unavailable');
      return getItem(key);
    });

    openDashboard();

    expect(await screen.findByText('Failed to load user data', {}, LOAD)).toBeTruthy();
  });
});

describe('side menu', () => {
  async function openMenu() {
    const { owner, enterprise } = await createOwnerWithBusiness({ fullName: 'Amina Njeri' });
    await signInOnDevice(owner);
    deviceControl.usePhone();
    notificationsControl.grant();
    notificationsControl.giveToken('ExponentPushToken[menu]');
    const view = openDashboard();
    await waitFor(() => expect(screen.getByTestId('dashboard-enterprise')).toHaveTextContent(enterprise.name), LOAD);
    fireEvent.press(screen.getByTestId('dashboard-menu-button'));
    await waitFor(() => expect(screen.getByTestId('sidebar-user-name')).toHaveTextContent('Amina Njeri'), LOAD);
    expect(menuIsOpen()).toBe(true);
    return { owner, view };
  }

  it.each([
    ['sidebar-customers', 'customers', '/customers'],
    ['sidebar-commissions', 'commissions', '/commissions'],
    ['sidebar-expenses', 'expenses', '/expenses'],
    ['sidebar-service-sales', 'service-sales', '/service-sales'],
    ['sidebar-services', 'services', '/services'],
    ['sidebar-inventory', 'inventory', '/inventory'],
    ['sidebar-employees', 'employees', '/employees'],
    ['sidebar-reports', 'reports', '/reports'],
    ['sidebar-payroll', 'payroll', '/payroll'],
  ])('%s closes the menu and opens %s', async (entry, stubName, path) => {
    const { view } = await openMenu();

    fireEvent.press(screen.getByTestId(entry));

    await screen.findByTestId(`stub-${stubName}`, {}, LOAD);
    expect(view.getPathname()).toBe(path);
    expect(menuIsOpen()).toBe(false);
  });

  it('closes on the close button and on the dimming layer', async () => {
    await openMenu();
    fireEvent.press(screen.getByTestId('sidebar-close'));
    expect(menuIsOpen()).toBe(false);

    fireEvent.press(screen.getByTestId('dashboard-menu-button'));
    fireEvent.press(screen.getByTestId('sidebar-overlay'));
    expect(menuIsOpen()).toBe(false);
  });

  it('"Logout" switches off this device’s push row, empties the stores and opens sign-in', async () => {
    const { owner } = await openMenu();
    const before = await serviceClient().from('user_sessions').select('is_active').eq('user_id', owner.id);
    expect(before.data).toEqual([{ is_active: true }]);

    fireEvent.press(screen.getByTestId('sidebar-logout'));

    await screen.findByTestId('stub-sign-in', {}, LOAD);
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect(secureStoreSnapshot()).toEqual({});
    const after = await serviceClient().from('user_sessions').select('is_active').eq('user_id', owner.id);
    expect(after.data).toEqual([{ is_active: false }]);
  });
});

describe('Sidebar view', () => {
  it('lists the ten entries and "Logout", with "User" and "Member" for an empty name and role', async () => {
    const onNavigate = jest.fn();
    renderScreen(
      <Sidebar
        visible
        slideAnim={new Animated.Value(0)}
        userName=""
        userRole=""
        profileImage={null}
        activeLabel="Reports"
        onNavigate={onNavigate}
        onClose={() => undefined}
      />,
    );

    expect(SIDEBAR_ENTRIES.map((entry) => entry.label)).toEqual([
      'Dashboard',
      'Customers',
      'Commissions',
      'Expenses',
      'Service Sales',
      'Services',
      'Inventory',
      'Employees',
      'Reports',
      'Payroll',
    ]);
    expect(screen.getByTestId('sidebar-user-name')).toHaveTextContent('User');
    expect(screen.getByTestId('sidebar-user-role')).toHaveTextContent('Member');
    expect(screen.getByTestId('sidebar-reports').props.accessibilityState).toEqual({ selected: true });

    fireEvent.press(screen.getByTestId('sidebar-dashboard'));
    fireEvent.press(screen.getByTestId('sidebar-customers'));
    fireEvent.press(screen.getByTestId('sidebar-logout'));
    expect(onNavigate.mock.calls).toEqual([['/(tabs)'], ['./customers'], ['/auth/sign-in']]);
  });
});

