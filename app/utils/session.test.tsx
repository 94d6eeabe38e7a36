// The device's backend session: what a refused renewal does to the sign-in state.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useEffect } from 'react';
import { Text } from 'react-native';
import Toast from 'react-native-toast-message';

import { secureStore } from '@/platform/secureStore';
import {
  callFunctionAnonymously,
  createUser,
  eventually,
  latestCode,
  renderRoutes,
  resetDeviceStores,
  secureStoreSnapshot,
  signInOnDevice,
  uniqueEmail,
} from '@/test-utils';

import { getAccessToken, saveSession } from './session';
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

const routes = {
  index: LoadingScreen,
  'auth/sign-in': () => <Text>sign-in</Text>,
};

/** A refresh token the server knows but no longer renews: the account's sessions were ended. */
async function deadRefreshToken(): Promise<{ userId: string; refreshToken: string }> {
  const email = uniqueEmail('expired');
  const password = 'Secret#123';
  const signup = await callFunctionAnonymously('signup', {
    fullName: 'Jane Owner',
    enterpriseName: 'Jane Shops',
    customBusinessType: '',
    numberOfShops: '1',
    email,
    phone: null,
    password,
    businessTypes: ['retail'],
  });
  expect(signup.success).toBe(true);
  const first = await callFunctionAnonymously('verify-otp', { email, otp: await latestCode(email), type: 'signup' });
  // A newer rotation makes the first refresh token a replayed one: the server ends the session.
  const rotated = await callFunctionAnonymously('refresh-session', { refreshToken: first.refreshToken });
  expect(rotated.success).toBe(true);
  return { userId: String(first.userId), refreshToken: String(first.refreshToken) };
}

let toast: jest.SpyInstance;

beforeEach(async () => {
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
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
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

  it('keeps the sign-in state and the tokens while the server cannot be reached', async () => {
    const user = await createUser();
    await signInOnDevice(user);
    await saveSession({ accessToken: 'stale', refreshToken: 'kept', expiresAt: 0 });
    jest.spyOn(globalThis, 'fetch').mockRejectedValueOnce(new TypeError('Network request failed'));

    expect(await getAccessToken()).toBeNull();
    expect(await AsyncStorage.getItem('userId')).toBe(user.id);
    expect(secureStoreSnapshot()).toMatchObject({ refreshToken: 'kept' });
  });
});
