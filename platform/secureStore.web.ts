// Browsers have no secure enclave; the value lives in the page's storage under a prefix.
export const SECURE_STORE_WEB_PREFIX = 'secure:';

function storage(): Storage | null {
  return typeof globalThis.localStorage === 'undefined' ? null : globalThis.localStorage;
}

export const secureStore = {
  async getItem(key: string): Promise<string | null> {
    return storage()?.getItem(SECURE_STORE_WEB_PREFIX + key) ?? null;
  },
  async setItem(key: string, value: string): Promise<void> {
    storage()?.setItem(SECURE_STORE_WEB_PREFIX + key, value);
  },
  async removeItem(key: string): Promise<void> {
    storage()?.removeItem(SECURE_STORE_WEB_PREFIX + key);
  },
};
