// The stand-in against the hosted service, through supabase-js: each case names the hosted
// behaviour it mirrors, so that code relying on a difference fails here as it would there.
import { randomUUID } from 'node:crypto';
import { readdirSync } from 'node:fs';
import path from 'node:path';

import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';

import { filterMatches, parseFilter } from './realtime';
import { signUserToken, type StandInHandle } from './testing/harness';
import { client, serviceClient, sleep, startFixtureStandIn } from './test/support';

let standIn: StandInHandle;
let service: SupabaseClient;
const alice = randomUUID();
const bob = randomUUID();
let aliceShop: string;
const clients: SupabaseClient[] = [];

type Row = Record<string, unknown>;
type Received = { eventType: string; new: Row; old: Row }[];

async function userClient(userId: string): Promise<SupabaseClient> {
  const token = signUserToken(userId, standIn.jwtSecret);
  const c = client(standIn, token);
  clients.push(c);
  await c.realtime.setAuth(token);
  return c;
}

function watch(c: SupabaseClient, table: string, event: '*' | 'INSERT' | 'DELETE', filter?: string) {
  const received: Received = [];
  return new Promise<{ channel: RealtimeChannel; received: Received }>((resolve, reject) => {
    const channel = c
      .channel(`watch-${randomUUID()}`)
      .on('postgres_changes', { event: event as 'INSERT', schema: 'public', table, filter }, (payload) => {
        received.push(payload as never);
      })
      .subscribe((status, error) => {
        if (status === 'SUBSCRIBED') resolve({ channel, received });
        else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') reject(error ?? new Error(status));
      });
  });
}

function joinStatus(c: SupabaseClient, table: string, filter: string): Promise<string> {
  return new Promise((resolve) => {
    c.channel(`bad-${randomUUID()}`)
      .on('postgres_changes', { event: '*', schema: 'public', table, filter }, () => undefined)
      .subscribe((status) => resolve(status));
  });
}

async function waitFor<T>(check: () => T | undefined, ms = 5000): Promise<T> {
  const deadline = Date.now() + ms;
  for (;;) {
    const value = check();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error('timed out waiting');
    await sleep(10);
  }
}

async function insertItem(label: string): Promise<number> {
  const { data, error } = await service.from('items').insert({ shop_id: aliceShop, label, quantity: 1 }).select('id').single();
  if (error) throw error;
  return data.id as number;
}

beforeAll(async () => {
  standIn = await startFixtureStandIn();
  service = serviceClient(standIn);
  const { data, error } = await service.from('shops').insert({ owner_id: alice, name: 'Conformance' }).select().single();
  if (error) throw error;
  aliceShop = data.id as string;
});

afterAll(async () => {
  for (const c of clients) await c.removeAllChannels();
  await standIn?.stop();
});

describe('functions', () => {
  it('hosted: the gateway passes a preflight to the function, without a token, and adds no CORS headers', async () => {
    const response = await fetch(`${standIn.url}/functions/v1/echo`, {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization' },
    });
    expect(response.status).toBe(200);
    expect(await response.json()).toMatchObject({ method: 'OPTIONS', authorization: null });
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('hosted: a reply reaches the caller with the function’s own headers only', async () => {
    const response = await fetch(`${standIn.url}/functions/v1/echo`, {
      method: 'POST',
      headers: { origin: 'http://localhost:8081', authorization: `Bearer ${standIn.anonKey}`, 'content-type': 'application/json' },
      body: '{}',
    });
    expect(response.status).toBe(200);
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
    expect(response.headers.get('content-type')).toBe('application/json');
  });

  it('hosted: functions get the default secrets and the deployer’s JWT_SECRET, never SUPABASE_JWT_SECRET', async () => {
    const names = ['SUPABASE_URL', 'SUPABASE_ANON_KEY', 'SUPABASE_SERVICE_ROLE_KEY', 'JWT_SECRET', 'SUPABASE_JWT_SECRET'];
    const { data, error } = await client(standIn).functions.invoke(`settings?${names.map((n) => `name=${n}`).join('&')}`, { method: 'GET' });
    expect(error).toBeNull();
    expect(data).toEqual({ SUPABASE_URL: true, SUPABASE_ANON_KEY: true, SUPABASE_SERVICE_ROLE_KEY: true, JWT_SECRET: true, SUPABASE_JWT_SECRET: false });
  });

  // Nothing in front of a hosted function adds CORS, so the project's own functions must.
  const functionsDir = path.join(__dirname, '..', 'supabase', 'functions');
  const names = readdirSync(functionsDir, { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && !entry.name.startsWith('_'))
    .map((entry) => entry.name);
  const sentBySupabaseJs = ['authorization', 'x-client-info', 'apikey', 'content-type'];

  it.each(names)('the project function %s answers a browser preflight and its replies with CORS itself', async (name) => {
    const { default: handler } = (await import(path.join(functionsDir, name, 'index.ts'))) as { default: (req: Request) => Promise<Response> };
    const preflight = await handler(
      new Request(`http://localhost/${name}`, {
        method: 'OPTIONS',
        headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST', 'access-control-request-headers': sentBySupabaseJs.join(',') },
      }),
    );
    expect(preflight.status).toBe(200);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
    const allowed = (preflight.headers.get('access-control-allow-headers') ?? '').toLowerCase().split(/\s*,\s*/);
    expect(allowed).toEqual(expect.arrayContaining(sentBySupabaseJs));
    expect(preflight.headers.get('access-control-allow-methods')).toMatch(/\bPOST\b/);
    // A refusal that needs no database still carries the header the browser reads.
    const refused = await handler(new Request(`http://localhost/${name}`, { method: 'POST', body: 'not json', headers: { 'content-type': 'application/json' } }));
    expect(refused.status).toBe(400);
    expect(refused.headers.get('access-control-allow-origin')).toBe('*');
  });
});

describe('realtime deletes', () => {
  it('hosted: with the default replica identity, a subscription filtered on another column gets no DELETE', async () => {
    const id = await insertItem('Doomed');
    const filtered = await watch(await userClient(alice), 'items', '*', `shop_id=eq.${aliceShop}`);
    await service.from('items').delete().eq('id', id);
    await insertItem('Marker');
    await waitFor(() => filtered.received[0]);
    expect(filtered.received.map((change) => [change.eventType, change.new.label])).toEqual([['INSERT', 'Marker']]);
  });

  it('hosted: a filter on the primary key still matches the DELETE, which carries the key', async () => {
    const id = await insertItem('Keyed');
    const byKey = await watch(await userClient(alice), 'items', 'DELETE', `id=eq.${id}`);
    await service.from('items').delete().eq('id', id);
    const got = await waitFor(() => byKey.received[0]);
    expect(got.old).toEqual({ id });
  });

  it('hosted: an unfiltered subscription gets every DELETE with the primary key only, even of rows it may not read', async () => {
    const id = await insertItem('Not Bob’s');
    const bobs = await watch(await userClient(bob), 'items', '*');
    await service.from('items').delete().eq('id', id);
    const got = await waitFor(() => bobs.received[0]);
    expect(got).toMatchObject({ eventType: 'DELETE', new: {}, old: { id } });
    expect(Object.keys(got.old)).toEqual(['id']);
  });

  it('hosted: under REPLICA IDENTITY FULL without row-level security, a DELETE carries the whole old row and any filter applies', async () => {
    const owner = randomUUID();
    const { data } = await service.from('notes').insert({ owner_id: owner, body: 'Call the supplier', done: false }).select().single();
    const mine = await watch(await userClient(owner), 'notes', 'DELETE', `owner_id=eq.${owner}`);
    await service.from('notes').delete().eq('id', data.id);
    const got = await waitFor(() => mine.received[0]);
    expect(got.old).toEqual({ id: data.id, owner_id: owner, body: 'Call the supplier', done: false });
  });
});

describe('realtime filters', () => {
  it('hosted: ilike matches a pattern whatever the case', async () => {
    const milk = await watch(await userClient(alice), 'items', 'INSERT', 'label=ilike.%MILK%');
    await insertItem('Bread');
    await insertItem('Fresh milk 500ml');
    const got = await waitFor(() => milk.received[0]);
    expect(got.new.label).toBe('Fresh milk 500ml');
    await sleep(50);
    expect(milk.received).toHaveLength(1);
  });

  it('hosted: is.null and not.is.null tell empty columns from set ones', async () => {
    const owner = randomUUID();
    const c = await userClient(owner);
    const open = await watch(c, 'notes', 'INSERT', `owner_id=eq.${owner},done=is.null`);
    const settled = await watch(c, 'notes', 'INSERT', `owner_id=eq.${owner},done=not.is.null`);
    await service.from('notes').insert([
      { owner_id: owner, body: 'settled', done: true },
      { owner_id: owner, body: 'open', done: null },
    ]);
    await waitFor(() => (open.received[0] && settled.received[0] ? true : undefined));
    await sleep(50);
    expect(open.received.map((change) => change.new.body)).toEqual(['open']);
    expect(settled.received.map((change) => change.new.body)).toEqual(['settled']);
  });

  it.each([
    ['an operator realtime does not have', 'label=cs.{a}'],
    ['a keyword is does not take', 'label=is.maybe'],
    ['a value not of the column type', 'id=eq.twelve'],
    ['a list item not of the column type', 'id=in.(1,x)'],
  ])('hosted: refuses to join with %s', async (_name, filter) => {
    expect(await joinStatus(await userClient(alice), 'items', filter)).toBe('CHANNEL_ERROR');
  });

  const row = { id: 7, label: 'Fresh Milk', quantity: 3, note: null, done: false };
  it.each([
    ['eq on a number', 'quantity=eq.3', true],
    ['in with quoted items', 'label=in.("Fresh Milk",Bread)', true],
    ['like is case-sensitive', 'label=like.%milk%', false],
    ['like _ is one character', 'label=like.Fresh_Milk', true],
    ['ilike', 'label=ilike.fresh%', true],
    ['is false', 'done=is.false', true],
    ['is unknown on an empty column', 'note=is.unknown', true],
    ['a comparison with an empty column is never true', 'note=neq.x', false],
    ['negated, still never true on an empty column', 'note=not.eq.x', false],
    ['isdistinct on an empty column', 'note=isdistinct.x', true],
    ['not.in', 'quantity=not.in.(1,2)', true],
    ['commas join conditions (all must hold)', 'quantity=gte.3,label=ilike.%bread%', false],
  ])('hosted filter semantics: %s', (_name, filter, expected) => {
    expect(filterMatches(parseFilter(filter), row)).toBe(expected);
  });
});

describe('storage', () => {
  it('hosted: the stored content type keeps its parameters', async () => {
    const user = client(standIn, signUserToken(alice, standIn.jwtSecret));
    const { error } = await user.storage.from('pictures').upload('notes/readme.txt', 'Habari', { contentType: 'text/plain;charset=utf-8' });
    expect(error).toBeNull();
    const response = await fetch(user.storage.from('pictures').getPublicUrl('notes/readme.txt').data.publicUrl);
    expect(response.headers.get('content-type')).toBe('text/plain;charset=utf-8');
    // The bucket's allowed types are checked without the parameters.
    const tiny = await user.storage.from('tiny').upload('a.txt', 'ok', { contentType: 'text/plain; charset=utf-8' });
    expect(tiny.error).toBeNull();
  });
});

describe('storage features not served here', () => {
  // Hosted serves these; here each is refused by name rather than mistaken for an upload.
  it.each([
    ['a signed URL', (c: SupabaseClient) => c.storage.from('pictures').createSignedUrl('notes/readme.txt', 60)],
    ['a move', (c: SupabaseClient) => c.storage.from('pictures').move('notes/readme.txt', 'notes/moved.txt')],
    ['a copy', (c: SupabaseClient) => c.storage.from('pictures').copy('notes/readme.txt', 'notes/copy.txt')],
    ['a new bucket', (c: SupabaseClient) => c.storage.createBucket('made-by-a-client')],
  ])('refuses %s clearly', async (_name, call) => {
    const { data, error } = await call(client(standIn, signUserToken(alice, standIn.jwtSecret)));
    expect(data).toBeNull();
    expect(error?.message).toMatch(/not served by the local backend/);
  });
});

describe('broadcast', () => {
  function join(c: SupabaseClient, topic: string, self = false) {
    const received: unknown[] = [];
    return new Promise<{ channel: RealtimeChannel; received: unknown[] }>((resolve, reject) => {
      const channel = c
        .channel(topic, { config: { broadcast: { self, ack: true } } })
        .on('broadcast', { event: 'sale' }, (message) => {
          received.push(message.payload);
        })
        .subscribe((status, error) => {
          if (status === 'SUBSCRIBED') resolve({ channel, received });
          else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') reject(error ?? new Error(status));
        });
    });
  }

  it('hosted: protocol 2.0.0 broadcast frames reach the other members (and the sender with self)', async () => {
    const topic = `till-${randomUUID()}`;
    const sender = await join(await userClient(alice), topic, true);
    const listener = await join(await userClient(bob), topic);
    expect(await sender.channel.send({ type: 'broadcast', event: 'sale', payload: { total: 'KSh 1,250', items: ['maziwa'] } })).toBe('ok');
    await waitFor(() => (listener.received[0] && sender.received[0] ? true : undefined));
    expect(listener.received).toEqual([{ total: 'KSh 1,250', items: ['maziwa'] }]);
    expect(sender.received).toEqual([{ total: 'KSh 1,250', items: ['maziwa'] }]);
  });
});
