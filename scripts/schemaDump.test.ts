// supabase/schema.sql's making: the dump's tidying and the baseline left out (a small
// pg_dump script), then on PostgreSQL 15: migrations of a fixture, and the project's own
// file loaded back.
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { bootstrap } from '../backend/migrations';
import { POSTGRES_15_BIN, throwawayPostgres, type ThrowawayPostgres } from '../backend/testing/throwawayPostgres';
import { baselineDump, buildSchemaFile, dumpOf, HEADER, schemaFile } from './schemaDump';

const entry = (name: string, sql: string) => `--\n-- Name: ${name}; Owner: -\n--\n\n${sql}\n\n\n`;
const dump = (key: string, ...parts: string[]) =>
  `--\n-- PostgreSQL database dump\n--\n\n\\restrict ${key}\n\n` +
  '-- Dumped from database version 15.18 (Debian 15.18-0+deb12u1)\n-- Dumped by pg_dump version 15.18 (Debian 15.18-0+deb12u1)\n\n' +
  "SET statement_timeout = 0;\nSELECT pg_catalog.set_config('search_path', '', false);\n\n" +
  parts.join('') +
  `--\n-- PostgreSQL database dump complete\n--\n\n\\unrestrict ${key}\n\n`;
// pg_dump sets the table defaults once, before the first table: after a different entry in each dump.
const tableDefaults = "SET default_tablespace = '';\n\nSET default_table_access_method = heap;\n\n";

describe('the schema file of a dump', () => {
  const uid = entry('uid(); Type: FUNCTION; Schema: auth', 'CREATE FUNCTION auth.uid() RETURNS uuid LANGUAGE sql AS $$ select null $$;');
  const touch = entry('touch(); Type: FUNCTION; Schema: public', 'CREATE FUNCTION public.touch() RETURNS void LANGUAGE sql AS $$ $$;');
  const objects = entry('objects; Type: TABLE; Schema: storage', 'CREATE TABLE storage.objects (\n    id uuid NOT NULL\n);');
  const shops = entry('shops; Type: TABLE; Schema: public', 'CREATE TABLE public.shops (\n    id uuid NOT NULL\n);');
  const policy = entry(
    'objects pictures: members read; Type: POLICY; Schema: storage',
    'CREATE POLICY "pictures: members read" ON storage.objects FOR SELECT TO authenticated USING (true);',
  );
  const authAcl = (...roles: string[]) =>
    entry('SCHEMA auth; Type: ACL; Schema: -', roles.map((role) => `GRANT USAGE ON SCHEMA auth TO ${role};`).join('\n'));

  const baseline = dump('k3yOfTheBaseline', uid, tableDefaults, objects, authAcl('anon'));
  const migrated = dump('k3yOfTheMigrated', uid, touch, tableDefaults, shops, objects, policy, authAcl('anon', 'authenticated'));

  it("keeps the settings and the migrations' entries, and an entry of the baseline that they changed, whole", () => {
    expect(schemaFile(migrated, baseline)).toBe(
      `${HEADER}\nSET statement_timeout = 0;\nSELECT pg_catalog.set_config('search_path', '', false);\n\n` +
        [touch, shops, policy, authAcl('anon', 'authenticated')].map((part) => part.replace(/\n+$/, '\n')).join('\n'),
    );
  });

  it('is the header and settings alone when the migrations add nothing', () => {
    expect(schemaFile(baseline, dump('an0therKey', uid, tableDefaults, objects, authAcl('anon')))).toBe(
      `${HEADER}\nSET statement_timeout = 0;\nSELECT pg_catalog.set_config('search_path', '', false);\n`,
    );
  });
});

const installed = existsSync(path.join(POSTGRES_15_BIN, 'pg_dump'));
const inCI = /^(1|true)$/i.test(process.env.CI ?? '');
if (!installed && !inCI) console.warn(`schema file on PostgreSQL 15: skipped, PostgreSQL 15 is not installed (${POSTGRES_15_BIN})`);

(installed || inCI ? describe : describe.skip)('the schema file on PostgreSQL 15', () => {
  let cluster: ThrowawayPostgres;
  let migrations: string;

  beforeAll(async () => {
    const started = await throwawayPostgres('schema-test-', { fsync: 'off' }, ['--encoding=UTF8', '--locale=C', '--no-sync']);
    if (!started) throw new Error(`PostgreSQL 15 is not installed (${POSTGRES_15_BIN})`);
    cluster = started;
    migrations = mkdtempSync(path.join(tmpdir(), 'schema-migrations-'));
    writeFileSync(
      path.join(migrations, '001_shops.sql'),
      `create table public.shops (id uuid primary key, name text not null check (char_length(name) <= 80));
       alter table public.shops enable row level security;
       create policy "members read shops" on public.shops for select to authenticated using (true);
       create function public.shop_count() returns bigint language sql as $$ select 1::bigint $$;
       create policy "pictures: members read" on storage.objects for select to authenticated using (bucket_id = 'pictures');
       alter publication supabase_realtime add table public.shops;
       insert into storage.buckets (id, name) values ('pictures', 'pictures');`,
    );
    writeFileSync(
      path.join(migrations, '002_shop_count.sql'),
      `create or replace function public.shop_count() returns bigint language sql as $$ select count(*) from public.shops $$;
       revoke all on public.shops from anon;`,
    );
  });

  afterAll(() => {
    cluster?.stop();
    if (migrations) rmSync(migrations, { recursive: true, force: true });
  });

  describe('of fixture migrations', () => {
    let file: string;
    beforeAll(async () => {
      file = await buildSchemaFile(cluster.url, migrations);
    });

    it.each([
      ['the table with its check', 'CONSTRAINT shops_name_check CHECK ((char_length(name) <= 80))', true],
      ['its policy', 'CREATE POLICY "members read shops" ON public.shops', true],
      ['a policy on storage.objects', 'CREATE POLICY "pictures: members read" ON storage.objects', true],
      ['the realtime publication table', 'ALTER PUBLICATION supabase_realtime ADD TABLE ONLY public.shops;', true],
      ["the function's last body", 'select count(*) from public.shops', true],
      ['the grant the last migration left', 'GRANT ALL ON TABLE public.shops TO authenticated;', true],
      ["the function's first body", 'select 1::bigint', false],
      ['the revoked grant', 'ON TABLE public.shops TO anon;', false],
      ["the backend's storage table", 'CREATE TABLE storage.objects', false],
      ["the backend's auth functions", 'CREATE FUNCTION auth.uid()', false],
      ["the backend's realtime queue", 'realtime.change_queue', false],
      ['the list of applied migrations', 'supabase_migrations', false],
      ['the run key of restricted mode', '\\restrict', false],
      ['the versions', 'Dumped from database version', false],
    ])('%s: %s (held: %s)', (_what, text, held) => {
      expect(file.includes(text)).toBe(held);
    });

    it('is byte for byte the same when made again', async () => {
      expect(await buildSchemaFile(cluster.url, migrations)).toBe(file);
    });
  });

  // Its grants are whole, as a dump's are: the file loads where the public schema's default
  // privileges come after it (as a restore sets them last), and the bootstrap sets them again.
  it("of the project's migrations, loaded after the backend's bootstrap, gives itself again", async () => {
    const file = await buildSchemaFile(cluster.url, path.join(__dirname, '..', 'supabase', 'migrations'));
    const loaded = await dumpOf(cluster.url, 'schema_loaded', async (pool) => {
      await bootstrap(pool);
      for (const kind of ['tables', 'sequences', 'functions']) {
        await pool.query(`alter default privileges in schema public revoke all on ${kind} from anon, authenticated, service_role`);
      }
      await pool.query(file);
      await bootstrap(pool);
    });
    expect(schemaFile(loaded, await baselineDump(cluster.url))).toBe(file);
  });
});
