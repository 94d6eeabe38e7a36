// Mails a new code for a pending sign-up or sign-in (reset codes come from forgot-password).
// The reply is the same, and as quick, whether or not the address has a code waiting.
import { findUserByEmail, MESSAGES, sendCode, takeCodeSend, type CodePurpose, type Registration } from '../_shared/auth';
import { must, serviceClient } from '../_shared/db';
import { intEnv } from '../_shared/env';
import { answerNoSoonerThan, clientAddress, email, json, postHandler, RequestError, serveOnDeno, text } from '../_shared/http';

const RESENT = { success: true, message: 'A new verification code was sent' };

const handler = postHandler('resend-otp', async (body, req) => {
  const started = Date.now();
  const floor = intEnv('CODE_ANSWER_FLOOR_MS', 400);
  const address = email(body, 'email');
  if (!address) throw new RequestError(400, 'Email is required');

  const db = serviceClient();
  // Counted for every address alike, whether a code waits or not.
  if (!(await takeCodeSend(db, 'resend', address, clientAddress(req)))) {
    return answerNoSoonerThan(started, floor, json({ success: false, error: MESSAGES.tooManyCodes }));
  }
  const purpose = must(await db.rpc('auth_pending_code_purpose', { p_email: address }), 'pending code') as
    | CodePurpose
    | null;

  let name: string | null = null;
  let registration: Registration | null = null;
  if (purpose === 'signup') {
    // The registration this device made, never another sign-up of the same address.
    const registrationId = text(body, 'registrationId') || null;
    registration = must(
      await db.rpc('auth_pending_registration', { p_email: address, p_registration_id: registrationId }),
      'pending registration',
    ) as Registration | null;
    name = registration?.fullName ?? null;
  } else if (purpose === 'login') {
    const user = await findUserByEmail(db, address);
    if (user && !user.deleted_at) name = user.full_name;
  }
  if (name !== null && (purpose === 'login' || registration)) {
    // The new code replaces the one being typed; a sign-up code carries its registration again.
    if (!(await sendCode(db, address, purpose as CodePurpose, name, registration))) {
      return json({ success: false, error: MESSAGES.codeNotSent }, 502);
    }
  }
  return answerNoSoonerThan(started, floor, json(RESENT));
});

export default handler;
serveOnDeno(handler);
