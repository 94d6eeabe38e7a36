// The device's key-value store. AsyncStorage keeps values in localStorage on the web
// and ships its own in-memory mock for tests.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { SECURE_STORE_WEB_PREFIX } from './secureStore.web';

export const keyValueStore = {
  getItem: (key: string): Promise<string | null> => AsyncStorage.getItem(key),
  setItem: (key: string, value: string): Promise<void> => AsyncStorage.setItem(key, value),
  removeItem: (key: string): Promise<void> => AsyncStorage.removeItem(key),
  async multiGet(keys: readonly string[]): Promise<Record<string, string | null>> {
    const pairs = await AsyncStorage.multiGet(keys as string[]);
    return Object.fromEntries(pairs);
  },
  /** This store's keys; on the web the secure store's values share the page storage and are left out. */
  async allKeys(): Promise<string[]> {
    return (await AsyncStorage.getAllKeys()).filter((key) => !key.startsWith(SECURE_STORE_WEB_PREFIX));
  },
  multiRemove: (keys: readonly string[]): Promise<void> => AsyncStorage.multiRemove(keys as string[]),
  clear: (): Promise<void> => AsyncStorage.clear(),
};

export type KeyValueStore = typeof keyValueStore;
