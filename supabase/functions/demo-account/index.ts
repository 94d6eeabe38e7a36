// The users row of a configured demo address, for the app's demo sign-in; nothing for
// any other address.
import { MESSAGES } from '../_shared/auth';
import { must, serviceClient } from '../_shared/db';
import { isDemoAddress } from '../_shared/env';
import { email, json, postHandler, refuse, serveOnDeno } from '../_shared/http';

type DemoUser = { id: string; email: string; full_name: string; is_verified: boolean; deleted_at: string | null };

const handler = postHandler('demo-account', async (body) => {
  const address = email(body, 'email');
  if (!address || !isDemoAddress(address)) return refuse(MESSAGES.accountNotFound);
  const db = serviceClient();
  const user = must(
    await db
      .from('users')
      .select('id, email, full_name, is_verified, deleted_at')
      .eq('email', address)
      .maybeSingle<DemoUser>(),
    'demo lookup',
  );
  if (!user || user.deleted_at) return refuse(MESSAGES.accountNotFound);
  // Only the accounts the seed made, not a row someone else put at a demo address.
  if (must(await db.rpc('auth_is_demo_account', { p_user_id: user.id }), 'demo check') !== true) {
    return refuse(MESSAGES.accountNotFound);
  }
  return json({
    success: true,
    user: { id: user.id, email: user.email, full_name: user.full_name, is_verified: user.is_verified },
  });
});

export default handler;
serveOnDeno(handler);
