// A throwaway PostgreSQL 15 cluster for the benchmarks, when its binaries are installed:
// a fresh data folder on a free port, trust authentication, removed on stop. As root the
// tools run as the postgres user, which must own the folder.
import { execFileSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { freePort } from './harness';

/** Debian's PostgreSQL 15 programs (initdb, pg_ctl, pg_dump). */
export const POSTGRES_15_BIN = '/usr/lib/postgresql/15/bin';

export type ThrowawayPostgres = { url: string; stop(): void };

/**
 * Starts a cluster (with extra server settings and initdb options), or gives null when
 * PostgreSQL 15 is not installed.
 */
export async function throwawayPostgres(
  prefix = 'bench-pg-',
  settings: Record<string, string> = {},
  initdbOptions: string[] = [],
): Promise<ThrowawayPostgres | null> {
  if (!existsSync(path.join(POSTGRES_15_BIN, 'initdb'))) return null;
  const dir = mkdtempSync(path.join(tmpdir(), prefix));
  const asRoot = process.getuid?.() === 0;
  const run = (tool: string, args: string[]) =>
    asRoot
      ? execFileSync('runuser', ['-u', 'postgres', '--', path.join(POSTGRES_15_BIN, tool), ...args], { stdio: 'ignore' })
      : execFileSync(path.join(POSTGRES_15_BIN, tool), args, { stdio: 'ignore' });
  if (asRoot) {
    const uid = Number(execFileSync('id', ['-u', 'postgres']).toString());
    const gid = Number(execFileSync('id', ['-g', 'postgres']).toString());
    chownSync(dir, uid, gid);
  }
  const port = await freePort();
  run('initdb', ['-D', path.join(dir, 'data'), '-U', 'postgres', '--auth=trust', ...initdbOptions]);
  const options = [`-p ${port} -k ${dir} -c listen_addresses=127.0.0.1`, ...Object.entries(settings).map(([key, value]) => `-c ${key}=${value}`)];
  run('pg_ctl', ['-D', path.join(dir, 'data'), '-o', options.join(' '), '-l', path.join(dir, 'log'), '-w', 'start']);
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    stop() {
      run('pg_ctl', ['-D', path.join(dir, 'data'), '-m', 'fast', 'stop']);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
