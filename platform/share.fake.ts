// Test form of the share sheet: available unless a test says otherwise; records each share.
// A test may play a browser without a share sheet, where the file is downloaded instead.
import type { ShareLayer, ShareOptions } from './share.types';

export type * from './share.types';

let available = true;
let shared: ({ uri: string } & ShareOptions)[] = [];
let failure: unknown = null;
let downloads = false;

export const share: ShareLayer = {
  isAvailable: async () => available,
  async shareFile(uri, options) {
    if (failure !== null) {
      const error = failure;
      failure = null;
      throw error;
    }
    shared.push({ uri, ...options });
    return downloads ? { kind: 'downloaded', fileName: uri.slice(uri.lastIndexOf('/') + 1) } : { kind: 'shared' };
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
  /** Files are downloaded under their names (a browser without a share sheet). */
  downloadInstead(value = true): void {
    downloads = value;
  },
  reset(): void {
    available = true;
    downloads = false;
    shared = [];
    failure = null;
  },
};
