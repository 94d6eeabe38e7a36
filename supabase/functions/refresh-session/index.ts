// Renews a session: a live refresh token is exchanged for a new pair (rotation). The same
// token presented again within the reuse interval gets the same new pair.
import { findUserById, MESSAGES, renewRefreshToken, revokeSessions } from '../_shared/auth';
import { must, serviceClient } from '../_shared/db';
import { json, postHandler, refuse, serveOnDeno, text } from '../_shared/http';
import { signAccessToken } from '../_shared/jwt';

// The device keeps its sign-in state and meets the no-access form.
const removed = () => refuse(MESSAGES.noAccess, { noAccess: true });

const handler = postHandler('refresh-session', async (body) => {
  const refreshToken = text(body, 'refreshToken');
  if (!refreshToken) return refuse(MESSAGES.sessionExpired);

  const db = serviceClient();
  const { renewal, next } = await renewRefreshToken(db, refreshToken);
  if (renewal.status === 'ended') return refuse(MESSAGES.sessionExpired);
  if (renewal.status === 'removed') {
    // Access has come back (set active again): the old session stays dead, and the device
    // is told to sign in again like any ended session.
    const back = must(await db.rpc('auth_user_has_access', { p_user_id: renewal.userId }), 'access check');
    return back === true ? refuse(MESSAGES.sessionExpired) : removed();
  }

  const user = await findUserById(db, renewal.userId);
  if (!user || user.deleted_at) {
    await revokeSessions(db, renewal.userId, 'removed');
    return removed();
  }
  const { accessToken, expiresAt } = await signAccessToken(user.id, user.email);
  return json({ success: true, accessToken, refreshToken: next, expiresAt });
});

export default handler;
serveOnDeno(handler);
