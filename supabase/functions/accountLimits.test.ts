// Accounts and sessions under a hostile caller: limits on codes and passwords, sign-ups of
// someone else's address, people added by owners, self re-enabling, ended sessions, odd
// input and the demo accounts.
import { startStandIn, type StandInHandle } from '@/backend/testing/harness';
import { getUserFriendlyError as signInError } from '@/lib/auth/signInErrors';
import { getVerificationFailureDetail } from '@/lib/auth/verification';
import {
  clientAs,
  createOwnerWithBusiness,
  createStaffMember,
  latestCode,
  readMailbox,
  serviceClient,
  signTokenFor,
  uniqueEmail,
  useTestBackend,
} from '@/test-utils/backend';

type Reply = Record<string, unknown> & { success?: boolean; error?: string };

const DEMO = { owner: 'demo-owner@example.test', otp: '135790', password: 'DemoPass-1' };

let standIn: StandInHandle;

async function call(name: string, body: unknown, headers: Record<string, string> = {}): Promise<{ status: number; body: Reply }> {
  const response = await fetch(`${standIn.url}/functions/v1/${name}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', apikey: standIn.anonKey, Authorization: `Bearer ${standIn.anonKey}`, ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Reply };
}

const signInToast = (reply: Reply) => signInError(new Error(String(reply.error ?? '')), reply).title;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function signUpBody(email: string, fields: Record<string, unknown> = {}) {
  return {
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
}

async function registeredOwner(password = 'secret1', phone: string | null = null) {
  const email = uniqueEmail('owner');
  expect((await call('signup', signUpBody(email, { password, phone }))).body.success).toBe(true);
  const verified = await call('verify-otp', { email, otp: await latestCode(email), type: 'signup' });
  expect(verified.body.success).toBe(true);
  return { email, password, userId: String(verified.body.userId), refreshToken: String(verified.body.refreshToken) };
}

/** A code other than the given one. */
const wrong = (code: string | null) => (code === '111111' ? '222222' : '111111');

beforeAll(async () => {
  standIn = await startStandIn({
    env: {
      DEMO_ACCOUNTS: `${DEMO.owner},demo-cashier@example.test`,
      DEMO_PASSWORD: DEMO.password,
      DEMO_OTP: DEMO.otp,
      OTP_SEND_LIMIT: '3',
      SIGNIN_FREE_FAILURES: '3',
      SIGNIN_MAX_DELAY_SECONDS: '2',
      WELCOME_MAIL_LIMIT: '2',
      OTP_MAIL_INTERVAL_SECONDS: '1',
    },
  });
  useTestBackend({ ...standIn, mailboxUrl: standIn.url });
});

afterAll(async () => {
  useTestBackend(null);
  await standIn?.stop();
});

describe('one-time codes', () => {
  it('limits wrong codes per address across codes, so fresh codes do not bring fresh guesses', async () => {
    const { email, password } = await registeredOwner();
    for (let round = 0; round < 2; round += 1) {
      await call('signin', { emailOrPhone: email, password });
      const code = await latestCode(email);
      for (let i = 0; i < 5; i += 1) await call('verify-otp', { email, otp: wrong(code), type: 'login' });
    }
    await call('resend-otp', { email });
    const right = await call('verify-otp', { email, otp: await latestCode(email), type: 'login' });
    expect(right.body.success).toBe(false);
    expect(getVerificationFailureDetail(String(right.body.error))).toBe('Code has expired. Please request a new one.');
  });

  it('mails a limited number of sign-in codes, then answers in words read as too many attempts', async () => {
    const { email, password } = await registeredOwner();
    const replies = [];
    for (let i = 0; i < 4; i += 1) replies.push((await call('signin', { emailOrPhone: email, password })).body.success);
    expect(replies).toEqual([true, true, true, false]);
    const refused = await call('signin', { emailOrPhone: email, password });
    expect(signInToast(refused.body)).toBe('Too Many Attempts');
  });
});

describe('wrong passwords', () => {
  it('count against the account however its phone number is spelt', async () => {
    const { password } = await registeredOwner('secret1', '+254733111222');
    for (const spelling of ['0733 111222', '0733-111-222', '+254 733 111 222']) {
      expect((await call('signin', { emailOrPhone: spelling, password: 'wrong-one' })).body.success).toBe(false);
    }
    const right = await call('signin', { emailOrPhone: '254733111222', password });
    expect(signInToast(right.body)).toBe('Too Many Attempts');
  });

  it('slow a stranger down without locking the owner out once the delay has passed', async () => {
    const { email, password } = await registeredOwner();
    for (let i = 0; i < 10; i += 1) await call('signin', { emailOrPhone: email, password: 'guess-guess' });
    expect(signInToast((await call('signin', { emailOrPhone: email, password })).body)).toBe('Too Many Attempts');
    await sleep(2200);
    expect((await call('signin', { emailOrPhone: email, password })).body.success).toBe(true);
  });

  it('beyond the 72 bytes bcrypt reads are refused, at sign-up, at reset and at sign-in', async () => {
    const long = `Aa1${'x'.repeat(70)}`;
    const signup = await call('signup', signUpBody(uniqueEmail('long'), { password: long }));
    expect(signup.body).toEqual({ success: false, error: 'Password must be at most 72 characters long' });

    const { email } = await registeredOwner('Aa1'.padEnd(72, 'y'));
    const reset = await call('reset-password', { email, newPassword: long, resetToken: 'any' });
    expect(reset.body.error).toBe('Password must be at most 72 characters long');
    const longer = await call('signin', { emailOrPhone: email, password: `${'Aa1'.padEnd(72, 'y')}extra` });
    expect(longer.body.success).toBe(false);
  });
});

describe('sign-up of an address that has not proved its mailbox', () => {
  it('applies the sign-up whose code comes back, not a stranger’s earlier one', async () => {
    const email = uniqueEmail('victim');
    const stranger = await call('signup', signUpBody(email, { password: 'stranger1', enterpriseName: 'Stranger Shop' }));
    expect(stranger.body.success).toBe(true);
    const strangerCode = await latestCode(email);

    const owner = await call('signup', signUpBody(email, { password: 'owner11', enterpriseName: 'Real Shop', fullName: 'Real Owner' }));
    expect(owner.body).toMatchObject({ userExists: true, enterpriseName: '' });
    const ownerCode = await latestCode(email);
    if (ownerCode === strangerCode) return; // one in a million: the two mails cannot be told apart

    // The owner's device names its registration: the stranger's code does not apply it.
    const registrationId = owner.body.registrationId;
    expect((await call('verify-otp', { email, otp: strangerCode, type: 'signup', registrationId })).body.success).toBe(false);
    // Naming none is not enough while two registrations wait.
    expect((await call('verify-otp', { email, otp: ownerCode, type: 'signup' })).body.success).toBe(false);
    const verified = await call('verify-otp', { email, otp: ownerCode, type: 'signup', registrationId });
    expect(verified.body).toMatchObject({ success: true, businessName: 'Real Shop', fullName: 'Real Owner' });
    expect((await call('signin', { emailOrPhone: email, password: 'stranger1' })).body.success).toBe(false);
    expect((await call('signin', { emailOrPhone: email, password: 'owner11' })).body.success).toBe(true);
    const enterprises = await serviceClient().from('enterprises').select('name').eq('owner_id', verified.body.userId);
    expect(enterprises.data).toEqual([{ name: 'Real Shop' }]);
  });

  it('is refused for demo addresses, which only the seed makes', async () => {
    const reply = await call('signup', signUpBody(DEMO.owner));
    expect(reply.body.success).toBe(false);
    expect((await readMailbox()).filter((m) => m.to === DEMO.owner)).toEqual([]);
  });

  it('writes nothing before its code comes back, so no later code meets a stranger’s password or business', async () => {
    const email = uniqueEmail('victim');
    const stranger = await call('signup', signUpBody(email, { password: 'stranger1', enterpriseName: 'Stranger Shop' }));
    expect(stranger.body).toMatchObject({ success: true, registrationId: expect.any(String) });
    expect((await serviceClient().from('users').select('id').eq('email', email)).data).toEqual([]);
    expect((await call('signin', { emailOrPhone: email, password: 'stranger1' })).body.success).toBe(false);
    // The owner asks for a reset: there is no account yet, so no code and nothing to verify.
    await call('forgot-password', { email });
    expect((await readMailbox()).filter((m) => m.to === email && m.subject === 'Your password reset code')).toEqual([]);
  });

  it('is resent as the registration of the device that asks, never another sign-up of the address', async () => {
    const email = uniqueEmail('owner');
    const owner = await call('signup', signUpBody(email, { password: 'owner11', enterpriseName: 'Real Shop', fullName: 'Real Owner' }));
    const stranger = await call('signup', signUpBody(email, { password: 'stranger1', enterpriseName: 'Stranger Shop' }));
    expect(stranger.body).toMatchObject({ userExists: true, enterpriseName: '' });

    // Without naming its registration a resend cannot tell the two apart: nothing is mailed.
    const mails = async () => (await readMailbox()).filter((m) => m.to === email).length;
    const before = await mails();
    expect((await call('resend-otp', { email })).body.success).toBe(true);
    expect(await mails()).toBe(before);

    // One resend mail to an address per interval, whoever asks.
    await sleep(1100);
    const registrationId = owner.body.registrationId;
    expect((await call('resend-otp', { email, registrationId })).body.success).toBe(true);
    const verified = await call('verify-otp', { email, otp: await latestCode(email), type: 'signup', registrationId });
    expect(verified.body).toMatchObject({ success: true, businessName: 'Real Shop', fullName: 'Real Owner' });
    expect((await call('signin', { emailOrPhone: email, password: 'owner11' })).body.success).toBe(true);
  });

  it('mails the name as short plain text', async () => {
    const email = uniqueEmail('spam');
    await call('signup', signUpBody(email, { fullName: 'Win <b>big</b> at https://evil.example/now' }));
    const mail = (await readMailbox(email)).pop();
    expect(mail?.text).not.toMatch(/https?:|<b>|evil\.example/);
    expect(mail?.text.split('\n')[0].length).toBeLessThanOrEqual(50);
  });

  it.each([
    ['a NUL character', '{"fullName":"A\\u0000B","enterpriseName":"Shop","email":"nul@example.test","password":"secret1","numberOfShops":"1","businessTypes":["retail"]}'],
    ['a lone surrogate', '{"fullName":"A\\ud800B","enterpriseName":"Shop","email":"half@example.test","password":"secret1","numberOfShops":"1","businessTypes":["retail"]}'],
  ])('refuses %s with a 4xx reply', async (_name, raw) => {
    expect((await call('signup', raw)).status).toBe(400);
  });
});

describe('people added by owners', () => {
  async function draftBy(ownerId: string, email = uniqueEmail('draft')) {
    const owner = await clientAs(ownerId);
    const inserted = await owner.from('users').insert({ full_name: 'Draft', email, phone: null, is_verified: false }).select('id').single();
    expect(inserted.error).toBeNull();
    return { owner, email, id: String(inserted.data?.id) };
  }

  it('do not block the address’s own sign-up, which takes the row out of the owner’s hands', async () => {
    const { owner: squatter, enterprise, shop } = await createOwnerWithBusiness();
    const draft = await draftBy(squatter.id);

    const signup = await call('signup', signUpBody(draft.email, { password: 'mine11', enterpriseName: 'My Own Shop' }));
    expect(signup.body).toMatchObject({ userExists: true, enterpriseName: '' });
    const verified = await call('verify-otp', { email: draft.email, otp: await latestCode(draft.email), type: 'signup' });
    expect(verified.body).toMatchObject({ success: true, userId: draft.id, businessName: 'My Own Shop' });

    const attach = await draft.owner
      .from('employees')
      .insert({ enterprise_id: enterprise.id, user_id: draft.id, assigned_shop_id: shop.id, role: 'cashier' });
    expect(attach.error).not.toBeNull();
    expect((await draft.owner.from('users').select('id').eq('id', draft.id)).data).toEqual([]);
  });

  it('can be attached only while the owner made them and they never signed in', async () => {
    const { owner, enterprise, shop } = await createOwnerWithBusiness();
    const other = await createOwnerWithBusiness();
    const attach = async (ownerClient: Awaited<ReturnType<typeof clientAs>>, userId: string) =>
      (await ownerClient.from('employees').insert({ enterprise_id: enterprise.id, user_id: userId, assigned_shop_id: shop.id, role: 'cashier' })).error;

    const fresh = await draftBy(owner.id);
    const signedIn = await draftBy(owner.id);
    await serviceClient().from('users').update({ is_verified: true }).eq('id', signedIn.id);
    const someoneElses = await draftBy(other.owner.id);

    expect(await attach(fresh.owner, fresh.id)).toBeNull();
    expect(await attach(signedIn.owner, signedIn.id)).not.toBeNull();
    expect(await attach(fresh.owner, someoneElses.id)).not.toBeNull();
  });

  it('leave a former employer no rights once they own a business of their own', async () => {
    const { owner, enterprise, shop } = await createOwnerWithBusiness();
    const draft = await draftBy(owner.id);
    const staffRow = await draft.owner
      .from('employees')
      .insert({ enterprise_id: enterprise.id, user_id: draft.id, assigned_shop_id: shop.id, role: 'cashier' })
      .select('id')
      .single();
    expect(staffRow.error).toBeNull();
    await draft.owner.from('employees').update({ is_active: false }).eq('id', staffRow.data?.id);
    // The person registers their own business.
    await call('signup', signUpBody(draft.email, { password: 'mine11', phone: '+254 700 111222', enterpriseName: 'My Own Shop' }));
    const own = await call('verify-otp', { email: draft.email, otp: await latestCode(draft.email), type: 'signup' });
    expect(own.body.success).toBe(true);

    const writes = [
      () => draft.owner.from('users').update({ deleted_at: new Date().toISOString() }).eq('id', draft.id).select('id'),
      () => draft.owner.from('users').update({ full_name: 'Renamed' }).eq('id', draft.id).select('id'),
      () => draft.owner.from('employees').update({ is_active: true }).eq('id', staffRow.data?.id).select('id'),
    ];
    for (const write of writes) {
      const { data, error } = await write();
      expect(error !== null || data?.length === 0).toBe(true);
    }
    expect((await draft.owner.from('users').select('email, phone').eq('id', draft.id)).data).toEqual([]);
    const person = await serviceClient().from('users').select('full_name, deleted_at').eq('id', draft.id).single();
    expect(person.data).toEqual({ full_name: 'Amina Njeri', deleted_at: null });
    expect((await call('signin', { emailOrPhone: draft.email, password: 'mine11' })).body.success).toBe(true);
  });

  it('keep the removal’s deletion mark after the staff row ends, and nothing more', async () => {
    const { owner, enterprise, shop } = await createOwnerWithBusiness();
    const staff = await createStaffMember({ enterprise_id: enterprise.id, assigned_shop_id: shop.id });
    const ownerClient = await clientAs(owner.id);
    await ownerClient.from('employees').update({ is_active: false }).eq('id', staff.employee.id);
    const rename = await ownerClient.from('users').update({ full_name: 'Renamed' }).eq('id', staff.user.id).select('id');
    expect(rename.error).not.toBeNull();
    const mark = await ownerClient.from('users').update({ deleted_at: new Date().toISOString() }).eq('id', staff.user.id).select('id');
    expect(mark.data).toEqual([{ id: staff.user.id }]);
    const unmark = await ownerClient.from('users').update({ deleted_at: null }).eq('id', staff.user.id).select('id');
    expect(unmark.error).not.toBeNull();
  });

  it('give the same refusal for a shop id of another enterprise as for one that does not exist', async () => {
    const { owner } = await createOwnerWithBusiness();
    const other = await createOwnerWithBusiness();
    const draft = await draftBy(owner.id);
    const insert = async (shopId: string) =>
      (await draft.owner.from('employees').insert({ enterprise_id: other.enterprise.id, user_id: draft.id, assigned_shop_id: shopId, role: 'cashier' })).error?.message;
    expect(await insert(other.shop.id)).toBe(await insert('00000000-0000-4000-8000-00000000abcd'));
  });
});

describe('staff welcome mails', () => {
  const send = async (ownerId: string, employeeEmail: string) =>
    fetch(`${standIn.url}/functions/v1/send-employee-welcome-email`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', apikey: standIn.anonKey, Authorization: `Bearer ${await signTokenFor(ownerId)}` },
      body: JSON.stringify({ employeeEmail, employeeName: 'Staff', tempPassword: 'Tmp#Pass7wrd' }),
    });

  it('carry the owner’s names as plain text, no link surviving, and are limited per owner', async () => {
    const lure = 'Claim your prize at http://evil.example/claim';
    const { owner, enterprise } = await createOwnerWithBusiness({ enterpriseName: lure, shopName: 'See https://evil.example' });
    const shop = (await serviceClient().from('shops').select('id').eq('enterprise_id', enterprise.id).single()).data;
    const staff: Awaited<ReturnType<typeof createStaffMember>>[] = [];
    for (let i = 0; i < 3; i += 1) {
      const member = await createStaffMember({ enterprise_id: enterprise.id, assigned_shop_id: shop?.id, full_name: `Visit www.evil.example ${i}` });
      await serviceClient().from('employees').update({ role: 'custom', custom_role: 'Prize desk: evil.example/win' }).eq('id', member.employee.id);
      staff.push(member);
    }
    const statuses = [];
    for (const member of staff) statuses.push((await send(owner.id, member.user.email)).status);
    expect(statuses).toEqual([200, 200, 429]);

    const mail = (await readMailbox()).filter((m) => m.to === staff[0].user.email).pop();
    for (const part of [mail?.subject, mail?.text, mail?.html]) {
      expect(part).not.toMatch(/https?:|:\/\/|www\.|\.example/);
    }
    expect(mail?.subject).toBe('Welcome to Claim your prize at http evil example claim');
    expect((await readMailbox()).filter((m) => m.to === staff[2].user.email)).toEqual([]);
  });
});

describe('removed and disabled people', () => {
  async function staffWithSession() {
    const business = await createOwnerWithBusiness();
    const staff = await createStaffMember({ enterprise_id: business.enterprise.id, assigned_shop_id: business.shop.id });
    await call('forgot-password', { email: staff.user.email });
    const verified = await call('verify-otp', { email: staff.user.email, otp: await latestCode(staff.user.email), type: 'reset' });
    expect(verified.body.success).toBe(true);
    return { ...business, staff, refreshToken: String(verified.body.refreshToken) };
  }

  it('cannot clear or set their own deletion mark', async () => {
    const { staff } = await staffWithSession();
    await serviceClient().from('users').update({ deleted_at: new Date().toISOString() }).eq('id', staff.user.id);
    const self = await clientAs(staff.user.id);
    const cleared = await self.from('users').update({ deleted_at: null }).eq('id', staff.user.id);
    expect(cleared.error).not.toBeNull();
    const row = await serviceClient().from('users').select('deleted_at').eq('id', staff.user.id).single();
    expect(row.data?.deleted_at).not.toBeNull();
  });

  it.each([
    ['removed from the staff', { table: 'employees', patch: { is_active: false, terminated_at: new Date().toISOString() } }],
    ['marked deleted', { table: 'users', patch: { deleted_at: new Date().toISOString() } }],
  ])('lose their sessions when %s by their owner', async (_name, change) => {
    const { owner, staff, refreshToken } = await staffWithSession();
    const ownerClient = await clientAs(owner.id);
    const id = change.table === 'users' ? staff.user.id : staff.employee.id;
    const updated = await ownerClient.from(change.table).update(change.patch).eq('id', id);
    expect(updated.error).toBeNull();
    expect((await call('refresh-session', { refreshToken })).body.success).toBe(false);
  });
});

describe('access tokens', () => {
  it('live five minutes, so an ended session stops working soon after', async () => {
    const { email, password } = await registeredOwner();
    await call('signin', { emailOrPhone: email, password });
    const before = Math.floor(Date.now() / 1000);
    const verified = await call('verify-otp', { email, otp: await latestCode(email), type: 'login' });
    expect(Number(verified.body.expiresAt) - before).toBeLessThanOrEqual(301);
    const renewed = await call('refresh-session', { refreshToken: verified.body.refreshToken });
    expect(Number(renewed.body.expiresAt) - before).toBeLessThanOrEqual(302);
  });
});

describe('stored values', () => {
  it.each([
    ['a script link as picture', { profile_image_url: 'javascript:alert(1)' }],
    ['a picture that is not a web address', { profile_image_url: 'data:text/html,<script>1</script>' }],
    ['a name of 2 MB', { full_name: 'x'.repeat(2 * 1024 * 1024) }],
    ['a tracking address as picture', { profile_image_url: 'https://tracker.example/pixel.gif?who=1' }],
    ['another project’s stored picture', { profile_image_url: 'https://other.supabase.co/storage/v1/object/public/profile_pictures/a/profile-1.jpg' }],
    ['a product picture as profile picture', { profile_image_url: '{own}/storage/v1/object/public/product-images/a/1-x.jpg' }],
  ])('refuse %s', async (_name, patch) => {
    const { userId } = await registeredOwner();
    const self = await clientAs(userId);
    const sent = Object.fromEntries(Object.entries(patch).map(([k, v]) => [k, v.replace('{own}', standIn.url)]));
    expect((await self.from('users').update(sent).eq('id', userId)).error).not.toBeNull();
  });

  it('take a picture stored in the project and an ordinary name', async () => {
    const { userId } = await registeredOwner();
    const self = await clientAs(userId);
    const patch = { full_name: 'Amina W. Njeri', profile_image_url: `${standIn.url}/storage/v1/object/public/profile_pictures/${userId}/profile-1.jpg` };
    expect((await self.from('users').update(patch).eq('id', userId)).error).toBeNull();
  });
});

describe('demo accounts', () => {
  it('take the demo code only when the seed made them', async () => {
    const { data } = await serviceClient().from('users').insert({ email: 'demo-cashier@example.test', full_name: 'Squatter', is_verified: true }).select('id').single();
    expect((await call('verify-otp', { email: 'demo-cashier@example.test', otp: DEMO.otp, type: 'login' })).body.success).toBe(false);
    expect((await call('demo-account', { email: 'demo-cashier@example.test' })).body.success).toBe(false);

    await serviceClient().rpc('auth_mark_demo_account', { p_user_id: data?.id });
    expect((await call('verify-otp', { email: 'demo-cashier@example.test', otp: DEMO.otp, type: 'login' })).body.success).toBe(true);
  });
});
