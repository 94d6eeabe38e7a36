// A staff member set inactive, on a device whose session renewal the server answered with
// "no access": each screen that resolves the user context shows its no-access form, never
// a signed-out or failure message, and sends nobody to sign in.
import { createHash } from 'node:crypto';

import { act, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import React from 'react';
import { Text } from 'react-native';
import Toast from 'react-native-toast-message';

import InventoryScreen from '@/app/(tabs)/inventory';
import ReportsScreen from '@/app/(tabs)/reports';
import SalesScreen from '@/app/(tabs)/sales';
import ServicesScreen from '@/app/services';
import { saveSession } from '@/app/utils/session';
import {
  createOwnerWithBusiness,
  createStaffMember,
  renderRoutes,
  resetDeviceStores,
  secureStoreSnapshot,
  serviceClient,
  signInOnDevice,
} from '@/test-utils';

function SignInStub() {
  return <Text testID="stub-sign-in">sign-in</Text>;
}

/** A removed staff member whose device still holds the session the server no longer renews. */
async function removedStaffDevice(): Promise<void> {
  const { enterprise, shop } = await createOwnerWithBusiness();
  const staff = await createStaffMember({ enterprise_id: enterprise.id, assigned_shop_id: shop.id });
  const refreshToken = `removed-${staff.user.id}`;
  await serviceClient().rpc('auth_issue_refresh_token', {
    p_user_id: staff.user.id,
    p_token_hash: createHash('sha256').update(refreshToken).digest('hex'),
    p_ttl_seconds: 3600,
  });
  await serviceClient().from('employees').update({ is_active: false }).eq('id', staff.employee.id);
  await signInOnDevice(staff.user);
  await saveSession({ accessToken: 'stale', refreshToken, expiresAt: 0 });
}

const errorToasts = (spy: jest.SpyInstance) =>
  spy.mock.calls.map(([shown]) => shown as { type: string; text1: string }).filter((shown) => shown.type === 'error').map((shown) => shown.text1);

beforeEach(async () => {
  await resetDeviceStores();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

it.each([
  ['inventory', InventoryScreen, ['No Access']],
  ['sales', SalesScreen, ['No Access']],
  ['services', ServicesScreen, ['No Access']],
  // The reports screen's own form: nothing is said, the figures stay at zero.
  ['reports', ReportsScreen, []],
])('%s shows its no-access form after the renewal', async (path, Screen, expected) => {
  await removedStaffDevice();
  const toast = jest.spyOn(Toast, 'show');
  renderRoutes({ index: () => <Text>home</Text>, [path]: Screen, 'auth/sign-in': SignInStub }, { initialUrl: '/' });
  jest.useRealTimers();
  act(() => router.push(`/${path}`));
  await waitFor(() => expect(secureStoreSnapshot().sessionNoAccess).toBe('true'));
  if (expected.length > 0) await waitFor(() => expect(errorToasts(toast)).toEqual(expected));
  // Whatever else the screen loads meanwhile adds no other message.
  await new Promise((resolve) => setTimeout(resolve, 300));
  expect(errorToasts(toast)).toEqual(expected);
  expect(screen.queryByTestId('stub-sign-in')).toBeNull();
});
