// The backend session: a short-lived access token (JWT) and a rotating refresh token,
// both kept in the secure store. The sign-in state itself stays in the key-value store.
import { router } from 'expo-router';
import Toast from 'react-native-toast-message';

import { SUPABASE_ANON_KEY, SUPABASE_URL } from '@/lib/config';
import { keyValueStore } from '@/platform/keyValueStore';
import { secureStore } from '@/platform/secureStore';

export const ACCESS_TOKEN_KEY = 'accessToken';
export const REFRESH_TOKEN_KEY = 'refreshToken';
export const ACCESS_TOKEN_EXPIRES_KEY = 'accessTokenExpiresAt';
export const BIOMETRIC_SESSION_TOKEN_KEY = 'biometricSessionToken';

/** Renew this many seconds before the access token expires. */
const RENEW_MARGIN_SECONDS = 60;

export type SessionTokens = {
  accessToken: string;
  refreshToken: string;
  /** Expiry of the access token, in seconds since the epoch. */
  expiresAt: number;
};

export async function saveSession(tokens: SessionTokens): Promise<void> {
  await secureStore.setItem(ACCESS_TOKEN_KEY, tokens.accessToken);
  await secureStore.setItem(REFRESH_TOKEN_KEY, tokens.refreshToken);
  await secureStore.setItem(ACCESS_TOKEN_EXPIRES_KEY, String(tokens.expiresAt));
}

export async function clearSession(): Promise<void> {
  await secureStore.removeItem(ACCESS_TOKEN_KEY);
  await secureStore.removeItem(REFRESH_TOKEN_KEY);
  await secureStore.removeItem(ACCESS_TOKEN_EXPIRES_KEY);
}

let renewal: Promise<string | null> | null = null;

/**
 * The server refused to renew the session (idle expiry, a password reset elsewhere, a
 * removed account): the device is signed out as by a log-out and the user is sent to
 * sign in. A device on the access road (no `userId`) only loses the dead tokens.
 */
async function endRefusedSession(refusedToken: string): Promise<void> {
  // A sign-in that finished meanwhile has stored a new session: leave it alone.
  if ((await secureStore.getItem(REFRESH_TOKEN_KEY)) !== refusedToken) return;
  await clearSession();
  const userId = await keyValueStore.getItem('userId').catch(() => null);
  if (!userId) return;
  try {
    await keyValueStore.clear();
  } catch {
    await keyValueStore.removeItem('userId').catch(() => undefined);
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

async function renew(refreshToken: string): Promise<string | null> {
  try {
    const response = await fetch(`${SUPABASE_URL}/functions/v1/refresh-session`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        apikey: SUPABASE_ANON_KEY,
        Authorization: `Bearer ${SUPABASE_ANON_KEY}`,
      },
      body: JSON.stringify({ refreshToken }),
    });
    const body = (await response.json().catch(() => null)) as
      | (Partial<SessionTokens> & { success?: boolean })
      | null;
    if (response.ok && body?.success && body.accessToken && body.refreshToken && body.expiresAt) {
      await saveSession({
        accessToken: body.accessToken,
        refreshToken: body.refreshToken,
        expiresAt: body.expiresAt,
      });
      return body.accessToken;
    }
    if (response.status === 401 || body?.success === false) {
      await endRefusedSession(refreshToken);
    }
    return null;
  } catch {
    // Offline or unreachable: keep the tokens for the next try.
    return null;
  }
}

/** The access token to send, renewed first when it is about to expire; null without a session. */
export async function getAccessToken(): Promise<string | null> {
  const [accessToken, refreshToken, expiresAt] = await Promise.all([
    secureStore.getItem(ACCESS_TOKEN_KEY),
    secureStore.getItem(REFRESH_TOKEN_KEY),
    secureStore.getItem(ACCESS_TOKEN_EXPIRES_KEY),
  ]);
  const now = Math.floor(Date.now() / 1000);
  if (accessToken && Number(expiresAt) - RENEW_MARGIN_SECONDS > now) return accessToken;
  if (!refreshToken) return null;
  renewal ??= renew(refreshToken).finally(() => {
    renewal = null;
  });
  return renewal;
}

// The router takes every module under app/ for a route and wants a default export. This
// module is no screen: a path that names it shows the not-found screen.
export { default } from '../+not-found';
