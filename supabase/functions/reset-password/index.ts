// Sets a new password, only with the grant that an accepted "reset" code produced.
import {
  accountSubject,
  clearAccountTries,
  clearEvents,
  consumeResetGrant,
  findUserByEmail,
  fromClient,
  MESSAGES,
  revokeBiometricTokens,
  revokeSessions,
} from '../_shared/auth';
import { must, serviceClient } from '../_shared/db';
import { clientAddress, email, json, postHandler, refuse, serveOnDeno, text } from '../_shared/http';
import { hashPassword, newPasswordProblem } from '../_shared/passwords';

const handler = postHandler('reset-password', async (body, req) => {
  const address = email(body, 'email');
  const newPassword = text(body, 'newPassword');
  const resetToken = text(body, 'resetToken');
  if (!address || !newPassword) return refuse('Please fill in all fields');
  const problem = newPasswordProblem(newPassword);
  if (problem) return refuse(problem);
  if (!resetToken) return refuse(MESSAGES.resetNotVerified);

  const db = serviceClient();
  const user = await findUserByEmail(db, address);
  if (!user || user.deleted_at || !(await consumeResetGrant(db, user.id, resetToken))) {
    return refuse(MESSAGES.resetNotVerified);
  }

  must(
    await db
      .from('users')
      .update({ password_hash: await hashPassword(newPassword), password_is_temporary: false, is_verified: true })
      .eq('id', user.id),
    'password update',
  );
  // Sessions and fingerprint tokens begun with the old password end; the screen signs in anew.
  await revokeSessions(db, user.id);
  await revokeBiometricTokens(db, user.id);
  await clearEvents(db, 'signin_failure', fromClient(accountSubject(user.id), clientAddress(req)));
  await clearAccountTries(db, user.id);
  return json({ success: true, message: 'Your password has been reset' });
});

export default handler;
serveOnDeno(handler);
