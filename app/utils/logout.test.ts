import AsyncStorage from '@react-native-async-storage/async-storage';

import { secureStore } from '@/platform/secureStore';
import {
  createUser,
  resetDeviceStores,
  secureStoreSnapshot,
  serviceClient,
  signInOnDevice,
  type TestUser,
} from '@/test-utils';

import { logout } from './logout';
import { supabase } from '@/app/utils/supabase';

const DEVICE_ID = 'android_1700000000000_dev001';

async function insertRow(userId: string, deviceId: string | null, tokenHash: string) {
  const { data, error } = await serviceClient()
    .from('user_sessions')
    .insert({ user_id: userId, device_id: deviceId, token_hash: tokenHash, device_info: { platform: 'android' } })
    .select('id')
    .single();
  if (error) throw error;
  return data.id as string;
}

async function isActive(id: string): Promise<boolean> {
  const { data, error } = await serviceClient().from('user_sessions').select('is_active').eq('id', id).single();
  if (error) throw error;
  return data.is_active as boolean;
}

async function signedInDevice(): Promise<TestUser> {
  const user = await createUser({ full_name: 'Leaving Owner' });
  await signInOnDevice(user);
  await AsyncStorage.multiSet([
    ['deviceId', DEVICE_ID],
    ['expoPushToken', 'ExponentPushToken[kept]'],
    ['more_screen_cache', '{"userName":"Leaving Owner"}'],
    ['biometricEnabled', 'true'],
  ]);
  await secureStore.setItem('biometricSessionToken', 'bio-token');
  return user;
}

beforeEach(async () => {
  await resetDeviceStores();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('logout', () => {
  it('switches off this device’s push row for the user, empties both stores and opens sign-in', async () => {
    const user = await signedInDevice();
    const otherUser = await createUser();
    const thisDevice = await insertRow(user.id, DEVICE_ID, `push_${DEVICE_ID}_1`);
    const otherDevice = await insertRow(user.id, 'android_1700000000000_dev002', 'push_other_device');
    const otherUserHere = await insertRow(otherUser.id, DEVICE_ID, `push_${DEVICE_ID}_2`);
    const router = { replace: jest.fn() };

    await logout(router);

    expect(await isActive(thisDevice)).toBe(false);
    expect(await isActive(otherDevice)).toBe(true);
    expect(await isActive(otherUserHere)).toBe(true);
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect(secureStoreSnapshot()).toEqual({});
    expect(router.replace).toHaveBeenCalledWith('/auth/sign-in');
  });

  it('still logs out when the backend cannot be reached', async () => {
    await signedInDevice();
    jest.spyOn(supabase, 'from').mockImplementation(() => {
      throw new Error('network down');
    });
    const router = { replace: jest.fn() };

    await logout(router);

    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect(secureStoreSnapshot()).toEqual({});
    expect(router.replace).toHaveBeenCalledWith('/auth/sign-in');
  });

  it('signs the device out even when the store cannot be cleared', async () => {
    await signedInDevice();
    jest.spyOn(AsyncStorage, 'clear').mockRejectedValueOnce(new Error('disk full'));
    const router = { replace: jest.fn() };

    await logout(router);

    expect(await AsyncStorage.getItem('userId')).toBeNull();
    expect(router.replace).toHaveBeenCalledWith('/auth/sign-in');
  });
});
