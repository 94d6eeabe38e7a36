// What a user has entered and not yet saved (a cart, a customer), kept on the device so
// that it outlives the offline screen and a reload. The draft is kept with the id of the
// user who made it and given back only to that user; a log-out clears the key-value store
// and the draft with it (forgetDrafts covers a log-out whose clearing failed).
import { useEffect, useLayoutEffect, useRef } from 'react';

import { STORAGE_KEYS } from '@/lib/auth/storageKeys';
import { describeError } from '@/lib/errors';
import { keyValueStore } from '@/platform/keyValueStore';

/** Every draft key, for the log-out. */
export const DRAFT_KEYS = { salesCart: 'sales_cart_draft', serviceSale: 'service_sale_draft' } as const;

type Stored = { userId: string; value: unknown };

/** Removes every draft of the device. */
export async function forgetDrafts(): Promise<void> {
  await Promise.all(Object.values(DRAFT_KEYS).map((key) => keyValueStore.removeItem(key)));
}

/**
 * Gives the stored draft of the signed-in user to `restore` once (when `read` accepts it),
 * then keeps `value` stored after every change.
 */
export function useDeviceDraft<T>(key: string, value: T, restore: (draft: T) => void, read: (raw: unknown) => T | null): void {
  const ready = useRef(false);
  const latest = useRef({ restore, read });
  useLayoutEffect(() => {
    latest.current = { restore, read };
  });

  useEffect(() => {
    let gone = false;
    void (async () => {
      try {
        const { [STORAGE_KEYS.userId]: userId, [key]: text } = await keyValueStore.multiGet([STORAGE_KEYS.userId, key]);
        if (gone || !userId || !text) return;
        const stored = JSON.parse(text) as Stored | null;
        if (!stored || stored.userId !== userId) return;
        const draft = latest.current.read(stored.value);
        if (draft !== null) latest.current.restore(draft);
      } catch (error) {
        console.warn(`Ignoring unreadable draft ${key}: ${describeError(error)}`);
      } finally {
        if (!gone) ready.current = true;
      }
    })();
    return () => {
      gone = true;
    };
  }, [key]);

  useEffect(() => {
    // Until the stored draft has been read, the empty start must not replace it.
    if (!ready.current) return;
    void (async () => {
      const userId = await keyValueStore.getItem(STORAGE_KEYS.userId);
      if (!userId) return;
      await keyValueStore.setItem(key, JSON.stringify({ userId, value } satisfies Stored));
    })().catch((error: unknown) => console.warn(`Draft ${key} not kept: ${describeError(error)}`));
  }, [key, value]);
}
