// The device's key-value store. AsyncStorage keeps values in localStorage on the web
// and ships its own in-memory mock for tests.
import AsyncStorage from '@react-native-async-storage/async-storage';

export const keyValueStore = {
  getItem: (key: string): Promise<string | null> => AsyncStorage.getItem(key),
  setItem: (key: string, value: string): Promise<void> => AsyncStorage.setItem(key, value),
  removeItem: (key: string): Promise<void> => AsyncStorage.removeItem(key),
  async multiGet(keys: readonly string[]): Promise<Record<string, string | null>> {
    const pairs = await AsyncStorage.multiGet(keys as string[]);
    return Object.fromEntries(pairs);
  },
  async allKeys(): Promise<string[]> {
    return [...(await AsyncStorage.getAllKeys())];
  },
  multiRemove: (keys: readonly string[]): Promise<void> => AsyncStorage.multiRemove(keys as string[]),
  clear: (): Promise<void> => AsyncStorage.clear(),
};

export type KeyValueStore = typeof keyValueStore;
