// Bounds that hold over all clients together: an attacker with many client addresses
// gets no more guesses at a code or a password than one with a single address, cannot
// spend the mails a person asks for, and cannot make a person's sign-up apply someone
// else's registration. Each call comes from its own loopback address, which the stand-in
// names in CF-Connecting-IP.
import http from 'node:http';

import { startStandIn, type StandInHandle } from '@/backend/testing/harness';
import { getUserFriendlyError as signInError } from '@/lib/auth/signInErrors';
import { SIGNUP_BUSINESS_TYPES } from '@/lib/auth/signUpOptions';
import { getVerificationFailureDetail } from '@/lib/auth/verification';
import { latestCode, readMailbox, serviceClient, uniqueEmail, useTestBackend } from '@/test-utils/backend';

import { isValidEmail } from './_shared/auth';
import { BUSINESS_TYPE_VALUES } from './_shared/signUpChoices';

type Reply = Record<string, unknown> & { success?: boolean; error?: string };

const FREE_GUESSES = 6;
const FREE_FAILURES = 4;
const MAX_DELAY_SECONDS = 2;
const MAIL_INTERVAL_SECONDS = 3;

let standIn: StandInHandle;

beforeAll(async () => {
  standIn = await startStandIn({
    env: {
      OTP_ADDRESS_FREE_GUESSES: String(FREE_GUESSES),
      OTP_ADDRESS_MAX_DELAY_SECONDS: String(MAX_DELAY_SECONDS),
      SIGNIN_ACCOUNT_FREE_FAILURES: String(FREE_FAILURES),
      SIGNIN_ACCOUNT_MAX_DELAY_SECONDS: String(MAX_DELAY_SECONDS),
      OTP_MAIL_INTERVAL_SECONDS: String(MAIL_INTERVAL_SECONDS),
      CODE_ANSWER_FLOOR_MS: '50',
    },
  });
  useTestBackend({ ...standIn, mailboxUrl: standIn.url });
});

afterAll(async () => {
  useTestBackend(null);
  await standIn?.stop();
});

let nextClient = 0;
/** A loopback address no other call in this file has used. */
function freshClient(): string {
  nextClient += 1;
  return `127.0.${2 + Math.floor(nextClient / 250)}.${1 + (nextClient % 250)}`;
}

function callFrom(client: string, name: string, body: unknown): Promise<{ status: number; body: Reply }> {
  const url = new URL(`${standIn.url}/functions/v1/${name}`);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method: 'POST',
        localAddress: client,
        headers: { 'Content-Type': 'application/json', apikey: standIn.anonKey, Authorization: `Bearer ${standIn.anonKey}` },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) as Reply }));
      },
    );
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const wrong = (code: string | null) => (code === '111111' ? '222222' : '111111');
const mailsTo = async (email: string) => (await readMailbox(email)).filter((m) => m.to === email).length;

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

/** A verified owner with a client address of their own. */
async function owner() {
  const client = freshClient();
  const email = uniqueEmail('owner');
  const signup = await callFrom(client, 'signup', signUpBody(email));
  expect(signup.body.success).toBe(true);
  const verified = await callFrom(client, 'verify-otp', { email, otp: await latestCode(email), type: 'signup' });
  expect(verified.body.success).toBe(true);
  return { email, password: 'secret1', client };
}

describe('a one-time code', () => {
  it('is void after five wrong guesses from all clients together, even for the right code, and a new one works', async () => {
    const person = await owner();
    await callFrom(person.client, 'forgot-password', { email: person.email });
    const code = await latestCode(person.email);
    // Eight clients guess at once, one guess each.
    await Promise.all(Array.from({ length: 8 }, () => callFrom(freshClient(), 'verify-otp', { email: person.email, otp: wrong(code), type: 'reset' })));

    const right = await callFrom(person.client, 'verify-otp', { email: person.email, otp: code, type: 'reset' });
    expect(right.body.success).toBe(false);
    expect(getVerificationFailureDetail(String(right.body.error))).toBe('Code has expired. Please request a new one.');

    await sleep(MAIL_INTERVAL_SECONDS * 1000);
    await callFrom(person.client, 'forgot-password', { email: person.email });
    const fresh = await callFrom(person.client, 'verify-otp', { email: person.email, otp: await latestCode(person.email), type: 'reset' });
    expect(fresh.body).toMatchObject({ success: true, resetToken: expect.any(String) });
  });

  it.each([
    // A guess compared with several codes counts once per code: more open codes give a
    // guesser nothing.
    ['two open codes', 2, FREE_GUESSES / 2],
    ['three open codes', 3, FREE_GUESSES / 3],
  ])('with %s, the address takes a bounded run of wrong guesses from many clients, then even the right code waits', async (_name, open, guesses) => {
    const person = await owner();
    for (let i = 0; i < open; i += 1) await callFrom(person.client, 'signin', { emailOrPhone: person.email, password: person.password });
    const code = await latestCode(person.email);
    const guess = () => callFrom(freshClient(), 'verify-otp', { email: person.email, otp: wrong(code), type: 'login' });
    for (let i = 0; i < guesses; i += 1) expect((await guess()).body.error).toBe('Invalid verification code');
    // The run is spent: the next guess waits a second, and once counted, the wait doubles.
    expect((await guess()).body.error).toMatch(/Too many incorrect codes for this address/);
    await sleep(1100);
    expect((await guess()).body.error).toBe('Invalid verification code');
    const delayed = await callFrom(person.client, 'verify-otp', { email: person.email, otp: code, type: 'login' });
    expect(delayed.body).toEqual({ success: false, error: expect.stringMatching(/Too many incorrect codes for this address/) });

    // A delay, never a lock-out: once it has passed, the person's code is taken.
    await sleep(MAX_DELAY_SECONDS * 1000 + 200);
    expect((await callFrom(person.client, 'verify-otp', { email: person.email, otp: code, type: 'login' })).body.success).toBe(true);
  });
});

describe('wrong passwords', () => {
  const toast = (reply: { body: Reply }) => signInError(new Error(String(reply.body.error)), reply.body).title;
  const wrongFromAnywhere = (email: string, i: number) => callFrom(freshClient(), 'signin', { emailOrPhone: email, password: `Wrong-${i}` });

  /** Spends the account's free failures, then one more once the first wait has passed. */
  async function runPast(email: string) {
    for (let i = 0; i < FREE_FAILURES; i += 1) await wrongFromAnywhere(email, i);
    await sleep(1100);
    expect(toast(await wrongFromAnywhere(email, 99))).toBe('Invalid Credentials');
  }

  it('from many clients at once count against the account together; the right one waits, then signs in', async () => {
    const person = await owner();
    const replies = await Promise.all(Array.from({ length: 12 }, (_, i) => wrongFromAnywhere(person.email, i)));
    expect(replies.map(toast).filter((title) => title === 'Invalid Credentials')).toHaveLength(FREE_FAILURES);
    expect(replies.map(toast).filter((title) => title === 'Too Many Attempts')).toHaveLength(12 - FREE_FAILURES);

    await sleep(1100);
    expect(toast(await wrongFromAnywhere(person.email, 99))).toBe('Invalid Credentials');
    const mine = await callFrom(person.client, 'signin', { emailOrPhone: person.email, password: person.password });
    expect(toast(mine)).toBe('Too Many Attempts');
    await sleep(MAX_DELAY_SECONDS * 1000 + 200);
    expect((await callFrom(person.client, 'signin', { emailOrPhone: person.email, password: person.password })).body.success).toBe(true);
  });

  it('leave the reset road open: a code, a session, a new password and a sign-in at once', async () => {
    const person = await owner();
    await runPast(person.email);
    expect((await callFrom(person.client, 'signin', { emailOrPhone: person.email, password: person.password })).body.success).toBe(false);

    expect((await callFrom(person.client, 'forgot-password', { email: person.email })).body.success).toBe(true);
    const verified = await callFrom(person.client, 'verify-otp', { email: person.email, otp: await latestCode(person.email), type: 'reset' });
    expect(verified.body).toMatchObject({ success: true, accessToken: expect.any(String) });
    const reset = await callFrom(person.client, 'reset-password', { email: person.email, newPassword: 'NewPass123', resetToken: verified.body.resetToken });
    expect(reset.body.success).toBe(true);
    expect((await callFrom(person.client, 'signin', { emailOrPhone: person.email, password: 'NewPass123' })).body.success).toBe(true);
  });
});

describe('code mails to one address', () => {
  type Road = { name: string; ask: (client: string, email: string) => Promise<{ body: Reply }>; burst: number };
  const roads: [string, Road][] = [
    ['a reset code', { name: 'forgot-password', ask: (client, email) => callFrom(client, 'forgot-password', { email }), burst: 1 }],
    ['a resent sign-in code', { name: 'resend-otp', ask: (client, email) => callFrom(client, 'resend-otp', { email }), burst: 1 }],
    // A sign-up code serves its own registration only: each stranger is held by its own allowance.
    ['a sign-up code', { name: 'signup', ask: (client, email) => callFrom(client, 'signup', signUpBody(email)), burst: 7 * 5 }],
  ];

  it.each(roads)('of %s: seven clients spend their limits at once, and the person’s own request a moment later gets a code', async (_name, road) => {
    const person = road.name === 'signup' ? { email: uniqueEmail('new'), client: freshClient(), password: '' } : await owner();
    if (road.name === 'resend-otp') await callFrom(person.client, 'signin', { emailOrPhone: person.email, password: person.password });
    await sleep(MAIL_INTERVAL_SECONDS * 1000);
    const before = await mailsTo(person.email);
    const strangers = Array.from({ length: 7 }, () => freshClient());
    await Promise.all(strangers.map(async (client) => {
      for (let i = 0; i < 6; i += 1) await road.ask(client, person.email);
    }));
    const spent = await mailsTo(person.email);
    expect(spent - before).toBeGreaterThanOrEqual(1);
    expect(spent - before).toBeLessThanOrEqual(road.burst);

    await sleep(MAIL_INTERVAL_SECONDS * 1000);
    const mine = await road.ask(person.client, person.email);
    // A sign-up beside the strangers' ones continues its registration.
    expect(mine.body.success === true || mine.body.userExists === true).toBe(true);
    expect(await mailsTo(person.email)).toBe(spent + 1);
  });

  it('of a sign-in code after the right password are never held by other callers', async () => {
    const person = await owner();
    for (let stranger = 0; stranger < 7; stranger += 1) {
      await callFrom(freshClient(), 'forgot-password', { email: person.email });
      await callFrom(freshClient(), 'resend-otp', { email: person.email });
    }
    const before = await mailsTo(person.email);
    expect((await callFrom(person.client, 'signin', { emailOrPhone: person.email, password: person.password })).body.success).toBe(true);
    expect(await mailsTo(person.email)).toBe(before + 1);
  });

  it('of a sign-up are never held by a stranger’s sign-up or resend of a moment before', async () => {
    const email = uniqueEmail('new');
    const [attacker, person] = [freshClient(), freshClient()];
    const first = await callFrom(attacker, 'signup', signUpBody(email, { password: 'attacker1' }));
    const own = await callFrom(person, 'signup', signUpBody(email, { password: 'person11' }));
    expect(own.body).toMatchObject({ userExists: true, registrationId: expect.any(String) });
    const registrationId = own.body.registrationId;
    await callFrom(attacker, 'resend-otp', { email, registrationId: first.body.registrationId });
    const before = await mailsTo(email);
    expect((await callFrom(person, 'resend-otp', { email, registrationId })).body.success).toBe(true);
    expect(await mailsTo(email)).toBe(before + 1);
    const verified = await callFrom(person, 'verify-otp', { email, otp: await latestCode(email), type: 'signup', registrationId });
    expect(verified.body.success).toBe(true);
  });

  it('of a sign-up code are not held by strangers’ resends that mail nothing', async () => {
    const email = uniqueEmail('pending');
    const client = freshClient();
    const started = await callFrom(client, 'signup', signUpBody(email));
    // Without the registration a resend mails nothing, from any number of clients.
    for (let stranger = 0; stranger < 3; stranger += 1) await callFrom(freshClient(), 'resend-otp', { email });
    const before = await mailsTo(email);
    const resent = await callFrom(client, 'resend-otp', { email, registrationId: started.body.registrationId });
    expect(resent.body.success).toBe(true);
    expect(await mailsTo(email)).toBe(before + 1);
    const verified = await callFrom(client, 'verify-otp', { email, otp: await latestCode(email), type: 'signup', registrationId: started.body.registrationId });
    expect(verified.body.success).toBe(true);
  });

  it('held by a stranger’s reset mail answer the person as sent, and the code of that mail is good', async () => {
    const person = await owner();
    await sleep(MAIL_INTERVAL_SECONDS * 1000);
    await callFrom(freshClient(), 'forgot-password', { email: person.email });
    const before = await mailsTo(person.email);
    expect((await callFrom(person.client, 'forgot-password', { email: person.email })).body.success).toBe(true);
    expect(await mailsTo(person.email)).toBe(before);
    const verified = await callFrom(person.client, 'verify-otp', { email: person.email, otp: await latestCode(person.email), type: 'reset' });
    expect(verified.body.success).toBe(true);
  });
});

describe('a sign-up code', () => {
  it('applies only the registration of the device that types it, whoever had the newest code mailed', async () => {
    const email = uniqueEmail('victim');
    const attacker = freshClient();
    const victim = freshClient();
    const first = await callFrom(attacker, 'signup', signUpBody(email, { password: 'attacker1', enterpriseName: 'Attacker Shop' }));
    await sleep(MAIL_INTERVAL_SECONDS * 1000);
    const own = await callFrom(victim, 'signup', signUpBody(email, { password: 'victim11', enterpriseName: 'Real Shop' }));
    expect(own.body).toMatchObject({ userExists: true, registrationId: expect.any(String) });
    const victimCode = await latestCode(email);
    // The attacker has its own registration's code mailed to the victim last.
    await callFrom(attacker, 'resend-otp', { email, registrationId: first.body.registrationId });
    const newest = await latestCode(email);

    const registrationId = own.body.registrationId;
    if (newest !== victimCode) {
      expect((await callFrom(victim, 'verify-otp', { email, otp: newest, type: 'signup', registrationId })).body.success).toBe(false);
    }
    const verified = await callFrom(victim, 'verify-otp', { email, otp: victimCode, type: 'signup', registrationId });
    expect(verified.body).toMatchObject({ success: true, businessName: 'Real Shop' });
    expect((await callFrom(victim, 'signin', { emailOrPhone: email, password: 'victim11' })).body.success).toBe(true);
    expect((await callFrom(attacker, 'signin', { emailOrPhone: email, password: 'attacker1' })).body.success).toBe(false);
  });
});

describe('sign-up fields', () => {
  it.each([
    ['a phone of 200 kB', { phone: '7'.repeat(200_000) }, 'Phone number must be at most 32 characters long'],
    ['50,000 business types', { businessTypes: Array<string>(50_000).fill('retail') }, 'Please choose your business types from the list'],
    ['a business type not on offer', { businessTypes: ['retail', 'casino'] }, 'Please choose your business types from the list'],
    ['a custom type of 1 MB', { businessTypes: ['other'], customBusinessType: 'x'.repeat(1_000_000) }, 'Business type must be at most 100 characters long'],
  ])('refuse %s with a plain sentence before any code is mailed', async (_name, fields, error) => {
    const email = uniqueEmail('bounds');
    const reply = await callFrom(freshClient(), 'signup', signUpBody(email, fields));
    expect(reply).toEqual({ status: 200, body: { success: false, error } });
    expect(await mailsTo(email)).toBe(0);
  });

  it('at their bounds make an account whose code is taken', async () => {
    const client = freshClient();
    const email = uniqueEmail('edge');
    const fields = { phone: `+${'7'.repeat(31)}`, businessTypes: ['other', 'retail', 'other'], customBusinessType: 'k'.repeat(100) };
    expect((await callFrom(client, 'signup', signUpBody(email, fields))).body.success).toBe(true);
    const verified = await callFrom(client, 'verify-otp', { email, otp: await latestCode(email), type: 'signup' });
    expect(verified.body.success).toBe(true);
    const stored = await serviceClient().from('enterprises').select('business_types, custom_business_type').eq('owner_id', verified.body.userId).single();
    expect(stored.data).toEqual({ business_types: ['other', 'retail'], custom_business_type: 'k'.repeat(100) });
  });

  it('offer the business types the sign-up form shows', () => {
    expect([...BUSINESS_TYPE_VALUES]).toEqual(SIGNUP_BUSINESS_TYPES.map((option) => option.value));
  });
});

describe('look-alike addresses', () => {
  const lookAlikes = [
    ['a trailing dot', 'a@b.test.'],
    ['a zero-width space', 'a\u200b@b.test'],
    ['a zero-width space at the end', 'a@b.test\u200b'],
    ['a no-break space', 'a\u00a0b@b.test'],
    ['a doubled dot', 'a@b..test'],
    ['a byte-order mark inside', 'a\ufeff@b.test'],
  ];

  it.each(lookAlikes)('with %s are refused as invalid at sign-up and by the database', async (_name, address) => {
    const reply = await callFrom(freshClient(), 'signup', signUpBody(address));
    expect(reply.body).toEqual({ success: false, error: 'Please enter a valid email address' });
    const inserted = await serviceClient().from('users').insert({ email: address, full_name: 'Look Alike', is_verified: false });
    expect(inserted.error).not.toBeNull();
  });

  it.each(['jane.doe+shop@mail.co.ke', 'o’neil@duka.example', 'mpesa-1@sub.domain.ke'])('take an ordinary address like %s', (address) => {
    expect(isValidEmail(address)).toBe(true);
  });
});
