#!/usr/bin/env node
// Proves the server functions run on Deno, the hosted runtime: type-checks them with
// `deno check`, then serves each one with `deno run` against a fresh local backend and
// sends it one request that goes through its database, hashing or token code. Each runs
// with only what the hosted runtime gives a function (its default secrets) plus the
// secrets the README's hosted steps tell the deployer to set, and must answer a browser's
// preflight and its replies with CORS headers itself, as nothing in front of it adds them.
//
//   node scripts/check-functions-deno.mjs
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { createHmac, randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const functionsDir = path.join(root, 'supabase', 'functions');
const denoConfig = path.join(functionsDir, 'deno.json');
const localDeno = path.join(root, 'node_modules', '.bin', process.platform === 'win32' ? 'deno.cmd' : 'deno');
const deno = existsSync(localDeno) ? localDeno : 'deno';
// Packages come from the project's node_modules; nothing is downloaded.
const denoFlags = ['--node-modules-dir=manual', '--config', denoConfig];

// What the hosted runtime sets for every function, and the secrets the deployer sets
// (README, "Running on a hosted Supabase project").
const HOSTED_DEFAULTS = ['SUPABASE_URL', 'SUPABASE_ANON_KEY', 'SUPABASE_SERVICE_ROLE_KEY', 'SUPABASE_DB_URL'];
const DEPLOYER_SECRETS = ['JWT_SECRET', 'MAILER_URL', 'MAILER_KEY', 'DEMO_ACCOUNTS', 'DEMO_PASSWORD', 'DEMO_OTP'];
// The headers supabase-js sends with functions.invoke, which a preflight asks about.
const CLIENT_HEADERS = ['authorization', 'x-client-info', 'apikey', 'content-type'];
const BROWSER_ORIGIN = 'http://localhost:8081';

const nobody = 'nobody@example.test';
const DEMO_OTP = '864209';

/** One request per function, and what a healthy answer looks like. */
const requests = {
  // A telephone number: its reading loads the phone-number package from node_modules.
  signin: { body: { emailOrPhone: '0712 345 678', password: 'whatever1' }, status: 200, success: false },
  signup: {
    body: {
      fullName: 'Deno Check',
      enterpriseName: 'Runtime Check',
      customBusinessType: '',
      numberOfShops: '1',
      email: `deno-check-${Date.now()}@example.test`,
      phone: null,
      password: 'secret1',
      businessTypes: ['retail'],
    },
    status: 200,
    success: true,
  },
  'verify-otp': { body: { email: nobody, otp: '123456', type: 'login' }, status: 200, success: false },
  // Answered alike whether or not a code waits (nothing is mailed here).
  'resend-otp': { body: { email: nobody }, status: 200, success: true },
  'forgot-password': { body: { email: nobody }, status: 200, success: true },
  'reset-password': { body: { email: nobody, newPassword: 'Abcdefg1', resetToken: 'none' }, status: 200, success: false },
  // Signed with the project secret but expired: the token check itself must refuse it.
  'send-employee-welcome-email': { body: { employeeEmail: nobody, tempPassword: 'Tmp#Pass7word' }, status: 401, user: 'expired' },
  // The account functions act for the session's user: an expired token is refused.
  'enable-biometric': { body: { deviceId: 'web_1_check', currentPassword: 'whatever1' }, status: 401, user: 'expired' },
  'disable-biometric': { body: { deviceId: 'web_1_check' }, status: 401, user: 'expired' },
  'change-password': { body: { currentPassword: 'whatever1', newPassword: 'Abcdefg1!' }, status: 401, user: 'expired' },
  'refresh-session': { body: { refreshToken: 'not-a-token' }, status: 200, success: false },
  'sign-out': { body: { refreshToken: 'not-a-token' }, status: 200, success: true },
  'demo-account': { body: { email: 'demo@example.test' }, status: 200, success: true },
};

function b64url(value) {
  return Buffer.from(value).toString('base64url');
}

function sign(claims, secret) {
  const head = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const body = b64url(JSON.stringify(claims));
  return `${head}.${body}.${createHmac('sha256', secret).update(`${head}.${body}`).digest('base64url')}`;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

function run(command, args, env) {
  const child = spawn(command, args, { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  const collect = (chunk) => {
    output = (output + chunk.toString()).slice(-8000);
  };
  child.stdout.on('data', collect);
  child.stderr.on('data', collect);
  const exited = new Promise((resolve) => child.once('exit', (code, signal) => resolve(code ?? signal)));
  return { child, exited, output: () => output };
}

async function waitFor(check, timeoutMs, what, proc) {
  const deadline = Date.now() + timeoutMs;
  let done = false;
  proc.exited.then(() => {
    done = true;
  });
  for (;;) {
    if (await check().catch(() => false)) return;
    if (done) throw new Error(`${what} exited early:\n${proc.output()}`);
    if (Date.now() > deadline) throw new Error(`${what} not ready within ${timeoutMs} ms:\n${proc.output()}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

async function stop(proc) {
  if (proc.child.exitCode === null && proc.child.signalCode === null) proc.child.kill('SIGTERM');
  const timer = setTimeout(() => proc.child.kill('SIGKILL'), 5000);
  await proc.exited;
  clearTimeout(timer);
}

async function startBackend() {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'deno-check-'));
  const secret = randomBytes(40).toString('base64url');
  const [port, postgrestPort, adminPort] = [await freePort(), await freePort(), await freePort()];
  const env = { ...process.env };
  for (const name of ['DATABASE_URL', 'MAILER_URL', 'MAILER_KEY', 'PUBLIC_URL']) delete env[name];
  Object.assign(env, {
    HOST: '127.0.0.1',
    PORT: String(port),
    POSTGREST_PORT: String(postgrestPort),
    POSTGREST_ADMIN_PORT: String(adminPort),
    DATA_DIR: dataDir,
    ENV_FILE: '',
    JWT_SECRET: secret,
  });
  const proc = run(process.execPath, [path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'backend/main.ts'], env);
  const url = `http://127.0.0.1:${port}`;
  await waitFor(async () => (await fetch(`${url}/health`)).ok, 90_000, 'The local backend', proc);
  const long = { iss: 'supabase-local', iat: 1767225600, exp: 4102444800 };
  return {
    url,
    secret,
    anonKey: sign({ ...long, role: 'anon' }, secret),
    serviceKey: sign({ ...long, role: 'service_role' }, secret),
    async stop() {
      await stop(proc);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

async function checkFunction(name, backend) {
  const spec = requests[name];
  if (!spec) return `${name}: no check request is defined for this function`;
  const port = await freePort();
  const settings = {
    SUPABASE_URL: backend.url,
    SUPABASE_ANON_KEY: backend.anonKey,
    SUPABASE_SERVICE_ROLE_KEY: backend.serviceKey,
    JWT_SECRET: backend.secret,
    MAILER_URL: `${backend.url}/mailbox/send`,
    MAILER_KEY: backend.serviceKey,
    DEMO_ACCOUNTS: 'demo@example.test',
    DEMO_PASSWORD: 'Demo#Pass1',
    DEMO_OTP,
  };
  // Nothing of this machine's environment: only what Deno itself needs to start, and a
  // function may read no variable beyond the hosted ones (others read as unset).
  const env = { ...denoProcessEnv(), ...settings, FUNCTION_PORT: String(port) };
  const readable = [...HOSTED_DEFAULTS, ...DEPLOYER_SECRETS, 'FUNCTION_PORT'].join(',');
  const proc = run(
    deno,
    ['run', ...denoFlags, '--allow-net', `--allow-env=${readable}`, '--allow-read', path.join(functionsDir, name, 'index.ts')],
    env,
  );
  const address = `http://127.0.0.1:${port}/`;
  try {
    await waitFor(async () => (await fetch(address, { method: 'OPTIONS' })).status > 0, 60_000, `${name} on Deno`, proc);
    const corsFault = await checkPreflight(address);
    if (corsFault) return `${name}: ${corsFault}`;
    const token =
      spec.user === 'expired'
        ? sign({ sub: '00000000-0000-4000-8000-000000000000', role: 'authenticated', exp: 1 }, backend.secret)
        : backend.anonKey;
    const response = await fetch(address, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}`, Origin: BROWSER_ORIGIN },
      body: JSON.stringify(spec.body),
    });
    const body = await response.json().catch(() => null);
    if (response.status !== spec.status) return `${name}: answered ${response.status}, expected ${spec.status}\n${proc.output()}`;
    if (!originAllowed(response)) return `${name}: the reply has no Access-Control-Allow-Origin for ${BROWSER_ORIGIN}`;
    if (spec.success !== undefined && body?.success !== spec.success) {
      return `${name}: success was ${body?.success}, expected ${spec.success} (${body?.error ?? ''})\n${proc.output()}`;
    }
    return null;
  } catch (error) {
    return `${name}: ${error instanceof Error ? error.message : error}`;
  } finally {
    await stop(proc);
  }
}

/** PATH, HOME and Deno's own cache settings: what the deno binary needs, nothing else. */
function denoProcessEnv() {
  const env = {};
  for (const name of ['PATH', 'HOME', 'DENO_DIR', 'XDG_CACHE_HOME', 'TMPDIR']) if (process.env[name]) env[name] = process.env[name];
  return env;
}

function originAllowed(response) {
  const origin = response.headers.get('access-control-allow-origin');
  return origin === '*' || origin === BROWSER_ORIGIN;
}

/** A browser's preflight for functions.invoke: null when the function answers it well. */
async function checkPreflight(address) {
  const response = await fetch(address, {
    method: 'OPTIONS',
    headers: {
      Origin: BROWSER_ORIGIN,
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers': CLIENT_HEADERS.join(','),
    },
  });
  await response.arrayBuffer().catch(() => undefined);
  if (response.status < 200 || response.status > 299) return `the preflight answered ${response.status}`;
  if (!originAllowed(response)) return `the preflight has no Access-Control-Allow-Origin for ${BROWSER_ORIGIN}`;
  const allowed = (response.headers.get('access-control-allow-headers') ?? '').toLowerCase().split(/\s*,\s*/);
  const missing = CLIENT_HEADERS.filter((header) => !allowed.includes(header) && !allowed.includes('*'));
  if (missing.length) return `the preflight does not allow the headers ${missing.join(', ')}`;
  const methods = (response.headers.get('access-control-allow-methods') ?? '').toUpperCase();
  if (!/\bPOST\b/.test(methods) && methods.trim() !== '*') return 'the preflight does not allow POST';
  return null;
}

/** Every secret passed to the functions here must be one the README tells the deployer to set. */
function undocumentedSecrets() {
  const readme = readFileSync(path.join(root, 'README.md'), 'utf8');
  const start = readme.indexOf('## Running on a hosted Supabase project');
  const end = readme.indexOf('\n## ', start + 1);
  const steps = start === -1 ? '' : readme.slice(start, end === -1 ? undefined : end);
  return DEPLOYER_SECRETS.filter((name) => !new RegExp(`\\b${name}\\b`).test(steps));
}

async function main() {
  const undocumented = undocumentedSecrets();
  if (undocumented.length) {
    console.error(`README's hosted steps do not name the secrets ${undocumented.join(', ')}`);
    process.exitCode = 1;
    return;
  }
  const names = readdirSync(functionsDir, { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && !entry.name.startsWith('_'))
    .filter((entry) => existsSync(path.join(functionsDir, entry.name, 'index.ts')))
    .map((entry) => entry.name)
    .sort();

  const check = run(deno, ['check', ...denoFlags, ...names.map((name) => path.join(functionsDir, name, 'index.ts'))], process.env);
  const checkCode = await check.exited;
  if (checkCode !== 0) {
    console.error(`deno check failed:\n${check.output()}`);
    process.exitCode = 1;
    return;
  }
  console.log(`deno check: ${names.length} functions type-check`);

  const backend = await startBackend();
  const failures = [];
  try {
    // The demo lookup needs its row, marked as the seed marks its accounts.
    const service = {
      'Content-Type': 'application/json',
      apikey: backend.serviceKey,
      Authorization: `Bearer ${backend.serviceKey}`,
    };
    const created = await fetch(`${backend.url}/rest/v1/users`, {
      method: 'POST',
      headers: { ...service, Prefer: 'return=representation' },
      body: JSON.stringify({ email: 'demo@example.test', full_name: 'Demo', is_verified: true }),
    });
    const [demo] = await created.json();
    const marked = await fetch(`${backend.url}/rest/v1/rpc/auth_mark_demo_account`, {
      method: 'POST',
      headers: service,
      body: JSON.stringify({ p_user_id: demo?.id }),
    });
    if (!created.ok || !marked.ok) throw new Error(`Could not set up the demo account (${created.status}, ${marked.status})`);
    for (const name of names) {
      const failure = await checkFunction(name, backend);
      if (failure) failures.push(failure);
      console.log(`${failure ? 'FAIL' : 'ok  '} ${name}`);
    }
  } finally {
    await backend.stop();
  }
  if (failures.length) {
    console.error(`\n${failures.join('\n\n')}`);
    process.exitCode = 1;
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
