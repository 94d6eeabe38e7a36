// What the stand-in lets through to the REST API and the mailbox, and how it keeps its data.
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import http from 'node:http';
import { networkInterfaces, tmpdir } from 'node:os';
import path from 'node:path';

import { signJwt } from './keys';
import { signUserToken, type StandInHandle } from './testing/harness';
import { startFixtureStandIn } from './test/support';

let standIn: StandInHandle;
let dataDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'gateway-data-'));
  // Listening on every interface, as `npm start -- --lan` does.
  standIn = await startFixtureStandIn({ dataDir, env: { HOST: '0.0.0.0' } });
  const sent = await fetch(`${standIn.url}/mailbox/send`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${standIn.serviceKey}` },
    body: JSON.stringify({ to: 'someone@example.test', subject: 'Your sign-in code', text: 'Code: 123456' }),
  });
  expect(sent.status).toBe(200);
});

afterAll(async () => {
  await standIn?.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

type Reply = { status: number; headers: http.IncomingHttpHeaders; body: string };

/** A raw request, so that Host and Origin can be set as a browser or another machine would. */
function request(url: string, headers: Record<string, string> = {}): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { headers }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the REST gateway', () => {
  const restUrl = () => `${standIn.url}/rest/v1/numbers?select=n&limit=1`;

  it.each([
    ['no API key', () => ({}), 401],
    ['a bearer token but no API key', () => ({ authorization: `Bearer ${standIn.anonKey}` }), 401],
    ['an API key signed with another secret', () => ({ apikey: signJwt({ role: 'anon' }, 'x'.repeat(40)) }), 401],
    ['a user token as API key', () => ({ apikey: signUserToken('00000000-0000-4000-8000-000000000001', standIn.jwtSecret) }), 401],
    ['a signed token of the database superuser', () => ({
      apikey: standIn.anonKey,
      authorization: `Bearer ${signJwt({ role: 'postgres' }, standIn.jwtSecret)}`,
    }), 403],
    ['a signed token of the login role', () => ({
      apikey: standIn.anonKey,
      authorization: `Bearer ${signJwt({ role: 'authenticator' }, standIn.jwtSecret)}`,
    }), 403],
    ['the public key', () => ({ apikey: standIn.anonKey }), 200],
    ['the public key and a user token', () => ({
      apikey: standIn.anonKey,
      authorization: `Bearer ${signUserToken('00000000-0000-4000-8000-000000000001', standIn.jwtSecret)}`,
    }), 200],
  ])('answers a request with %s with %i', async (_name, headers, status) => {
    expect((await request(restUrl(), headers())).status).toBe(status);
  });
});

describe('every route', () => {
  it.each([
    ['X-Forwarded-For', { 'x-forwarded-for': '203.0.113.9, 198.51.100.1' }],
    ['CF-Connecting-IP', { 'cf-connecting-ip': '203.0.113.9' }],
    ['X-Real-IP and Forwarded', { 'x-real-ip': '203.0.113.9', forwarded: 'for=203.0.113.9' }],
  ])('names the caller in CF-Connecting-IP by its socket, dropping a caller-sent %s', async (_name, claimed) => {
    const reply = await request(`${standIn.url}/functions/v1/echo`, {
      apikey: standIn.anonKey,
      authorization: `Bearer ${standIn.anonKey}`,
      ...claimed,
    });
    expect(reply.status).toBe(200);
    expect(JSON.parse(reply.body)).toMatchObject({ connectingIp: '127.0.0.1', forwardedFor: null, realIp: null });
  });

  it.each(['TRACE', 'PROPFIND'])('refuses %s with 405, not a server fault', async (method) => {
    const reply = await new Promise<number>((resolve, reject) => {
      const req = http.request(`${standIn.url}/functions/v1/echo`, { method }, (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on('error', reject);
      req.end();
    });
    expect(reply).toBe(405);
  });
});

describe('the mailbox', () => {
  const port = () => new URL(standIn.url).port;

  it('shows the codes on this machine, without letting other origins read them', async () => {
    const own = await request(`${standIn.url}/mailbox`, { accept: 'application/json' });
    expect(own.status).toBe(200);
    expect(own.body).toContain('123456');
    expect(own.headers['access-control-allow-origin']).toBeUndefined();
    const preflight = await new Promise<http.IncomingMessage>((resolve, reject) => {
      const req = http.request(`${standIn.url}/mailbox`, { method: 'OPTIONS', headers: { origin: 'https://evil.example' } }, resolve);
      req.on('error', reject);
      req.end();
    });
    expect(preflight.headers['access-control-allow-origin']).toBeUndefined();
  });

  it.each([
    ['a page of another origin', { origin: 'https://evil.example' }],
    ['the app on its own port', { origin: 'http://localhost:8081' }],
    ['a name that was rebound to this machine', { host: 'evil.example' }],
  ])('refuses %s', async (_name, headers) => {
    const reply = await request(`${standIn.url}/mailbox`, { accept: 'application/json', ...headers });
    expect(reply.status).toBe(403);
    expect(reply.body).not.toContain('123456');
  });

  const lanAddress = Object.values(networkInterfaces())
    .flat()
    .find((entry) => entry && entry.family === 'IPv4' && !entry.internal)?.address;

  (lanAddress ? it : it.skip)('refuses another machine on the network unless it brings the service key', async () => {
    const url = `http://${lanAddress}:${port()}/mailbox`;
    const stranger = await request(url, { accept: 'application/json' });
    expect(stranger.status).toBe(403);
    expect(stranger.body).not.toContain('123456');
    const keyed = await request(url, { accept: 'application/json', authorization: `Bearer ${standIn.serviceKey}` });
    expect(keyed.status).toBe(200);
    expect(keyed.body).toContain('123456');
    const anon = await request(url, { accept: 'application/json', authorization: `Bearer ${standIn.anonKey}` });
    expect(anon.status).toBe(403);
  });
});

describe('the data folder', () => {
  it('is readable by its owner only', () => {
    expect(statSync(dataDir).mode & 0o777).toBe(0o700);
  });
});
