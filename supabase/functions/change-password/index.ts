// Changes the session user's password: the current one checked under sign-in's limits,
// the new one under the password rules. Fingerprint tokens made with the old one end.
import { checkCurrentPassword, sessionUser } from '../_shared/account';
import { must, serviceClient } from '../_shared/db';
import { json, postHandler, refuse, serveOnDeno, text } from '../_shared/http';
import { hashPassword, newPasswordProblem } from '../_shared/passwords';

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
  const currentPassword = text(body, 'currentPassword');
  const newPassword = text(body, 'newPassword');

  const refused = await checkCurrentPassword(db, session.user, currentPassword);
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
  must(await db.rpc('auth_revoke_biometric_tokens', { p_user_id: session.user.id, p_device_id: null }), 'biometric revocation');
  return json({ success: true, message: 'Your password has been changed' });
});

export default handler;
serveOnDeno(handler);
