// Mails a new code for a pending sign-up or sign-in (reset codes come from forgot-password).
// The reply is the same, and as quick, whether or not the address has a code waiting.
import {
  findUserByEmail,
  MESSAGES,
  registrationIdOf,
  sendCode,
  takeCodeAllowance,
  takeMailSlot,
  type CodePurpose,
  type Registration,
} from '../_shared/auth';
import { must, serviceClient } from '../_shared/db';
import { intEnv } from '../_shared/env';
import { answerNoSoonerThan, clientAddress, email, json, postHandler, RequestError, serveOnDeno } from '../_shared/http';

const RESENT = { success: true, message: 'A new verification code was sent' };

const handler = postHandler('resend-otp', async (body, req) => {
  const started = Date.now();
  const floor = intEnv('CODE_ANSWER_FLOOR_MS', 400);
  const address = email(body, 'email');
  if (!address) throw new RequestError(400, 'Email is required');

  const db = serviceClient();
  const client = clientAddress(req);
  const tooMany = () => answerNoSoonerThan(started, floor, json({ success: false, error: MESSAGES.tooManyCodes }));
  // Counted for every address alike, whether a code waits or not.
  if (!(await takeCodeAllowance(db, 'resend', address, client))) return tooMany();

  // A device in a sign-up names its registration; any other resend is of a sign-in code.
  const registrationId = registrationIdOf(body);
  let name: string | null = null;
  let registration: Registration | null = null;
  let purpose: CodePurpose = 'login';
  if (registrationId) {
    purpose = 'signup';
    registration = must(
      await db.rpc('auth_pending_registration', { p_email: address, p_registration_id: registrationId }),
      'pending registration',
    ) as Registration | null;
    name = registration?.fullName ?? null;
  } else if (must(await db.rpc('auth_pending_code_purpose', { p_email: address }), 'pending code') === 'login') {
    const user = await findUserByEmail(db, address);
    if (user && !user.deleted_at) name = user.full_name;
  }
  // Only a mail that goes out holds the address's interval: a request that mails nothing
  // cannot hold back the mail of a person in the middle of a sign-up.
  if (name !== null) {
    if ((await takeMailSlot(db, 'resend', address, client, registration !== null)) === 'held') {
      // Another client's resend of a moment ago mailed a sign-in code, good beside the one
      // being typed; a sign-up's own resend of a moment ago is waited for.
      return registration ? tooMany() : answerNoSoonerThan(started, floor, json(RESENT));
    }
    // A further code, good beside the one being typed; a sign-up code carries its registration again.
    if (!(await sendCode(db, address, purpose, name, registration))) {
      return json({ success: false, error: MESSAGES.codeNotSent }, 502);
    }
  }
  return answerNoSoonerThan(started, floor, json(RESENT));
});

export default handler;
serveOnDeno(handler);
