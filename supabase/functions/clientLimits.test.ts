// Limits keyed per client address: a stranger's wrong codes, wrong passwords and code
// requests slow the stranger's own client, never the right password and code of the
// account's owner from another one. Each call names its client: the stand-in sets
// CF-Connecting-IP from the connection, and calls come from other loopback addresses.
import http from 'node:http';

import { startStandIn, type StandInHandle } from '@/backend/testing/harness';
import { latestCode, readMailbox, uniqueEmail, useTestBackend } from '@/test-utils/backend';

import { clientAddress } from './_shared/http';

type Reply = Record<string, unknown> & { success?: boolean; error?: string };

const OWNER = '127.0.0.2';
const STRANGER = '127.0.0.3';
const ELSEWHERE = '127.0.0.4';

let standIn: StandInHandle;

beforeAll(async () => {
  standIn = await startStandIn({
    env: {
      OTP_GUESS_LIMIT: '3',
      OTP_CLIENT_GUESS_LIMIT: '5',
      OTP_CLIENT_SEND_LIMIT: '4',
      SIGNUP_CLIENT_LIMIT: '3',
      SIGNIN_FREE_FAILURES: '2',
      SIGNIN_CLIENT_FREE_FAILURES: '4',
      SIGNIN_MAX_DELAY_SECONDS: '120',
      CODE_ANSWER_FLOOR_MS: '400',
    },
  });
  useTestBackend({ ...standIn, mailboxUrl: standIn.url });
});

afterAll(async () => {
  useTestBackend(null);
  await standIn?.stop();
});

/** Calls a function from the given loopback address, claiming in its forwarding headers to be the owner. */
function callFrom(client: string, name: string, body: unknown): Promise<{ status: number; body: Reply; ms: number }> {
  const started = Date.now();
  const url = new URL(`${standIn.url}/functions/v1/${name}`);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method: 'POST',
        localAddress: client,
        headers: {
          'Content-Type': 'application/json',
          apikey: standIn.anonKey,
          Authorization: `Bearer ${standIn.anonKey}`,
          'X-Forwarded-For': OWNER,
          'CF-Connecting-IP': OWNER,
          'X-Real-IP': OWNER,
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) as Reply, ms: Date.now() - started }));
      },
    );
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

let signUps = 0;
/** A verified owner, registered from a client of its own so that sign-up limits stay apart. */
async function owner(password = 'secret1') {
  signUps += 1;
  const from = `127.0.1.${signUps}`;
  const email = uniqueEmail('owner');
  const signup = await callFrom(from, 'signup', {
    fullName: 'Amina Njeri',
    enterpriseName: 'Njeri Electronics',
    customBusinessType: '',
    numberOfShops: '2',
    email,
    phone: null,
    password,
    businessTypes: ['electronics'],
  });
  expect(signup.body.success).toBe(true);
  const verified = await callFrom(from, 'verify-otp', { email, otp: await latestCode(email), type: 'signup' });
  expect(verified.body.success).toBe(true);
  return { email, password };
}

const wrong = (code: string | null) => (code === '111111' ? '222222' : '111111');

describe('a stranger at another client', () => {
  it('cannot make the owner’s right code fail, however many wrong codes they try', async () => {
    const { email } = await owner();
    await callFrom(OWNER, 'forgot-password', { email });
    const code = await latestCode(email);
    const tries = [];
    for (let i = 0; i < 5; i += 1) tries.push((await callFrom(STRANGER, 'verify-otp', { email, otp: wrong(code), type: 'reset' })).body.error);
    expect(tries.at(-1)).toMatch(/Too many/);
    // The stranger's right guess would now be refused as well: guessing stays bounded.
    expect((await callFrom(STRANGER, 'verify-otp', { email, otp: code, type: 'reset' })).body.success).toBe(false);

    const mine = await callFrom(OWNER, 'verify-otp', { email, otp: code, type: 'reset' });
    expect(mine.body).toMatchObject({ success: true, resetToken: expect.any(String) });
  });

  it('cannot keep the owner from signing in with the right password', async () => {
    const { email, password } = await owner();
    const answers = [];
    for (let i = 0; i < 4; i += 1) answers.push((await callFrom(STRANGER, 'signin', { emailOrPhone: email, password: `Wrong${i}x` })).body.error);
    expect(answers.at(-1)).toMatch(/Too many sign-in attempts/);
    expect((await callFrom(STRANGER, 'signin', { emailOrPhone: email, password })).body.success).toBe(false);
    expect((await callFrom(OWNER, 'signin', { emailOrPhone: email, password })).body).toMatchObject({ success: true });
  });
});

describe('one client', () => {
  it('opens a limited number of codes across addresses, and another client is not counted with it', async () => {
    const addresses = await Promise.all([owner(), owner(), owner()]);
    const flood = '127.0.0.5';
    const replies = [];
    for (const { email } of [...addresses, ...addresses]) replies.push((await callFrom(flood, 'forgot-password', { email })).body.success);
    expect(replies).toEqual([true, true, true, true, false, false]);
    expect((await callFrom(ELSEWHERE, 'forgot-password', { email: addresses[0].email })).body.success).toBe(true);
  });

  it('makes a limited number of wrong guesses across addresses', async () => {
    const guesser = '127.0.0.6';
    const targets = await Promise.all([owner(), owner(), owner()]);
    for (const { email } of targets) await callFrom(ELSEWHERE, 'forgot-password', { email });
    const errors = [];
    for (const { email } of [...targets, ...targets]) {
      errors.push((await callFrom(guesser, 'verify-otp', { email, otp: '000000', type: 'reset' })).body.error);
    }
    // Five counted guesses, then every address refuses this client.
    expect(errors.slice(5).every((error) => /Too many incorrect codes/.test(String(error)))).toBe(true);
    expect(errors.slice(0, 5).some((error) => /Too many incorrect codes/.test(String(error)))).toBe(false);
  });

  it('signs up a limited number of times, counted by its connection whatever its headers claim', async () => {
    const from = '127.0.0.7';
    const body = (email: string) => ({
      fullName: 'Flood',
      enterpriseName: 'Flood Shop',
      customBusinessType: '',
      numberOfShops: '1',
      email,
      phone: null,
      password: 'secret1',
      businessTypes: ['retail'],
    });
    const replies = [];
    for (let i = 0; i < 4; i += 1) replies.push((await callFrom(from, 'signup', body(uniqueEmail('flood')))).body.success);
    expect(replies).toEqual([true, true, true, false]);
    expect((await callFrom('127.0.0.8', 'signup', body(uniqueEmail('other')))).body.success).toBe(true);
  });
});

describe('answers that could tell who is registered', () => {
  it.each(['forgot-password', 'resend-otp'])('%s answers known and unknown addresses alike, and no sooner than its floor', async (name) => {
    const { email } = await owner();
    const from = '127.0.0.9';
    if (name === 'resend-otp') await callFrom(from, 'signin', { emailOrPhone: email, password: 'secret1' });
    const known = await callFrom(from, name, { email });
    const unknown = await callFrom(from, name, { email: uniqueEmail('nobody') });
    expect(known.body).toEqual(unknown.body);
    expect(known.status).toBe(unknown.status);
    expect(Math.min(known.ms, unknown.ms)).toBeGreaterThanOrEqual(400);
    expect((await readMailbox()).filter((m) => m.to === email).length).toBeGreaterThan(1);
  });
});

describe('the client address a function reads', () => {
  it.each([
    [{}, 'unknown'],
    [{ 'x-forwarded-for': '203.0.113.5' }, 'unknown'],
    [{ 'cf-connecting-ip': 'not an address' }, 'unknown'],
    [{ 'cf-connecting-ip': '203.0.113.5', 'x-forwarded-for': '198.51.100.1' }, '203.0.113.5'],
    [{ 'cf-connecting-ip': '::ffff:203.0.113.5' }, '203.0.113.5'],
    [{ 'cf-connecting-ip': '2001:DB8:0:1:aaaa::1' }, '2001:db8:0:1::/64'],
    [{ 'cf-connecting-ip': '2001:db8::1:2:3:4' }, '2001:db8:0:0::/64'],
    [{ 'cf-connecting-ip': '2001:db8:::1' }, 'unknown'],
  ])('from %j is %s (one shared client when there is none; an IPv6 caller by its /64)', (headers, expected) => {
    expect(clientAddress(new Request('http://functions.test/signup', { headers }))).toBe(expected);
  });
});
