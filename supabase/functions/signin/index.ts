// Checks an e-mail address or phone number with its password and mails a one-time code.
import {
  clearEvents,
  findUserByEmail,
  findUsersByPhone,
  MESSAGES,
  recordEvent,
  sendCode,
  underLimit,
  type UserRow,
} from '../_shared/auth';
import { serviceClient } from '../_shared/db';
import { json, postHandler, refuse, serveOnDeno, text } from '../_shared/http';
import { checkNothing, checkPassword } from '../_shared/passwords';

const FAILURE_WINDOW_SECONDS = 900;
const MAX_FAILURES = 10;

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

const handler = postHandler('signin', async (body) => {
  const identifier = text(body, 'emailOrPhone');
  const password = text(body, 'password');
  const subject = identifier.trim().toLowerCase();
  if (!subject || !password) return refuse(MESSAGES.invalidCredentials);

  const db = serviceClient();
  if (!(await underLimit(db, 'signin_failure', subject, FAILURE_WINDOW_SECONDS, MAX_FAILURES))) {
    return refuse(MESSAGES.tooManySignIns);
  }

  let candidates: UserRow[];
  if (subject.includes('@')) {
    const user = await findUserByEmail(db, subject);
    candidates = user ? [user] : [];
  } else {
    candidates = await findUsersByPhone(db, subject);
  }

  const user = await accountFor(candidates, password);
  if (!user) {
    await recordEvent(db, 'signin_failure', subject);
    return refuse(MESSAGES.invalidCredentials);
  }
  if (user.deleted_at) return refuse(MESSAGES.accountDisabled);

  await clearEvents(db, 'signin_failure', subject);
  // A temporary password (a new staff member's first one) leads to choosing a new one,
  // so its code is verified as a reset.
  const isTempPassword = user.password_is_temporary;
  const sent = await sendCode(db, user.email, isTempPassword ? 'reset' : 'login', user.full_name);
  if (!sent) return refuse(MESSAGES.codeNotSent);
  return json({ success: true, email: user.email, isTempPassword, message: 'Verification code sent' });
});

export default handler;
serveOnDeno(handler);
