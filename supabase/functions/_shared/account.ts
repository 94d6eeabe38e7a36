// The signed-in user's own account functions (fingerprint enrolment, password change):
// the session names the user, and the current password is checked under sign-in's limits.
import type { SupabaseClient } from '@supabase/supabase-js';

import {
  accountSubject,
  clearEvents,
  findUserById,
  forgiveAccountTries,
  fromClient,
  recordSignInFailure,
  signInBlocked,
  takeAccountTries,
  type UserRow,
} from './auth';
import { clientAddress, json } from './http';
import { verifyUserToken } from './jwt';
import { checkPassword, passwordTooLong } from './passwords';

export const ACCOUNT_MESSAGES = {
  signInAgain: 'Please sign in again',
  wrongPassword: 'Current password is incorrect',
  tooManyAttempts: 'Too many attempts. Please wait a few minutes and try again.',
} as const;

/** The session's user with their row, or the 401 reply to send. */
export async function sessionUser(db: SupabaseClient, req: Request): Promise<{ user: UserRow } | { reply: Response }> {
  const caller = await verifyUserToken(req);
  const user = caller ? await findUserById(db, caller.userId) : null;
  if (!user || user.deleted_at) return { reply: json({ success: false, error: ACCOUNT_MESSAGES.signInAgain }, 401) };
  return { user };
}

/**
 * Checks the user's current password as sign-in does: waits after repeated failures (429),
 * and counts a wrong password as a failed sign-in. Null when it is right, else the reply.
 */
export async function checkCurrentPassword(db: SupabaseClient, user: UserRow, password: string, req: Request): Promise<Response | null> {
  const subject = accountSubject(user.id);
  const client = clientAddress(req);
  if ((await signInBlocked(db, [subject], client)) || !(await takeAccountTries(db, [subject]))) {
    return json({ success: false, error: ACCOUNT_MESSAGES.tooManyAttempts }, 429);
  }
  const ok =
    !!password && !!user.password_hash && !passwordTooLong(password) && (await checkPassword(password, user.password_hash));
  if (!ok) {
    await recordSignInFailure(db, [subject], client);
    return json({ success: false, error: ACCOUNT_MESSAGES.wrongPassword });
  }
  await forgiveAccountTries(db, [subject]);
  await clearEvents(db, 'signin_failure', fromClient(subject, client));
  return null;
}

/** The device id a request names: 1 to 200 visible characters, else null. */
export function deviceIdOf(value: unknown): string | null {
  return typeof value === 'string' && /^[\x21-\x7e]{1,200}$/.test(value) ? value : null;
}
