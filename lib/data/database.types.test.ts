// The hand-written table types against the tables the migrations make: every table of the
// public schema, every column with its type, nullability and default, every foreign key.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { openPglite, type Database } from '@/backend/db';
import { applyMigrations, bootstrap } from '@/backend/migrations';

import { tables } from './database.types';

type Column = { table: string; column: string; type: string; nullable: boolean; hasDefault: boolean };

let db: Database;
let dataDir: string;
let columns: Column[];
let foreignKeys: { name: string; table: string; column: string; target: string; targetColumn: string; unique: boolean }[];

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'db-types-'));
  db = await openPglite(dataDir);
  await bootstrap(db.pool);
  await applyMigrations(db.pool, path.resolve(__dirname, '../../supabase/migrations'));
  columns = (
    await db.pool.query<Column>(`
      select c.table_name as "table", c.column_name as "column",
             case when c.data_type = 'ARRAY' then format_type(a.atttypid, a.atttypmod)
                  else format_type(a.atttypid, null) end as "type",
             c.is_nullable = 'YES' as "nullable",
             (c.column_default is not null or c.is_identity = 'YES' or c.is_generated = 'ALWAYS') as "hasDefault"
      from information_schema.columns c
      join information_schema.tables t on t.table_schema = c.table_schema and t.table_name = c.table_name
      join pg_attribute a on a.attrelid = format('public.%I', c.table_name)::regclass and a.attname = c.column_name
      where c.table_schema = 'public' and t.table_type = 'BASE TABLE'
      order by c.table_name, c.ordinal_position`)
  ).rows;
  foreignKeys = (
    await db.pool.query(`
      select con.conname as name, cl.relname as table, att.attname as column,
             tcl.relname as target, tatt.attname as "targetColumn",
             exists (select 1 from pg_index i where i.indrelid = con.conrelid and i.indisunique
                     and i.indpred is null and array_to_string(i.indkey::int2[], ',') = array_to_string(con.conkey, ',')) as unique
      from pg_constraint con
      join pg_class cl on cl.oid = con.conrelid
      join pg_namespace n on n.oid = cl.relnamespace
      join pg_class tcl on tcl.oid = con.confrelid
      join pg_attribute att on att.attrelid = con.conrelid and att.attnum = con.conkey[1]
      join pg_attribute tatt on tatt.attrelid = con.confrelid and tatt.attnum = con.confkey[1]
      where con.contype = 'f' and n.nspname = 'public'`)
  ).rows;
}, 120000);

afterAll(async () => {
  await db?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const TYPE_NAMES: Record<string, string> = {
  'timestamp with time zone': 'timestamptz',
  'timestamp with time zone[]': 'timestamptz[]',
  'time without time zone': 'time',
  'character varying': 'text',
  'text[]': 'text[]',
};

function specOf(column: Column): string {
  const type = TYPE_NAMES[column.type] ?? column.type;
  return `${type}${column.nullable ? ' null' : ''}${column.hasDefault ? ' default' : ''}`;
}

const declared = tables as Record<string, { columns: Record<string, string>; references?: Record<string, string>; oneToOne?: readonly string[] }>;

it('knows every table and column the migrations make, as they make them', () => {
  const problems: string[] = [];
  const byTable = new Map<string, Column[]>();
  for (const column of columns) byTable.set(column.table, [...(byTable.get(column.table) ?? []), column]);

  for (const [table, tableColumns] of byTable) {
    const known = declared[table];
    if (!known) {
      const entry = tableColumns.map((c) => `      ${c.column}: '${specOf(c)}',`).join('\n');
      problems.push(`table "${table}" is missing from database.types.ts; add to \`tables\`:\n  ${table}: {\n    columns: {\n${entry}\n    },\n  },`);
      continue;
    }
    for (const column of tableColumns) {
      const spec = known.columns[column.column];
      if (spec === undefined) problems.push(`${table}.${column.column} is missing: add  ${column.column}: '${specOf(column)}',`);
      else if (spec !== specOf(column)) problems.push(`${table}.${column.column} is '${spec}' here but '${specOf(column)}' in the migrations`);
    }
    for (const name of Object.keys(known.columns)) {
      if (!tableColumns.some((c) => c.column === name)) problems.push(`${table}.${name} is declared but no migration makes it (renamed or dropped?)`);
    }
  }
  for (const table of Object.keys(declared)) {
    if (!byTable.has(table)) problems.push(`table "${table}" is declared but no migration makes it`);
  }
  expect(problems).toEqual([]);
});

it('declares the foreign keys that embeds resolve through', () => {
  const problems: string[] = [];
  for (const [table, spec] of Object.entries(declared)) {
    for (const [column, target] of Object.entries(spec.references ?? {})) {
      const name = `${table}_${column}_fkey`;
      const key = foreignKeys.find((k) => k.name === name);
      if (!key) problems.push(`${table}.${column}: no foreign key named ${name}`);
      else if (key.column !== column || key.target !== target || key.targetColumn !== 'id')
        problems.push(`${name} is ${key.column} -> ${key.target}.${key.targetColumn}, declared ${column} -> ${target}.id`);
      else if (key.unique !== (spec.oneToOne ?? []).includes(column))
        problems.push(`${table}.${column}: oneToOne should be ${key.unique}`);
    }
  }
  for (const key of foreignKeys) {
    if (declared[key.table] && !declared[key.table].references?.[key.column])
      problems.push(`${key.table}.${key.column} references ${key.target}: add  references: { ${key.column}: '${key.target}' }`);
  }
  expect(problems).toEqual([]);
});
