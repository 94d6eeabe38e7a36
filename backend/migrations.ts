// Bootstrap and the project's migrations, each applied once in name order.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type pg from 'pg';

export class MigrationError extends Error {
  constructor(
    readonly file: string,
    readonly detail: string,
  ) {
    super(`Migration ${file} failed: ${detail}`);
  }
}

function describe(error: unknown, sql: string): string {
  const e = error as { message?: string; position?: string; code?: string; detail?: string; hint?: string };
  let text = e.message ?? String(error);
  if (e.code) text += ` (SQLSTATE ${e.code})`;
  if (e.position) {
    const line = sql.slice(0, Number(e.position)).split('\n').length;
    text += ` at line ${line}`;
  }
  if (e.detail) text += `\n  detail: ${e.detail}`;
  if (e.hint) text += `\n  hint: ${e.hint}`;
  return text;
}

export async function bootstrap(pool: pg.Pool): Promise<void> {
  const sql = readFileSync(path.join(__dirname, 'bootstrap.sql'), 'utf8');
  try {
    await pool.query(sql);
  } catch (error) {
    throw new MigrationError('(bootstrap)', describe(error, sql));
  }
}

/** Applies pending migrations; returns the names applied now. */
export async function applyMigrations(pool: pg.Pool, dir: string): Promise<string[]> {
  if (!existsSync(dir)) return [];
  const files = readdirSync(dir)
    .filter((name) => name.endsWith('.sql'))
    .sort();
  const applied = new Set(
    (await pool.query<{ version: string }>('select version from supabase_migrations.schema_migrations')).rows.map(
      (row) => row.version,
    ),
  );
  const done: string[] = [];
  for (const file of files) {
    if (applied.has(file)) continue;
    const sql = readFileSync(path.join(dir, file), 'utf8');
    const client = await pool.connect();
    try {
      await client.query('begin');
      try {
        await client.query(sql);
      } catch (error) {
        await client.query('rollback').catch(() => undefined);
        throw new MigrationError(file, describe(error, sql));
      }
      await client.query('insert into supabase_migrations.schema_migrations (version) values ($1)', [file]);
      await client.query('commit');
    } finally {
      client.release();
    }
    done.push(file);
  }
  return done;
}

/** Capture triggers on every table of the realtime publication (and none elsewhere). */
export async function installChangeCapture(pool: pg.Pool): Promise<string[]> {
  const { rows } = await pool.query<{ schemaname: string; tablename: string }>(
    `select schemaname, tablename from pg_publication_tables where pubname = 'supabase_realtime'`,
  );
  const stale = await pool.query<{ name: string }>(
    `select c.oid::regclass::text as name from pg_trigger t join pg_class c on c.oid = t.tgrelid
      where t.tgname = 'standin_realtime_capture'
        and not exists (select 1 from pg_publication_tables p join pg_namespace n on n.nspname = p.schemaname
                         where p.pubname = 'supabase_realtime' and n.oid = c.relnamespace and p.tablename = c.relname)`,
  );
  for (const { name } of stale.rows) await pool.query(`drop trigger if exists standin_realtime_capture on ${name}`);
  for (const { schemaname, tablename } of rows) {
    const table = `${quoteIdent(schemaname)}.${quoteIdent(tablename)}`;
    await pool.query(
      `drop trigger if exists standin_realtime_capture on ${table};
       create trigger standin_realtime_capture after insert or update or delete on ${table}
       for each row execute function realtime.capture_change()`,
    );
  }
  return rows.map((row) => `${row.schemaname}.${row.tablename}`);
}

export function quoteIdent(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}
