// Builds for the start-up measures (npm run bench:startup, scripts/check-bundle-size.ts):
// exports of this app and of an empty Expo Router app of the same SDK, and the scripts
// a fresh browser profile loads before the first route is painted.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Browser } from 'playwright-core';

export const root = path.resolve(__dirname, '..');

/** What each build's first route shows once it is painted. */
export const FIRST_ROUTE = {
  app: '[data-testid=welcome-screen]',
  empty: '[data-testid=empty-home]',
} as const;

/**
 * Exports `dir` for one platform into `out`, with a Metro cache of its own. The backend is
 * never called before the first screen; its address only has to be set, and the same one
 * every time, so that sizes compare from run to run.
 */
export function exportBuild(dir: string, platform: 'web' | 'android', out: string, options: { sourceMaps?: boolean } = {}): Promise<void> {
  mkdirSync(path.dirname(out), { recursive: true });
  const cache = mkdtempSync(path.join(path.dirname(out), 'metro-'));
  const args = ['export', '-p', platform, '--output-dir', out, '--clear', ...(options.sourceMaps ? ['--source-maps'] : [])];
  return new Promise<void>((resolve, reject) => {
    const child = spawn(process.execPath, [path.join(root, 'node_modules', 'expo', 'bin', 'cli'), ...args], {
      cwd: dir,
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        CI: '1',
        TMPDIR: cache,
        EXPO_PUBLIC_SUPABASE_URL: 'http://127.0.0.1:9',
        EXPO_PUBLIC_SUPABASE_ANON_KEY: 'bench',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const keep = (chunk: Buffer) => (output = (output + chunk.toString()).slice(-8000));
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`expo ${args.join(' ')} in ${dir} failed:\n${output}`)),
    );
  }).finally(() => rmSync(cache, { recursive: true, force: true }));
}

/** A new Expo Router app with one screen, sharing this project's installed packages. */
export function writeEmptyApp(dir: string): void {
  mkdirSync(path.join(dir, 'app'), { recursive: true });
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  writeFileSync(path.join(dir, 'package.json'), JSON.stringify({ name: 'empty-router-app', private: true, main: 'expo-router/entry' }));
  writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'empty', slug: 'empty', scheme: 'empty', web: { bundler: 'metro', output: 'single' }, plugins: ['expo-router'] } }),
  );
  writeFileSync(path.join(dir, 'app', '_layout.tsx'), "import { Stack } from 'expo-router';\nexport default function Layout() {\n  return <Stack />;\n}\n");
  writeFileSync(
    path.join(dir, 'app', 'index.tsx'),
    "import { Text, View } from 'react-native';\nexport default function Home() {\n  return (\n    <View testID=\"empty-home\">\n      <Text>Hello</Text>\n    </View>\n  );\n}\n",
  );
}

/**
 * The scripts (paths on the site) a fresh profile loads from `url` until `selector` is on
 * screen and the network has been quiet for a moment: everything the first page needs.
 */
export async function firstPageScripts(browser: Browser, url: string, selector: string): Promise<string[]> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const origin = new URL(url).origin;
    const scripts = new Set<string>();
    page.on('response', (response) => {
      const address = new URL(response.url());
      if (address.origin === origin && response.request().resourceType() === 'script') scripts.add(address.pathname);
    });
    await page.goto(url);
    await page.waitForSelector(selector, { timeout: 30_000 });
    await page.waitForLoadState('networkidle');
    return [...scripts].sort();
  } finally {
    await context.close();
  }
}
