// Test form of the cache files: an in-memory folder; tests read back what was written.
import { assertPlainFileName, type FilesLayer } from './files.types';

export type { FilesLayer } from './files.types';

export const CACHE_DIRECTORY = 'file:///data/user/0/cache/';

let cache = new Map<string, string>();
let writes = 0;
let failure: unknown = null;

export const files: FilesLayer = {
  async writeBase64ToCache(fileName, base64) {
    if (failure !== null) {
      const error = failure;
      failure = null;
      throw error;
    }
    assertPlainFileName(fileName);
    cache.set(fileName, base64);
    writes += 1;
    return `${CACHE_DIRECTORY}${fileName}`;
  },
};

export const filesControl = {
  /** The base64 text the named cache file holds, or undefined. */
  read(fileName: string): string | undefined {
    return cache.get(fileName);
  },
  /** Names of the files in the cache directory. */
  get names(): string[] {
    return [...cache.keys()];
  },
  get writeCount(): number {
    return writes;
  },
  failNext(error: unknown = new Error('write failed')): void {
    failure = error;
  },
  reset(): void {
    cache = new Map();
    writes = 0;
    failure = null;
  },
};
