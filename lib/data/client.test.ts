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

type Sent = { method: string; url: string; body: string | null; headers: Record<string, string | null> };

// The headers compared between the two clients.
const HEADERS = ['apikey', 'authorization', 'content-type', 'x-upsert', 'cache-control', 'prefer', 'accept'];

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
      body: typeof body === 'string' ? body : body == null ? null : `(${Object.prototype.toString.call(body)})`,
      headers: Object.fromEntries(HEADERS.map((name) => [name, headers.get(name)])),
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
    for (const { headers } of ours) {
      expect(headers.apikey).toBe(standIn.anonKey);
      expect(headers.authorization).toBe(`Bearer ${token ?? standIn.anonKey}`);
    }
  });

  type StorageCase = [name: string, run: (c: Client, folder: string) => Promise<unknown> | unknown];
  const pictures = (c: Client) => c.storage.from('pictures');
  const names = (result: { data: { name: string }[] | null; error: unknown }) => ({ names: result.data?.map((o) => o.name), error: result.error });
  const storageCases: StorageCase[] = [
    ['an upload', (c, folder) => pictures(c).upload(`${folder}/a.txt`, 'hello', { contentType: 'text/plain', upsert: true })],
    [
      'bytes uploaded again without upsert',
      async (c, folder) => {
        await pictures(c).upload(`/${folder}//b.png`, new Uint8Array([1, 2, 3]), { contentType: 'image/png' });
        return pictures(c).upload(`${folder}/b.png`, new Uint8Array([4]), { contentType: 'image/png' });
      },
    ],
    ['an upload the bucket refuses', (c, folder) => c.storage.from('tiny').upload(`${folder}/big.txt`, 'x'.repeat(64), { contentType: 'text/plain' })],
    ['a path that leaves the bucket', (c, folder) => pictures(c).upload(`../private/${folder}.txt`, 'x')],
    [
      'a folder listing and a removal',
      async (c, folder) => {
        await pictures(c).upload(`${folder}/one.txt`, '1', { contentType: 'text/plain' });
        await pictures(c).upload(`${folder}/two.txt`, '2', { contentType: 'text/plain' });
        const listed = names(await pictures(c).list(folder, { limit: 10 }));
        const removed = names(await pictures(c).remove([`${folder}/one.txt`]));
        return { listed, removed, left: names(await pictures(c).list(folder)) };
      },
    ],
    ['a public address', (c, folder) => pictures(c).getPublicUrl(`/${folder}/a picture.png`)],
  ];

  it.each(storageCases)('sends and answers %s in storage as storage-js does', async (_name, run) => {
    const { app, reference, ours, theirs } = bothClients(signUserToken(owner, standIn.jwtSecret));
    const [mine, theirsFolder] = [`${owner}/${randomUUID()}`, `${owner}/${randomUUID()}`];
    // Errors compare by what they say, objects without their new ids; the folders differ so
    // that both clients start alike.
    const seen = (value: unknown, folder: string) =>
      JSON.parse(
        JSON.stringify(value, (key, v: unknown) =>
          key === 'id' ? undefined : v instanceof Error ? { message: v.message, ...(v as { status?: number; statusCode?: string }) } : v,
        ).replaceAll(folder, 'FOLDER'),
      );
    const answers = [seen(await run(app, mine), mine), seen(await run(reference, theirsFolder), theirsFolder)];
    expect(answers[0]).toEqual(answers[1]);
    expect(seen(ours, mine)).toEqual(seen(theirs, theirsFolder));
  });

  it('stores what it uploads where its public address points', async () => {
    const { app } = bothClients(signUserToken(owner, standIn.jwtSecret));
    const path = `${owner}/${randomUUID()}.txt`;
    expect((await app.storage.from('pictures').upload(path, 'hello', { contentType: 'text/plain' })).error).toBeNull();
    expect(await (await fetch(app.storage.from('pictures').getPublicUrl(path).data.publicUrl)).text()).toBe('hello');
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
