// Accounts, one-time codes, rate limits and sessions: the pieces the sign-in functions share.
import type { SupabaseClient } from '@supabase/supabase-js';

import { base64Url, hmacHex, hmacSha256, randomDigits, randomToken, sha256Hex } from './crypto';
import { must } from './db';
import { intEnv, requireEnv } from './env';
import { signAccessToken } from './jwt';
import { escapeHtml, sendMail } from './mail';

export type CodePurpose = 'signup' | 'login' | 'reset';
export const CODE_PURPOSES: readonly CodePurpose[] = ['signup', 'login', 'reset'];

/** Lifetime of a one-time code: 10 minutes unless OTP_TTL_SECONDS says otherwise. */
export function codeTtlSeconds(): number {
  return intEnv('OTP_TTL_SECONDS', 600);
}
/** Wrong guesses, from all clients together, after which a code is void. */
export function codeAttemptLimit(): number {
  return intEnv('OTP_MAX_ATTEMPTS', 5);
}
export const RESET_GRANT_SECONDS = 900;
export const REFRESH_TOKEN_SECONDS = 30 * 24 * 3600;

// Texts the screens map by their words (sign-in: "invalid", "disabled", "too many";
// verification: "expired", "Invalid"); keep the words when rewording.
export const MESSAGES = {
  invalidCredentials: 'Invalid email/phone or password',
  accountDisabled: 'This account has been disabled. Please contact your administrator.',
  tooManySignIns: 'Too many sign-in attempts. Please wait a few minutes and try again.',
  codeNotSent: 'We could not send your verification code. Please try again.',
  invalidCode: 'Invalid verification code',
  expiredCode: 'Verification code has expired. Please request a new one.',
  exhaustedCode: 'Too many incorrect attempts. This code has expired, please request a new one.',
  tooManyCodes: 'Too many code requests. Please wait a few minutes and try again.',
  // Read by the verification screen as an invalid code; the code itself stays good.
  addressDelayed: 'Too many incorrect codes for this address. Please wait a few minutes, then try again.',
  // Read by the verification screen as an expired code: a new one is needed, later.
  tooManyGuesses: 'Too many incorrect codes: this code has expired. Please wait 15 minutes, then request a new one.',
  noPendingCode: 'No verification is waiting for this address. Please sign in again.',
  resetNotVerified: 'Your reset code has not been verified or has expired. Please request a new code.',
  sessionExpired: 'Session expired. Please sign in again.',
  accountNotFound: 'Account not found',
  noAccess: 'No employee or owner access found',
} as const;

export type UserRow = {
  id: string;
  email: string;
  full_name: string;
  phone: string | null;
  is_verified: boolean;
  password_hash: string | null;
  password_is_temporary: boolean;
  deleted_at: string | null;
};

const USER_COLUMNS = 'id, email, full_name, phone, is_verified, password_hash, password_is_temporary, deleted_at';

export async function findUserByEmail(db: SupabaseClient, email: string): Promise<UserRow | null> {
  if (!email) return null;
  return must(await db.from('users').select(USER_COLUMNS).eq('email', email).maybeSingle<UserRow>(), 'user lookup');
}

export async function findUserById(db: SupabaseClient, id: string): Promise<UserRow | null> {
  return must(await db.from('users').select(USER_COLUMNS).eq('id', id).maybeSingle<UserRow>(), 'user lookup');
}

export { findUsersByPhone } from './phoneSignIn';

// --- rate limits -------------------------------------------------------------------------

export async function underLimit(
  db: SupabaseClient,
  kind: string,
  subject: string,
  windowSeconds: number,
  limit: number,
): Promise<boolean> {
  const ok = must(
    await db.rpc('auth_under_limit', { p_kind: kind, p_subject: subject, p_window_seconds: windowSeconds, p_limit: limit }),
    'rate check',
  );
  return ok === true;
}

export async function recordEvent(db: SupabaseClient, kind: string, subject: string): Promise<void> {
  must(await db.rpc('auth_record_event', { p_kind: kind, p_subject: subject }), 'event record');
}

export async function clearEvents(db: SupabaseClient, kind: string, subject: string): Promise<void> {
  must(await db.rpc('auth_clear_events', { p_kind: kind, p_subject: subject }), 'event clear');
}

/** Code mailings of one kind to one address that one client may ask for within the window. */
export function codeSendLimit(): { windowSeconds: number; limit: number } {
  return {
    windowSeconds: intEnv('OTP_SEND_WINDOW_SECONDS', 600),
    limit: intEnv('OTP_SEND_LIMIT', 5),
  };
}

/** Seconds between two code mails of one kind to one address, whoever asks. */
export function codeMailIntervalSeconds(): number {
  return intEnv('OTP_MAIL_INTERVAL_SECONDS', 60);
}

/** Codes one client may have mailed within an hour, to any addresses, without a password. */
export function clientCodeSendLimit(): number {
  return intEnv('OTP_CLIENT_SEND_LIMIT', 20);
}

export type CodeSendKind = 'signin' | 'resend' | 'reset' | 'signup';

/** The subject of an account or address as seen from one client. */
export function fromClient(subject: string, client: string): string {
  return `${subject}|client:${client}`;
}

/**
 * Takes one code mailing of the kind: 'refused' when the caller's own allowances are
 * used up; 'held' when a mail of the kind went to the address within the interval
 * (nothing is mailed; that mail's code is good). A held request counts against the
 * caller's own allowances all the same. Strangers share nothing else of an address, so
 * they can at most hold a person's mail back for one interval, and only where the held
 * mail's code serves the person too (a reset, a sign-in code). A sign-up code serves only
 * its own registration, so a stranger never holds one: a sign-up is bounded by the
 * caller's own allowances alone. A sign-in code follows the right password and is held to
 * the caller's own allowance alone.
 */
export async function takeCodeSend(
  db: SupabaseClient,
  kind: CodeSendKind,
  email: string,
  client: string,
): Promise<'ok' | 'refused' | 'held'> {
  if (!(await takeCodeAllowance(db, kind, email, client))) return 'refused';
  if (kind === 'signin' || kind === 'signup') return 'ok';
  return takeMailSlot(db, kind, email, client);
}

/** Takes one code mailing of the kind from the caller's own allowances; false when one is used up. */
export async function takeCodeAllowance(db: SupabaseClient, kind: CodeSendKind, email: string, client: string): Promise<boolean> {
  const { windowSeconds, limit } = codeSendLimit();
  const own: [string, string, number, number][] = [[`code_sent:${kind}`, fromClient(email, client), windowSeconds, limit]];
  if (kind !== 'signin') own.push(['code_sent:client', client, 3600, clientCodeSendLimit()]);
  for (const [kindName, subject, window, most] of own) {
    if (!(await underLimit(db, kindName, subject, window, most))) return false;
  }
  for (const [kindName, subject] of own) await recordEvent(db, kindName, subject);
  return true;
}

/**
 * The address's interval for a mail of the kind: 'ok' when this mail takes it, else 'held'.
 * A registration's code serves no one else, so its resend takes the caller's own interval.
 */
export async function takeMailSlot(
  db: SupabaseClient,
  kind: Exclude<CodeSendKind, 'signin' | 'signup'>,
  email: string,
  client: string,
  registration = false,
): Promise<'ok' | 'held'> {
  const slot = must(
    await db.rpc('auth_take_mail_slot', {
      p_subject: registration ? `${kind}:${fromClient(email, client)}` : `${kind}:${email}`,
      p_client: client,
      p_interval_seconds: codeMailIntervalSeconds(),
      p_holder_passes: false,
    }),
    'mail interval',
  );
  return slot === 'ok' ? 'ok' : 'held';
}

/** Wrong codes one client may try at one address, and at all addresses, within the window. */
export function codeGuessLimit(): { windowSeconds: number; limit: number; clientLimit: number } {
  return {
    windowSeconds: intEnv('OTP_GUESS_WINDOW_SECONDS', 900),
    limit: intEnv('OTP_GUESS_LIMIT', 10),
    clientLimit: intEnv('OTP_CLIENT_GUESS_LIMIT', 30),
  };
}

/**
 * A run of failures over all clients: `free` of them cost nothing, each further try waits
 * 2^(count - free) seconds after the last failure, at most `maxDelaySeconds`; the count
 * forgets one failure every `leakSeconds`. With a delay and a leak of an hour an attacker
 * gets at most free + about 8,800 tries a year, however often the person succeeds.
 */
export type RunSettings = { free: number; leakSeconds: number; maxDelaySeconds: number };

/** Wrong codes against one address, from all clients and all its codes together. */
export function addressGuessRun(): RunSettings {
  return {
    free: intEnv('OTP_ADDRESS_FREE_GUESSES', 100),
    leakSeconds: intEnv('OTP_ADDRESS_LEAK_SECONDS', 3600),
    maxDelaySeconds: intEnv('OTP_ADDRESS_MAX_DELAY_SECONDS', 3600),
  };
}

/** Wrong passwords against one account (or identifier), from all clients together. */
export function accountFailureRun(): RunSettings {
  return {
    free: intEnv('SIGNIN_ACCOUNT_FREE_FAILURES', 100),
    leakSeconds: intEnv('SIGNIN_ACCOUNT_LEAK_SECONDS', 3600),
    maxDelaySeconds: intEnv('SIGNIN_ACCOUNT_MAX_DELAY_SECONDS', 3600),
  };
}

const runSubject = (subject: string) => `signin:${subject}`;

/**
 * Counts a password try against each subject over all clients, before the password is
 * checked (so parallel tries cannot pass together); false when one of them must wait.
 * A right password is forgiven with forgiveAccountTries.
 */
export async function takeAccountTries(db: SupabaseClient, subjects: string[]): Promise<boolean> {
  const { free, leakSeconds, maxDelaySeconds } = accountFailureRun();
  for (const subject of subjects) {
    const wait = must(
      await db.rpc('auth_take_try', { p_subject: runSubject(subject), p_free: free, p_leak: leakSeconds, p_cap: maxDelaySeconds }),
      'sign-in try',
    );
    if (typeof wait === 'number' && wait > 0) return false;
  }
  return true;
}

export async function forgiveAccountTries(db: SupabaseClient, subjects: string[]): Promise<void> {
  for (const subject of subjects) must(await db.rpc('auth_forgive_try', { p_subject: runSubject(subject) }), 'sign-in try');
}

/** A new password: the guesses at the old one no longer count. */
export async function clearAccountTries(db: SupabaseClient, userId: string): Promise<void> {
  must(await db.rpc('auth_clear_run', { p_subject: runSubject(accountSubject(userId)) }), 'sign-in tries');
}

/** Failed sign-ins free of delay (per account and client, and per client), and the longest delay, in seconds. */
export function signInDelaySettings(): { windowSeconds: number; free: number; clientFree: number; capSeconds: number } {
  return {
    windowSeconds: intEnv('SIGNIN_FAILURE_WINDOW_SECONDS', 900),
    free: intEnv('SIGNIN_FREE_FAILURES', 5),
    clientFree: intEnv('SIGNIN_CLIENT_FREE_FAILURES', 20),
    capSeconds: intEnv('SIGNIN_MAX_DELAY_SECONDS', 300),
  };
}

/** Seconds a sign-in for this subject must wait; `free` failures of the window cost nothing. */
export async function signInWait(db: SupabaseClient, subject: string, free = signInDelaySettings().free): Promise<number> {
  const { windowSeconds, capSeconds } = signInDelaySettings();
  const wait = must(
    await db.rpc('auth_signin_wait', { p_subject: subject, p_window_seconds: windowSeconds, p_free: free, p_cap: capSeconds }),
    'sign-in wait',
  );
  return typeof wait === 'number' ? wait : 0;
}

/** The subject one client's failed sign-ins at all accounts count under. */
export function clientSubject(client: string): string {
  return `client:${client}`;
}

/**
 * Whether a sign-in from the client must wait: the client's failures at this account (or
 * identifier), and its failures everywhere, slow it; other clients' never do.
 */
export async function signInBlocked(db: SupabaseClient, subjects: string[], client: string): Promise<boolean> {
  for (const subject of subjects) {
    if ((await signInWait(db, fromClient(subject, client))) > 0) return true;
  }
  return (await signInWait(db, clientSubject(client), signInDelaySettings().clientFree)) > 0;
}

export async function recordSignInFailure(db: SupabaseClient, subjects: string[], client: string): Promise<void> {
  for (const subject of subjects) await recordEvent(db, 'signin_failure', fromClient(subject, client));
  await recordEvent(db, 'signin_failure', clientSubject(client));
}

/** The subject failed sign-ins are counted under: the account when one was found. */
export function accountSubject(userId: string): string {
  return `user:${userId}`;
}

/** A name as it may stand in an e-mail: letters, blanks, apostrophes and hyphens (no link survives), at most 40 characters. */
export function plainName(name: string): string {
  return name
    .replace(/[^\p{L}\p{M}' -]/gu, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .slice(0, 40)
    .trim();
}

/** Longest business, shop or role name in a mail: the length the database stores. */
export const LABEL_MAX_LENGTH = 100;

/**
 * A business, shop or role name as it may stand in an e-mail: letters of any script,
 * digits, blanks and a few signs (no dot, colon, slash or at sign, so no link survives),
 * cut between words when it is longer than `max`.
 */
export function plainLabel(name: string, max = LABEL_MAX_LENGTH): string {
  const cleaned = name
    .normalize('NFC')
    .replace(/[^\p{L}\p{M}\p{Nd}'\u2019&,()-]+/gu, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  // Counted in characters, as the database counts them, never splitting one.
  const chars = Array.from(cleaned);
  if (chars.length <= max) return cleaned;
  const cut = chars.slice(0, max + 1).join('');
  const lastBlank = cut.lastIndexOf(' ');
  // One word longer than the whole allowance is cut where it must be.
  return lastBlank > 0 ? cut.slice(0, lastBlank) : chars.slice(0, max).join('');
}

// --- one-time codes ----------------------------------------------------------------------

function codeHash(email: string, purpose: CodePurpose, code: string): Promise<string> {
  // Keyed with the project secret, so a copy of the table alone cannot be brute-forced.
  return hmacHex(requireEnv('JWT_SECRET'), `otp:${purpose}:${email}:${code}`);
}

const SUBJECTS: Record<CodePurpose, string> = {
  signup: 'Verify your account',
  login: 'Your sign-in code',
  reset: 'Your password reset code',
};

const PURPOSE_LINES: Record<CodePurpose, string> = {
  signup: 'Use this code to verify your new account',
  login: 'Use this code to finish signing in',
  reset: 'Use this code to reset your password',
};

/** A sign-up waiting for its code: applied to the account only when that code comes back. */
export type Registration = {
  /** Names the registration to the device that made it (its resends carry it again). */
  id: string;
  passwordHash: string;
  fullName: string;
  phone: string | null;
  enterpriseName: string;
  businessTypes: string[];
  customBusinessType: string | null;
  numberOfShops: string;
};

/**
 * Makes a new code for the address and mails it. Earlier open codes stay good beside it;
 * a sign-up code carries its registration.
 */
export async function sendCode(
  db: SupabaseClient,
  email: string,
  purpose: CodePurpose,
  name = '',
  registration: Registration | null = null,
): Promise<boolean> {
  const code = randomDigits(6);
  const ttl = codeTtlSeconds();
  must(
    await db.rpc('auth_issue_code', {
      p_email: email,
      p_purpose: purpose,
      p_code_hash: await codeHash(email, purpose, code),
      p_ttl_seconds: ttl,
      p_registration: registration,
    }),
    'code issue',
  );
  const shown = plainName(name);
  const greeting = shown ? `Hello ${shown},` : 'Hello,';
  const minutes = Math.max(1, Math.round(ttl / 60));
  const lifetime = `${minutes} minute${minutes === 1 ? '' : 's'}`;
  const text = `${greeting}\n\n${PURPOSE_LINES[purpose]}: ${code}\n\nThe code expires in ${lifetime}. If you did not ask for it, you can ignore this e-mail.`;
  const html = `<p>${escapeHtml(greeting)}</p><p>${PURPOSE_LINES[purpose]}:</p><p style="font-size:24px;font-weight:bold;letter-spacing:4px">${code}</p><p>The code expires in ${lifetime}. If you did not ask for it, you can ignore this e-mail.</p>`;
  return sendMail({ to: email, subject: SUBJECTS[purpose], text, html });
}

/** The registration id a request names (the device's own sign-up), or null. */
export function registrationIdOf(body: Record<string, unknown>): string | null {
  const value = body.registrationId;
  return typeof value === 'string' && /^[A-Za-z0-9_-]{16,128}$/.test(value) ? value : null;
}

export type CodeStatus = 'ok' | 'invalid' | 'expired' | 'exhausted' | 'missing' | 'delayed';

/**
 * Checks a code against every open code of the address and purpose (of a sign-up, only
 * those of the registration the device names); a match uses them all up. Wrong guesses
 * count per code and per address over all clients.
 */
export async function checkCode(
  db: SupabaseClient,
  email: string,
  purpose: CodePurpose,
  code: string,
  registrationId: string | null,
): Promise<{ status: CodeStatus; registration: Registration | null }> {
  const run = addressGuessRun();
  const rows = must(
    await db.rpc('auth_take_code', {
      p_email: email,
      p_purpose: purpose,
      p_code_hash: await codeHash(email, purpose, code),
      p_named_registration: registrationId,
      p_max_attempts: codeAttemptLimit(),
      p_free: run.free,
      p_leak: run.leakSeconds,
      p_cap: run.maxDelaySeconds,
    }),
    'code check',
  ) as { status: CodeStatus; registration: Registration | null }[] | null;
  const row = rows?.[0];
  return { status: row?.status ?? 'missing', registration: row?.registration ?? null };
}

// --- sessions and reset grants -----------------------------------------------------------

export type Session = { accessToken: string; refreshToken: string; expiresAt: number };

export async function issueSession(db: SupabaseClient, user: { id: string; email: string }): Promise<Session> {
  const refreshToken = randomToken();
  must(
    await db.rpc('auth_issue_refresh_token', {
      p_user_id: user.id,
      p_token_hash: await sha256Hex(refreshToken),
      p_ttl_seconds: REFRESH_TOKEN_SECONDS,
    }),
    'session issue',
  );
  const { accessToken, expiresAt } = await signAccessToken(user.id, user.email);
  return { accessToken, refreshToken, expiresAt };
}

/** Seconds in which a just-rotated refresh token may be presented again (a lost answer, two tabs). */
export function refreshReuseSeconds(): number {
  return intEnv('REFRESH_REUSE_SECONDS', 10);
}

export type Renewal = { status: 'ok' | 'removed'; userId: string } | { status: 'ended' };

/**
 * Rotates a refresh token. Its successor is derived from it with the project secret, so a
 * repeated request within the reuse interval is answered with the same new token.
 */
export async function renewRefreshToken(db: SupabaseClient, refreshToken: string): Promise<{ renewal: Renewal; next: string }> {
  const next = base64Url(await hmacSha256(requireEnv('JWT_SECRET'), `refresh:${refreshToken}`));
  const rows = must(
    await db.rpc('auth_renew_refresh_token', {
      p_token_hash: await sha256Hex(refreshToken),
      p_new_token_hash: await sha256Hex(next),
      p_ttl_seconds: REFRESH_TOKEN_SECONDS,
      p_reuse_seconds: refreshReuseSeconds(),
    }),
    'session renewal',
  ) as { user_id: string | null; status: string }[] | null;
  const row = rows?.[0];
  if (row?.user_id && (row.status === 'ok' || row.status === 'removed')) {
    return { renewal: { status: row.status, userId: row.user_id }, next };
  }
  return { renewal: { status: 'ended' }, next };
}

/** Ends every session of the user; 'removed' when they lost their access. */
export async function revokeSessions(db: SupabaseClient, userId: string, reason: 'removed' | null = null): Promise<void> {
  must(await db.rpc('auth_end_sessions', { p_user_id: userId, p_reason: reason }), 'session revocation');
}

export async function revokeBiometricTokens(db: SupabaseClient, userId: string): Promise<void> {
  must(await db.rpc('auth_revoke_biometric_tokens', { p_user_id: userId, p_device_id: null }), 'biometric revocation');
}

export async function issueResetGrant(db: SupabaseClient, userId: string): Promise<string> {
  const token = randomToken();
  must(
    await db.rpc('auth_issue_reset_grant', {
      p_user_id: userId,
      p_token_hash: await sha256Hex(token),
      p_ttl_seconds: RESET_GRANT_SECONDS,
    }),
    'reset grant',
  );
  return token;
}

export async function consumeResetGrant(db: SupabaseClient, userId: string, token: string): Promise<boolean> {
  const ok = must(
    await db.rpc('auth_consume_reset_grant', { p_user_id: userId, p_token_hash: await sha256Hex(token) }),
    'reset grant use',
  );
  return ok === true;
}

// Characters that show nothing (or look like a blank) and would let one address pass for
// another: format and control characters, blanks of every kind, fillers and variation
// selectors.
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Z}\s\u034f\u115f\u1160\u17b4\u17b5\u180e\u3164\ufe00-\ufe0f\uffa0]/u;

/**
 * An e-mail address as accounts take it: one "@", a local part and a domain of dotted
 * labels (no empty label, so no trailing or doubled dot), nothing invisible, at most
 * 254 characters.
 */
export function isValidEmail(address: string): boolean {
  if (address.length > 254 || INVISIBLE.test(address)) return false;
  const at = address.lastIndexOf('@');
  const local = address.slice(0, at);
  const domain = address.slice(at + 1);
  if (at < 1 || local.includes('@') || local.length > 64) return false;
  if (local.startsWith('.') || local.endsWith('.') || local.includes('..')) return false;
  const labels = domain.split('.');
  return labels.length >= 2 && labels.every((label) => /^[\p{L}\p{N}](?:[\p{L}\p{N}-]{0,61}[\p{L}\p{N}])?$/u.test(label));
}
