// Benchmark of the stand-in (a script, not a test): `npm run bench:backend`.
// 1. A typical embedded select (50 parent rows, each with an embedded child count) through
//    the stand-in's /rest/v1/ against the same request sent to PostgREST's own port.
// 2. Realtime delay from an INSERT to its delivery.
// Runs on PGlite and on PostgreSQL (DATABASE_URL, or a throwaway PostgreSQL 15 cluster when
// its binaries are installed).
import { randomUUID } from 'node:crypto';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';

import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { signUserToken, startStandIn, type StandInHandle } from './testing/harness';
import { throwawayPostgres } from './testing/throwawayPostgres';

const REQUESTS = Number(process.env.BENCH_REQUESTS || 400);
const WARMUP = 40;
const CONCURRENCY = 8;
const INSERTS = Number(process.env.BENCH_INSERTS || 50);
const migrationsDir = path.join(__dirname, 'test', 'fixtures', 'migrations');

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function timed(url: string, headers: Record<string, string>): Promise<number> {
  const start = performance.now();
  const response = await fetch(url, { headers });
  const body = await response.arrayBuffer();
  const elapsed = performance.now() - start;
  if (response.status !== 200 || body.byteLength === 0) throw new Error(`request failed: ${response.status}`);
  return elapsed;
}

async function throughput(url: string, headers: Record<string, string>): Promise<number> {
  let next = 0;
  const start = performance.now();
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async () => {
      while (next++ < REQUESTS) await timed(url, headers);
    }),
  );
  return REQUESTS / ((performance.now() - start) / 1000);
}

type Result = { name: string; standIn: number; direct: number; bare: number; rpsStandIn: number; rpsDirect: number; realtime: number };

/** The floor for any HTTP forwarding: a bare Node proxy to PostgREST, in this process. */
function bareProxy(postgrestUrl: string): Promise<{ url: string; close(): void }> {
  const { port } = new URL(postgrestUrl);
  const agent = new http.Agent({ keepAlive: true });
  const server = http.createServer((req, res) => {
    const upstream = http.request({ host: '127.0.0.1', port, method: req.method, path: (req.url ?? '/').slice('/rest/v1'.length), headers: req.headers, agent }, (reply) => {
      res.writeHead(reply.statusCode ?? 502, reply.rawHeaders);
      reply.pipe(res);
    });
    req.pipe(upstream);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address() as net.AddressInfo;
      resolve({ url: `http://127.0.0.1:${address.port}`, close: () => server.close() });
    }),
  );
}

async function bench(name: string, standIn: StandInHandle): Promise<Result> {
  const owner = randomUUID();
  const token = signUserToken(owner, standIn.jwtSecret);
  const service = { apikey: standIn.serviceKey, authorization: `Bearer ${standIn.serviceKey}`, 'content-type': 'application/json' };
  const shops = Array.from({ length: 50 }, (_, i) => ({ owner_id: owner, name: `Bench shop ${i}` }));
  const inserted = await fetch(`${standIn.url}/rest/v1/shops`, {
    method: 'POST',
    headers: { ...service, prefer: 'return=representation' },
    body: JSON.stringify(shops),
  });
  const shopRows = (await inserted.json()) as { id: string }[];
  const items = shopRows.flatMap((shop, i) => Array.from({ length: (i % 5) + 1 }, (_, j) => ({ shop_id: shop.id, label: `Item ${j}`, quantity: j + 1 })));
  await fetch(`${standIn.url}/rest/v1/items`, { method: 'POST', headers: service, body: JSON.stringify(items) });

  const query = '/shops?select=id,name,created_at,items(count)&order=name&limit=50';
  const headers = { apikey: standIn.anonKey, authorization: `Bearer ${token}`, accept: 'application/json' };
  const viaStandIn = `${standIn.url}/rest/v1${query}`;
  const direct = `${standIn.postgrestUrl}${query}`;
  const proxy = await bareProxy(standIn.postgrestUrl);
  const viaBare = `${proxy.url}/rest/v1${query}`;
  const check = (await (await fetch(viaStandIn, { headers })).json()) as unknown[];
  if (check.length !== 50) throw new Error(`expected 50 rows, got ${check.length}`);

  for (let i = 0; i < WARMUP; i++) {
    await timed(viaStandIn, headers);
    await timed(direct, headers);
  }
  const a: number[] = [];
  const b: number[] = [];
  const c: number[] = [];
  for (let i = 0; i < REQUESTS; i++) {
    // Alternate the order so that neither side profits from a warm cache or a quiet moment.
    if (i % 2) {
      a.push(await timed(viaStandIn, headers));
      b.push(await timed(direct, headers));
    } else {
      b.push(await timed(direct, headers));
      a.push(await timed(viaStandIn, headers));
    }
    c.push(await timed(viaBare, headers));
  }
  proxy.close();
  const rpsDirect = await throughput(direct, headers);
  const rpsStandIn = await throughput(viaStandIn, headers);

  // Realtime: delay from the row's commit timestamp to its arrival at a subscriber.
  const client = createClient(standIn.url, standIn.anonKey, { accessToken: async () => token, realtime: { transport: WebSocket as never } });
  await client.realtime.setAuth(token);
  const delays: number[] = [];
  let waiting: ((value: void) => void) | null = null;
  await new Promise<void>((resolve, reject) => {
    client
      .channel('bench')
      .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'items', filter: `shop_id=eq.${shopRows[0].id}` }, (payload) => {
        delays.push(Date.now() - Date.parse(payload.commit_timestamp));
        waiting?.();
      })
      .subscribe((status) => (status === 'SUBSCRIBED' ? resolve() : status !== 'CLOSED' && reject(new Error(status))));
  });
  for (let i = 0; i < INSERTS; i++) {
    const arrived = new Promise<void>((resolve) => (waiting = resolve));
    await fetch(`${standIn.url}/rest/v1/items`, {
      method: 'POST',
      headers: service,
      body: JSON.stringify({ shop_id: shopRows[0].id, label: `Live ${i}`, quantity: 1 }),
    });
    await Promise.race([arrived, new Promise((resolve) => setTimeout(resolve, 2000))]);
  }
  await client.removeAllChannels();
  if (delays.length < INSERTS) console.warn(`${name}: only ${delays.length} of ${INSERTS} inserts were delivered`);

  return { name, standIn: median(a), direct: median(b), bare: median(c), rpsStandIn, rpsDirect, realtime: median(delays) };
}

async function main(): Promise<void> {
  const results: Result[] = [];
  const pglite = await startStandIn({ migrationsDir, databaseUrl: '' });
  try {
    results.push(await bench('PGlite', pglite));
  } finally {
    await pglite.stop();
  }

  const cluster = process.env.DATABASE_URL ? null : await throwawayPostgres().catch(() => null);
  const serverUrl = process.env.DATABASE_URL || cluster?.url;
  if (serverUrl) {
    const postgres = await startStandIn({ migrationsDir, databaseUrl: serverUrl });
    try {
      const version = await fetch(`${postgres.url}/health`).then(() => (process.env.DATABASE_URL ? 'PostgreSQL (DATABASE_URL)' : 'PostgreSQL 15'));
      results.push(await bench(version, postgres));
    } finally {
      await postgres.stop();
      cluster?.stop();
    }
  } else {
    console.log('No PostgreSQL server (set DATABASE_URL or install postgresql 15): measured PGlite only.');
  }

  console.log(`\n${REQUESTS} requests each (sequential medians; requests per second at concurrency ${CONCURRENCY}); ${INSERTS} realtime inserts\n`);
  const rows = results.map((r) => ({
    database: r.name,
    'stand-in median ms': r.standIn.toFixed(2),
    'PostgREST median ms': r.direct.toFixed(2),
    'ratio (target <= 1.10)': (r.standIn / r.direct).toFixed(3),
    'bare Node proxy ratio': (r.bare / r.direct).toFixed(3),
    'stand-in req/s': Math.round(r.rpsStandIn),
    'PostgREST req/s': Math.round(r.rpsDirect),
    'realtime median ms': r.realtime.toFixed(1),
  }));
  console.table(rows);
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
