// The app's client, built from the parts of supabase-js, against the stand-in: it sends
// what a supabase-js client with an access token sends, and gets the same answers.
import { randomUUID } from 'node:crypto';

import { FunctionsHttpError } from '@supabase/functions-js';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { signUserToken, type StandInHandle } from '@/backend/testing/harness';
import { serviceClient, sleep, startFixtureStandIn } from '@/backend/test/support';

import { createDataClient } from './client';

// The fixture schema is not the app's: the clients are used untyped here.
type Client = Pick<
  SupabaseClient<any, any, any>,
  'from' | 'storage' | 'functions' | 'realtime' | 'channel' | 'getChannels' | 'removeAllChannels'
>;

type Sent = { method: string; url: string; apikey: string | null; authorization: string | null; contentType: string | null; body: string | null };

let standIn: StandInHandle;
let service: SupabaseClient;
const owner = randomUUID();
let ownShop: string;
let otherShop: string;
const open: Client[] = [];

beforeAll(async () => {
  standIn = await startFixtureStandIn();
  service = serviceClient(standIn);
  const { data, error } = await service
    .from('shops')
    .insert([
      { owner_id: owner, name: `Own ${owner}` },
      { owner_id: randomUUID(), name: `Other ${owner}` },
    ])
    .select('id');
  if (error) throw error;
  [ownShop, otherShop] = data.map((row) => row.id as string);
  await service.from('items').insert([
    { shop_id: ownShop, label: 'Milk', quantity: 2 },
    { shop_id: otherShop, label: 'Not hers', quantity: 1 },
  ]);
}, 120_000);

afterAll(async () => {
  for (const c of open) {
    await c.removeAllChannels();
    c.realtime.disconnect();
  }
  await standIn?.stop();
});

/** A fetch that records what goes out and then really sends it. */
function recorder() {
  const sent: Sent[] = [];
  const record: typeof fetch = async (input, init) => {
    const headers = new Headers(init?.headers);
    const body = init?.body;
    sent.push({
      method: init?.method ?? 'GET',
      url: String(input instanceof Request ? input.url : input),
      apikey: headers.get('apikey'),
      authorization: headers.get('authorization'),
      contentType: headers.get('content-type'),
      body: typeof body === 'string' ? body : body == null ? null : `(${Object.prototype.toString.call(body)})`,
    });
    return fetch(input, init);
  };
  return { sent, fetch: record };
}

function bothClients(token: string | null) {
  const ours = recorder();
  const theirs = recorder();
  const accessToken = async () => token;
  const app = createDataClient(standIn.url, standIn.anonKey, {
    accessToken,
    global: { fetch: ours.fetch },
    realtime: { transport: WebSocket as never },
  }) as unknown as Client;
  const reference = createClient(standIn.url, standIn.anonKey, {
    accessToken: token ? async () => token : undefined,
    auth: { persistSession: false, autoRefreshToken: false },
    global: { fetch: theirs.fetch },
    realtime: { transport: WebSocket as never },
  }) as Client;
  open.push(app, reference);
  return { app, reference, ours: ours.sent, theirs: theirs.sent };
}

const picture = () => `${owner}/${randomUUID()}.txt`;

type Case = [name: string, signedIn: boolean, run: (c: Client) => Promise<unknown>];

const cases: Case[] = [
  ['a filtered read', true, async (c) => (await c.from('items').select('label, quantity').eq('shop_id', ownShop)).data],
  ['a read that row-level security narrows', true, async (c) => (await c.from('items').select('label').order('label')).data],
  ['a read as the public role', false, async (c) => (await c.from('items').select('label')).data],
  [
    'a refused insert',
    true,
    async (c) => {
      const { error, status } = await c.from('items').insert({ shop_id: otherShop, label: 'Sneaked in' });
      return { status, code: error?.code };
    },
  ],
  ['a count', true, async (c) => (await c.from('numbers').select('n', { count: 'exact', head: true }).lte('n', 10)).count],
  [
    'a server function',
    true,
    async (c) => {
      const { data } = await c.functions.invoke<{ method: string; path: string; body: unknown }>('echo', { body: { hello: 'world' } });
      return { method: data?.method, path: data?.path, body: data?.body };
    },
  ],
  [
    'a server function as the public role',
    false,
    async (c) => ((await c.functions.invoke<{ authorization: string }>('echo')).data?.authorization ?? '').replace(standIn.anonKey, 'ANON'),
  ],
  [
    'a server function that refuses',
    true,
    async (c) => {
      const { error } = await c.functions.invoke('echo', { body: { status: 409 } });
      return { http: error instanceof FunctionsHttpError, status: (error?.context as Response | undefined)?.status };
    },
  ],
];

describe('createDataClient', () => {
  it.each(cases)('sends and answers %s as supabase-js does', async (_name, signedIn, run) => {
    const token = signedIn ? signUserToken(owner, standIn.jwtSecret) : null;
    const { app, reference, ours, theirs } = bothClients(token);
    const mine = await run(app);
    expect(mine).toEqual(await run(reference));
    expect(ours).toEqual(theirs);
    expect(ours.length).toBeGreaterThan(0);
    for (const request of ours) {
      expect(request.apikey).toBe(standIn.anonKey);
      expect(request.authorization).toBe(`Bearer ${token ?? standIn.anonKey}`);
    }
  });

  it('uploads a picture as the user and gives its public address', async () => {
    const token = signUserToken(owner, standIn.jwtSecret);
    const { app, reference, ours, theirs } = bothClients(token);
    const [mine, theirsPath] = [picture(), picture()];
    const upload = await app.storage.from('pictures').upload(mine, 'hello', { contentType: 'text/plain', upsert: true });
    expect(upload.error).toBeNull();
    await reference.storage.from('pictures').upload(theirsPath, 'hello', { contentType: 'text/plain', upsert: true });
    expect(ours.map(({ url, ...rest }) => ({ ...rest, url: url.replace(mine, 'PATH') }))).toEqual(
      theirs.map(({ url, ...rest }) => ({ ...rest, url: url.replace(theirsPath, 'PATH') })),
    );
    const address = app.storage.from('pictures').getPublicUrl(mine).data.publicUrl;
    expect(address).toBe(reference.storage.from('pictures').getPublicUrl(mine).data.publicUrl);
    expect(await (await fetch(address)).text()).toBe('hello');
  });

  it("hears the user's own changes on realtime, with the token of its accessToken function", async () => {
    const token = signUserToken(owner, standIn.jwtSecret);
    const { app } = bothClients(token);
    await app.realtime.setAuth();
    const heard: string[] = [];
    await new Promise<void>((resolve, reject) => {
      app
        .channel(`items-${owner}`)
        .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'items' }, (change) => {
          heard.push((change.new as { label: string }).label);
        })
        .subscribe((status, error) => {
          if (status === 'SUBSCRIBED') resolve();
          else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') reject(error ?? new Error(status));
        });
    });
    await service.from('items').insert({ shop_id: otherShop, label: 'Someone else' });
    await service.from('items').insert({ shop_id: ownShop, label: 'Bread' });
    for (let waited = 0; heard.length === 0 && waited < 5000; waited += 20) await sleep(20);
    expect(heard).toEqual(['Bread']);
    expect(app.getChannels()).toHaveLength(1);
    await app.removeAllChannels();
    expect(app.getChannels()).toHaveLength(0);
  });

  it.each([
    ['an empty address', ''],
    ['an address without a scheme', 'abc.supabase.co'],
  ])('refuses %s', (_name, address) => {
    expect(() => createDataClient(address, 'key', { accessToken: async () => null })).toThrow(/not a backend address/);
  });
});
