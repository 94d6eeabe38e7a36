// Enrols this device for fingerprint sign-in of the session's user: after the current
// password, a new token bound to the device; only its hash is stored.
import { checkCurrentPassword, deviceIdOf, sessionUser } from '../_shared/account';
import { randomToken, sha256Hex } from '../_shared/crypto';
import { must, serviceClient } from '../_shared/db';
import { json, postHandler, serveOnDeno, text } from '../_shared/http';

const handler = postHandler('enable-biometric', async (body, req) => {
  const db = serviceClient();
  const session = await sessionUser(db, req);
  if ('reply' in session) return session.reply;
  const deviceId = deviceIdOf(body.deviceId);
  if (!deviceId) return json({ success: false, error: 'This device could not be identified' }, 400);

  const refused = await checkCurrentPassword(db, session.user, text(body, 'currentPassword'), req);
  if (refused) return refused;

  const biometricToken = randomToken();
  must(
    await db.rpc('auth_store_biometric_token', {
      p_user_id: session.user.id,
      p_device_id: deviceId,
      p_token_hash: await sha256Hex(biometricToken),
    }),
    'biometric token',
  );
  return json({ success: true, biometricToken });
});

export default handler;
serveOnDeno(handler);
