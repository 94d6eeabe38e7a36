// Accepts a one-time code and starts a session: access token, refresh token, and for a
// reset also the single-use grant that reset-password requires.
import {
  accountSubject,
  checkCode,
  clearEvents,
  CODE_PURPOSES,
  codeGuessLimit,
  findUserByEmail,
  issueResetGrant,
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
import { email, json, postHandler, refuse, serveOnDeno, text } from '../_shared/http';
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
  if (registration) {
    // The sign-up whose code came back is the one that proved the mailbox: its password,
    // name and business replace whatever an earlier sign-up of the address left.
    must(await db.rpc('auth_apply_registration', { p_user_id: user.id, p_registration: registration }), 'registration');
    user = { ...user, full_name: registration.fullName, is_verified: true, deleted_at: null };
  } else if (!user.is_verified) {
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

const handler = postHandler('verify-otp', async (body) => {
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

  // Wrong codes are limited per address across all its codes, not per code alone.
  const guesses = codeGuessLimit();
  if (!(await underLimit(db, 'code_failure', address, guesses.windowSeconds, guesses.limit))) {
    return refuse(MESSAGES.tooManyGuesses);
  }
  const { status, registration } = await checkCode(db, address, type, otp);
  if (status !== 'ok') {
    if (status !== 'missing') await recordEvent(db, 'code_failure', address);
    if (status === 'expired') return refuse(MESSAGES.expiredCode);
    if (status === 'exhausted') return refuse(MESSAGES.exhaustedCode);
    return refuse(MESSAGES.invalidCode);
  }

  const user = await findUserByEmail(db, address);
  if (!user) return refuse(MESSAGES.invalidCode);
  const applied = type === 'signup' ? registration : null;
  // A removed draft of an owner's is the person's own once their sign-up is proven.
  if (user.deleted_at && !(applied && !user.is_verified)) return refuse(MESSAGES.accountDisabled);
  await clearEvents(db, 'code_failure', address);
  // The owner's mailed code also lifts the slowdown that strangers' wrong passwords caused.
  await clearEvents(db, 'signin_failure', accountSubject(user.id));
  return accepted(db, user, type, true, applied);
});

export default handler;
serveOnDeno(handler);
