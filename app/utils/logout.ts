// The one log-out, whichever control starts it.
import type { useRouter } from 'expo-router';

import { DEVICE_ID_KEY, DEVICE_KEYS, STORAGE_KEYS } from '@/lib/auth/storageKeys';
import { deactivateDeviceSessions } from '@/lib/data/userSessions';
import { describeError } from '@/lib/errors';
import { forgetDrafts } from '@/hooks/useDeviceDraft';
import { keyValueStore } from '@/platform/keyValueStore';
import { secureStore } from '@/platform/secureStore';

import { BIOMETRIC_SESSION_TOKEN_KEY, clearSession, endServerSession } from './session';
import { supabase } from '@/app/utils/supabase';

export { BIOMETRIC_SESSION_TOKEN_KEY };

/** How long a log-out waits for the backend before it goes on without it (offline phones). */
const DEACTIVATE_TIMEOUT_MS = 5000;

const messageOf = describeError;

/**
 * Stops push messages for the signed-in user on this device: their active row for this
 * device id is switched off while the session still allows it.
 */
async function deactivateDeviceRow(): Promise<void> {
  const { userId, [DEVICE_ID_KEY]: deviceId } = await keyValueStore.multiGet([STORAGE_KEYS.userId, DEVICE_ID_KEY]);
  if (!userId || !deviceId) return;
  const request = deactivateDeviceSessions(supabase, userId, deviceId).catch((error: unknown) => {
    console.warn('[PushNotifications] Could not deactivate this device on log-out:', describeError(error));
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<void>((resolve) => {
    timer = setTimeout(() => {
      console.warn('[PushNotifications] Device deactivation timed out; logging out anyway');
      resolve();
    }, DEACTIVATE_TIMEOUT_MS);
  });
  try {
    await Promise.race([request, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Removes everything the signed-in user left in the key-value store (every screen's cache
 * entry, the fingerprint flag), keeping only the device's own keys. For roads that end the
 * sign-in state without a log-out, such as the password reset.
 */
export async function clearUserData(): Promise<void> {
  const kept = await keyValueStore.multiGet(DEVICE_KEYS);
  await keyValueStore.clear();
  await Promise.all(
    Object.entries(kept).map(([key, value]) => (value === null ? undefined : keyValueStore.setItem(key, value))),
  );
}

export async function logout(router: Pick<ReturnType<typeof useRouter>, 'replace'>): Promise<void> {
  try {
    await deactivateDeviceRow();
  } catch (error) {
    console.warn('Logout: device deactivation failed:', messageOf(error));
  }
  // After the row, which needs the session; each waits at most a few seconds.
  try {
    await endServerSession();
  } catch (error) {
    console.warn('Logout: ending the server session failed:', messageOf(error));
  }

  try {
    await keyValueStore.clear();
  } catch (error) {
    console.error('Logout: clearing the key-value store failed:', messageOf(error));
    // At the least the device must no longer count as signed in, nor keep the carts.
    await keyValueStore.removeItem(STORAGE_KEYS.userId).catch(() => undefined);
    await forgetDrafts().catch(() => undefined);
  }

  try {
    await secureStore.removeItem(BIOMETRIC_SESSION_TOKEN_KEY);
  } catch (error) {
    console.error('Logout: removing the biometric token failed:', messageOf(error));
  }
  try {
    await clearSession();
  } catch (error) {
    console.error('Logout: removing the session failed:', messageOf(error));
  }

  router.replace('/auth/sign-in');
}

// The router takes every module under app/ for a route and wants a default export. This
// module is no screen: a path that names it shows the not-found screen.
export { default } from '../+not-found';
