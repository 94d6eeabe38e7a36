// Test form of the share sheet: available unless a test says otherwise; records each share.
import type { ShareLayer, ShareOptions } from './share.types';

export type * from './share.types';

let available = true;
let shared: ({ uri: string } & ShareOptions)[] = [];
let failure: unknown = null;

export const share: ShareLayer = {
  isAvailable: async () => available,
  async shareFile(uri, options) {
    if (failure !== null) {
      const error = failure;
      failure = null;
      throw error;
    }
    shared.push({ uri, ...options });
  },
};

export const shareControl = {
  setAvailable(value: boolean): void {
    available = value;
  },
  /** Files shared so far, with their MIME type, dialog title and type identifier. */
  get shared(): readonly ({ uri: string } & ShareOptions)[] {
    return shared;
  },
  failNext(error: unknown = new Error('share failed')): void {
    failure = error;
  },
  reset(): void {
    available = true;
    shared = [];
    failure = null;
  },
};
