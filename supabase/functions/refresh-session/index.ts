// Renews a session: a live refresh token is exchanged for a new pair (rotation).
import { findUserById, MESSAGES, revokeSessions, rotateRefreshToken } from '../_shared/auth';
import { randomToken } from '../_shared/crypto';
import { serviceClient } from '../_shared/db';
import { json, postHandler, refuse, serveOnDeno, text } from '../_shared/http';
import { signAccessToken } from '../_shared/jwt';

const handler = postHandler('refresh-session', async (body) => {
  const refreshToken = text(body, 'refreshToken');
  if (!refreshToken) return refuse(MESSAGES.sessionExpired);

  const db = serviceClient();
  const next = randomToken();
  const userId = await rotateRefreshToken(db, refreshToken, next);
  if (!userId) return refuse(MESSAGES.sessionExpired);

  const user = await findUserById(db, userId);
  if (!user || user.deleted_at) {
    await revokeSessions(db, userId);
    return refuse(MESSAGES.sessionExpired);
  }
  const { accessToken, expiresAt } = await signAccessToken(user.id, user.email);
  return json({ success: true, accessToken, refreshToken: next, expiresAt });
});

export default handler;
serveOnDeno(handler);
