// Registers an owner: the users row, the enterprise, and a sign-up code by e-mail.
import type { SupabaseClient } from '@supabase/supabase-js';

import { EMAIL_PATTERN, findUserByEmail, MESSAGES, sendCode, takeCodeSend, type UserRow } from '../_shared/auth';
import { DatabaseError, must, serviceClient } from '../_shared/db';
import { email, json, postHandler, refuse, serveOnDeno, text, type JsonBody } from '../_shared/http';
import { hashPassword } from '../_shared/passwords';

const SHOP_COUNTS = ['1', '2', '3', '4', '5', '5+'];

type EnterpriseRow = { id: string; name: string };
type EmployeeRow = { role: string; custom_role: string | null; enterprises: { name: string } | null };

function stringList(body: JsonBody, name: string): string[] {
  const value = body[name];
  if (!Array.isArray(value)) return [];
  return value.filter((entry): entry is string => typeof entry === 'string' && entry.trim() !== '').map((v) => v.trim());
}

/** The reply for an address that already has an account. */
async function existingAccount(db: SupabaseClient, user: UserRow): Promise<Response> {
  const enterprise = must(
    await db.from('enterprises').select('id, name').eq('owner_id', user.id).maybeSingle<EnterpriseRow>(),
    'enterprise lookup',
  );
  if (enterprise) {
    if (user.is_verified) {
      return json({
        success: false,
        userExists: true,
        enterpriseName: enterprise.name,
        accountType: 'owner',
        role: '',
        error: 'An account with this email already exists',
      });
    }
    // Registration never finished: a fresh code, and the screen goes on to verification.
    if (!(await takeCodeSend(db, user.email))) return json({ success: false, error: MESSAGES.tooManyCodes });
    if (!(await sendCode(db, user.email, 'signup', user.full_name))) return refuse(MESSAGES.codeNotSent);
    return json({
      success: false,
      userExists: true,
      enterpriseName: '',
      accountType: 'owner',
      role: '',
      message: 'Registration incomplete. A new verification code was sent.',
    });
  }
  const employee = must(
    await db
      .from('employees')
      .select('role, custom_role, enterprises:enterprise_id(name)')
      .eq('user_id', user.id)
      .eq('is_active', true)
      .maybeSingle<EmployeeRow>(),
    'employee lookup',
  );
  if (employee?.enterprises?.name) {
    return json({
      success: false,
      userExists: true,
      enterpriseName: employee.enterprises.name,
      accountType: 'employee',
      role: employee.role === 'custom' && employee.custom_role ? employee.custom_role : employee.role,
      error: 'An account with this email already exists',
    });
  }
  return refuse('This email is already registered. Please sign in instead.');
}

const handler = postHandler('signup', async (body) => {
  const fullName = text(body, 'fullName').trim();
  const enterpriseName = text(body, 'enterpriseName').trim();
  const address = email(body, 'email');
  const password = text(body, 'password');
  const businessTypes = stringList(body, 'businessTypes');
  const numberOfShops = text(body, 'numberOfShops').trim();
  const customBusinessType = text(body, 'customBusinessType').trim();
  const phone = text(body, 'phone').trim() || null;

  if (!fullName || !enterpriseName || !address || !password) return refuse('Please fill in all required fields');
  if (!EMAIL_PATTERN.test(address)) return refuse('Please enter a valid email address');
  if (password.length < 6) return refuse('Password must be at least 6 characters');
  if (businessTypes.length === 0) return refuse('Please select at least one business type');
  if (businessTypes.includes('other') && !customBusinessType) return refuse('Please specify your business type');
  if (!SHOP_COUNTS.includes(numberOfShops)) return refuse('Please select number of shops you own');

  const db = serviceClient();
  const existing = await findUserByEmail(db, address);
  if (existing) return existingAccount(db, existing);

  const inserted = await db
    .from('users')
    .insert({ full_name: fullName, email: address, phone, password_hash: await hashPassword(password), is_verified: false })
    .select('id')
    .single<{ id: string }>();
  if (inserted.error?.code === '23505') {
    // Registered by a parallel request a moment ago.
    const user = await findUserByEmail(db, address);
    if (user) return existingAccount(db, user);
  }
  const userId = must(inserted, 'user insert')?.id;
  if (!userId) throw new DatabaseError('user insert returned no row');

  const undo = async () => {
    await db.from('enterprises').delete().eq('owner_id', userId);
    await db.from('users').delete().eq('id', userId);
  };
  try {
    must(
      await db.from('enterprises').insert({
        name: enterpriseName,
        owner_id: userId,
        business_types: businessTypes,
        custom_business_type: businessTypes.includes('other') ? customBusinessType : null,
        number_of_shops: numberOfShops,
      }),
      'enterprise insert',
    );
    if (!(await sendCode(db, address, 'signup', fullName))) {
      await undo();
      return refuse(MESSAGES.codeNotSent);
    }
  } catch (error) {
    await undo().catch(() => undefined);
    throw error;
  }
  return json({ success: true, message: 'Account created. A verification code was sent to your email.' });
});

export default handler;
serveOnDeno(handler);
