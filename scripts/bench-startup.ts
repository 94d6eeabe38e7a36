// Start-up weight beside an empty Expo Router app of the same SDK, built in the same run:
// the web JavaScript (raw and gzipped), the Android bytecode, and the time until the first
// route's content is painted in Chromium on a fresh profile (10 alternating runs; median).
//   npm run bench:startup            (BENCH_RUNS=n to change the run count, BENCH_ANDROID=0 to skip Android)
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium, serveStatic } from '../e2e/support';

const root = path.resolve(__dirname, '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 10);
const ANDROID = process.env.BENCH_ANDROID !== '0';

type Build = { name: string; dir: string; out: string; selector: string };

function run(cwd: string, args: string[], env: Record<string, string> = {}): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [path.join(root, 'node_modules', 'expo', 'bin', 'cli'), ...args], {
      cwd,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const keep = (chunk: Buffer) => (output = (output + chunk.toString()).slice(-8000));
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.once('error', reject);
    child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`expo ${args.join(' ')} in ${cwd} failed:\n${output}`))));
  });
}

/** A new Expo Router app with one screen, sharing this project's installed packages. */
function emptyApp(dir: string): void {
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

function files(dir: string, ending: string): string[] {
  const found: string[] = [];
  const walk = (at: string) => {
    for (const name of readdirSync(at)) {
      const full = path.join(at, name);
      if (statSync(full).isDirectory()) walk(full);
      else if (name.endsWith(ending)) found.push(full);
    }
  };
  walk(dir);
  return found;
}

function sizes(out: string, platform: 'web' | 'android', ending: string) {
  const list = files(path.join(out, platform, '_expo', 'static', 'js'), ending);
  const raw = list.reduce((sum, file) => sum + statSync(file).size, 0);
  const gzip = list.reduce((sum, file) => sum + gzipSync(readFileSync(file)).length, 0);
  const fonts = files(path.join(out, platform), '.ttf').length;
  return { raw, gzip, fonts };
}

/** Milliseconds from navigation start until the selector's element is on screen and a frame was drawn. */
async function firstPaint(browser: import('playwright-core').Browser, url: string, selector: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    // Given as text: the script runs in the page, untouched by this file's compiler. The
    // content counts as painted once it has a size and the app's start-up cover is gone,
    // at the next frame.
    await page.addInitScript(`(() => {
      const wanted = ${JSON.stringify(selector)};
      const mark = () => {
        const el = document.querySelector(wanted);
        const box = el ? el.getBoundingClientRect() : null;
        if (box && box.width > 0 && box.height > 0 && !document.querySelector('[data-testid=startup-cover]')) {
          requestAnimationFrame(() => { window.__painted = performance.now(); });
          return;
        }
        requestAnimationFrame(mark);
      };
      requestAnimationFrame(mark);
    })();`);
    await page.goto(url);
    await page
      .waitForFunction(() => typeof (window as unknown as { __painted?: number }).__painted === 'number', null, {
        timeout: 30_000,
      })
      .catch((error: Error) => {
        throw new Error(`${url}: ${selector} never painted (${error.message}); page errors: ${errors.join(' | ') || 'none'}`);
      });
    return page.evaluate(() => (window as unknown as { __painted: number }).__painted);
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;
const ratio = (a: number, b: number) => (b > 0 ? `${(a / b).toFixed(2)}×` : '–');

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('bench:startup needs a Chromium (chromium on PATH or CHROME_PATH)');
  // BENCH_KEEP=dir keeps the builds there and reuses them on the next run.
  const kept = process.env.BENCH_KEEP;
  const work = kept ? path.resolve(kept) : mkdtempSync(path.join(tmpdir(), 'bench-startup-'));
  const reuse = Boolean(kept) && existsSync(path.join(work, 'empty-out'));
  const emptyDir = path.join(work, 'empty');
  if (!reuse) emptyApp(emptyDir);
  const builds: Build[] = [
    { name: 'this app', dir: root, out: path.join(work, 'app-out'), selector: '[data-testid=welcome-screen]' },
    { name: 'empty router app', dir: emptyDir, out: path.join(work, 'empty-out'), selector: '[data-testid=empty-home]' },
  ];
  try {
    for (const build of reuse ? [] : builds) {
      // A private temp folder gives each build its own Metro cache. The backend is never
      // called before the first screen; its address only has to be set.
      const env = {
        TMPDIR: mkdtempSync(path.join(work, 'metro-')),
        EXPO_PUBLIC_SUPABASE_URL: 'http://127.0.0.1:9',
        EXPO_PUBLIC_SUPABASE_ANON_KEY: 'bench',
      };
      console.log(`exporting ${build.name} (web)…`);
      await run(build.dir, ['export', '-p', 'web', '--output-dir', path.join(build.out, 'web'), '--clear'], env);
      if (ANDROID) {
        console.log(`exporting ${build.name} (android)…`);
        await run(build.dir, ['export', '-p', 'android', '--output-dir', path.join(build.out, 'android'), '--clear'], env);
      }
    }

    const servers = await Promise.all(builds.map((build) => serveStatic(path.join(build.out, 'web'))));
    const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
    const paints: number[][] = builds.map(() => []);
    try {
      for (const [index, build] of builds.entries()) await firstPaint(browser, servers[index].url, build.selector); // warm-up
      for (let i = 0; i < RUNS; i += 1) {
        for (const [index, build] of builds.entries()) {
          paints[index].push(await firstPaint(browser, servers[index].url, build.selector));
        }
      }
    } finally {
      await browser.close();
      await Promise.all(servers.map((server) => server.close()));
    }

    const [app, empty] = builds.map((build, index) => ({
      web: sizes(build.out, 'web', '.js'),
      android: ANDROID ? sizes(build.out, 'android', '.hbc') : null,
      paint: median(paints[index]),
    }));
    const rows = [
      ['web JavaScript', kib(app.web.raw), kib(empty.web.raw), ratio(app.web.raw, empty.web.raw), '≤ 2×'],
      ['web JavaScript, gzipped', kib(app.web.gzip), kib(empty.web.gzip), ratio(app.web.gzip, empty.web.gzip), ''],
      ['web fonts (.ttf files)', String(app.web.fonts), String(empty.web.fonts), '', ''],
      ...(app.android && empty.android
        ? [['Android bytecode', kib(app.android.raw), kib(empty.android.raw), ratio(app.android.raw, empty.android.raw), '≤ 1.8×']]
        : []),
      [`first paint, median of ${RUNS}`, `${app.paint.toFixed(0)} ms`, `${empty.paint.toFixed(0)} ms`, ratio(app.paint, empty.paint), '≤ 1.5×'],
    ];
    console.log('');
    console.log('| measure | this app | empty router app | ratio | aim |');
    console.log('|---|---|---|---|---|');
    for (const row of rows) console.log(`| ${row.join(' | ')} |`);
  } finally {
    if (!kept) rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
