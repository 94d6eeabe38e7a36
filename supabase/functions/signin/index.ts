// Checks an e-mail address or phone number with its password and mails a one-time code.
import {
  accountSubject,
  clearEvents,
  findUserByEmail,
  findUsersByPhone,
  forgiveAccountTries,
  fromClient,
  MESSAGES,
  recordSignInFailure,
  sendCode,
  signInBlocked,
  takeAccountTries,
  takeCodeSend,
  type UserRow,
} from '../_shared/auth';
import { serviceClient } from '../_shared/db';
import { clientAddress, json, postHandler, refuse, serveOnDeno, text } from '../_shared/http';
import { checkNothing, checkPassword, passwordTooLong } from '../_shared/passwords';

async function accountFor(candidates: UserRow[], password: string): Promise<UserRow | null> {
  const withPassword = candidates.filter((user) => user.password_hash);
  if (withPassword.length === 0) {
    await checkNothing(password);
    return null;
  }
  const matches: UserRow[] = [];
  for (const user of withPassword) {
    if (await checkPassword(password, user.password_hash as string)) matches.push(user);
  }
  // A number shared by several accounts signs in only where exactly one password fits.
  return matches.length === 1 ? matches[0] : null;
}

/**
 * Failed sign-ins count against the accounts the identifier finds, however it was typed;
 * without an account, against the identifier in its normal form (address, or digits).
 */
function failureSubjects(candidates: UserRow[], identifier: string): string[] {
  if (candidates.length > 0) return candidates.map((user) => accountSubject(user.id));
  return [identifier.includes('@') ? identifier : `phone:${identifier.replace(/\D/g, '')}`];
}

const handler = postHandler('signin', async (body, req) => {
  const identifier = text(body, 'emailOrPhone').trim().toLowerCase();
  const password = text(body, 'password');
  if (!identifier || !password) return refuse(MESSAGES.invalidCredentials);

  const db = serviceClient();
  let candidates: UserRow[];
  if (identifier.includes('@')) {
    const user = await findUserByEmail(db, identifier);
    candidates = user ? [user] : [];
  } else {
    candidates = await findUsersByPhone(db, identifier);
  }
  const subjects = failureSubjects(candidates, identifier);
  const client = clientAddress(req);
  // Failures slow down the client that made them, step by step; and the account's
  // failures from all clients together are bounded, so many addresses gain nothing.
  if (await signInBlocked(db, subjects, client)) return refuse(MESSAGES.tooManySignIns);
  if (!(await takeAccountTries(db, subjects))) return refuse(MESSAGES.tooManySignIns);

  // bcrypt reads 72 bytes: a longer password could never have been chosen here.
  const user = passwordTooLong(password) ? null : await accountFor(candidates, password);
  if (!user) {
    await recordSignInFailure(db, subjects, client);
    return refuse(MESSAGES.invalidCredentials);
  }
  await forgiveAccountTries(db, subjects);
  if (user.deleted_at) return refuse(MESSAGES.accountDisabled);

  await clearEvents(db, 'signin_failure', fromClient(accountSubject(user.id), client));
  if ((await takeCodeSend(db, 'signin', user.email, client)) !== 'ok') return refuse(MESSAGES.tooManyCodes);
  // A temporary password (a new staff member's first one) leads to choosing a new one,
  // so its code is verified as a reset.
  const isTempPassword = user.password_is_temporary;
  const sent = await sendCode(db, user.email, isTempPassword ? 'reset' : 'login', user.full_name);
  if (!sent) return refuse(MESSAGES.codeNotSent);
  return json({ success: true, email: user.email, isTempPassword, message: 'Verification code sent' });
});

export default handler;
serveOnDeno(handler);
