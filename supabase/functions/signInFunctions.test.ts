// The sign-in server functions on the local stand-in: replies, the words the screens map,
// codes, sessions, password reset, the staff welcome mail and the demo path.
import { startStandIn, type StandInHandle } from '@/backend/testing/harness';
import { getUserFriendlyError as signInError } from '@/lib/auth/signInErrors';
import { getUserFriendlyError as signUpError } from '@/lib/auth/signUpErrors';
import { getVerificationFailureDetail } from '@/lib/auth/verification';
import { generateTempPassword } from '@/lib/staff/tempPassword';
import { plainLabel } from '@/supabase/functions/_shared/auth';
import {
  createOwnerWithBusiness,
  createStaffMember,
  latestCode,
  readMailbox,
  serviceClient,
  signTokenFor,
  uniqueEmail,
  useTestBackend,
} from '@/test-utils/backend';

import { createHash, randomBytes } from 'node:crypto';

import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

const REUSE_SECONDS = 3;

const DEMO = { owner: 'demo-owner@example.test', otp: '135790', password: 'DemoPass#1' };

type Reply = Record<string, unknown> & { success?: boolean; error?: string };

let standIn: StandInHandle;

async function call(name: string, body: unknown, token?: string): Promise<{ status: number; body: Reply }> {
  const response = await fetch(`${standIn.url}/functions/v1/${name}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      apikey: standIn.anonKey,
      Authorization: `Bearer ${token ?? standIn.anonKey}`,
    },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Reply };
}

/** What the sign-in screen shows for a refused reply. */
function signInToast(reply: Reply) {
  return signInError(new Error(String(reply.error ?? '')), reply).title;
}

async function signUp(fields: Record<string, unknown> = {}) {
  const email = uniqueEmail('owner');
  const body = {
    fullName: 'Amina Njeri',
    enterpriseName: 'Njeri Electronics',
    customBusinessType: '',
    numberOfShops: '2',
    email,
    phone: null,
    password: 'secret1',
    businessTypes: ['electronics'],
    ...fields,
  };
  return { email: String(body.email), reply: await call('signup', body) };
}

/** A verified owner who can sign in with a password. */
async function registeredOwner(password = 'secret1') {
  const { email } = await signUp({ password });
  const verified = await call('verify-otp', { email, otp: await latestCode(email), type: 'signup' });
  expect(verified.body.success).toBe(true);
  return { email, password, userId: String(verified.body.userId) };
}

beforeAll(async () => {
  standIn = await startStandIn({
    env: {
      DEMO_ACCOUNTS: `${DEMO.owner},demo-cashier@example.test`,
      DEMO_PASSWORD: DEMO.password,
      DEMO_OTP: DEMO.otp,
      OTP_SEND_LIMIT: '3',
      REFRESH_REUSE_SECONDS: String(REUSE_SECONDS),
    },
  });
  useTestBackend({ ...standIn, mailboxUrl: standIn.url });
});

afterAll(async () => {
  useTestBackend(null);
  await standIn?.stop();
});

describe('signup', () => {
  it('creates the owner and the enterprise and mails a code; verify returns the session and business summary', async () => {
    const { email, reply } = await signUp({ numberOfShops: '5+', businessTypes: ['other'], customBusinessType: ' Kinyozi ' });
    expect(reply).toEqual({ status: 200, body: expect.objectContaining({ success: true }) });
    const code = await latestCode(email);
    expect(code).toMatch(/^\d{6}$/);

    const verified = await call('verify-otp', { email, otp: code, type: 'signup' });
    expect(verified.body).toMatchObject({
      success: true,
      email,
      fullName: 'Amina Njeri',
      businessName: 'Njeri Electronics',
      numberOfShops: '5+',
      accessToken: expect.any(String),
      refreshToken: expect.any(String),
      expiresAt: expect.any(Number),
    });
    expect(verified.body.resetToken).toBeUndefined();

    // The access token works with row-level security: the owner reads their enterprise.
    const client = createClient(standIn.url, standIn.anonKey, {
      accessToken: async () => String(verified.body.accessToken),
      realtime: { transport: WebSocket as never },
    });
    const enterprise = await client.from('enterprises').select('name, owner_id, custom_business_type').single();
    expect(enterprise.data).toEqual({
      name: 'Njeri Electronics',
      owner_id: verified.body.userId,
      custom_business_type: 'Kinyozi',
    });
    const user = await serviceClient().from('users').select('is_verified, password_hash').eq('email', email).single();
    expect(user.data?.is_verified).toBe(true);
    expect(user.data?.password_hash).not.toContain('secret1');
  });

  it('answers an address with a finished account with the owner and enterprise, which the screen shows', async () => {
    const { email } = await registeredOwner();
    const again = await signUp({ email: email.toUpperCase() });
    expect(again.reply.body).toMatchObject({ userExists: true, enterpriseName: 'Njeri Electronics', accountType: 'owner' });
    expect(signUpError(null, again.reply.body).title).toBe('Account Already Exists');
  });

  it('sends a new code for an unfinished registration, and the screen continues to verification', async () => {
    const { email, reply: firstReply } = await signUp();
    const firstCode = await latestCode(email);
    const again = await signUp({ email });
    expect(again.reply.body).toMatchObject({ userExists: true, enterpriseName: '' });
    expect(signUpError(null, again.reply.body).title).toBe('Continue Registration');
    const secondCode = await latestCode(email);
    // Two registrations wait: the code is taken for the one the device names.
    const registrationId = again.reply.body.registrationId;
    expect((await call('verify-otp', { email, otp: secondCode, type: 'signup', registrationId })).body.success).toBe(true);
    // Accepting one code uses up the others of the address.
    const first = { email, otp: firstCode, type: 'signup', registrationId: firstReply.body.registrationId };
    expect((await call('verify-otp', first)).body.success).toBe(false);
  });

  it('names the role of an address that belongs to a staff member', async () => {
    const { enterprise, shop } = await createOwnerWithBusiness({ enterpriseName: 'Mama Mboga' });
    const staff = await createStaffMember({ enterprise_id: enterprise.id, assigned_shop_id: shop.id, role: 'accountant' });
    const reply = (await signUp({ email: staff.user.email })).reply.body;
    expect(reply).toMatchObject({ userExists: true, accountType: 'employee', role: 'accountant', enterpriseName: 'Mama Mboga' });
    expect(signUpError(null, reply).message).toContain('as accountant under "Mama Mboga"');
  });

  it.each([
    ['a short password', { password: 'abc' }, 'Password must be at least 6 characters'],
    ['no business type', { businessTypes: [] }, 'Please select at least one business type'],
    ['a malformed address', { email: 'not-an-address' }, 'Please enter a valid email address'],
  ])('refuses %s as a reply the screen shows', async (_name, fields, error) => {
    const { reply } = await signUp(fields);
    expect(reply).toEqual({ status: 200, body: { success: false, error } });
  });
});

describe('signin', () => {
  it('mails a code to the account for a right password, by address or by phone number', async () => {
    const { email, password } = await registeredOwner();
    await serviceClient().from('users').update({ phone: '+2540722 333444' }).eq('email', email);

    const byEmail = await call('signin', { emailOrPhone: ` ${email.toUpperCase()} `, password });
    expect(byEmail.body).toEqual({ success: true, email, isTempPassword: false, message: expect.any(String) });
    const code = await latestCode(email);
    expect((await call('verify-otp', { email, otp: code, type: 'login' })).body.success).toBe(true);

    for (const phone of ['+254722333444', '0722-333-444']) {
      const reply = (await call('signin', { emailOrPhone: phone, password })).body;
      expect({ phone, reply }).toMatchObject({ phone, reply: { success: true, email } });
    }
  });

  it.each([
    ['the national number alone, as the placeholder shows it', '+254712000222', '712 000 222'],
    ["Russia's trunk prefix 8", '+79161234567', '8 916 123 4567'],
    ["the UK's calling code typed bare", '+447911555666', '447911555666'],
  ])('finds the account by %s', async (_case, stored, typed) => {
    const { email, password } = await registeredOwner();
    await serviceClient().from('users').update({ phone: stored }).eq('email', email);
    expect((await call('signin', { emailOrPhone: typed, password })).body).toMatchObject({ success: true, email });
  });

  it('answers a wrong password and an unknown account alike, read as invalid credentials', async () => {
    const { email } = await registeredOwner();
    const wrong = await call('signin', { emailOrPhone: email, password: 'wrong-one' });
    const unknown = await call('signin', { emailOrPhone: uniqueEmail('nobody'), password: 'whatever' });
    expect(wrong).toEqual(unknown);
    expect(wrong.status).toBe(200);
    expect(signInToast(wrong.body)).toBe('Invalid Credentials');
  });

  it('stops after repeated failures with words read as too many attempts', async () => {
    const { email, password } = await registeredOwner();
    for (let i = 0; i < 10; i += 1) await call('signin', { emailOrPhone: email, password: 'nope-nope' });
    const blocked = await call('signin', { emailOrPhone: email, password });
    expect(blocked.body.success).toBe(false);
    expect(signInToast(blocked.body)).toBe('Too Many Attempts');
  });

  it('refuses a deleted staff member with words read as a locked account', async () => {
    const { email, password } = await registeredOwner();
    await serviceClient().from('users').update({ deleted_at: new Date().toISOString() }).eq('email', email);
    const reply = await call('signin', { emailOrPhone: email, password });
    expect(signInToast(reply.body)).toBe('Account Locked');
  });
});

describe('verify-otp', () => {
  it.each([
    ['a wrong code', '000000'],
    ['a code of another type', null],
  ])('refuses %s with words the screen shows as an invalid code', async (_name, otp) => {
    const { email } = await signUp();
    const code = await latestCode(email);
    const reply = await call('verify-otp', { email, otp: otp ?? code, type: otp ? 'signup' : 'login' });
    expect(reply.body.success).toBe(false);
    expect(getVerificationFailureDetail(String(reply.body.error))).toBe('Invalid verification code.');
  });

  it('refuses a code used once already', async () => {
    const { email } = await signUp();
    const code = await latestCode(email);
    expect((await call('verify-otp', { email, otp: code, type: 'signup' })).body.success).toBe(true);
    const reused = await call('verify-otp', { email, otp: code, type: 'signup' });
    expect(reused.body).toEqual({ success: false, error: expect.stringContaining('Invalid') });
  });

  it('voids a code after five wrong tries, even for the right code, with words read as expired', async () => {
    const { email } = await signUp();
    const code = String(await latestCode(email));
    const wrong = code === '111111' ? '222222' : '111111';
    for (let i = 0; i < 5; i += 1) await call('verify-otp', { email, otp: wrong, type: 'signup' });
    const reply = await call('verify-otp', { email, otp: code, type: 'signup' });
    expect(reply.body.success).toBe(false);
    expect(getVerificationFailureDetail(String(reply.body.error))).toBe('Code has expired. Please request a new one.');
  });

  it('never returns the code in its refusals', async () => {
    const { email } = await signUp();
    const code = String(await latestCode(email));
    const reply = await call('verify-otp', { email, otp: code === '999999' ? '999998' : '999999', type: 'signup' });
    expect(JSON.stringify(reply.body)).not.toContain(code);
  });
});

describe('code lifetime', () => {
  let shortLived: StandInHandle;

  beforeAll(async () => {
    shortLived = await startStandIn({ env: { OTP_TTL_SECONDS: '1' } });
  });

  afterAll(async () => {
    await shortLived?.stop();
  });

  it('refuses an expired code with words the screen shows as expired', async () => {
    const email = uniqueEmail('late');
    const post = async (name: string, body: unknown) =>
      (
        await fetch(`${shortLived.url}/functions/v1/${name}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${shortLived.anonKey}` },
          body: JSON.stringify(body),
        })
      ).json() as Promise<Reply>;
    const created = await post('signup', {
      fullName: 'Late Comer',
      enterpriseName: 'Slow Shop',
      numberOfShops: '1',
      email,
      password: 'secret1',
      businessTypes: ['retail'],
    });
    expect(created.success).toBe(true);
    const mail = (await shortLived.mailbox()).filter((m) => m.to === email).pop();
    const code = /\b(\d{6})\b/.exec(mail?.text ?? '')?.[1];
    await new Promise((resolve) => setTimeout(resolve, 1500));
    const reply = await post('verify-otp', { email, otp: code, type: 'signup' });
    expect(reply.success).toBe(false);
    expect(getVerificationFailureDetail(String(reply.error))).toBe('Code has expired. Please request a new one.');
  });
});

describe('resend-otp', () => {
  it.each([
    ['the code being typed', 'first'],
    ['the new code', 'second'],
  ] as const)('mails a further sign-in code; %s is taken, and then neither again', async (_name, typed) => {
    const { email, password } = await registeredOwner();
    await call('signin', { emailOrPhone: email, password });
    const codes = { first: await latestCode(email), second: '' };
    const mailsBefore = (await readMailbox()).filter((m) => m.to === email).length;
    expect((await call('resend-otp', { email })).body.success).toBe(true);
    expect((await readMailbox()).filter((m) => m.to === email)).toHaveLength(mailsBefore + 1);
    codes.second = String(await latestCode(email));
    expect((await call('verify-otp', { email, otp: codes[typed], type: 'login' })).body.success).toBe(true);
    for (const otp of Object.values(codes)) expect((await call('verify-otp', { email, otp, type: 'login' })).body.success).toBe(false);
  });

  it('answers alike with or without an open code, mailing only for one; refuses a flood in words the screens show', async () => {
    const idle = uniqueEmail('idle');
    // The sign-up code was used: no new code without a new sign-in.
    const verifiedOwner = await registeredOwner();
    const mailsBefore = (await readMailbox()).filter((m) => m.to === verifiedOwner.email).length;
    const answers = [await call('resend-otp', { email: idle }), await call('resend-otp', { email: verifiedOwner.email })];
    expect(answers[0]).toEqual(answers[1]);
    expect(answers[0].body.success).toBe(true);
    expect((await readMailbox()).filter((m) => m.to === idle)).toEqual([]);
    expect((await readMailbox()).filter((m) => m.to === verifiedOwner.email)).toHaveLength(mailsBefore);

    const { email, password } = await registeredOwner();
    await call('signin', { emailOrPhone: email, password });
    const replies: { status: number; success: unknown }[] = [];
    for (let i = 0; i < 4; i += 1) {
      const { status, body } = await call('resend-otp', { email });
      replies.push({ status, success: body.success });
    }
    expect(replies).toEqual([
      { status: 200, success: true },
      { status: 200, success: true },
      { status: 200, success: true },
      { status: 200, success: false },
    ]);
    // Resends spend their own allowance, not the address's reset requests.
    expect((await call('forgot-password', { email })).body.success).toBe(true);
  });
});

describe('password reset', () => {
  it('resets only with the grant of an accepted reset code, once, and ends the old sessions', async () => {
    const { email, password } = await registeredOwner();
    const login = await call('signin', { emailOrPhone: email, password });
    expect(login.body.success).toBe(true);
    const session = await call('verify-otp', { email, otp: await latestCode(email), type: 'login' });
    const enrolled = await call(
      'enable-biometric',
      { deviceId: 'phone-a', currentPassword: password },
      String(session.body.accessToken),
    );
    expect(enrolled.body.success).toBe(true);

    expect((await call('forgot-password', { email })).body.success).toBe(true);
    const withoutCode = await call('reset-password', { email, newPassword: 'NewPass123' });
    expect(withoutCode.body).toEqual({ success: false, error: expect.any(String) });
    const forged = await call('reset-password', { email, newPassword: 'NewPass123', resetToken: 'made-up' });
    expect(forged.body.success).toBe(false);

    const verified = await call('verify-otp', { email, otp: await latestCode(email), type: 'reset' });
    const resetToken = verified.body.resetToken;
    expect(resetToken).toEqual(expect.any(String));

    const weak = await call('reset-password', { email, newPassword: 'alllowercase1', resetToken });
    expect(weak.body).toEqual({ success: false, error: 'Password must contain at least one uppercase letter' });

    const done = await call('reset-password', { email, newPassword: 'NewPass123', resetToken });
    expect(done.body.success).toBe(true);
    expect((await call('reset-password', { email, newPassword: 'Other1234', resetToken })).body.success).toBe(false);

    expect(signInToast((await call('signin', { emailOrPhone: email, password })).body)).toBe('Invalid Credentials');
    expect((await call('signin', { emailOrPhone: email, password: 'NewPass123' })).body.success).toBe(true);
    // Sessions and fingerprint tokens begun before the reset end.
    expect((await call('refresh-session', { refreshToken: session.body.refreshToken })).body.success).toBe(false);
    const live = await serviceClient().rpc('auth_live_biometric_tokens', { p_user_id: session.body.userId });
    expect(live.data).toEqual([]);
  });

  it('answers unknown and known addresses alike, mailing only the known one', async () => {
    const { email } = await registeredOwner();
    const stranger = uniqueEmail('stranger');
    const known = await call('forgot-password', { email });
    const unknown = await call('forgot-password', { email: stranger });
    expect(known).toEqual(unknown);
    expect((await readMailbox()).filter((m) => m.to === stranger)).toEqual([]);
    expect((await readMailbox()).filter((m) => m.to === email).pop()?.subject).toBe('Your password reset code');
  });

  it('lets a staff member without a password choose a first one', async () => {
    const { enterprise, shop } = await createOwnerWithBusiness();
    const staff = await createStaffMember({ enterprise_id: enterprise.id, assigned_shop_id: shop.id });
    await call('forgot-password', { email: staff.user.email });
    const verified = await call('verify-otp', { email: staff.user.email, otp: await latestCode(staff.user.email), type: 'reset' });
    const reset = await call('reset-password', {
      email: staff.user.email,
      newPassword: 'FirstPass9',
      resetToken: verified.body.resetToken,
    });
    expect(reset.body.success).toBe(true);
    expect((await call('signin', { emailOrPhone: staff.user.email, password: 'FirstPass9' })).body).toMatchObject({
      success: true,
      isTempPassword: false,
    });
  });
});

describe('send-employee-welcome-email', () => {
  async function newStaff(names: { enterpriseName?: string; shopName?: string } = {}) {
    const business = await createOwnerWithBusiness({
      enterpriseName: names.enterpriseName ?? 'Kamau Hardware',
      shopName: names.shopName ?? 'Thika Road',
    });
    const staff = await createStaffMember({
      enterprise_id: business.enterprise.id,
      assigned_shop_id: business.shop.id,
      role: 'cashier',
      full_name: 'Peter Kamau',
    });
    const request = {
      employeeName: 'Peter Kamau',
      employeeEmail: staff.user.email,
      enterpriseName: 'Kamau Hardware',
      role: 'cashier',
      customRole: '',
      shopName: 'Thika Road',
      tempPassword: 'Tmp#Pass7wrd',
    };
    return { ...business, staff, request };
  }

  it("mails the owner's new staff member a temporary password that signs in as temporary", async () => {
    const { owner, staff, request } = await newStaff();
    const sent = await call('send-employee-welcome-email', request, await signTokenFor(owner.id));
    expect(sent).toEqual({ status: 200, body: expect.objectContaining({ success: true }) });

    const mail = (await readMailbox()).filter((m) => m.to === staff.user.email).pop();
    expect(mail?.subject).toBe('Welcome to Kamau Hardware');
    expect(mail?.text).toContain('Tmp#Pass7wrd');
    expect(mail?.text).toContain('Cashier');

    const signin = await call('signin', { emailOrPhone: staff.user.email, password: 'Tmp#Pass7wrd' });
    expect(signin.body).toMatchObject({ success: true, isTempPassword: true });
    const verified = await call('verify-otp', { email: staff.user.email, otp: await latestCode(staff.user.email), type: 'reset' });
    expect(verified.body.resetToken).toEqual(expect.any(String));

    // Once a password exists, no further welcome can replace it.
    const again = await call('send-employee-welcome-email', { ...request, tempPassword: 'Next#Pass7wd' }, await signTokenFor(owner.id));
    expect(again.status).toBe(409);
  });

  it('takes a password the app generates and refuses any other form, storing nothing', async () => {
    const generated = generateTempPassword((count) => new Uint8Array(randomBytes(count)));
    const accepted = await newStaff();
    const sent = await call('send-employee-welcome-email', { ...accepted.request, tempPassword: generated }, await signTokenFor(accepted.owner.id));
    expect(sent.status).toBe(200);

    const { owner, staff, request } = await newStaff();
    for (const tempPassword of [
      'Tmp#Pass7wrd'.repeat(7), // longer than a password can be used
      'Tmp#Pass7wr', // one short
      'Tmp#Pass7wr ', // a blank
      'Tmpl#Pass7wd', // a letter the generator leaves out
      'tmp#pass7wrd', // no capital
      'Tmp#Pass7wr.', // no sign of the alphabet
      'Tmp#Pass7wрd', // a look-alike of another script
      `Tmp#Pass7wrd https://bad.example/${'x'.repeat(400)}`,
    ]) {
      const reply = await call('send-employee-welcome-email', { ...request, tempPassword }, await signTokenFor(owner.id));
      expect({ tempPassword, status: reply.status }).toEqual({ tempPassword, status: 400 });
    }
    expect((await readMailbox()).filter((m) => m.to === staff.user.email)).toEqual([]);
    const stored = await serviceClient().from('users').select('password_hash').eq('id', staff.user.id).single();
    expect(stored.data?.password_hash).toBeNull();
  });

  it('keeps business and shop names whole in any script, with no character of a link', async () => {
    const shopName = `${'Ushirika wa Wafanyabiashara '.repeat(2)}Moi Avenue Nairobi`;
    const { owner, staff, request } = await newStaff({ enterpriseName: 'Ñandú Bazaar مخبز visit bad.example/x', shopName });
    expect((await call('send-employee-welcome-email', request, await signTokenFor(owner.id))).status).toBe(200);
    const mail = (await readMailbox()).filter((m) => m.to === staff.user.email).pop();
    expect(mail?.subject).toBe('Welcome to Ñandú Bazaar مخبز visit bad example x');
    expect(mail?.text).toContain(`working at ${shopName}.`);
  });

  it.each([
    ['letters of any script stay', 'Café Ñandú — مخبز 東京', 'Café Ñandú مخبز 東京'],
    ['link characters become blanks', 'shop.example.com/x:y@z', 'shop example com x y z'],
    ['wide and ideographic dots too', 'shop。example．com', 'shop example com'],
    ['a long name is cut between words', `${'abcd '.repeat(25)}end`, 'abcd '.repeat(20).trim()],
    ['one word longer than the allowance is cut', 'x'.repeat(120), 'x'.repeat(100)],
  ])('mail labels: %s', (_case, name, shown) => {
    expect(plainLabel(name)).toBe(shown);
  });
});

describe('refresh-session', () => {
  async function loginSession() {
    const { email, password, userId } = await registeredOwner();
    await call('signin', { emailOrPhone: email, password });
    const first = (await call('verify-otp', { email, otp: await latestCode(email), type: 'login' })).body;
    return { email, userId, refreshToken: String(first.refreshToken) };
  }
  const renew = (refreshToken: unknown) => call('refresh-session', { refreshToken });

  it('rotates the refresh token; a replay after the reuse interval ends the whole session', async () => {
    const { email, refreshToken } = await loginSession();
    const renewed = await renew(refreshToken);
    expect(renewed.body).toEqual({
      success: true,
      accessToken: expect.any(String),
      refreshToken: expect.any(String),
      expiresAt: expect.any(Number),
    });
    expect(renewed.body.refreshToken).not.toBe(refreshToken);

    const client = createClient(standIn.url, standIn.anonKey, {
      accessToken: async () => String(renewed.body.accessToken),
      realtime: { transport: WebSocket as never },
    });
    expect((await client.from('users').select('email').single()).data).toEqual({ email });

    await new Promise((resolve) => setTimeout(resolve, REUSE_SECONDS * 1000 + 300));
    expect((await renew(refreshToken)).body).toEqual({ success: false, error: 'Session expired. Please sign in again.' });
    expect((await renew(renewed.body.refreshToken)).body.success).toBe(false);
  });

  it('answers a just-rotated token again with the same pair and revokes nothing (a lost answer, two tabs)', async () => {
    const { refreshToken } = await loginSession();
    const answers = await Promise.all([renew(refreshToken), renew(refreshToken), renew(refreshToken)]);
    expect(answers.map((answer) => answer.body.success)).toEqual([true, true, true]);
    expect(new Set(answers.map((answer) => answer.body.refreshToken)).size).toBe(1);
    const lost = await renew(refreshToken);
    expect(lost.body.refreshToken).toBe(answers[0].body.refreshToken);
    // Once the new token has been used, its predecessor no longer answers.
    expect((await renew(lost.body.refreshToken)).body.success).toBe(true);
    expect((await renew(refreshToken)).body.success).toBe(false);
  });

  it.each([
    ['removed from the staff', 'staff'],
    ['marked deleted', 'deleted'],
  ])('tells a device whose user was %s that there is no access', async (_, how) => {
    const { enterprise, shop } = await createOwnerWithBusiness();
    const staff = await createStaffMember({ enterprise_id: enterprise.id, assigned_shop_id: shop.id });
    const refreshToken = `staff-${staff.user.id}`;
    await serviceClient().rpc('auth_issue_refresh_token', {
      p_user_id: staff.user.id,
      p_token_hash: createHash('sha256').update(refreshToken).digest('hex'),
      p_ttl_seconds: 3600,
    });
    if (how === 'staff') await serviceClient().from('employees').update({ is_active: false }).eq('id', staff.employee.id);
    else await serviceClient().from('users').update({ deleted_at: new Date().toISOString() }).eq('id', staff.user.id);
    expect((await renew(refreshToken)).body).toEqual({
      success: false,
      error: 'No employee or owner access found',
      noAccess: true,
    });
  });

  it('tells a removed staff member whose access has returned to sign in again; the old session stays dead', async () => {
    const { enterprise, shop } = await createOwnerWithBusiness();
    const staff = await createStaffMember({ enterprise_id: enterprise.id, assigned_shop_id: shop.id });
    const refreshToken = `returning-${staff.user.id}`;
    await serviceClient().rpc('auth_issue_refresh_token', {
      p_user_id: staff.user.id,
      p_token_hash: createHash('sha256').update(refreshToken).digest('hex'),
      p_ttl_seconds: 3600,
    });
    await serviceClient().from('employees').update({ is_active: false }).eq('id', staff.employee.id);
    expect((await renew(refreshToken)).body.noAccess).toBe(true);
    await serviceClient().from('employees').update({ is_active: true }).eq('id', staff.employee.id);
    expect((await renew(refreshToken)).body).toEqual({ success: false, error: 'Session expired. Please sign in again.' });
  });
});

describe('sign-out', () => {
  it("ends the device's session, rotated tokens included, and leaves the user's other sessions alone", async () => {
    const { email, password } = await registeredOwner();
    const session = async () => {
      await call('signin', { emailOrPhone: email, password });
      return String((await call('verify-otp', { email, otp: await latestCode(email), type: 'login' })).body.refreshToken);
    };
    const phone = await session();
    const tablet = await session();
    const rotated = String((await call('refresh-session', { refreshToken: phone })).body.refreshToken);

    expect((await call('sign-out', { refreshToken: rotated })).body).toEqual({ success: true });
    expect((await call('refresh-session', { refreshToken: rotated })).body.success).toBe(false);
    // Its predecessor, within the reuse interval, no longer answers either.
    expect((await call('refresh-session', { refreshToken: phone })).body.success).toBe(false);
    expect((await call('refresh-session', { refreshToken: tablet })).body.success).toBe(true);
    // Any other text is answered alike.
    expect((await call('sign-out', { refreshToken: 'not-a-token' })).body).toEqual({ success: true });
  });
});

describe('demo path', () => {
  beforeAll(async () => {
    const { data } = await serviceClient()
      .from('users')
      .insert({ email: DEMO.owner, full_name: 'Demo Owner', is_verified: true })
      .select('id')
      .single();
    // As the seed marks its accounts.
    await serviceClient().rpc('auth_mark_demo_account', { p_user_id: data?.id });
  });

  it('finds only configured demo addresses', async () => {
    expect((await call('demo-account', { email: ` ${DEMO.owner.toUpperCase()} ` })).body).toEqual({
      success: true,
      user: { id: expect.any(String), email: DEMO.owner, full_name: 'Demo Owner', is_verified: true },
    });
    const { email } = await registeredOwner();
    expect((await call('demo-account', { email })).body).toEqual({ success: false, error: 'Account not found' });
    expect((await call('demo-account', { email: 'demo-cashier@example.test' })).body.success).toBe(false);
  });

  it('accepts the demo code for demo addresses only, with a session and never a reset grant', async () => {
    const demo = await call('verify-otp', { email: DEMO.owner, otp: DEMO.otp, type: 'reset' });
    expect(demo.body).toMatchObject({ success: true, email: DEMO.owner, accessToken: expect.any(String) });
    expect(demo.body.resetToken).toBeUndefined();

    const { email } = await registeredOwner();
    const other = await call('verify-otp', { email, otp: DEMO.otp, type: 'login' });
    expect(other.body.success).toBe(false);
  });

  it('sends no reset code for a demo address', async () => {
    await call('forgot-password', { email: DEMO.owner });
    expect((await readMailbox()).filter((m) => m.to === DEMO.owner)).toEqual([]);
  });
});

describe('requests', () => {
  it('answers the browser preflight and refuses other methods and bad bodies', async () => {
    const preflight = await fetch(`${standIn.url}/functions/v1/signin`, { method: 'OPTIONS' });
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
    const bad = await fetch(`${standIn.url}/functions/v1/signin`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${standIn.anonKey}` },
      body: 'not json',
    });
    expect(bad.status).toBe(400);
  });
});
