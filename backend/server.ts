// The stand-in: one HTTP server in front of PostgREST, the functions host, storage,
// realtime and the dev mailbox.
import { chmodSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import net from 'node:net';
import path from 'node:path';

import { startAutoAnalyze, type AutoAnalyze } from './autoAnalyze';
import type { Settings } from './config';
import { openPglite, openPostgres, type Database } from './db';
import { FunctionsHost } from './functions';
import { gatewayRefusal, methodAllowed, stampClientAddress } from './gateway';
import { CORS_HEADERS, HttpError, sendError, sendJson } from './http';
import { generateSecret, projectKeys } from './keys';
import { Mailbox, handleMailbox } from './mailbox';
import { applyMigrations, bootstrap, installChangeCapture } from './migrations';
import { startPostgrest, type Postgrest } from './postgrest';
import { forwardToPostgrest, isRestPath } from './proxy';
import { Realtime } from './realtime';
import { Storage } from './storage';

export type StandIn = {
  url: string;
  anonKey: string;
  serviceKey: string;
  jwtSecret: string;
  mailboxUrl: string;
  postgrestPort: number;
  database: Database;
  appliedMigrations: string[];
  close(): Promise<void>;
};

export class StartError extends Error {}

function resolveSecret(settings: Settings): string {
  if (settings.jwtSecret) {
    if (settings.jwtSecret.length < 32) throw new StartError('JWT_SECRET must be at least 32 characters long');
    return settings.jwtSecret;
  }
  const file = path.join(settings.dataDir, 'jwt-secret');
  if (existsSync(file)) {
    const secret = readFileSync(file, 'utf8').trim();
    if (secret.length >= 32) return secret;
  }
  const secret = generateSecret();
  writeFileSync(file, `${secret}\n`, { mode: 0o600 });
  chmodSync(file, 0o600);
  return secret;
}

function portFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

function listen(server: http.Server, port: number, host: string): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
}

/** Updates (or adds) the given keys in a dotenv file, keeping its other lines. */
export function writeEnvFile(file: string, values: Record<string, string>): void {
  const lines = existsSync(file) ? readFileSync(file, 'utf8').split(/\r?\n/) : ['# Written by the local backend (npm run backend).'];
  const pending = new Map(Object.entries(values));
  const out = lines.map((line) => {
    const match = /^\s*(?:export\s+)?([A-Za-z_][A-Za-z0-9_]*)\s*=/.exec(line);
    if (match && pending.has(match[1])) {
      const value = pending.get(match[1]) as string;
      pending.delete(match[1]);
      return `${match[1]}=${value}`;
    }
    return line;
  });
  while (out.length && out[out.length - 1] === '') out.pop();
  for (const [key, value] of pending) out.push(`${key}=${value}`);
  writeFileSync(file, `${out.join('\n')}\n`);
}

/** One stand-in per data folder: a second one would corrupt the embedded database. */
function lockDataDir(dataDir: string): () => void {
  const file = path.join(dataDir, 'standin.pid');
  if (existsSync(file)) {
    const pid = Number(readFileSync(file, 'utf8').trim());
    let alive = false;
    if (Number.isInteger(pid) && pid > 0 && pid !== process.pid) {
      try {
        process.kill(pid, 0);
        alive = true;
      } catch (error) {
        alive = (error as NodeJS.ErrnoException).code === 'EPERM';
      }
    }
    if (alive) throw new StartError(`The data folder ${dataDir} is in use by another local backend (process ${pid}).`);
  }
  writeFileSync(file, `${process.pid}\n`);
  return () => rmSync(file, { force: true });
}

export async function startStandInServer(settings: Settings): Promise<StandIn> {
  // The database, the secret and the mail live here: readable by this user only.
  mkdirSync(settings.dataDir, { recursive: true, mode: 0o700 });
  chmodSync(settings.dataDir, 0o700);
  const jwtSecret = resolveSecret(settings);
  const { anonKey, serviceKey } = projectKeys(jwtSecret);
  const internalHost = settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host;

  let ready = false;
  let route: ((req: IncomingMessage, res: ServerResponse) => Promise<void>) | null = null;
  let restPort = 0;
  const server = http.createServer((req, res) => {
    if (!methodAllowed(req)) {
      sendJson(res, 405, { statusCode: '405', error: 'method_not_allowed', message: 'Method not allowed' });
      return;
    }
    stampClientAddress(req);
    if (ready && isRestPath(req.url)) {
      const refusal = gatewayRefusal(req, jwtSecret);
      if (refusal) sendJson(res, refusal.status, refusal.body);
      else forwardToPostgrest(req, res, restPort);
      return;
    }
    if (!ready || !route) {
      sendJson(res, 503, { statusCode: '503', error: 'starting', message: 'The local backend is starting' });
      return;
    }
    route(req, res).catch((error) => sendError(res, error));
  });
  server.keepAliveTimeout = 65_000;

  try {
    await listen(server, settings.port, settings.host);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'EADDRINUSE') {
      throw new StartError(`Port ${settings.port} on ${settings.host} is already in use (set PORT to use another).`);
    }
    throw error;
  }
  let unlock: () => void;
  try {
    unlock = lockDataDir(settings.dataDir);
  } catch (error) {
    server.close();
    throw error;
  }
  const port = (server.address() as net.AddressInfo).port;
  const baseUrl = `http://${internalHost}:${port}`;
  const url = settings.publicUrl.replace(/:\d+$/, `:${port}`);

  let database: Database | null = null;
  let postgrest: Postgrest | null = null;
  let realtime: Realtime | null = null;
  let analyzer: AutoAnalyze | null = null;
  let closing = false;

  const close = async () => {
    closing = true;
    ready = false;
    realtime?.close();
    await new Promise<void>((resolve) => {
      server.close(() => resolve());
      server.closeAllConnections();
    });
    await postgrest?.stop();
    await analyzer?.stop();
    await database?.close();
    unlock();
  };

  try {
    for (const [name, p] of [
      ['POSTGREST_PORT', settings.postgrestPort],
      ['POSTGREST_ADMIN_PORT', settings.postgrestAdminPort],
    ] as const) {
      if (!(await portFree(p))) throw new StartError(`Port ${p} for PostgREST is already in use (set ${name} to use another).`);
    }

    database = settings.databaseUrl ? await openPostgres(settings.databaseUrl) : await openPglite(settings.dataDir);
    await bootstrap(database.pool);
    const appliedMigrations = await applyMigrations(database.pool, settings.migrationsDir);
    // Picture links must be this stand-in's own storage addresses.
    const ownStorage = await database.pool.query<{ found: boolean }>(
      `select to_regprocedure('public.set_storage_public_url(text)') is not null as found`,
    );
    if (ownStorage.rows[0]?.found) await database.pool.query('select public.set_storage_public_url($1)', [url]);
    const watched = await installChangeCapture(database.pool);
    // A Postgres server runs its own autovacuum.
    if (database.kind === 'pglite') analyzer = startAutoAnalyze(database.pool);

    postgrest = await startPostgrest({
      dbUri: database.postgrestUri,
      jwtSecret,
      port: settings.postgrestPort,
      adminPort: settings.postgrestAdminPort,
      embedded: database.kind === 'pglite',
      onExit: (code, signal) => {
        if (closing) return;
        console.error(`PostgREST stopped unexpectedly (code ${code}, signal ${signal}); the local backend stops too.`);
        void close().finally(() => process.exit(1));
      },
    });

    // Settings the server functions read: what the hosted runtime provides, plus the
    // project secret under the name the deployer sets it as (JWT_SECRET).
    Object.assign(process.env, {
      SUPABASE_URL: baseUrl,
      SUPABASE_ANON_KEY: anonKey,
      SUPABASE_SERVICE_ROLE_KEY: serviceKey,
      JWT_SECRET: jwtSecret,
    });
    delete process.env.SUPABASE_JWT_SECRET;
    process.env.MAILER_URL ??= `${baseUrl}/mailbox/send`;
    process.env.MAILER_KEY ??= serviceKey;

    const db = database;
    const mailbox = new Mailbox(settings.dataDir);
    const functions = new FunctionsHost(settings.functionsDir, jwtSecret);
    const storage = new Storage(db.pool, path.join(settings.dataDir, 'storage'), jwtSecret);
    realtime = new Realtime(db, jwtSecret, watched);
    realtime.attach(server);
    const pgrstPort = postgrest.port;
    restPort = pgrstPort;

    route = async (req, res) => {
      const requestUrl = new URL(req.url ?? '/', baseUrl);
      const p = requestUrl.pathname;
      if (p.startsWith('/functions/v1/')) {
        await functions.handle(req, res, requestUrl, baseUrl);
      } else if (p.startsWith('/storage/v1/')) {
        await storage.handle(req, res, requestUrl, url);
      } else if (p === '/mailbox' || p.startsWith('/mailbox/')) {
        await handleMailbox(req, res, requestUrl, mailbox, jwtSecret);
      } else if (p === '/health') {
        sendJson(res, 200, { status: 'ok', database: db.kind });
      } else if (req.method === 'OPTIONS') {
        res.writeHead(204, CORS_HEADERS).end();
      } else {
        throw new HttpError(404, `No route for ${req.method} ${p.slice(0, 200)}`, 'not_found');
      }
    };
    ready = true;

    return {
      url,
      anonKey,
      serviceKey,
      jwtSecret,
      mailboxUrl: `${url}/mailbox`,
      postgrestPort: pgrstPort,
      database: db,
      appliedMigrations,
      close,
    };
  } catch (error) {
    await close().catch(() => undefined);
    throw error;
  }
}
