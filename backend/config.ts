// Settings of the stand-in, read from the environment (and the repo's .env for defaults).
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

export const repoRoot = path.resolve(__dirname, '..');

/** KEY=VALUE lines of a dotenv file (comments and blank lines skipped, quotes removed). */
export function parseEnvFile(text: string): Record<string, string> {
  const values: Record<string, string> = {};
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (!line || line.startsWith('#')) continue;
    const match = /^(?:export\s+)?([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*)$/.exec(line);
    if (!match) continue;
    let value = match[2].trim();
    if ((value.startsWith('"') && value.endsWith('"')) || (value.startsWith("'") && value.endsWith("'"))) {
      value = value.slice(1, -1);
    }
    values[match[1]] = value;
  }
  return values;
}

/** Fills unset variables from the repo's committed .env; real environment values win. */
export function loadDefaults(env: NodeJS.ProcessEnv = process.env): void {
  const file = path.join(repoRoot, '.env');
  if (existsSync(file)) {
    for (const [key, value] of Object.entries(parseEnvFile(readFileSync(file, 'utf8')))) {
      if (env[key] === undefined) env[key] = value;
    }
  }
  for (const name of ['DEMO_ACCOUNTS', 'DEMO_PASSWORD', 'DEMO_OTP']) {
    const fromBuild = env[`EXPO_PUBLIC_${name}`];
    if (env[name] === undefined && fromBuild !== undefined) env[name] = fromBuild;
  }
}

export type Settings = {
  host: string;
  port: number;
  publicUrl: string;
  postgrestPort: number;
  postgrestAdminPort: number;
  dataDir: string;
  databaseUrl: string | null;
  jwtSecret: string | null;
  migrationsDir: string;
  functionsDir: string;
  envFile: string | null;
};

function port(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const value = env[name];
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`${name} must be a port number, got "${value}"`);
  return n;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const host = env.HOST || '127.0.0.1';
  const p = port(env, 'PORT', 54321);
  const postgrestPort = port(env, 'POSTGREST_PORT', p + 6);
  const postgrestAdminPort = port(env, 'POSTGREST_ADMIN_PORT', postgrestPort + 1);
  const advertisedHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  const envFile = env.ENV_FILE;
  return {
    host,
    port: p,
    publicUrl: (env.PUBLIC_URL || `http://${advertisedHost}:${p}`).replace(/\/+$/, ''),
    postgrestPort,
    postgrestAdminPort,
    dataDir: path.resolve(env.DATA_DIR || path.join(repoRoot, '.data')),
    databaseUrl: env.DATABASE_URL || null,
    jwtSecret: env.JWT_SECRET || null,
    migrationsDir: path.resolve(env.MIGRATIONS_DIR || path.join(repoRoot, 'supabase', 'migrations')),
    functionsDir: path.resolve(env.FUNCTIONS_DIR || path.join(repoRoot, 'supabase', 'functions')),
    envFile:
      envFile === undefined
        ? path.join(repoRoot, '.env.local')
        : envFile === '' || envFile === 'none' || envFile === 'off'
          ? null
          : path.resolve(envFile),
  };
}
