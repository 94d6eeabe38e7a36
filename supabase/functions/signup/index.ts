// Registers an owner: a sign-up code by e-mail that carries the registration; the users
// row and the enterprise are made when that code comes back (verify-otp).
import type { SupabaseClient } from '@supabase/supabase-js';

import {
  EMAIL_PATTERN,
  findUserByEmail,
  MESSAGES,
  recordEvent,
  sendCode,
  takeCodeSend,
  underLimit,
  type Registration,
  type UserRow,
} from '../_shared/auth';
import { randomToken } from '../_shared/crypto';
import { must, serviceClient } from '../_shared/db';
import { intEnv, isDemoAddress } from '../_shared/env';
import { clientAddress, email, json, postHandler, refuse, serveOnDeno, text, type JsonBody } from '../_shared/http';
import { hashPassword, PASSWORD_TOO_LONG, passwordTooLong } from '../_shared/passwords';

const MAX_NAME_LENGTH = 100;
const ALREADY_REGISTERED = 'This email is already registered. Please sign in instead.';
const TOO_MANY_SIGNUPS = 'Too many sign-up attempts. Please wait a few minutes and try again.';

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
    return json({
      success: false,
      userExists: true,
      enterpriseName: enterprise.name,
      accountType: 'owner',
      role: '',
      error: 'An account with this email already exists',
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
  return refuse(ALREADY_REGISTERED);
}

async function hasActiveStaffRow(db: SupabaseClient, userId: string): Promise<boolean> {
  const rows = must(
    await db.from('employees').select('id').eq('user_id', userId).eq('is_active', true).limit(1),
    'employee lookup',
  ) as { id: string }[] | null;
  return (rows ?? []).length > 0;
}

/**
 * An address with an unfinished sign-up, or a row that never signed in (a person an owner
 * added who was never given a place): the new sign-up waits beside any earlier one, and
 * the one whose code comes back is applied. Nothing of the row changes before that.
 */
async function pendingRegistration(db: SupabaseClient, address: string, registration: Registration): Promise<Response> {
  if (!(await sendCode(db, address, 'signup', registration.fullName, registration))) return refuse(MESSAGES.codeNotSent);
  return json({
    success: false,
    userExists: true,
    enterpriseName: '',
    accountType: 'owner',
    role: '',
    registrationId: registration.id,
    message: 'Registration incomplete. A new verification code was sent.',
  });
}

const handler = postHandler('signup', async (body, req) => {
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
  if (fullName.length > MAX_NAME_LENGTH || enterpriseName.length > MAX_NAME_LENGTH) {
    return refuse(`Names must be at most ${MAX_NAME_LENGTH} characters long`);
  }
  if (password.length < 6) return refuse('Password must be at least 6 characters');
  if (passwordTooLong(password)) return refuse(PASSWORD_TOO_LONG);
  if (businessTypes.length === 0) return refuse('Please select at least one business type');
  if (businessTypes.includes('other') && !customBusinessType) return refuse('Please specify your business type');
  if (!SHOP_COUNTS.includes(numberOfShops)) return refuse('Please select number of shops you own');

  // The demo accounts are the seed's to make.
  if (isDemoAddress(address)) return refuse(ALREADY_REGISTERED);

  const db = serviceClient();
  const client = clientAddress(req);
  if (!(await underLimit(db, 'signup_client', client, 3600, intEnv('SIGNUP_CLIENT_LIMIT', 20)))) {
    return refuse(TOO_MANY_SIGNUPS);
  }
  await recordEvent(db, 'signup_client', client);

  const existing = await findUserByEmail(db, address);
  if (existing && (existing.is_verified || (await hasActiveStaffRow(db, existing.id)))) {
    return existingAccount(db, existing);
  }
  if (!(await takeCodeSend(db, 'signup', address, client))) return refuse(TOO_MANY_SIGNUPS);

  // Nothing is written into the accounts here: the person, password and business are
  // made when a code sent for this registration comes back.
  const registration: Registration = {
    id: randomToken(),
    passwordHash: await hashPassword(password),
    fullName,
    phone,
    enterpriseName,
    businessTypes,
    customBusinessType: businessTypes.includes('other') ? customBusinessType : null,
    numberOfShops,
  };
  const waiting =
    existing !== null ||
    must(await db.rpc('auth_pending_code_purpose', { p_email: address }), 'pending code') === 'signup';
  if (waiting) return pendingRegistration(db, address, registration);
  if (!(await sendCode(db, address, 'signup', fullName, registration))) return refuse(MESSAGES.codeNotSent);
  return json({
    success: true,
    registrationId: registration.id,
    message: 'Account created. A verification code was sent to your email.',
  });
});

export default handler;
serveOnDeno(handler);
