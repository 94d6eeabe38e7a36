// The database behind the stand-in: a Postgres server (DATABASE_URL) or embedded PGlite
// (on a worker thread) served over a local socket, so that PostgREST and node-postgres
// reach both the same way.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import pg from 'pg';

export type Database = {
  kind: 'pglite' | 'postgres';
  /** Pool for the stand-in's own queries. */
  pool: pg.Pool;
  /** Connection settings for a dedicated client (LISTEN). */
  clientConfig: pg.ClientConfig;
  /** Connection string PostgREST uses. */
  postgrestUri: string;
  close(): Promise<void>;
};

export async function openPglite(dataDir: string): Promise<Database> {
  // A socket in a short temporary folder (socket paths are limited to ~100 bytes).
  const socketDir = mkdtempSync(path.join(tmpdir(), 'standin-pg-'));
  const worker = new Worker(path.join(__dirname, 'pglite-worker.mjs'), {
    workerData: { pgdata: path.join(dataDir, 'pgdata'), socketPath: path.join(socketDir, '.s.PGSQL.5432') },
  });
  await new Promise<void>((resolve, reject) => {
    const onMessage = (message: { ready?: boolean; error?: string }) => {
      if (message.ready) resolve();
      else if (message.error) reject(new Error(`PGlite could not start: ${message.error}`));
    };
    worker.on('message', onMessage);
    worker.once('error', reject);
    worker.once('exit', (code) => reject(new Error(`PGlite stopped during start (exit ${code})`)));
  });

  let closing = false;
  worker.on('error', (error) => console.error('PGlite failed:', error));
  worker.on('exit', (code) => {
    if (!closing) console.error(`PGlite stopped unexpectedly (exit ${code})`);
  });

  const clientConfig: pg.ClientConfig = { host: socketDir, port: 5432, user: 'postgres', database: 'postgres' };
  const pool = new pg.Pool({ ...clientConfig, max: 4 });
  pool.on('error', (error) => console.error('database pool:', error.message));
  return {
    kind: 'pglite',
    pool,
    clientConfig,
    postgrestUri: `postgres://postgres@/postgres?host=${encodeURIComponent(socketDir)}`,
    async close() {
      closing = true;
      await pool.end().catch(() => undefined);
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, 5000);
        worker.on('message', (message: { closed?: boolean }) => {
          if (message.closed) {
            clearTimeout(timer);
            resolve();
          }
        });
        worker.postMessage('close');
      });
      await worker.terminate();
      rmSync(socketDir, { recursive: true, force: true });
    },
  };
}

export async function openPostgres(databaseUrl: string): Promise<Database> {
  const clientConfig: pg.ClientConfig = { connectionString: databaseUrl };
  const pool = new pg.Pool({ ...clientConfig, max: 5 });
  pool.on('error', (error) => console.error('database pool:', error.message));
  await pool.query('select 1');
  return {
    kind: 'postgres',
    pool,
    clientConfig,
    postgrestUri: databaseUrl,
    async close() {
      await pool.end().catch(() => undefined);
    },
  };
}
