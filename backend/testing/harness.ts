// Starts the local stand-in as a child process for tests: free ports, its own data folder,
// no .env.local written. Talks to it over HTTP only, so it works from Jest (CommonJS) and tsx.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { projectKeys, signUserToken as sign } from '../keys';

export type MailMessage = {
  id: string;
  to: string;
  subject: string;
  text: string;
  html?: string;
  createdAt: string;
};

export type StandInOptions = {
  /** Folder of *.sql migrations (default: the project's supabase/migrations). */
  migrationsDir?: string;
  /** Data folder to use (kept after stop); default a fresh temporary folder (removed on stop). */
  dataDir?: string;
  /**
   * Postgres server to use instead of PGlite (default: DATABASE_URL when set). A fresh
   * database is created on that server for this stand-in and dropped on stop. An empty
   * string means PGlite even when DATABASE_URL is set.
   */
  databaseUrl?: string;
  /** Extra environment for the stand-in process. */
  env?: Record<string, string | undefined>;
  /** Print the stand-in's output (also with STANDIN_LOG=1). */
  log?: boolean;
};

export type StandInHandle = {
  url: string;
  anonKey: string;
  serviceKey: string;
  jwtSecret: string;
  /** PostgREST's own address (bypassing the stand-in), for measurements. */
  postgrestUrl: string;
  /** Database the stand-in uses: 'pglite' or the Postgres URL of its fresh database. */
  database: string;
  mailbox(): Promise<MailMessage[]>;
  stop(): Promise<void>;
};

export function signUserToken(userId: string, jwtSecret: string, extraClaims: Record<string, unknown> = {}): string {
  return sign(userId, jwtSecret, extraClaims);
}

function findRoot(): string {
  const starts = [typeof __dirname === 'string' ? __dirname : '', process.cwd()].filter(Boolean);
  for (const start of starts) {
    let dir = path.resolve(start);
    for (;;) {
      if (existsSync(path.join(dir, 'backend', 'main.ts'))) return dir;
      const parent = path.dirname(dir);
      if (parent === dir) break;
      dir = parent;
    }
  }
  throw new Error('Cannot find the repository root (backend/main.ts)');
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.unref();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

async function createDatabase(serverUrl: string): Promise<{ url: string; drop(): Promise<void> }> {
  const mod = await import('pg');
  // CommonJS module: its exports sit on default under ESM and on the module itself under Jest.
  const pg = ((mod as unknown as { default?: typeof mod }).default ?? mod) as typeof import('pg');
  const name = `standin_${Date.now().toString(36)}_${randomBytes(4).toString('hex')}`;
  const admin = new pg.Client({ connectionString: serverUrl });
  await admin.connect();
  try {
    await admin.query(`create database ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const client = new pg.Client({ connectionString: serverUrl });
      await client.connect();
      try {
        await client.query(`drop database if exists ${name} with (force)`);
      } finally {
        await client.end();
      }
    },
  };
}

async function waitReady(url: string, child: ChildProcess, output: () => string, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let exit: string | null = null;
  child.once('exit', (code, signal) => {
    exit = `exited with ${code ?? signal}`;
  });
  for (;;) {
    if (exit) throw new Error(`The local backend ${exit} before it was ready:\n${output()}`);
    try {
      const response = await fetch(`${url}/health`);
      if (response.status === 200) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`The local backend was not ready within ${timeoutMs} ms:\n${output()}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

// Every request of a test comes from this machine, so limits per client address would add
// up across a whole suite: they are lifted unless a test sets its own (and calls from other
// loopback addresses, 127.0.0.2 and on). Answers that wait for a floor wait briefly.
const ONE_CLIENT_DEFAULTS: Record<string, string> = {
  SIGNUP_CLIENT_LIMIT: '1000000',
  OTP_CLIENT_SEND_LIMIT: '1000000',
  OTP_CLIENT_GUESS_LIMIT: '1000000',
  SIGNIN_CLIENT_FREE_FAILURES: '1000000',
  WELCOME_MAIL_LIMIT: '1000000',
  CODE_ANSWER_FLOOR_MS: '30',
};

// The stand-in's own words for a taken port, and PostgREST's.
const PORT_TAKEN = /already in use|Address in use/;

export async function startStandIn(opts: StandInOptions = {}): Promise<StandInHandle> {
  const root = findRoot();
  const ownDataDir = !opts.dataDir;
  const dataDir = opts.dataDir ?? mkdtempSync(path.join(tmpdir(), 'standin-data-'));
  const jwtSecret = opts.env?.JWT_SECRET ?? randomBytes(40).toString('base64url');
  const serverUrl = opts.databaseUrl !== undefined ? opts.databaseUrl : (process.env.DATABASE_URL ?? '');
  const database = serverUrl ? await createDatabase(serverUrl) : null;

  const env: Record<string, string> = {};
  for (const [key, value] of Object.entries(process.env)) {
    if (value !== undefined && !['DATABASE_URL', 'MAILER_URL', 'MAILER_KEY', 'ENV_FILE', 'PUBLIC_URL'].includes(key)) env[key] = value;
  }
  Object.assign(env, ONE_CLIENT_DEFAULTS);
  for (const [key, value] of Object.entries(opts.env ?? {})) {
    if (value === undefined) delete env[key];
    else env[key] = value;
  }
  Object.assign(env, {
    HOST: opts.env?.HOST ?? '127.0.0.1',
    DATA_DIR: dataDir,
    ENV_FILE: '',
    JWT_SECRET: jwtSecret,
    MIGRATIONS_DIR: path.resolve(opts.migrationsDir ?? path.join(root, 'supabase', 'migrations')),
  });
  if (database) env.DATABASE_URL = database.url;

  const cleanUpData = async () => {
    if (database) await database.drop().catch(() => undefined);
    if (ownDataDir) rmSync(dataDir, { recursive: true, force: true });
  };

  // Free ports are picked here and bound by the child; another process may take one in
  // between, so a start that finds its port taken is retried on new ones.
  for (let attempt = 1; ; attempt++) {
    const [port, postgrestPort, postgrestAdminPort] = [await freePort(), await freePort(), await freePort()];
    const child = spawnStandIn(root, { ...env, PORT: String(port), POSTGREST_PORT: String(postgrestPort), POSTGREST_ADMIN_PORT: String(postgrestAdminPort) }, !!opts.log || process.env.STANDIN_LOG === '1');
    const url = `http://127.0.0.1:${port}`;
    try {
      await waitReady(url, child.process, child.output, 90_000);
    } catch (error) {
      await child.stop();
      if (attempt < 3 && PORT_TAKEN.test(child.output())) continue;
      await cleanUpData();
      throw error;
    }
    const { anonKey, serviceKey } = projectKeys(jwtSecret);
    let stopped: Promise<void> | null = null;
    return {
      url,
      anonKey,
      serviceKey,
      jwtSecret,
      postgrestUrl: `http://127.0.0.1:${postgrestPort}`,
      database: database ? database.url : 'pglite',
      async mailbox() {
        const response = await fetch(`${url}/mailbox`, { headers: { accept: 'application/json' } });
        if (!response.ok) throw new Error(`mailbox answered ${response.status}`);
        return (await response.json()) as MailMessage[];
      },
      stop() {
        stopped ??= child.stop().then(cleanUpData);
        return stopped;
      },
    };
  }
}

type Child = { process: ChildProcess; output(): string; stop(): Promise<void> };

/**
 * The stand-in stays in this process group (signals to the group reach it) and also stops
 * by itself when its stdin closes, that is when this process is gone however it ended.
 */
function spawnStandIn(root: string, env: Record<string, string>, log: boolean): Child {
  const tsxCli = path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs');
  const child = spawn(process.execPath, [tsxCli, path.join(root, 'backend', 'main.ts')], {
    cwd: root,
    env: { ...env, STANDIN_STOP_WITH_STDIN: '1' } as unknown as NodeJS.ProcessEnv,
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  let output = '';
  const collect = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-20_000);
    if (log) process.stderr.write(chunk);
  };
  child.stdout?.on('data', collect);
  child.stderr?.on('data', collect);
  child.stdin?.on('error', () => undefined);

  let exited = false;
  const exitPromise = new Promise<void>((resolve) =>
    child.once('exit', () => {
      exited = true;
      resolve();
    }),
  );
  return {
    process: child,
    output: () => output,
    async stop() {
      if (exited) return;
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
      await exitPromise;
      clearTimeout(timer);
    },
  };
}
