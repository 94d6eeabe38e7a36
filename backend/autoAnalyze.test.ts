// The planner's table sizes on PGlite: a table filled after start is analyzed without anybody
// asking, a table with a few changed rows is left alone.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startAutoAnalyze } from './autoAnalyze';
import { openPglite, type Database } from './db';

let dir: string;
let db: Database;

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'auto-analyze-'));
  db = await openPglite(dir);
});

afterAll(async () => {
  await db?.close();
  rmSync(dir, { recursive: true, force: true });
});

async function plannedRows(table: string): Promise<number> {
  const { rows } = await db.pool.query<{ reltuples: number }>('select reltuples from pg_class where oid = $1::regclass', [table]);
  return Number(rows[0].reltuples);
}

it('analyzes the tables whose rows changed past the threshold, and only those', async () => {
  await db.pool.query('create table filled (n integer); create table quiet (n integer)');
  const analyzer = startAutoAnalyze(db.pool, 50);
  try {
    await db.pool.query('insert into quiet select generate_series(1, 20)');
    await db.pool.query('insert into filled select generate_series(1, 5000)');
    const until = Date.now() + 20_000;
    while ((await plannedRows('filled')) !== 5000 && Date.now() < until) await new Promise((r) => setTimeout(r, 50));
    expect(await plannedRows('filled')).toBe(5000);
    // 20 changed rows stay under 50 plus a tenth: never analyzed.
    expect(await plannedRows('quiet')).toBe(-1);
  } finally {
    await analyzer.stop();
  }
});
