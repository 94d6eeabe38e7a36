// The backend session: a short-lived access token (JWT) and a rotating refresh token,
// both kept in the secure store. The sign-in state itself stays in the key-value store.
import { router } from 'expo-router';
import Toast from 'react-native-toast-message';

import { requestRenewal, requestSignOut, underRenewalLock, type SessionTokens } from '@/lib/auth/sessionRenewal';
import {
  markNoAccess,
  markSessionEnded,
  markSessionLive,
  markTokenSent,
  onAccessLost,
  reportAccessLost,
} from '@/lib/auth/sessionState';
import { DEVICE_KEYS, STORAGE_KEYS } from '@/lib/auth/storageKeys';
import { SUPABASE_ANON_KEY, SUPABASE_URL } from '@/lib/config';
import { leaveToFirstMove, ROUTES } from '@/lib/startup';
import { keyValueStore } from '@/platform/keyValueStore';
import { secureStore } from '@/platform/secureStore';

export type { SessionTokens };

export const ACCESS_TOKEN_KEY = 'accessToken';
export const REFRESH_TOKEN_KEY = 'refreshToken';
export const ACCESS_TOKEN_EXPIRES_KEY = 'accessTokenExpiresAt';
export const BIOMETRIC_SESSION_TOKEN_KEY = 'biometricSessionToken';
/** Set when the server said the user lost their access: the device stays signed in without a session. */
export const NO_ACCESS_KEY = 'sessionNoAccess';

/** The sign-in state and the device's own keys: what stays when a person loses their access. */
const KEPT_WITHOUT_ACCESS = [STORAGE_KEYS.userId, STORAGE_KEYS.userEmail, STORAGE_KEYS.userFullName, ...DEVICE_KEYS];

/**
 * Drops everything the device holds of the business (every screen's cache entry, carts and
 * drafts): the person still counts as signed in and meets the no-access form, with no
 * figures or lists of a business they were removed from.
 */
export async function dropBusinessData(): Promise<void> {
  await removeAllBut(KEPT_WITHOUT_ACCESS);
}

/** Removes every key but these, which stay readable throughout (start-up may read them meanwhile). */
async function removeAllBut(kept: readonly string[]): Promise<void> {
  const keys = await keyValueStore.allKeys();
  await keyValueStore.multiRemove(keys.filter((key) => !kept.includes(key)));
}

onAccessLost(() => {
  dropBusinessData().catch((error: unknown) => {
    console.warn('Could not drop the cached business data:', error instanceof Error ? error.message : String(error));
  });
});

/** Renew this many seconds before the access token expires. */
const RENEW_MARGIN_SECONDS = 60;

const nowSeconds = () => Math.floor(Date.now() / 1000);

export async function saveSession(tokens: SessionTokens): Promise<void> {
  endedNotice = false;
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

/** How long an ended session waits for the navigator before it leaves the move to start-up. */
const SIGN_IN_WAIT_MS = 5000;
const SIGN_IN_RETRY_MS = 100;
/** The sign-in screen says it on opening; if it does not open (already shown), said here after this. */
const NOTICE_FALLBACK_MS = 1000;

// The message of an ended session, waiting for the sign-in screen (at start the toast area
// may not be mounted yet when the session ends).
let endedNotice = false;

/** Shows "Session Error" once after a session ended; the sign-in screen calls it on opening. */
export function sayIfSessionEnded(): void {
  if (!endedNotice) return;
  endedNotice = false;
  Toast.show({ type: 'error', text1: 'Session Error', text2: 'Please sign in again' });
}

/**
 * Opens sign-in, tried again until a navigator is mounted; while the start-up cover holds,
 * the frame's first replace opens it instead.
 */
function openSignInAfterEnd(waited = 0): void {
  try {
    if (!leaveToFirstMove(ROUTES.signIn)) router.replace(ROUTES.signIn);
  } catch (error) {
    if (waited < SIGN_IN_WAIT_MS) {
      setTimeout(() => openSignInAfterEnd(waited + SIGN_IN_RETRY_MS), SIGN_IN_RETRY_MS);
      return;
    }
    // Start-up finds no userId and opens sign-in itself.
    console.warn('Session ended; could not open sign-in:', error instanceof Error ? error.message : String(error));
  }
  setTimeout(sayIfSessionEnded, NOTICE_FALLBACK_MS);
}

/**
 * The session has ended (refused renewal, or a signed-in device without tokens): the
 * device is signed out as by a log-out, keeping only `hasSeenWelcome` so that start-up
 * too leads to sign-in, and the user is sent there with the one message of an ended
 * session. A device on the access road (no `userId`) only loses the dead tokens.
 */
async function endSession(): Promise<void> {
  await dropTokens();
  await secureStore.removeItem(NO_ACCESS_KEY).catch(() => undefined);
  const userId = await keyValueStore.getItem(STORAGE_KEYS.userId).catch(() => null);
  if (!userId) return;
  markSessionEnded();
  try {
    await removeAllBut([STORAGE_KEYS.hasSeenWelcome]);
    await keyValueStore.setItem(STORAGE_KEYS.hasSeenWelcome, 'true');
  } catch {
    await keyValueStore.removeItem(STORAGE_KEYS.userId).catch(() => undefined);
  }
  await secureStore.removeItem(BIOMETRIC_SESSION_TOKEN_KEY).catch(() => undefined);
  endedNotice = true;
  openSignInAfterEnd();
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
        // Removed from the staff: the sign-in state stays, the screens meet the no-access
        // form, and the dead refresh token is kept to ask once a run whether access came back.
        await secureStore.removeItem(ACCESS_TOKEN_KEY);
        await secureStore.removeItem(ACCESS_TOKEN_EXPIRES_KEY);
        await secureStore.setItem(NO_ACCESS_KEY, 'true');
        markNoAccess();
        reportAccessLost();
        return null;
      case 'unreachable':
        // Offline: the old token while it lasts, the refresh token for the next try.
        return stored.accessToken && stored.expiresAt > nowSeconds() ? stored.accessToken : null;
    }
  });
}

let renewal: Promise<string | null> | null = null;
// A device without access asks the server again at most this often (at each start, and
// while it stays open), in case the access has come back.
const ACCESS_RECHECK_MS = 60_000;
let accessAskedAt: number | null = null;

/** Runs work unless a renewal (or an ending) is under way already, whose result is taken. */
function renewOnce(work: () => Promise<string | null> = renewUnderLock): Promise<string | null> {
  renewal ??= work().finally(() => {
    renewal = null;
  });
  return renewal;
}

async function currentToken(): Promise<string | null> {
  const stored = await readSession();
  const fresh = usable(stored);
  if (fresh) return fresh;
  if (await secureStore.getItem(NO_ACCESS_KEY)) {
    markNoAccess();
    if (!stored.refreshToken) return null;
    if (accessAskedAt !== null && Date.now() - accessAskedAt < ACCESS_RECHECK_MS) return null;
    accessAskedAt = Date.now();
    return renewOnce();
  }
  if (!stored.refreshToken) {
    // A signed-in device without tokens (an old install, a store restored without the
    // secure store) has no session: it ends as a refused one does.
    const userId = await keyValueStore.getItem(STORAGE_KEYS.userId).catch(() => null);
    // Checked again: a sign-in may have stored its session meanwhile.
    if (userId && !(await secureStore.getItem(REFRESH_TOKEN_KEY))) {
      return renewOnce(() => endSession().then(() => null));
    }
    return null;
  }
  return renewOnce();
}

/** The access token to send, renewed first when it is about to expire; null without a session. */
export async function getAccessToken(): Promise<string | null> {
  const token = await currentToken();
  markTokenSent(token !== null);
  return token;
}

/** How long a log-out waits for the server to end the session (offline phones go on without it). */
const SIGN_OUT_TIMEOUT_MS = 5000;

/**
 * Ends this device's session on the server, so that its refresh token renews no more.
 * Offline or refused, the device is cleared all the same and the token dies at its expiry.
 */
export async function endServerSession(): Promise<void> {
  const refreshToken = await secureStore.getItem(REFRESH_TOKEN_KEY);
  if (!refreshToken) return;
  const ended = await requestSignOut({
    url: SUPABASE_URL,
    anonKey: SUPABASE_ANON_KEY,
    refreshToken,
    timeoutMs: SIGN_OUT_TIMEOUT_MS,
  });
  if (!ended) console.warn('Logout: the server session could not be ended; it expires on its own');
}

// The router takes every module under app/ for a route and wants a default export. This
// module is no screen: a path that names it shows the not-found screen.
export { default } from '../+not-found';
