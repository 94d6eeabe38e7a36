// Ends the session of the device that logs out: the presented refresh token and every
// token rotated from the same sign-in stop renewing. Answered alike for any token.
import { sha256Hex } from '../_shared/crypto';
import { must, serviceClient } from '../_shared/db';
import { json, postHandler, serveOnDeno, text } from '../_shared/http';

const handler = postHandler('sign-out', async (body) => {
  const refreshToken = text(body, 'refreshToken');
  if (refreshToken) {
    const db = serviceClient();
    must(await db.rpc('auth_end_session_of_token', { p_token_hash: await sha256Hex(refreshToken) }), 'session end');
  }
  return json({ success: true });
});

export default handler;
serveOnDeno(handler);
