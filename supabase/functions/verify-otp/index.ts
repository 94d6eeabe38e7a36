// Accepts a one-time code and starts a session: access token, refresh token, and for a
// reset also the single-use grant that reset-password requires.
import {
  accountSubject,
  checkCode,
  clearEvents,
  CODE_PURPOSES,
  codeGuessLimit,
  findUserByEmail,
  fromClient,
  issueResetGrant,
  registrationIdOf,
  issueSession,
  MESSAGES,
  recordEvent,
  underLimit,
  type CodePurpose,
  type Registration,
  type UserRow,
} from '../_shared/auth';
import { must, serviceClient } from '../_shared/db';
import { demoSettings } from '../_shared/env';
import { clientAddress, email, json, postHandler, refuse, serveOnDeno, text } from '../_shared/http';
import type { SupabaseClient } from '@supabase/supabase-js';

function isDemoCode(address: string, otp: string): boolean {
  const demo = demoSettings();
  return /^\d{6}$/.test(demo.otp) && otp === demo.otp && demo.accounts.includes(address);
}

async function accepted(
  db: SupabaseClient,
  user: UserRow,
  type: CodePurpose,
  withResetGrant: boolean,
  registration: Registration | null = null,
): Promise<Response> {
  // A proven registration has been applied already (the row read after it is verified).
  if (!registration && !user.is_verified) {
    must(await db.from('users').update({ is_verified: true }).eq('id', user.id), 'user verification');
  }
  const session = await issueSession(db, user);
  const reply: Record<string, unknown> = {
    success: true,
    userId: user.id,
    email: user.email,
    fullName: user.full_name,
    ...session,
  };
  if (type === 'signup') {
    const enterprise = must(
      await db
        .from('enterprises')
        .select('name, number_of_shops')
        .eq('owner_id', user.id)
        .maybeSingle<{ name: string; number_of_shops: string | null }>(),
      'enterprise lookup',
    );
    if (enterprise) {
      reply.businessName = enterprise.name;
      reply.numberOfShops = enterprise.number_of_shops ?? '';
    }
  }
  if (type === 'reset' && withResetGrant) reply.resetToken = await issueResetGrant(db, user.id);
  return json(reply);
}

const handler = postHandler('verify-otp', async (body, req) => {
  const address = email(body, 'email');
  const otp = text(body, 'otp').trim();
  const rawType = text(body, 'type') || 'signup';
  if (!CODE_PURPOSES.includes(rawType as CodePurpose)) return refuse('Invalid verification type');
  const type = rawType as CodePurpose;
  if (!address || !/^\d{6}$/.test(otp)) return refuse(MESSAGES.invalidCode);

  const db = serviceClient();
  if (isDemoCode(address, otp)) {
    const user = await findUserByEmail(db, address);
    // Only the accounts the seed made take the public demo code.
    const seeded = user ? must(await db.rpc('auth_is_demo_account', { p_user_id: user.id }), 'demo check') === true : false;
    if (!user || user.deleted_at || !seeded) return refuse('Demo account not found. Please run the seed script.');
    // Demo sessions never carry a reset grant: the demo password stays as configured.
    return accepted(db, user, type, false);
  }

  // Wrong codes are limited per client, at this address and everywhere; the code itself
  // takes only a few wrong guesses, and the address a bounded run of them, from all
  // clients together.
  const client = clientAddress(req);
  const guesses = codeGuessLimit();
  const pair = fromClient(address, client);
  if (
    !(await underLimit(db, 'code_failure', pair, guesses.windowSeconds, guesses.limit)) ||
    !(await underLimit(db, 'code_failure:client', client, guesses.windowSeconds, guesses.clientLimit))
  ) {
    return refuse(MESSAGES.tooManyGuesses);
  }
  // A sign-up code applies only the registration of the device that types it.
  const registrationId = type === 'signup' ? registrationIdOf(body) : null;
  const { status, registration } = await checkCode(db, address, type, otp, registrationId);
  if (status === 'delayed') return refuse(MESSAGES.addressDelayed);
  if (status !== 'ok') {
    if (status !== 'missing') {
      await recordEvent(db, 'code_failure', pair);
      await recordEvent(db, 'code_failure:client', client);
    }
    if (status === 'expired') return refuse(MESSAGES.expiredCode);
    if (status === 'exhausted') return refuse(MESSAGES.exhaustedCode);
    return refuse(MESSAGES.invalidCode);
  }

  const applied = type === 'signup' ? registration : null;
  if (applied) {
    // The sign-up whose code came back proved the mailbox: only now are its person,
    // password and business written.
    const madeId = must(
      await db.rpc('auth_apply_registration_for', { p_email: address, p_registration: applied }),
      'registration',
    ) as string | null;
    if (!madeId) return refuse(MESSAGES.invalidCode);
  }
  const user = await findUserByEmail(db, address);
  if (!user) return refuse(MESSAGES.invalidCode);
  if (user.deleted_at && !applied) return refuse(MESSAGES.accountDisabled);
  await clearEvents(db, 'code_failure', pair);
  // The owner's mailed code also lifts the slowdown of their own client's wrong passwords.
  await clearEvents(db, 'signin_failure', fromClient(accountSubject(user.id), client));
  return accepted(db, user, type, true, applied);
});

export default handler;
serveOnDeno(handler);
