// In-memory secure store for tests (the device's Keychain/Keystore is not there).
const values = new Map<string, string>();

export const secureStore = {
  async getItem(key: string): Promise<string | null> {
    return values.has(key) ? values.get(key)! : null;
  },
  async setItem(key: string, value: string): Promise<void> {
    values.set(key, value);
  },
  async removeItem(key: string): Promise<void> {
    values.delete(key);
  },
};

export const secureStoreControl = {
  snapshot(): Record<string, string> {
    return Object.fromEntries(values);
  },
  clear(): void {
    values.clear();
  },
};
