// Renewing the backend session: the request to refresh-session, retried while the server
// still answers a repeated request with the same new pair, and the lock that lets one
// renewal run at a time across a browser's tabs.

export type SessionTokens = {
  accessToken: string;
  refreshToken: string;
  /** Expiry of the access token, in seconds since the epoch. */
  expiresAt: number;
};

export type RenewalAnswer =
  | { kind: 'renewed'; tokens: SessionTokens }
  /** Refused: the user signs in again. */
  | { kind: 'ended' }
  /** The user lost their access (removed, or no longer on a staff); the sign-in state stays. */
  | { kind: 'no-access' }
  /** No usable answer: the tokens stay for the next try. */
  | { kind: 'unreachable' };

/**
 * How long one renewal keeps trying. The server answers a just-rotated token again for
 * 10 s, so every try stays inside that interval after the first one reached it.
 */
export const RENEWAL_BUDGET_MS = 8000;
const RETRY_PAUSE_MS = 500;

export type RenewalRequest = {
  url: string;
  anonKey: string;
  refreshToken: string;
  fetch?: typeof fetch;
  budgetMs?: number;
};

type Reply = Partial<SessionTokens> & { success?: unknown; noAccess?: unknown };

function tokensOf(reply: Reply | null): SessionTokens | null {
  if (!reply || reply.success !== true) return null;
  const { accessToken, refreshToken, expiresAt } = reply;
  if (typeof accessToken !== 'string' || !accessToken) return null;
  if (typeof refreshToken !== 'string' || !refreshToken) return null;
  if (typeof expiresAt !== 'number' || !Number.isFinite(expiresAt)) return null;
  return { accessToken, refreshToken, expiresAt };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Sends the refresh token to a session function with the public key, as the client does. */
function postRefreshToken(
  send: typeof fetch,
  request: { url: string; anonKey: string; refreshToken: string },
  name: 'refresh-session' | 'sign-out',
  signal: AbortSignal,
): Promise<Response> {
  return send(`${request.url}/functions/v1/${name}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      apikey: request.anonKey,
      Authorization: `Bearer ${request.anonKey}`,
    },
    body: JSON.stringify({ refreshToken: request.refreshToken }),
    signal,
  });
}

/** Asks the server for a new pair; a lost answer or a server fault is tried again. */
export async function requestRenewal(request: RenewalRequest): Promise<RenewalAnswer> {
  const send = request.fetch ?? fetch;
  const budget = request.budgetMs ?? RENEWAL_BUDGET_MS;
  const started = Date.now();
  for (;;) {
    const remaining = budget - (Date.now() - started);
    if (remaining <= 0) return { kind: 'unreachable' };
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), remaining);
    try {
      const response = await postRefreshToken(send, request, 'refresh-session', controller.signal);
      const reply = (await response.json().catch(() => null)) as Reply | null;
      const tokens = response.ok ? tokensOf(reply) : null;
      if (tokens) return { kind: 'renewed', tokens };
      if (reply?.success === false && reply.noAccess === true) return { kind: 'no-access' };
      if (response.status === 401 || (response.ok && reply?.success === false)) return { kind: 'ended' };
      // A server fault or a reply cut short: tried again below.
    } catch {
      // Dropped connection or timeout: the server may have rotated the token already.
    } finally {
      clearTimeout(timer);
    }
    if (budget - (Date.now() - started) <= RETRY_PAUSE_MS) return { kind: 'unreachable' };
    await pause(RETRY_PAUSE_MS);
  }
}

type LockManager = { request<T>(name: string, callback: () => Promise<T>): Promise<T> };

/**
 * Runs the renewal under the browser's lock of that name, so that one tab renews while
 * the others wait and then find the new pair in the shared store. Elsewhere (one app
 * process) the caller's own single flight is enough.
 */
export function underRenewalLock<T>(work: () => Promise<T>, name = 'session-renewal'): Promise<T> {
  const locks = (globalThis as { navigator?: { locks?: Partial<LockManager> } }).navigator?.locks;
  if (locks && typeof locks.request === 'function') return (locks as LockManager).request(name, work);
  return work();
}

export type SignOutRequest = {
  url: string;
  anonKey: string;
  refreshToken: string;
  timeoutMs: number;
  fetch?: typeof fetch;
};

/** Asks the server to end the session of this refresh token; false without an answer. */
export async function requestSignOut(request: SignOutRequest): Promise<boolean> {
  const send = request.fetch ?? fetch;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), request.timeoutMs);
  try {
    const response = await postRefreshToken(send, request, 'sign-out', controller.signal);
    return response.ok;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}
