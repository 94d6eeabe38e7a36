// Mails a new code for a pending sign-up or sign-in (reset codes come from forgot-password).
import { findUserByEmail, MESSAGES, sendCode, takeCodeSend, type CodePurpose, type Registration } from '../_shared/auth';
import { must, serviceClient } from '../_shared/db';
import { email, json, postHandler, refuse, RequestError, serveOnDeno } from '../_shared/http';

const handler = postHandler('resend-otp', async (body) => {
  const address = email(body, 'email');
  if (!address) throw new RequestError(400, 'Email is required');

  const db = serviceClient();
  const purpose = must(await db.rpc('auth_pending_code_purpose', { p_email: address }), 'pending code') as
    | CodePurpose
    | null;
  const user = purpose ? await findUserByEmail(db, address) : null;
  if (!purpose || !user || user.deleted_at) return refuse(MESSAGES.noPendingCode);

  // Refusals here are non-2xx: the screen reads only a transport error as a failed resend.
  if (!(await takeCodeSend(db, 'resend', address))) return json({ success: false, error: MESSAGES.tooManyCodes });
  // The code being typed stays valid; a sign-up code carries the newest sign-up again.
  const registration =
    purpose === 'signup'
      ? ((must(await db.rpc('auth_pending_registration', { p_email: address }), 'pending registration') as Registration | null) ??
        null)
      : null;
  if (!(await sendCode(db, address, purpose, registration?.fullName ?? user.full_name, registration))) {
    return json({ success: false, error: MESSAGES.codeNotSent }, 502);
  }
  return json({ success: true, message: 'A new verification code was sent' });
});

export default handler;
serveOnDeno(handler);
