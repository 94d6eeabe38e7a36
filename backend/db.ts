// The database behind the stand-in: a Postgres server (DATABASE_URL) or embedded PGlite
// served over a local socket, so that PostgREST and node-postgres reach both the same way.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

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

type QueueItem = {
  handlerId: number;
  message: Uint8Array;
  resolve: (bytes: number) => void;
  reject: (error: unknown) => void;
  onData: (data: Uint8Array) => void;
};

type QueryQueue = {
  queue: QueueItem[];
  processing: boolean;
  lastHandlerId: number | null;
  db: {
    isInTransaction(): boolean;
    runExclusive<T>(fn: () => Promise<T>): Promise<T>;
    execProtocolRawStream(message: Uint8Array, opts: { onRawData: (data: Uint8Array) => void }): Promise<void>;
  };
  processQueue(): Promise<void>;
  clearQueueForHandler(handlerId: number): void;
};

// Extended-protocol messages that leave a pipeline open until the next Sync.
const PIPELINE_MESSAGES = new Set(['P', 'B', 'D', 'E', 'C', 'H', 'F', 'd', 'c', 'f'].map((c) => c.charCodeAt(0)));

/**
 * PGlite is a single session shared by every socket client. The socket server keeps an
 * explicit transaction to the client that opened it; this also keeps an extended-protocol
 * pipeline (Parse .. Sync) to its client, so that another client's query cannot slip in
 * between and destroy its unnamed statement.
 */
function serialisePipelines(queue: QueryQueue): void {
  let pipelineOwner: number | null = null;
  const clear = queue.clearQueueForHandler.bind(queue);
  queue.clearQueueForHandler = (handlerId: number) => {
    clear(handlerId);
    if (pipelineOwner === handlerId) {
      pipelineOwner = null;
      void queue.processQueue();
    }
  };
  queue.processQueue = async function processQueue(this: QueryQueue) {
    if (this.processing || this.queue.length === 0) return;
    this.processing = true;
    try {
      while (this.queue.length > 0) {
        const owner = pipelineOwner ?? (this.db.isInTransaction() ? this.lastHandlerId : null);
        const index = owner === null ? 0 : this.queue.findIndex((item) => item.handlerId === owner);
        if (index === -1) break;
        const [item] = this.queue.splice(index, 1);
        let bytes = 0;
        try {
          await this.db.runExclusive(() =>
            this.db.execProtocolRawStream(item.message, {
              onRawData: (data) => {
                bytes += data.length;
                item.onData(data);
              },
            }),
          );
        } catch (error) {
          pipelineOwner = null;
          item.reject(error);
          continue;
        }
        this.lastHandlerId = item.handlerId;
        pipelineOwner = PIPELINE_MESSAGES.has(item.message[0]) ? item.handlerId : null;
        item.resolve(bytes);
      }
    } finally {
      this.processing = false;
    }
  }.bind(queue);
}

export async function openPglite(dataDir: string): Promise<Database> {
  const { PGlite } = await import('@electric-sql/pglite');
  const { pgcrypto } = await import('@electric-sql/pglite/contrib/pgcrypto');
  const { uuid_ossp } = await import('@electric-sql/pglite/contrib/uuid_ossp');
  const { PGLiteSocketServer } = await import('@electric-sql/pglite-socket');

  const pgdata = path.join(dataDir, 'pgdata');
  mkdirSync(pgdata, { recursive: true });
  const db = await PGlite.create(pgdata, { extensions: { pgcrypto, uuid_ossp } });

  // A socket in a short temporary folder (socket paths are limited to ~100 bytes).
  const socketDir = mkdtempSync(path.join(tmpdir(), 'standin-pg-'));
  const server = new PGLiteSocketServer({ db, path: path.join(socketDir, '.s.PGSQL.5432'), maxConnections: 16 });
  serialisePipelines((server as unknown as { queryQueue: QueryQueue }).queryQueue);
  await server.start();

  const clientConfig: pg.ClientConfig = { host: socketDir, port: 5432, user: 'postgres', database: 'postgres' };
  const pool = new pg.Pool({ ...clientConfig, max: 4 });
  pool.on('error', (error) => console.error('database pool:', error.message));
  return {
    kind: 'pglite',
    pool,
    clientConfig,
    postgrestUri: `postgres://postgres@/postgres?host=${encodeURIComponent(socketDir)}`,
    async close() {
      await pool.end().catch(() => undefined);
      await server.stop().catch(() => undefined);
      await db.close().catch(() => undefined);
      rmSync(socketDir, { recursive: true, force: true });
    },
  };
}

export async function openPostgres(databaseUrl: string): Promise<Database> {
  const clientConfig: pg.ClientConfig = { connectionString: databaseUrl };
  const pool = new pg.Pool({ ...clientConfig, max: 8 });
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
