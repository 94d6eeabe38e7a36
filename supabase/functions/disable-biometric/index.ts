// Revokes the session user's fingerprint token of this device (of every device when the
// request names none).
import { deviceIdOf, sessionUser } from '../_shared/account';
import { must, serviceClient } from '../_shared/db';
import { json, postHandler, serveOnDeno } from '../_shared/http';

const handler = postHandler('disable-biometric', async (body, req) => {
  const db = serviceClient();
  const session = await sessionUser(db, req);
  if ('reply' in session) return session.reply;
  must(
    await db.rpc('auth_revoke_biometric_tokens', { p_user_id: session.user.id, p_device_id: deviceIdOf(body.deviceId) }),
    'biometric revocation',
  );
  return json({ success: true });
});

export default handler;
serveOnDeno(handler);
