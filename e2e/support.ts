// Browser roads: the exported web build, served beside the local stand-in, driven by
// playwright-core in the system's Chromium.
//
// e2e/run.mjs calls startRoadEnvironment() once (stand-in, web export with its address
// baked in, static server) and runs every e2e/*.e2e.ts file with the result in the
// environment; the road files use openApp() and the backend helpers below.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { startStandIn, type StandInHandle } from '../backend/testing/harness';
import { readMailbox as readMails, signTokenFor as signToken } from '../test-utils/backend';

export {
  clientAs,
  createEmployee,
  createEnterprise,
  createOwnerWithBusiness,
  createShop,
  createStaffMember,
  createUser,
  latestCode,
  readMailbox,
  serviceClient,
  signTokenFor,
  uniqueEmail,
} from '../test-utils/backend';

const root = path.resolve(__dirname, '..');

/** Chromium flags for a closed network: no background traffic to outside hosts. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** The Chromium to drive: CHROME_PATH, else one found on PATH; null when there is none. */
export function findChromium(): string | null {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv) return existsSync(fromEnv) ? fromEnv : null;
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of names) {
      const candidate = path.join(dir, name);
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  return null;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

function run(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output = (output + chunk.toString()).slice(-20_000)));
    child.stderr.on('data', (chunk: Buffer) => (output = (output + chunk.toString()).slice(-20_000)));
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve(output) : reject(new Error(`${command} ${args.join(' ')} failed (${code}):\n${output}`)),
    );
  });
}

/** Exports the web build with the given backend settings baked in. */
export async function exportWebBuild(outDir: string, backend: { url: string; anonKey: string }): Promise<void> {
  // A private temp folder gives Metro its own cache, so settings from another build are
  // never reused and no one else's cache is touched.
  const cacheHome = mkdtempSync(path.join(tmpdir(), 'road-metro-'));
  try {
    await run(process.execPath, [path.join(root, 'node_modules', 'expo', 'bin', 'cli'), 'export', '-p', 'web', '--output-dir', outDir, '--clear'], {
      ...process.env,
      TMPDIR: cacheHome,
      EXPO_OFFLINE: '1',
      CI: '1',
      EXPO_PUBLIC_SUPABASE_URL: backend.url,
      EXPO_PUBLIC_SUPABASE_ANON_KEY: backend.anonKey,
    });
  } finally {
    rmSync(cacheHome, { recursive: true, force: true });
  }
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
};

/** Serves a folder; any path that names no file gets index.html (the app routes itself). */
export async function serveStatic(dir: string, port = 0): Promise<{ url: string; close(): Promise<void> }> {
  const base = path.resolve(dir);
  const server = http.createServer((req, res) => {
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = path.resolve(base, `.${pathname}`);
    if (!file.startsWith(base + path.sep) || !existsSync(file) || !statSync(file).isFile()) {
      file = path.join(base, 'index.html');
    }
    res.writeHead(200, {
      'Content-Type': TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
      'Cache-Control': 'no-store',
    });
    res.end(readFileSync(file));
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  const { port: actual } = server.address() as net.AddressInfo;
  return {
    url: `http://127.0.0.1:${actual}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

export type RoadEnvironment = {
  appUrl: string;
  backend: StandInHandle;
  /** Variables the road files read (see roadEnv()). */
  env: Record<string, string>;
  stop(): Promise<void>;
};

/** Stand-in, web export and static server, once for all road files. */
export async function startRoadEnvironment(opts: { log?: (line: string) => void } = {}): Promise<RoadEnvironment> {
  const log = opts.log ?? (() => {});
  log('starting the local backend');
  const backend = await startStandIn();
  const dist = mkdtempSync(path.join(tmpdir(), 'road-web-'));
  try {
    log('exporting the web build');
    await exportWebBuild(dist, backend);
    const site = await serveStatic(dist, await freePort());
    log(`web build served at ${site.url}`);
    return {
      appUrl: site.url,
      backend,
      env: {
        ROAD_APP_URL: site.url,
        EXPO_PUBLIC_SUPABASE_URL: backend.url,
        EXPO_PUBLIC_SUPABASE_ANON_KEY: backend.anonKey,
        TEST_SUPABASE_SERVICE_KEY: backend.serviceKey,
        TEST_JWT_SECRET: backend.jwtSecret,
        TEST_MAILBOX_URL: `${backend.url}/mailbox`,
      },
      async stop() {
        await site.close();
        await backend.stop();
        rmSync(dist, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await backend.stop();
    rmSync(dist, { recursive: true, force: true });
    throw error;
  }
}

/** Address of the served web build (set by e2e/run.mjs). */
export function appUrl(): string {
  const url = process.env.ROAD_APP_URL;
  if (!url) throw new Error('ROAD_APP_URL is not set: run the browser roads with `npm run test:e2e`');
  return url;
}

let browser: Browser | null = null;

async function sharedBrowser(): Promise<Browser> {
  if (browser?.isConnected()) return browser;
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found (set CHROME_PATH or install chromium)');
  browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
  return browser;
}

export type OpenedApp = {
  page: Page;
  context: BrowserContext;
  /** Errors the page threw or logged, for assertions and failure messages. */
  pageErrors: string[];
  close(): Promise<void>;
};

/**
 * Opens the app at `path` in a fresh browser profile (a new context: empty storage).
 * Phone-sized viewport.
 */
/** The public web-font service of the receipt document. */
export const WEB_FONT_SERVICE = /^https:\/\/fonts\.(googleapis|gstatic)\.com\//;

export async function openApp(
  pathname = '/',
  opts: { viewport?: { width: number; height: number }; initScript?: string } = {},
): Promise<OpenedApp> {
  const context = await (await sharedBrowser()).newContext({ viewport: opts.viewport ?? { width: 390, height: 844 } });
  // A script (as text) that runs in the page before the app's own.
  if (opts.initScript) await context.addInitScript(opts.initScript);
  // Documents load their web font from the public font service; roads never reach outside.
  await context.route(WEB_FONT_SERVICE, (route) => route.fulfill({ status: 200, contentType: 'text/css', body: '' }));
  const page = await context.newPage();
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(String(error)));
  page.on('console', (message) => {
    if (message.type() === 'error') pageErrors.push(message.text());
  });
  await page.goto(new URL(pathname, appUrl()).toString());
  return { page, context, pageErrors, close: () => context.close() };
}

/**
 * The page's errors and console errors that a road must not meet: a developer overlay, a
 * control nested in a control, an expected refusal logged as an error. Only the browser's
 * own line for a 406 answer (a single-row read that found no row) is let through.
 */
export function unexpectedPageErrors(app: Pick<OpenedApp, 'pageErrors'>): string[] {
  return app.pageErrors.filter((line) => !/status of 406/.test(line));
}

/**
 * Controls inside controls on the page (a button or link within a button or link): what
 * the development build warns of as "<button> cannot contain a nested <button>".
 */
export async function nestedControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const controls = 'button, a, [role="button"], [role="link"], [role="switch"], input';
    return Array.from(document.querySelectorAll(controls))
      .filter((node) => node.parentElement?.closest('button, a, [role="button"], [role="link"]'))
      .map((node) => node.getAttribute('data-testid') ?? node.outerHTML.slice(0, 80));
  });
}

/** Waits until the page's path is `pathname`. */
export async function waitForPath(page: Page, pathname: string, timeout = 15_000): Promise<void> {
  await page.waitForFunction((expected) => window.location.pathname === expected, pathname, { timeout });
}

/** Closes the shared browser; call it in the road file's `after`. */
export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = null;
}

/**
 * Signs the user in on an opened page as a verified sign-in leaves it: the sign-in state
 * keys and a backend session in the page's storage. Reload or navigate afterwards.
 */
export async function signInOnPage(page: Page, user: { id: string; email: string; full_name: string }): Promise<void> {
  const accessToken = await signToken(user.id);
  await page.evaluate(
    ({ user, accessToken, expiresAt }) => {
      localStorage.setItem('hasSeenWelcome', 'true');
      localStorage.setItem('userId', user.id);
      localStorage.setItem('userEmail', user.email);
      localStorage.setItem('userFullName', user.full_name);
      localStorage.setItem('isVerified', 'true');
      localStorage.setItem('secure:accessToken', accessToken);
      localStorage.setItem('secure:refreshToken', 'road-refresh-token');
      localStorage.setItem('secure:accessTokenExpiresAt', String(expiresAt));
    },
    { user, accessToken, expiresAt: Math.floor(Date.now() / 1000) + 3600 },
  );
}

const MAIL_TIMEOUT_MS = 10_000;

/** The first group of `pattern` in the newest e-mail to the address sent at or after `since` (ms). */
export async function mailedMatch(email: string, since: number, pattern: RegExp): Promise<string> {
  const deadline = Date.now() + MAIL_TIMEOUT_MS;
  for (;;) {
    const fresh = (await readMails()).filter(
      (message) => message.to.toLowerCase() === email.toLowerCase() && Date.parse(message.createdAt) >= since,
    );
    for (const message of fresh.reverse()) {
      const match = pattern.exec(`${message.subject}\n${message.text}`);
      if (match) return match[1];
    }
    if (Date.now() > deadline) throw new Error(`nothing matching ${pattern} was mailed to ${email}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** The six-digit code of the newest e-mail to the address sent at or after `since`. */
export const mailedCode = (email: string, since: number) => mailedMatch(email, since, /\b(\d{6})\b/);

/** Types the code into the verification boxes (without pressing "Verify"). */
export async function fillCode(page: Page, code: string): Promise<void> {
  for (const [index, digit] of code.split('').entries()) {
    await page.getByTestId(`verify-box-${index}`).fill(digit);
  }
}

/** On the sign-in screen: submits the address and password, waits for the code screen, gives the mailed code. */
export async function submitSignIn(page: Page, email: string, password: string): Promise<string> {
  await page.getByTestId('sign-in-email').fill(email);
  await page.getByTestId('sign-in-password').fill(password);
  const sent = Date.now() - 1000;
  await page.getByTestId('sign-in-submit').click();
  await waitForPath(page, '/auth/verify');
  return mailedCode(email, sent);
}

/** The whole sign-in through the screens, from the sign-in screen to pressing "Verify" with the mailed code. */
export async function signInThroughScreens(page: Page, email: string, password: string): Promise<void> {
  const code = await submitSignIn(page, email, password);
  await fillCode(page, code);
  await page.getByTestId('verify-submit').click();
}

/** From a fresh profile, through the welcome screen's sign-in link to the sign-in screen, once it shows. */
export async function openSignIn(page: Page): Promise<void> {
  await waitForPath(page, '/welcome');
  await page.getByTestId('welcome-sign-in').click();
  await waitForPath(page, '/auth/sign-in');
  // The address changes before the screen's code has arrived and the screen has opened.
  await page.getByTestId('sign-in-email').waitFor();
}

/** Waits until a toast with this title is up (its text is in the page, maybe still sliding in). */
export async function waitForToast(page: Page, title: string, timeout = 15_000): Promise<void> {
  await page.waitForFunction(
    (expected) => [...document.querySelectorAll('[data-testid=toastText1]')].some((node) => node.textContent === expected),
    title,
    { timeout, polling: 50 },
  );
}
