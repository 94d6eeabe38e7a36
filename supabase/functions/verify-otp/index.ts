// Accepts a one-time code and starts a session: access token, refresh token, and for a
// reset also the single-use grant that reset-password requires.
import {
  checkCode,
  CODE_PURPOSES,
  findUserByEmail,
  issueResetGrant,
  issueSession,
  MESSAGES,
  type CodePurpose,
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

async function accepted(db: SupabaseClient, user: UserRow, type: CodePurpose, withResetGrant: boolean): Promise<Response> {
  if (!user.is_verified) {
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
    if (!user || user.deleted_at) return refuse('Demo account not found. Please run the seed script.');
    // Demo sessions never carry a reset grant: the demo password stays as configured.
    return accepted(db, user, type, false);
  }

  const status = await checkCode(db, address, type, otp);
  if (status === 'expired') return refuse(MESSAGES.expiredCode);
  if (status === 'exhausted') return refuse(MESSAGES.exhaustedCode);
  if (status !== 'ok') return refuse(MESSAGES.invalidCode);

  const user = await findUserByEmail(db, address);
  if (!user) return refuse(MESSAGES.invalidCode);
  if (user.deleted_at) return refuse(MESSAGES.accountDisabled);
  return accepted(db, user, type, true);
});

export default handler;
serveOnDeno(handler);
