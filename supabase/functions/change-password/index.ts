// Changes the session user's password: the current one checked under sign-in's limits,
// the new one under the password rules. Every session and fingerprint token made with the
// old one ends; the changing device gets a fresh session in the reply.
import { checkCurrentPassword, sessionUser } from '../_shared/account';
import { issueSession, revokeBiometricTokens, revokeSessions } from '../_shared/auth';
import { must, serviceClient } from '../_shared/db';
import { json, postHandler, refuse, serveOnDeno, text } from '../_shared/http';
import { hashPassword, newPasswordProblem } from '../_shared/passwords';

const DEMO_PASSWORD_KEPT = 'The demo account keeps its password';

// The special characters a new password must hold one of.
const SPECIAL = /[!@#$%^&*(),.?":{}|<>]/;

function changeProblem(current: string, next: string): string | null {
  const problem = newPasswordProblem(next);
  if (problem) return problem;
  if (!SPECIAL.test(next)) return 'Password must contain at least one special character';
  if (next === current) return 'New password must be different from current password';
  return null;
}

const handler = postHandler('change-password', async (body, req) => {
  const db = serviceClient();
  const session = await sessionUser(db, req);
  if ('reply' in session) return session.reply;
  // The demo accounts share one configured password.
  if (must(await db.rpc('auth_is_demo_account', { p_user_id: session.user.id }), 'demo check') === true) {
    return refuse(DEMO_PASSWORD_KEPT);
  }
  const currentPassword = text(body, 'currentPassword');
  const newPassword = text(body, 'newPassword');

  const refused = await checkCurrentPassword(db, session.user, currentPassword, req);
  if (refused) return refused;
  const problem = changeProblem(currentPassword, newPassword);
  if (problem) return refuse(problem);

  must(
    await db
      .from('users')
      .update({ password_hash: await hashPassword(newPassword), password_is_temporary: false, updated_at: new Date().toISOString() })
      .eq('id', session.user.id),
    'password update',
  );
  await revokeSessions(db, session.user.id);
  await revokeBiometricTokens(db, session.user.id);
  const fresh = await issueSession(db, session.user);
  return json({ success: true, message: 'Your password has been changed', ...fresh });
});

export default handler;
serveOnDeno(handler);
