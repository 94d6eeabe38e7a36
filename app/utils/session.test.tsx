// The device's backend session: what a refused renewal does to the sign-in state.
import { createHash } from 'node:crypto';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { act } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';
import Toast from 'react-native-toast-message';

import { secureStore } from '@/platform/secureStore';
import { resolvePayContext } from '@/hooks/payContext';
import {
  callFunctionAnonymously,
  createOwnerWithBusiness,
  createStaffMember,
  createUser,
  eventually,
  latestCode,
  renderRoutes,
  resetDeviceStores,
  secureStoreSnapshot,
  serviceClient,
  signInOnDevice,
  uniqueEmail,
} from '@/test-utils';

import { logout } from './logout';
import { getAccessToken, saveSession, sayIfSessionEnded } from './session';
import { supabase } from '@/app/utils/supabase';

/** A screen that asks the backend for something as soon as it opens, as the dashboard does. */
function LoadingScreen() {
  useEffect(() => {
    // A query runs only once it is awaited.
    void supabase
      .from('users')
      .select('id')
      .then(() => undefined);
  }, []);
  return <Text>tabs</Text>;
}

/** The sign-in screen's part in an ended session: it says so as it opens. */
function SignInScreen() {
  useEffect(() => sayIfSessionEnded(), []);
  return <Text>sign-in</Text>;
}

const routes = {
  index: LoadingScreen,
  'auth/sign-in': SignInScreen,
};

const resolvingRoutes = { ...routes, index: ResolvingScreen };

/** Renders the routes and lets the network run under the test router's fake clock. */
function openApp(routeSet: typeof routes) {
  const view = renderRoutes(routeSet, { initialUrl: '/' });
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  return view;
}

/** A new owner's live session, as the verification screen receives it. */
async function liveSession(): Promise<{ userId: string; email: string; refreshToken: string }> {
  const email = uniqueEmail('session');
  const signup = await callFunctionAnonymously('signup', {
    fullName: 'Jane Owner',
    enterpriseName: 'Jane Shops',
    customBusinessType: '',
    numberOfShops: '1',
    email,
    phone: null,
    password: 'Secret#123',
    businessTypes: ['retail'],
  });
  expect(signup.success).toBe(true);
  const verified = await callFunctionAnonymously('verify-otp', { email, otp: await latestCode(email), type: 'signup' });
  return { userId: String(verified.userId), email, refreshToken: String(verified.refreshToken) };
}

/** A refresh token the server knows but no longer renews: the account's sessions were ended. */
async function deadRefreshToken(): Promise<{ userId: string; refreshToken: string }> {
  const session = await liveSession();
  await serviceClient().rpc('auth_end_sessions', { p_user_id: session.userId });
  return session;
}

/** A screen that resolves the user context as it opens, with the pay screens' messages. */
let resolutions: Promise<unknown>[] = [];
function ResolvingScreen() {
  useEffect(() => {
    resolutions.push(resolvePayContext().catch(() => undefined));
  }, []);
  return <Text>tabs</Text>;
}

const errorToasts = (spy: jest.SpyInstance) =>
  spy.mock.calls.map(([shown]) => shown as { type: string; text1: string }).filter((shown) => shown.type === 'error');

let toast: jest.SpyInstance;

beforeEach(async () => {
  resolutions = [];
  await resetDeviceStores();
  toast = jest.spyOn(Toast, 'show');
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('a refused session renewal', () => {
  it('signs the device out as a log-out does and opens sign-in with "Session Error"', async () => {
    const { userId, refreshToken } = await deadRefreshToken();
    const user = await createUser({ full_name: 'Unused' });
    await signInOnDevice({ ...user, id: userId });
    await AsyncStorage.multiSet([['more_screen_cache', '{}'], ['deviceId', 'android_1_dev']]);
    await secureStore.setItem('biometricSessionToken', 'bio-token');
    await saveSession({ accessToken: 'stale', refreshToken, expiresAt: 0 });

    const view = renderRoutes(routes, { initialUrl: '/' });
    // The test router fakes every timer; the network needs the event loop's own scheduling.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    await eventually(() => expect(view.getPathname()).toBe('/auth/sign-in'));
    expect(toast).toHaveBeenCalledWith({ type: 'error', text1: 'Session Error', text2: 'Please sign in again' });
    // Only the welcome mark stays, so that a start too leads to sign-in.
    expect(await AsyncStorage.getAllKeys()).toEqual(['hasSeenWelcome']);
    expect(secureStoreSnapshot()).toEqual({});
  });

  it('on the access road (no userId) drops only the dead tokens', async () => {
    const { refreshToken } = await deadRefreshToken();
    await AsyncStorage.multiSet([['hasSeenWelcome', 'true'], ['pendingVerificationEmail', 'someone@example.test']]);
    await saveSession({ accessToken: 'stale', refreshToken, expiresAt: 0 });

    expect(await getAccessToken()).toBeNull();
    expect(secureStoreSnapshot()).toEqual({});
    expect(await AsyncStorage.getItem('pendingVerificationEmail')).toBe('someone@example.test');
    expect(toast).not.toHaveBeenCalled();
  });

  it('shows only its own message on a screen that was resolving the user context, never "No Access"', async () => {
    const { userId, refreshToken } = await deadRefreshToken();
    const user = await createUser({ full_name: 'Unused' });
    await signInOnDevice({ ...user, id: userId });
    await saveSession({ accessToken: 'stale', refreshToken, expiresAt: 0 });

    const view = openApp(resolvingRoutes);
    await eventually(() => expect(view.getPathname()).toBe('/auth/sign-in'));
    await act(() => Promise.all(resolutions));
    expect(errorToasts(toast)).toEqual([{ type: 'error', text1: 'Session Error', text2: 'Please sign in again' }]);
  });

  it('ends as a refused one when the device holds a userId but no tokens', async () => {
    const user = await createUser();
    await signInOnDevice(user);
    await secureStore.removeItem('accessToken');
    await secureStore.removeItem('refreshToken');

    const view = openApp(resolvingRoutes);
    await eventually(() => expect(view.getPathname()).toBe('/auth/sign-in'));
    await act(() => Promise.all(resolutions));
    expect(errorToasts(toast)).toEqual([{ type: 'error', text1: 'Session Error', text2: 'Please sign in again' }]);
    expect(await AsyncStorage.getItem('userId')).toBeNull();
  });

  it('keeps a removed staff member signed in without the business data; once access returns they sign in again', async () => {
    const { enterprise, shop } = await createOwnerWithBusiness();
    const staff = await createStaffMember({ enterprise_id: enterprise.id, assigned_shop_id: shop.id });
    const userId = staff.user.id;
    const refreshToken = `staff-session-${userId}`;
    await serviceClient().rpc('auth_issue_refresh_token', {
      p_user_id: userId,
      p_token_hash: createHash('sha256').update(refreshToken).digest('hex'),
      p_ttl_seconds: 3600,
    });
    await serviceClient().from('employees').update({ is_active: false }).eq('id', staff.employee.id);
    await signInOnDevice({ ...staff.user, id: userId });
    await AsyncStorage.multiSet([['dashboard_stats_cache', '{"todaySales":8485}'], ['deviceId', 'android_1_dev']]);
    await saveSession({ accessToken: 'stale', refreshToken, expiresAt: 0 });

    const view = openApp(resolvingRoutes);
    await eventually(() => expect(errorToasts(toast)).toEqual([{ type: 'error', text1: 'No Access', text2: 'Contact support' }]));
    expect(view.getPathname()).toBe('/');
    await eventually(async () => expect(await AsyncStorage.getItem('dashboard_stats_cache')).toBeNull());
    expect(Object.fromEntries(await AsyncStorage.multiGet(['userId', 'hasSeenWelcome', 'deviceId']))).toEqual({
      userId,
      hasSeenWelcome: 'true',
      deviceId: 'android_1_dev',
    });
    expect(secureStoreSnapshot()).toEqual({ sessionNoAccess: 'true', refreshToken });
    // Later screens meet the same form, not an ended session.
    expect(await getAccessToken()).toBeNull();
    resolutions.push(resolvePayContext().catch(() => undefined));
    await act(() => Promise.all(resolutions));
    expect(errorToasts(toast).map((shown) => shown.text1)).toEqual(['No Access', 'No Access']);
    expect(await AsyncStorage.getItem('userId')).toBe(userId);

    // Set active again: the next check (at a start, or a minute on) sends them to sign in.
    await serviceClient().from('employees').update({ is_active: true }).eq('id', staff.employee.id);
    act(() => jest.advanceTimersByTime(61_000));
    expect(await act(() => getAccessToken())).toBeNull();
    await eventually(() => expect(view.getPathname()).toBe('/auth/sign-in'));
    expect(errorToasts(toast).pop()).toEqual({ type: 'error', text1: 'Session Error', text2: 'Please sign in again' });
    expect(await AsyncStorage.getAllKeys()).toEqual(['hasSeenWelcome']);
    expect(secureStoreSnapshot()).toEqual({});
  });
});

describe('log-out', () => {
  const router = { replace: jest.fn() };

  it('ends the session on the server: a refresh token copied before it no longer renews', async () => {
    const user = await createUser();
    const { userId, refreshToken } = await liveSession();
    await signInOnDevice({ ...user, id: userId });
    await saveSession({ accessToken: 'stale', refreshToken, expiresAt: 0 });
    const copied = secureStoreSnapshot().refreshToken;

    await logout(router);
    expect(router.replace).toHaveBeenCalledWith('/auth/sign-in');
    expect(secureStoreSnapshot()).toEqual({});
    expect(await callFunctionAnonymously('refresh-session', { refreshToken: copied })).toMatchObject({ success: false });
  });

  it('offline, still clears the device', async () => {
    const user = await createUser();
    await signInOnDevice(user);
    jest.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Network request failed'));

    await logout(router);
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect(secureStoreSnapshot()).toEqual({});
    expect(router.replace).toHaveBeenCalledWith('/auth/sign-in');
  });
});

describe('a renewal whose answer is lost', () => {
  it('asks again at once and keeps the session: the server gives the same new pair', async () => {
    const user = await createUser();
    const { userId, refreshToken } = await liveSession();
    await signInOnDevice({ ...user, id: userId });
    await saveSession({ accessToken: 'stale', refreshToken, expiresAt: 0 });
    const realFetch = globalThis.fetch;
    let lost = 0;
    jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      const response = await realFetch(input, init);
      if (String(input).endsWith('/refresh-session') && lost === 0) {
        lost += 1;
        throw new TypeError('Network request failed');
      }
      return response;
    });

    const accessToken = await getAccessToken();
    expect(lost).toBe(1);
    expect(accessToken).toEqual(expect.any(String));
    const stored = secureStoreSnapshot();
    expect(stored.refreshToken).not.toBe(refreshToken);
    // The kept pair is live: it renews again.
    const again = await callFunctionAnonymously('refresh-session', { refreshToken: stored.refreshToken });
    expect(again.success).toBe(true);
  });
});

describe('without an answer', () => {
  it('keeps the sign-in state and the tokens while the server cannot be reached', async () => {
    const user = await createUser();
    await signInOnDevice(user);
    await saveSession({ accessToken: 'stale', refreshToken: 'kept', expiresAt: 0 });
    const offline = jest.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Network request failed'));
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });

    const token = getAccessToken();
    await jest.advanceTimersByTimeAsync(10_000);
    expect(await token).toBeNull();
    // Tried again while a lost answer could still be repeated, then left for the next request.
    expect(offline.mock.calls.length).toBeGreaterThan(1);
    expect(await AsyncStorage.getItem('userId')).toBe(user.id);
    expect(secureStoreSnapshot()).toMatchObject({ refreshToken: 'kept' });
  });
});
