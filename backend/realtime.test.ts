// Realtime postgres_changes through supabase-js (ws transport), with row-level security.
import { randomUUID } from 'node:crypto';

import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { signUserToken, type StandInHandle } from './testing/harness';
import { client, serviceClient, sleep, startFixtureStandIn } from './test/support';

let standIn: StandInHandle;
let service: SupabaseClient;
const alice = randomUUID();
const bob = randomUUID();
let aliceShop: string;
let aliceOtherShop: string;
let bobShop: string;
const clients: SupabaseClient[] = [];

type Item = { id: number; shop_id: string; label: string; quantity: number };

function subscribe(c: SupabaseClient, name: string, filter?: string, event: 'INSERT' | 'UPDATE' | 'DELETE' | '*' = 'INSERT') {
  const received: { eventType: string; new: Partial<Item>; old: Partial<Item> }[] = [];
  return new Promise<{ channel: RealtimeChannel; received: typeof received }>((resolve, reject) => {
    const channel = c
      .channel(name)
      .on('postgres_changes', { event: event as 'INSERT', schema: 'public', table: 'items', filter }, (payload) => {
        received.push(payload as never);
      })
      .subscribe((status, error) => {
        if (status === 'SUBSCRIBED') resolve({ channel, received });
        else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') reject(error ?? new Error(status));
      });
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

async function userClient(userId: string): Promise<SupabaseClient> {
  const token = signUserToken(userId, standIn.jwtSecret);
  const c = client(standIn, token);
  clients.push(c);
  // supabase-js hands the token to realtime asynchronously; a channel joined before that
  // would run as the public role.
  await c.realtime.setAuth(token);
  return c;
}

beforeAll(async () => {
  standIn = await startFixtureStandIn();
  service = serviceClient(standIn);
  const { data, error } = await service
    .from('shops')
    .insert([
      { owner_id: alice, name: 'Alice 1' },
      { owner_id: alice, name: 'Alice 2' },
      { owner_id: bob, name: 'Bob 1' },
    ])
    .select();
  if (error) throw error;
  [aliceShop, aliceOtherShop, bobShop] = data.map((row) => row.id as string);
});

afterAll(async () => {
  for (const c of clients) await c.removeAllChannels();
  await standIn?.stop();
});

describe('postgres_changes', () => {
  it('delivers an INSERT matching the filter, only to a subscriber allowed to see it', async () => {
    const a = await subscribe(await userClient(alice), 'alice-items', `shop_id=eq.${aliceShop}`);
    const b = await subscribe(await userClient(bob), 'bob-items');

    // Alice's other shop is outside her filter; Bob may not read Alice's rows.
    await service.from('items').insert({ shop_id: aliceOtherShop, label: 'Not for the filter', quantity: 1 });
    await service.from('items').insert({ shop_id: aliceShop, label: 'Milk', quantity: 2 });
    const got = await waitFor(() => a.received[0]);
    expect(got.eventType).toBe('INSERT');
    expect(got.new).toMatchObject({ shop_id: aliceShop, label: 'Milk', quantity: 2 });
    expect(typeof got.new.id).toBe('number');

    // Bob's own row reaches him, and it is the first thing he receives.
    await service.from('items').insert({ shop_id: bobShop, label: 'Bread', quantity: 1 });
    const first = await waitFor(() => b.received[0]);
    expect(first.new).toMatchObject({ shop_id: bobShop, label: 'Bread' });
    await sleep(100);
    expect(b.received).toHaveLength(1);
    expect(a.received).toHaveLength(1);
  });

  it('delivers an UPDATE judged as the row was, and a DELETE only where it carries the filtered column', async () => {
    const { data: item } = await service.from('items').insert({ shop_id: aliceShop, label: 'Eggs', quantity: 6 }).select().single();
    const watch = await subscribe(await userClient(alice), 'alice-all', `shop_id=eq.${aliceShop}`, '*');
    const bobs = await subscribe(await userClient(bob), 'bob-all', undefined, '*');
    // Updated and deleted at once: the update is still delivered, as the row was then.
    await service.from('items').update({ quantity: 12 }).eq('id', item.id);
    await service.from('items').delete().eq('id', item.id);
    // Bob may not read the row: no update; a delete carries only the key and reaches him.
    const gone = await waitFor(() => bobs.received[0]);
    expect(gone).toMatchObject({ eventType: 'DELETE', old: { id: item.id } });
    expect(gone.old).not.toHaveProperty('label');
    await service.from('items').insert({ shop_id: aliceShop, label: 'Marker', quantity: 1 });
    await waitFor(() => watch.received[1]);
    expect(watch.received.map((change) => change.eventType)).toEqual(['UPDATE', 'INSERT']);
    expect(watch.received[0]).toMatchObject({ new: { id: item.id, quantity: 12 }, old: { id: item.id } });
    expect(watch.received[0].old).not.toHaveProperty('quantity');
  });

  it('follows an access-token update on a joined channel', async () => {
    const c = await userClient(bob);
    const watch = await subscribe(c, 'switching', `shop_id=eq.${aliceShop}`);
    await service.from('items').insert({ shop_id: aliceShop, label: 'Before', quantity: 1 });
    await sleep(150);
    expect(watch.received).toEqual([]);

    await c.realtime.setAuth(signUserToken(alice, standIn.jwtSecret));
    await sleep(50);
    await service.from('items').insert({ shop_id: aliceShop, label: 'After', quantity: 1 });
    const got = await waitFor(() => watch.received[0]);
    expect(got.new).toMatchObject({ label: 'After' });
  });

  it('stops delivering when the token of a channel has expired', async () => {
    const token = signUserToken(alice, standIn.jwtSecret, { exp: Math.floor(Date.now() / 1000) + 2 });
    const c = client(standIn, token);
    clients.push(c);
    await c.realtime.setAuth(token);
    const statuses: string[] = [];
    const received: unknown[] = [];
    await new Promise<void>((resolve) => {
      c.channel('short-lived')
        .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'items', filter: `shop_id=eq.${aliceShop}` }, (p) => {
          received.push(p);
        })
        .subscribe((status) => {
          statuses.push(status);
          if (status === 'SUBSCRIBED') resolve();
        });
    });
    await sleep(2100);
    await service.from('items').insert({ shop_id: aliceShop, label: 'Too late', quantity: 1 });
    await waitFor(() => (statuses.length > 1 ? true : undefined));
    expect(received).toEqual([]);
    expect(statuses[1]).toMatch(/CLOSED|CHANNEL_ERROR/);
  });

  it('stops delivering after removeChannel', async () => {
    const c = await userClient(alice);
    const watch = await subscribe(c, 'alice-removed');
    expect(await c.removeChannel(watch.channel)).toBe('ok');
    await service.from('items').insert({ shop_id: aliceShop, label: 'Late', quantity: 1 });
    await sleep(200);
    expect(watch.received).toEqual([]);
  });

  it.each([
    ['a table outside the publication', { table: 'shops' }],
    ['a filter on an unknown column', { filter: 'nope=eq.1' }],
    ['a malformed filter', { filter: 'shop_id~1' }],
  ])('refuses to join with %s', async (_name, change) => {
    const c = await userClient(alice);
    const status = await new Promise<string>((resolve) => {
      c.channel(`bad-${randomUUID()}`)
        .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'items', ...change }, () => undefined)
        .subscribe((s) => resolve(s));
    });
    expect(status).toBe('CHANNEL_ERROR');
  });

  it.each([
    ['a forged API key', () => signUserToken(alice, 'y'.repeat(40))],
    ['no API key', () => ''],
  ])('refuses a socket with %s', async (_name, key) => {
    const status = await new Promise<number>((resolve, reject) => {
      const socket = new WebSocket(`${standIn.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${key()}&vsn=2.0.0`);
      socket.on('unexpected-response', (req, res) => {
        resolve(res.statusCode ?? 0);
        req.destroy();
      });
      socket.on('open', () => reject(new Error('socket opened')));
      socket.on('error', () => undefined);
    });
    expect(status).toBe(401);
  });

  it('answers heartbeats and malformed frames without dropping the socket', async () => {
    const socket = new WebSocket(`${standIn.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${standIn.anonKey}&vsn=2.0.0`);
    const replies: unknown[] = [];
    socket.on('message', (data) => replies.push(JSON.parse(data.toString())));
    await new Promise((resolve) => socket.once('open', resolve));
    socket.send('not json');
    socket.send(JSON.stringify([null, '1', 'phoenix', 'heartbeat', {}]));
    socket.send(JSON.stringify({ topic: 'phoenix', event: 'heartbeat', payload: {}, ref: '2' }));
    await waitFor(() => (replies.length >= 3 ? true : undefined));
    expect(replies).toEqual([
      [null, null, 'phoenix', 'phx_error', { reason: 'malformed message' }],
      [null, '1', 'phoenix', 'phx_reply', { status: 'ok', response: {} }],
      { join_ref: null, ref: '2', topic: 'phoenix', event: 'phx_reply', payload: { status: 'ok', response: {} } },
    ]);
    socket.close();
  });
});
