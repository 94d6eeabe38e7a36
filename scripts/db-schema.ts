// Writes supabase/schema.sql, the database as the migrations leave it, from a throwaway
// PostgreSQL 15 cluster (scripts/schemaDump.ts).
//   npm run db:schema               (writes the file)
//   npm run db:schema -- --check    (fails when the committed file is not what the migrations give)
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { POSTGRES_15_BIN, throwawayPostgres } from '../backend/testing/throwawayPostgres';
import { buildSchemaFile, SCHEMA_FILE } from './schemaDump';

const root = path.resolve(__dirname, '..');
const target = path.join(root, SCHEMA_FILE);

/** The first lines of a unified diff from the committed file to the fresh one. */
function diffExcerpt(fresh: string): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'db-schema-'));
  try {
    const file = path.join(dir, 'schema.sql');
    writeFileSync(file, fresh);
    try {
      execFileSync('diff', ['-u', '--label', `${SCHEMA_FILE} (committed)`, '--label', `${SCHEMA_FILE} (from the migrations)`, target, file]);
      return '';
    } catch (error) {
      const lines = String((error as { stdout?: Buffer }).stdout ?? '').split('\n');
      return lines.slice(0, 60).join('\n') + (lines.length > 60 ? `\n… (${lines.length - 60} more lines)` : '');
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main() {
  const check = process.argv.includes('--check');
  const started = Date.now();
  // A fixed encoding and locale, so that the dump does not follow the machine's.
  const cluster = await throwawayPostgres('db-schema-', { fsync: 'off' }, ['--encoding=UTF8', '--locale=C', '--no-sync']);
  if (!cluster) {
    throw new Error(`npm run db:schema needs PostgreSQL 15 (initdb, pg_ctl and pg_dump in ${POSTGRES_15_BIN}; Debian's postgresql-15)`);
  }
  let fresh: string;
  try {
    fresh = await buildSchemaFile(cluster.url, path.join(root, 'supabase', 'migrations'));
  } finally {
    cluster.stop();
  }
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (!check) {
    writeFileSync(target, fresh);
    console.log(`wrote ${SCHEMA_FILE} (${Math.round(fresh.length / 1024)} KiB, ${seconds} s)`);
    return;
  }
  if (!existsSync(target)) {
    console.error(`${SCHEMA_FILE} is missing: run \`npm run db:schema\` and commit the file.`);
    process.exitCode = 1;
  } else if (readFileSync(target, 'utf8') !== fresh) {
    console.error(`${SCHEMA_FILE} is out of date with supabase/migrations: run \`npm run db:schema\` and commit the file.\n`);
    console.error(diffExcerpt(fresh));
    process.exitCode = 1;
  } else {
    console.log(`${SCHEMA_FILE} is current (${seconds} s)`);
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
