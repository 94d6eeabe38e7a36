// Starting the stand-in: migrations once each, failures named, ports, keys, env file.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startStandIn } from './testing/harness';

const root = path.resolve(__dirname, '..');
const temps: string[] = [];

function temp(prefix: string): string {
  const dir = mkdtempSync(path.join(tmpdir(), prefix));
  temps.push(dir);
  return dir;
}

afterAll(() => {
  for (const dir of temps) rmSync(dir, { recursive: true, force: true });
});

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/** Runs backend/main.ts until it is ready (then stops it) or exits. */
async function runMain(env: Record<string, string>): Promise<{ ready: boolean; code: number | null; output: string }> {
  const base = { ...process.env };
  delete base.DATABASE_URL;
  delete base.JWT_SECRET;
  const port = await freePort();
  const postgrestPort = await freePort();
  const adminPort = await freePort();
  const child = spawn(process.execPath, [path.join(root, 'node_modules/tsx/dist/cli.mjs'), path.join(root, 'backend/main.ts')], {
    cwd: root,
    env: { ...base, PORT: String(port), POSTGREST_PORT: String(postgrestPort), POSTGREST_ADMIN_PORT: String(adminPort), ENV_FILE: '', ...env },
  });
  let output = '';
  let ready = false;
  const onData = (chunk: Buffer) => {
    output += chunk.toString();
    if (!ready && output.includes('mailbox:')) {
      ready = true;
      setTimeout(() => child.kill('SIGTERM'), 50);
    }
  };
  child.stdout.on('data', onData);
  child.stderr.on('data', onData);
  const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
  return { ready, code, output };
}

describe('migrations', () => {
  it('applies each file once, in name order, and names a failing file with the database error', async () => {
    const migrations = temp('standin-migrations-');
    const dataDir = temp('standin-data-');
    writeFileSync(path.join(migrations, '0002_second.sql'), 'insert into public.log (step) values (2);');
    writeFileSync(path.join(migrations, '0001_first.sql'), 'create table public.log (step int not null);\ninsert into public.log values (1);');
    writeFileSync(path.join(migrations, '0003_broken.sql'), 'create table public.half (id int);\n\nselect * from missing_table;');

    await expect(startStandIn({ migrationsDir: migrations, dataDir, databaseUrl: '' })).rejects.toThrow(
      /Migration 0003_broken\.sql failed: relation "missing_table" does not exist \(SQLSTATE 42P01\) at line 3/,
    );

    // Fixed and restarted on the same data: 0001 and 0002 are not run again, 0003 runs whole.
    writeFileSync(path.join(migrations, '0003_broken.sql'), 'create table public.half (id int);');
    const standIn = await startStandIn({ migrationsDir: migrations, dataDir, databaseUrl: '' });
    try {
      const headers = { apikey: standIn.serviceKey, authorization: `Bearer ${standIn.serviceKey}` };
      const log = await fetch(`${standIn.url}/rest/v1/log?select=step&order=step`, { headers });
      expect(await log.json()).toEqual([{ step: 1 }, { step: 2 }]);
      const half = await fetch(`${standIn.url}/rest/v1/half?select=id`, { headers });
      expect(half.status).toBe(200);
    } finally {
      await standIn.stop();
    }
  });
});

describe('start-up', () => {
  it('generates the JWT secret once per data folder and writes the app settings', async () => {
    const dataDir = temp('standin-data-');
    const envFile = path.join(temp('standin-env-'), '.env.local');
    writeFileSync(envFile, '# mine\nOTHER_SETTING=keep\nEXPO_PUBLIC_SUPABASE_URL=http://old\n');
    const migrationsDir = path.join(__dirname, 'test/fixtures/migrations');

    const first = await runMain({ DATA_DIR: dataDir, ENV_FILE: envFile, MIGRATIONS_DIR: migrationsDir });
    expect(first.ready).toBe(true);
    const anonKey = /anon key: (\S+)/.exec(first.output)?.[1];
    const url = /URL:\s+(\S+)/.exec(first.output)?.[1];
    expect(readFileSync(envFile, 'utf8')).toBe(
      `# mine\nOTHER_SETTING=keep\nEXPO_PUBLIC_SUPABASE_URL=${url}\nEXPO_PUBLIC_SUPABASE_ANON_KEY=${anonKey}\n`,
    );
    expect(statSync(path.join(dataDir, 'jwt-secret')).mode & 0o077).toBe(0);
    const secret = readFileSync(path.join(dataDir, 'jwt-secret'), 'utf8');
    expect(first.output).not.toContain(secret.trim());

    const second = await runMain({ DATA_DIR: dataDir, MIGRATIONS_DIR: migrationsDir });
    expect(second.ready).toBe(true);
    expect(/anon key: (\S+)/.exec(second.output)?.[1]).toBe(anonKey);
  });

  it.each(['PORT', 'POSTGREST_PORT'])('says so and exits when %s is taken', async (name) => {
    const blocker = net.createServer();
    const port = await new Promise<number>((resolve) => blocker.listen(0, '127.0.0.1', () => resolve((blocker.address() as net.AddressInfo).port)));
    try {
      const result = await runMain({ DATA_DIR: temp('standin-data-'), MIGRATIONS_DIR: temp('standin-none-'), [name]: String(port) });
      expect(result.ready).toBe(false);
      expect(result.code).toBe(1);
      expect(result.output).toContain(`Port ${port}`);
      expect(result.output).toContain('already in use');
    } finally {
      blocker.close();
    }
  });

  it('refuses a data folder that another stand-in is using', async () => {
    const dataDir = temp('standin-data-');
    const running = await startStandIn({ dataDir, migrationsDir: temp('standin-none-'), databaseUrl: '' });
    try {
      const result = await runMain({ DATA_DIR: dataDir, MIGRATIONS_DIR: temp('standin-none-') });
      expect(result.code).toBe(1);
      expect(result.output).toContain('is in use by another local backend');
      expect((await fetch(`${running.url}/health`)).status).toBe(200);
    } finally {
      await running.stop();
    }
  });

  it('refuses a short JWT_SECRET', async () => {
    const result = await runMain({ DATA_DIR: temp('standin-data-'), JWT_SECRET: 'short' });
    expect(result.code).toBe(1);
    expect(result.output).toContain('JWT_SECRET must be at least 32 characters');
  });
});
