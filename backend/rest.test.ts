// The forwarded REST path: real supabase-js -> stand-in -> PostgREST -> database.
import { randomUUID } from 'node:crypto';

import type { SupabaseClient } from '@supabase/supabase-js';

import { signUserToken, type StandInHandle } from './testing/harness';
import { client, serviceClient, startFixtureStandIn } from './test/support';

let standIn: StandInHandle;
let service: SupabaseClient;
/**
 * The owner holds the seeded shop. The stranger signs in as the non-owner and supplies the
 * owner_id in the unique-violation test. Both ids are fresh on each run.
 */
const owner = randomUUID();
const stranger = randomUUID();
let shopId: string;

// Seeds one shop and three items that the whole file shares. Later tests assert exactly these
// totals, so a test that adds a row must remove it again.
beforeAll(async () => {
  standIn = await startFixtureStandIn();
  service = serviceClient(standIn);
  const { data, error } = await service.from('shops').insert({ owner_id: owner, name: 'Corner shop' }).select().single();
  // supabase-js returns a failed query as an error value instead of throwing, so setup has to
  // throw it or the tests would run on missing data.
  if (error) throw error;
  shopId = data.id;
  // The rows of this bulk insert have different keys. With defaultToNull off, Tea and Salt take
  // the column default for quantity; otherwise the missing key would be sent as null.
  const items = await service.from('items').insert([
    { shop_id: shopId, label: 'Tea' },
    { shop_id: shopId, label: 'Sugar', quantity: 4 },
    { shop_id: shopId, label: 'Salt' },
  ], { defaultToNull: false });
  if (items.error) throw items.error;
});

afterAll(async () => {
  // The optional call covers a failed start, where standIn was never assigned.
  await standIn?.stop();
});

describe('queries through /rest/v1', () => {
  it('answers an embedded select with a count', async () => {
    const owned = client(standIn, signUserToken(owner, standIn.jwtSecret));
    // Two counts are in play: the option counts matching shops (1), while items(count) counts the
    // rows embedded under each shop (3).
    const { data, error, count } = await owned.from('shops').select('id, name, items(count)', { count: 'exact' });
    expect(error).toBeNull();
    expect(count).toBe(1);
    expect(data).toEqual([{ id: shopId, name: 'Corner shop', items: [{ count: 3 }] }]);
  });

  it('fails single() with PGRST116 when no row matches', async () => {
    const { data, error } = await service.from('shops').select().eq('name', 'No such shop').single();
    expect(data).toBeNull();
    expect(error?.code).toBe('PGRST116');
  });

  it('returns the defaults of an inserted row', async () => {
    const { data, error } = await service.from('items').insert({ shop_id: shopId, label: 'Rice' }).select().single();
    expect(error).toBeNull();
    expect(data).toMatchObject({ shop_id: shopId, label: 'Rice', quantity: 1 });
    expect(typeof data.id).toBe('number');
    // Puts the items table back to its three seeded rows, which the last test of the file counts.
    await service.from('items').delete().eq('id', data.id);
  });

  it('reports a unique violation as 23505', async () => {
    // The owner differs from the seeded shop's, so of the two values sent only the repeated name
    // can collide.
    const { error } = await service.from('shops').insert({ owner_id: stranger, name: 'Corner shop' });
    expect(error?.code).toBe('23505');
  });

  it('counts with a head request and caps responses at 1000 rows', async () => {
    const anon = client(standIn);
    // A head request returns no body, so data is null and the total arrives in the response
    // headers.
    const head = await anon.from('numbers').select('*', { count: 'exact', head: true });
    expect(head.error).toBeNull();
    expect(head.count).toBe(1500);
    expect(head.data).toBeNull();
    // No range is given, so the cap cuts the 1500 rows to 1000 without raising an error.
    const all = await anon.from('numbers').select('n').order('n');
    expect(all.data).toHaveLength(1000);
    // Both bounds are zero-based and inclusive: 1000 to 1499 is 500 rows, and offset 1000 holds n
    // = 1001.
    const page = await anon.from('numbers').select('n').order('n').range(1000, 1499);
    expect(page.data?.[0]).toEqual({ n: 1001 });
    expect(page.data).toHaveLength(500);
  });
});

describe('request settings', () => {
  it('runs requests under the hosted service’s statement timeouts: 3 s signed out, 8 s signed in', async () => {
    // Promise.all keeps input order, so the signed-out answer comes first even if it finishes
    // last.
    const answers = await Promise.all([
      client(standIn).rpc('request_statement_timeout'),
      client(standIn, signUserToken(owner, standIn.jwtSecret)).rpc('request_statement_timeout'),
    ]);
    expect(answers.map((a) => a.data)).toEqual(['3s', '8s']);
  });
});

describe('row-level security', () => {
  // Tokens are wrapped in functions because this table is built while tests are collected, before
  // beforeAll has assigned standIn.
  it.each([
    ['the owner', 1, () => signUserToken(owner, standIn.jwtSecret)],
    ['another user', 0, () => signUserToken(stranger, standIn.jwtSecret)],
    ['the public key alone', 0, () => undefined],
    ['the service key', 1, () => standIn.serviceKey],
  ])('lets %s see %i shop(s)', async (_who, expected, token) => {
    const t = token();
    const c = t === standIn.serviceKey ? service : client(standIn, t);
    const { data, error } = await c.from('shops').select('id');
    // Row policies filter a select silently: a caller with no access gets an empty list, not an
    // error.
    expect(error).toBeNull();
    expect(data).toHaveLength(expected);
  });

  it("refuses another user's write into the owner's shop", async () => {
    const other = client(standIn, signUserToken(stranger, standIn.jwtSecret));
    const { error } = await other.from('items').insert({ shop_id: shopId, label: 'Intruder' });
    expect(error?.code).toBe('42501');
    // Unlike the insert, which fails with 42501, an update skips rows the policy hides, so it
    // succeeds and returns no rows.
    const updated = await other.from('items').update({ label: 'Changed' }).eq('shop_id', shopId).select();
    expect(updated.data).toEqual([]);
  });

  it('rejects a token signed with another secret', async () => {
    // The user id is the real owner's, so only the signing secret can cause the rejection.
    const forged = client(standIn, signUserToken(owner, 'x'.repeat(40)));
    const { error } = await forged.from('shops').select('id');
    expect(error?.code).toBe('PGRST301');
  });
});

describe('hostile requests', () => {
  // The queries are already percent-encoded and go out through plain fetch, so no client library
  // rebuilds them. The first filter value decodes to x'; drop table shops;--.
  const hostile = [
    ['quote and semicolon in a filter value', `/shops?name=eq.x'%3B%20drop%20table%20shops%3B--`],
    ['comment in a filter', '/shops?name=eq.x%2F*%20*%2F%20or%201%3D1'],
    ['statement in the column list', '/shops?select=name%3Bdrop%20table%20shops'],
    ['comment in the column list', '/shops?select=name--%20x'],
    ['statement in the order', '/shops?order=name%3Bdelete%20from%20shops'],
    ['quoted identifier injection', '/shops?select=%22name%22%22%3Bdrop%20table%20shops%3B--%22'],
    ['operator injection', '/shops?id=in.(1)%29%3Bdelete%20from%20shops%3B--'],
  ];

  it.each(hostile)('passes PostgREST\'s answer to %s through unchanged', async (_name, query) => {
    const headers = { apikey: standIn.serviceKey, authorization: `Bearer ${standIn.serviceKey}` };
    // PostgREST's own reply is the expected value, so the test holds whether it accepts or refuses
    // a query.
    const [viaStandIn, direct] = await Promise.all([
      fetch(`${standIn.url}/rest/v1${query}`, { headers }),
      fetch(`${standIn.postgrestUrl}${query}`, { headers }),
    ]);
    expect(viaStandIn.status).toBe(direct.status);
    expect(viaStandIn.headers.get('content-type')).toBe(direct.headers.get('content-type'));
    expect(await viaStandIn.text()).toBe(await direct.text());
  });

  // Depends on running after the cases above. It counts with the service client, so row policies
  // cannot hide rows and skew the totals.
  it('ran nothing else', async () => {
    const { count } = await service.from('shops').select('*', { count: 'exact', head: true });
    expect(count).toBe(1);
    const items = await service.from('items').select('*', { count: 'exact', head: true });
    expect(items.count).toBe(3);
  });
});
