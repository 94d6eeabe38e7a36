// The backend session: a short-lived access token (JWT) and a rotating refresh token,
// both kept in the secure store. The sign-in state itself stays in the key-value store.
import { router } from 'expo-router';
import Toast from 'react-native-toast-message';

import { requestRenewal, underRenewalLock, type SessionTokens } from '@/lib/auth/sessionRenewal';
import { markSessionEnded, markSessionLive } from '@/lib/auth/sessionState';
import { STORAGE_KEYS } from '@/lib/auth/storageKeys';
import { SUPABASE_ANON_KEY, SUPABASE_URL } from '@/lib/config';
import { keyValueStore } from '@/platform/keyValueStore';
import { secureStore } from '@/platform/secureStore';

export type { SessionTokens };

export const ACCESS_TOKEN_KEY = 'accessToken';
export const REFRESH_TOKEN_KEY = 'refreshToken';
export const ACCESS_TOKEN_EXPIRES_KEY = 'accessTokenExpiresAt';
export const BIOMETRIC_SESSION_TOKEN_KEY = 'biometricSessionToken';
/** Set when the server said the user lost their access: the device stays signed in without a session. */
export const NO_ACCESS_KEY = 'sessionNoAccess';

/** Renew this many seconds before the access token expires. */
const RENEW_MARGIN_SECONDS = 60;

const nowSeconds = () => Math.floor(Date.now() / 1000);

export async function saveSession(tokens: SessionTokens): Promise<void> {
  await secureStore.setItem(ACCESS_TOKEN_KEY, tokens.accessToken);
  await secureStore.setItem(REFRESH_TOKEN_KEY, tokens.refreshToken);
  await secureStore.setItem(ACCESS_TOKEN_EXPIRES_KEY, String(tokens.expiresAt));
  await secureStore.removeItem(NO_ACCESS_KEY);
  markSessionLive();
}

/** Keeps the new pair a reply carries (a password change answers with one). */
export async function adoptSession(reply: Partial<SessionTokens>): Promise<boolean> {
  const { accessToken, refreshToken, expiresAt } = reply;
  if (typeof accessToken !== 'string' || typeof refreshToken !== 'string' || typeof expiresAt !== 'number') return false;
  await saveSession({ accessToken, refreshToken, expiresAt });
  return true;
}

async function dropTokens(): Promise<void> {
  await secureStore.removeItem(ACCESS_TOKEN_KEY);
  await secureStore.removeItem(REFRESH_TOKEN_KEY);
  await secureStore.removeItem(ACCESS_TOKEN_EXPIRES_KEY);
}

export async function clearSession(): Promise<void> {
  await dropTokens();
  await secureStore.removeItem(NO_ACCESS_KEY);
}

type StoredSession = { accessToken: string | null; refreshToken: string | null; expiresAt: number };

async function readSession(): Promise<StoredSession> {
  const [accessToken, refreshToken, expiresAt] = await Promise.all([
    secureStore.getItem(ACCESS_TOKEN_KEY),
    secureStore.getItem(REFRESH_TOKEN_KEY),
    secureStore.getItem(ACCESS_TOKEN_EXPIRES_KEY),
  ]);
  return { accessToken, refreshToken, expiresAt: Number(expiresAt) };
}

const usable = (session: StoredSession) =>
  session.accessToken && session.expiresAt - RENEW_MARGIN_SECONDS > nowSeconds() ? session.accessToken : null;

/**
 * The session has ended (refused renewal, or a signed-in device without tokens): the
 * device is signed out as by a log-out and the user is sent to sign in with the one
 * message of an ended session. A device on the access road (no `userId`) only loses the
 * dead tokens.
 */
async function endSession(): Promise<void> {
  await dropTokens();
  const userId = await keyValueStore.getItem(STORAGE_KEYS.userId).catch(() => null);
  if (!userId) return;
  markSessionEnded();
  try {
    await keyValueStore.clear();
  } catch {
    await keyValueStore.removeItem(STORAGE_KEYS.userId).catch(() => undefined);
  }
  await secureStore.removeItem(BIOMETRIC_SESSION_TOKEN_KEY).catch(() => undefined);
  Toast.show({ type: 'error', text1: 'Session Error', text2: 'Please sign in again' });
  try {
    router.replace('/auth/sign-in');
  } catch (error) {
    // No navigator mounted (yet): the next start finds no userId and opens sign-in.
    console.warn('Session ended; could not open sign-in:', error instanceof Error ? error.message : String(error));
  }
}

/** Renews with the stored refresh token; one tab at a time, the others take its result. */
function renewUnderLock(): Promise<string | null> {
  return underRenewalLock(async () => {
    // Another tab renewed, or a sign-in finished, while this one waited (or while it read
    // the store half-written, before taking the lock).
    const stored = await readSession();
    const fresh = usable(stored);
    if (fresh) return fresh;
    if (!stored.refreshToken) return null;
    const refreshToken = stored.refreshToken;
    const answer = await requestRenewal({ url: SUPABASE_URL, anonKey: SUPABASE_ANON_KEY, refreshToken });
    // A sign-in that finished meanwhile has stored a new session: leave it alone.
    const current = await secureStore.getItem(REFRESH_TOKEN_KEY);
    if (current !== refreshToken) return usable(await readSession());
    switch (answer.kind) {
      case 'renewed':
        await saveSession(answer.tokens);
        return answer.tokens.accessToken;
      case 'ended':
        await endSession();
        return null;
      case 'no-access':
        // Removed from the staff: the tokens are dead, the sign-in state stays, and the
        // screens meet the no-access form.
        await dropTokens();
        await secureStore.setItem(NO_ACCESS_KEY, 'true');
        return null;
      case 'unreachable':
        // Offline: the old token while it lasts, the refresh token for the next try.
        return stored.accessToken && stored.expiresAt > nowSeconds() ? stored.accessToken : null;
    }
  });
}

let renewal: Promise<string | null> | null = null;

/** The access token to send, renewed first when it is about to expire; null without a session. */
export async function getAccessToken(): Promise<string | null> {
  const stored = await readSession();
  const fresh = usable(stored);
  if (fresh) return fresh;
  if (!stored.refreshToken) {
    // A signed-in device without tokens (an old install, a store restored without the
    // secure store) has no session: it ends as a refused one does.
    if (!(await secureStore.getItem(NO_ACCESS_KEY))) {
      const userId = await keyValueStore.getItem(STORAGE_KEYS.userId).catch(() => null);
      // Checked again: a sign-in may have stored its session meanwhile.
      if (userId && !(await secureStore.getItem(REFRESH_TOKEN_KEY))) {
        renewal ??= endSession()
          .then(() => null)
          .finally(() => {
            renewal = null;
          });
        return renewal;
      }
    }
    return null;
  }
  renewal ??= renewUnderLock().finally(() => {
    renewal = null;
  });
  return renewal;
}

// The router takes every module under app/ for a route and wants a default export. This
// module is no screen: a path that names it shows the not-found screen.
export { default } from '../+not-found';
