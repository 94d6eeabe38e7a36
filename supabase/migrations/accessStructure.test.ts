// The access rules every table and function must keep, read from the catalog of the
// migrated database: row-level security on every table of the public schema, a fixed
// search_path on every security definer function, and no function callable without a
// session. Then, through the API, the figure functions refuse a visitor and another
// enterprise's id.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import pg from 'pg';

import { openPglite, openPostgres, type Database } from '@/backend/db';
import { applyMigrations, bootstrap } from '@/backend/migrations';
import { startStandIn, type StandInHandle } from '@/backend/testing/harness';
import { clientAs, createOwnerWithBusiness, createStaffMember, useTestBackend, type AnyClient } from '@/test-utils/backend';

/** Tables of the public schema that may go without row-level security, and why. */
const TABLES_WITHOUT_RLS: Record<string, string> = {};

/** Public functions a visitor without a session may run, and why. */
const ANON_FUNCTIONS: Record<string, string> = {};

describe('the catalog of the migrated database', () => {
  let db: Database;
  let cleanup: () => Promise<void>;

  beforeAll(async () => {
    const serverUrl = process.env.DATABASE_URL;
    if (serverUrl) {
      const name = `access_${Date.now().toString(36)}_${randomBytes(4).toString('hex')}`;
      const admin = new pg.Client({ connectionString: serverUrl });
      await admin.connect();
      await admin.query(`create database ${name}`);
      await admin.end();
      const url = new URL(serverUrl);
      url.pathname = `/${name}`;
      db = await openPostgres(url.toString());
      cleanup = async () => {
        const client = new pg.Client({ connectionString: serverUrl });
        await client.connect();
        await client.query(`drop database if exists ${name} with (force)`);
        await client.end();
      };
    } else {
      const dataDir = mkdtempSync(path.join(tmpdir(), 'access-structure-'));
      db = await openPglite(dataDir);
      cleanup = async () => rmSync(dataDir, { recursive: true, force: true });
    }
    await bootstrap(db.pool);
    await applyMigrations(db.pool, __dirname);
  }, 120000);

  afterAll(async () => {
    await db?.close();
    await cleanup?.();
  });

  it('keeps row-level security on for every table of the public schema', async () => {
    const { rows } = await db.pool.query<{ name: string }>(`
      select c.relname as name
        from pg_class c join pg_namespace n on n.oid = c.relnamespace
       where n.nspname = 'public' and c.relkind in ('r', 'p') and not c.relrowsecurity
       order by 1`);
    expect(rows.map((r) => r.name).filter((name) => !(name in TABLES_WITHOUT_RLS))).toEqual([]);
  });

  it('gives a visitor without a session no table or view of the public schema', async () => {
    const { rows } = await db.pool.query<{ name: string }>(`
      select c.relname as name
        from pg_class c join pg_namespace n on n.oid = c.relnamespace
       where n.nspname = 'public' and c.relkind in ('r', 'p', 'v', 'm')
         and (has_table_privilege('anon', c.oid, 'select, insert, update, delete, truncate')
              or has_any_column_privilege('anon', c.oid, 'select, insert, update'))
       order by 1`);
    expect(rows.map((r) => r.name)).toEqual([]);
  });

  it('fixes the search_path of every security definer function, in public and private', async () => {
    const { rows } = await db.pool.query<{ name: string }>(`
      select n.nspname || '.' || p.proname || '(' || pg_get_function_identity_arguments(p.oid) || ')' as name
        from pg_proc p join pg_namespace n on n.oid = p.pronamespace
       where n.nspname in ('public', 'private') and p.prosecdef
         and not exists (
           select 1 from unnest(coalesce(p.proconfig, '{}')) setting
            where setting in ('search_path=""', 'search_path=', 'search_path=pg_catalog', 'search_path=pg_catalog, pg_temp'))
       order by 1`);
    expect(rows.map((r) => r.name)).toEqual([]);
  });

  it('lets no visitor without a session run a function of the public schema', async () => {
    // Trigger functions cannot be called as such (the server refuses), so they are left out.
    const { rows } = await db.pool.query<{ name: string }>(`
      select p.proname as name
        from pg_proc p join pg_namespace n on n.oid = p.pronamespace
       where n.nspname = 'public' and p.prorettype <> 'pg_catalog.trigger'::regtype
         and has_function_privilege('anon', p.oid, 'execute')
       order by 1`);
    expect(rows.map((r) => r.name).filter((name) => !(name in ANON_FUNCTIONS))).toEqual([]);
  });

  it('raises "not found" with a state the API answers 404 (PT404), never P0002 (a 500)', async () => {
    const { rows } = await db.pool.query<{ name: string }>(`
      select n.nspname || '.' || p.proname as name
        from pg_proc p join pg_namespace n on n.oid = p.pronamespace
       where n.nspname in ('public', 'private') and p.prosrc ilike '%errcode%''P0002''%'
       order by 1`);
    expect(rows.map((r) => r.name)).toEqual([]);
  });
});

describe('the figure functions through the API', () => {
  let standIn: StandInHandle;
  let a: Awaited<ReturnType<typeof createOwnerWithBusiness>>;
  let b: Awaited<ReturnType<typeof createOwnerWithBusiness>>;
  let ownerA: AnyClient;
  let cashierA: AnyClient;
  let anon: AnyClient;

  beforeAll(async () => {
    standIn = await startStandIn();
    useTestBackend({ ...standIn, mailboxUrl: standIn.url });
    a = await createOwnerWithBusiness({ enterpriseName: 'Alpha Traders' });
    b = await createOwnerWithBusiness({ enterpriseName: 'Beta Stores' });
    const cashier = await createStaffMember({ enterprise_id: a.enterprise.id, assigned_shop_id: a.shop.id });
    ownerA = await clientAs(a.owner.id);
    cashierA = await clientAs(cashier.user.id);
    anon = await clientAs(null);
  }, 120000);

  afterAll(async () => {
    useTestBackend(null);
    await standIn?.stop();
  });

  const from = '2027-01-01T00:00:00Z';
  const to = '2027-01-31T23:59:59Z';
  const calls: [string, (enterpriseId: string) => Record<string, unknown>][] = [
    [
      'dashboard_figures',
      (id) => ({
        p_enterprise_id: id,
        p_shop_id: null,
        p_today_from: from,
        p_today_to: to,
        p_month_from: from,
        p_day_of_month: 1,
        p_top_from: from,
        p_week_bounds: Array.from({ length: 8 }, (_, i) => `2027-01-0${i + 1}T00:00:00Z`),
      }),
    ],
    ['report_sales_summary', (id) => ({ p_enterprise_id: id, p_from: from, p_to: to, p_shop_id: null })],
    ['report_inventory_summary', (id) => ({ p_enterprise_id: id, p_shop_id: null })],
    ['report_pnl_summary', (id) => ({ p_enterprise_id: id, p_from: from, p_to: to, p_shop_id: null })],
    ['report_full_pnl', (id) => ({ p_enterprise_id: id, p_from: from, p_to: to, p_shop_id: null })],
    ['report_stock_rows', (id) => ({ p_enterprise_id: id, p_shop_id: null })],
    [
      'report_transactions_page',
      (id) => ({
        p_enterprise_id: id,
        p_from: from,
        p_to: to,
        p_shop_id: null,
        p_after_date: null,
        p_after_type: null,
        p_after_id: null,
        p_limit: 100,
      }),
    ],
  ];

  it.each(calls)('%s answers a member of the enterprise', async (name, args) => {
    for (const client of [ownerA, cashierA]) {
      const { error } = await client.rpc(name, args(a.enterprise.id));
      expect(error).toBeNull();
    }
  });

  it.each(calls)("%s refuses another enterprise's id and a visitor without a session", async (name, args) => {
    for (const client of [ownerA, cashierA]) {
      const { data, error } = await client.rpc(name, args(b.enterprise.id));
      expect(data).toBeNull();
      expect(error?.code).toBe('42501');
    }
    const { data, error } = await anon.rpc(name, args(a.enterprise.id));
    expect(data).toBeNull();
    expect(error?.code).toBe('42501');
    expect(error?.message).toMatch(/permission denied/i);
  });

  it.each(['sales_day_total', 'service_sales_day_total'])('%s refuses a visitor without a session', async (name) => {
    const { error } = await anon.rpc(name, { p_enterprise_id: a.enterprise.id, p_from: from, p_to: to, p_shop_id: null });
    expect(error?.code).toBe('42501');
  });
});
