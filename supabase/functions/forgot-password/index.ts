// Mails a password-reset code. The reply is the same, and as quick, whether or not the
// address has an account, so it cannot be used to find out who is registered.
import { findUserByEmail, MESSAGES, sendCode, takeCodeSend } from '../_shared/auth';
import { serviceClient } from '../_shared/db';
import { intEnv, isDemoAddress } from '../_shared/env';
import { answerNoSoonerThan, clientAddress, email, json, postHandler, RequestError, serveOnDeno } from '../_shared/http';

const SENT = 'If an account exists for this address, a reset code has been sent.';

/** Every answer waits this long after the request arrived (longer than a code's mailing takes). */
function answerFloorMs(): number {
  return intEnv('CODE_ANSWER_FLOOR_MS', 400);
}

const handler = postHandler('forgot-password', async (body, req) => {
  const started = Date.now();
  const address = email(body, 'email');
  if (!address) throw new RequestError(400, 'Email is required');

  const db = serviceClient();
  // Counted for every address alike, known or not. While another client's reset mail of
  // a moment ago holds the address, none is added: the code it carried is good.
  const taken = await takeCodeSend(db, 'reset', address, clientAddress(req));
  if (taken === 'refused') {
    return answerNoSoonerThan(started, answerFloorMs(), json({ success: false, error: MESSAGES.tooManyCodes }));
  }

  const user = taken === 'ok' ? await findUserByEmail(db, address) : null;
  // Demo accounts keep their configured password; a staff member without a password yet
  // may set a first one this way.
  if (user && !user.deleted_at && !isDemoAddress(address)) {
    const sent = await sendCode(db, address, 'reset', user.full_name);
    if (!sent) console.error('forgot-password: the reset code could not be mailed');
  }
  return answerNoSoonerThan(started, answerFloorMs(), json({ success: true, message: SENT }));
});

export default handler;
serveOnDeno(handler);
