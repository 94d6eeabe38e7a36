import AsyncStorage from '@react-native-async-storage/async-storage';

import { keyValueStore } from '@/platform/keyValueStore';
import { resetDeviceStores } from '@/test-utils';

import { isFirstTimeUser } from './authErrorHandler';

beforeEach(async () => {
  await resetDeviceStores();
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('isFirstTimeUser', () => {
  it.each([
    [null, true],
    ['false', true],
    ['true', false],
  ])('with hasSeenWelcome %p it is %p', async (stored, expected) => {
    if (stored !== null) await AsyncStorage.setItem('hasSeenWelcome', stored);
    expect(await isFirstTimeUser()).toBe(expected);
  });

  it('is false when the store cannot be read', async () => {
    jest.spyOn(keyValueStore, 'getItem').mockRejectedValueOnce(new Error('unreadable'));
    expect(await isFirstTimeUser()).toBe(false);
  });
});
