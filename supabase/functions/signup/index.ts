// Registers an owner: a sign-up code by e-mail that carries the registration; the users
// row and the enterprise are made when that code comes back (verify-otp).
import type { SupabaseClient } from '@supabase/supabase-js';

import {
  findUserByEmail,
  isValidEmail,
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
import { BUSINESS_TYPE_VALUES, SHOP_COUNTS } from '../_shared/signUpChoices';

const MAX_NAME_LENGTH = 100;
const MAX_PHONE_LENGTH = 32;
const ALREADY_REGISTERED = 'This email is already registered. Please sign in instead.';
const TYPES_NOT_OFFERED = 'Please choose your business types from the list';
const TOO_MANY_SIGNUPS = 'Too many sign-up attempts. Please wait a few minutes and try again.';

type EnterpriseRow = { id: string; name: string };
type EmployeeRow = { role: string; custom_role: string | null; enterprises: { name: string } | null };

/** The chosen business types, each once in the order chosen; null when one is not on offer. */
function businessTypesOf(body: JsonBody): string[] | null {
  const value = body.businessTypes;
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || value.length > BUSINESS_TYPE_VALUES.length * 2) return null;
  const chosen: string[] = [];
  for (const entry of value) {
    const type = typeof entry === 'string' ? entry.trim() : null;
    if (!type || !(BUSINESS_TYPE_VALUES as readonly string[]).includes(type)) return null;
    if (!chosen.includes(type)) chosen.push(type);
  }
  return chosen;
}

/** The first field whose bound the request breaks, as the sentence to show, or null. */
function fieldProblem(fields: {
  fullName: string;
  enterpriseName: string;
  address: string;
  password: string;
  businessTypes: string[] | null;
  customBusinessType: string;
  numberOfShops: string;
  phone: string | null;
}): string | null {
  const { fullName, enterpriseName, address, password, businessTypes, customBusinessType, numberOfShops, phone } = fields;
  if (!fullName || !enterpriseName || !address || !password) return 'Please fill in all required fields';
  if (!isValidEmail(address)) return 'Please enter a valid email address';
  if (fullName.length > MAX_NAME_LENGTH || enterpriseName.length > MAX_NAME_LENGTH) {
    return `Names must be at most ${MAX_NAME_LENGTH} characters long`;
  }
  if (password.length < 6) return 'Password must be at least 6 characters';
  if (passwordTooLong(password)) return PASSWORD_TOO_LONG;
  if (businessTypes === null) return TYPES_NOT_OFFERED;
  if (businessTypes.length === 0) return 'Please select at least one business type';
  if (businessTypes.includes('other') && !customBusinessType) return 'Please specify your business type';
  if (businessTypes.includes('other') && customBusinessType.length > MAX_NAME_LENGTH) {
    return `Business type must be at most ${MAX_NAME_LENGTH} characters long`;
  }
  if (!(SHOP_COUNTS as readonly string[]).includes(numberOfShops)) return 'Please select number of shops you own';
  if (phone !== null && phone.length > MAX_PHONE_LENGTH) return `Phone number must be at most ${MAX_PHONE_LENGTH} characters long`;
  return null;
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
  const businessTypes = businessTypesOf(body);
  const numberOfShops = text(body, 'numberOfShops').trim();
  const customBusinessType = text(body, 'customBusinessType').trim();
  const phone = text(body, 'phone').trim() || null;

  // Every field within its bound before a code goes out: a registration holds nothing
  // its rows could not store.
  const problem = fieldProblem({ fullName, enterpriseName, address, password, businessTypes, customBusinessType, numberOfShops, phone });
  if (problem !== null || businessTypes === null) return refuse(problem ?? TYPES_NOT_OFFERED);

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
  if ((await takeCodeSend(db, 'signup', address, client)) !== 'ok') return refuse(TOO_MANY_SIGNUPS);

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
