// Functions host and mailbox: supabase-js invoke, the host's settings, mail, bad input.
import { FunctionsHttpError, type SupabaseClient } from '@supabase/supabase-js';

import { signUserToken, type StandInHandle } from './testing/harness';
import { client, startFixtureStandIn } from './test/support';

let standIn: StandInHandle;
let anon: SupabaseClient;

beforeAll(async () => {
  standIn = await startFixtureStandIn({ env: { DEMO_OTP: undefined, EXPO_PUBLIC_DEMO_OTP: '135790' } });
  anon = client(standIn);
});

afterAll(async () => {
  await standIn?.stop();
});

describe('functions', () => {
  it('runs a handler with the caller token and the host settings', async () => {
    const token = signUserToken('00000000-0000-4000-8000-000000000001', standIn.jwtSecret);
    const { data, error } = await client(standIn, token).functions.invoke('echo', { body: { hello: 'there' } });
    expect(error).toBeNull();
    expect(data).toEqual({
      method: 'POST',
      path: '/echo',
      body: { hello: 'there' },
      authorization: `Bearer ${token}`,
      forwardedFor: null,
      realIp: null,
      connectingIp: '127.0.0.1',
      env: { url: standIn.url, hasServiceKey: true, mailer: `${standIn.url}/mailbox/send`, demoOtp: '135790' },
    });
  });

  it('delivers a reply outside 2xx as FunctionsHttpError', async () => {
    const { data, error } = await anon.functions.invoke('echo', { body: { status: 418 } });
    expect(data).toBeNull();
    expect(error).toBeInstanceOf(FunctionsHttpError);
    const context = (error as FunctionsHttpError).context as Response;
    expect(context.status).toBe(418);
    expect(await context.json()).toMatchObject({ body: { status: 418 } });
  });

  it.each([
    ['an unknown function', 'missing', 'anon', '{}', 404],
    ['a name outside the functions folder', '..%2F..%2Fbackend%2Fmain', 'anon', '{}', 404],
    ['the shared helpers folder', '_shared', 'anon', '{}', 404],
    ['no token', 'echo', 'none', '{}', 401],
    ['a forged token', 'echo', 'forged', '{}', 401],
    ['a handler that throws', 'broken', 'anon', '{}', 500],
    ['an oversized body', 'echo', 'anon', 'x'.repeat(7 * 1024 * 1024), 413],
  ])('answers %s with a clear error and keeps serving', async (_name, fn, auth, body, status) => {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (auth === 'anon') headers.authorization = `Bearer ${standIn.anonKey}`;
    if (auth === 'forged') headers.authorization = `Bearer ${signUserToken('u', 'q'.repeat(40))}`;
    const response = await fetch(`${standIn.url}/functions/v1/${fn}`, { method: 'POST', headers, body }).catch(() => null);
    if (response) {
      expect(response.status).toBe(status);
      expect(await response.json()).toEqual(expect.objectContaining({ message: expect.any(String) }));
    }
    const again = await anon.functions.invoke('echo', { body: {} });
    expect(again.error).toBeNull();
  });
});

describe('mailbox', () => {
  it('keeps what a function sends and lists it as JSON and HTML', async () => {
    const { error } = await anon.functions.invoke('send-mail', { body: { to: 'Owner@Example.com' } });
    expect(error).toBeNull();
    const messages = await standIn.mailbox();
    expect(messages).toEqual([
      { id: expect.any(String), to: 'Owner@Example.com', subject: 'Your code', text: 'Your code is 123456', createdAt: expect.any(String) },
    ]);
    const filtered = await fetch(`${standIn.url}/mailbox?to=owner@example.com`, { headers: { accept: 'application/json' } });
    expect(await filtered.json()).toHaveLength(1);
    const page = await fetch(`${standIn.url}/mailbox`);
    expect(page.headers.get('content-type')).toContain('text/html');
    expect(await page.text()).toContain('Your code is 123456');
  });

  it('escapes message content on the HTML page', async () => {
    await send({ to: 'x@example.com', subject: '<script>alert(1)</script>', text: '<img src=x onerror=alert(1)>' }, standIn.serviceKey);
    const html = await (await fetch(`${standIn.url}/mailbox`)).text();
    expect(html).not.toContain('<script>alert(1)</script>');
    expect(html).not.toContain('<img src=x');
    expect(html).toContain('&#60;script&#62;');
  });

  it.each([
    ['the public key', () => standIn.anonKey, { to: 'a@b.co', subject: 's', text: 't' }, 403],
    ['a user token', () => signUserToken('u', standIn.jwtSecret), { to: 'a@b.co', subject: 's', text: 't' }, 403],
    ['no token', () => '', { to: 'a@b.co', subject: 's', text: 't' }, 401],
    ['a bad address', () => standIn.serviceKey, { to: 'not-an-address', subject: 's', text: 't' }, 400],
    ['a missing subject', () => standIn.serviceKey, { to: 'a@b.co', text: 't' }, 400],
    ['a body that is not JSON', () => standIn.serviceKey, '{oops', 400],
  ])('refuses a send with %s', async (_name, key, body, status) => {
    const before = (await standIn.mailbox()).length;
    const response = await send(body, key());
    expect(response.status).toBe(status);
    expect(await response.json()).toEqual(expect.objectContaining({ message: expect.any(String) }));
    expect(await standIn.mailbox()).toHaveLength(before);
  });
});

function send(body: unknown, key: string): Promise<Response> {
  return fetch(`${standIn.url}/mailbox/send`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(key ? { authorization: `Bearer ${key}` } : {}) },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}
