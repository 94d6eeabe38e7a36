// Renews a session: a live refresh token is exchanged for a new pair (rotation). The same
// token presented again within the reuse interval gets the same new pair.
import { findUserById, MESSAGES, renewRefreshToken, revokeSessions } from '../_shared/auth';
import { serviceClient } from '../_shared/db';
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
  if (renewal.status === 'removed') return removed();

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
