// Start-up weight beside two anchors built in the same run: an empty Expo Router app of the
// same SDK, and that empty app following this app's start rules (it holds the splash for the
// same two fonts, asks the local backend once and reads two keys, and replaces its opening
// route 100 ms after it shows). Measured: the web JavaScript (what the first page loads, and
// all of it; raw and gzipped), the Android bytecode, and the time until the first route's
// content is painted in Chromium on a fresh profile (10 alternating runs; median and range).
// scripts/check-bundle-size.ts holds CI to the two size aims.
//   npm run bench:startup            (BENCH_RUNS=n to change the run count, BENCH_ANDROID=0 to skip Android)
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { signUserToken, startStandIn } from '../backend/testing/harness';
import { CHROMIUM_ARGS, findChromium, serveStatic } from '../e2e/support';
import { AIMS } from './bundleSize';
import { BENCH_USER_ID, exportBuild, FIRST_ROUTE, firstPageScripts, root, writeEmptyApp, writeSameRulesApp, type BackendSettings } from './startupBuilds';

const RUNS = Number(process.env.BENCH_RUNS ?? 10);
const ANDROID = process.env.BENCH_ANDROID !== '0';

type Build = {
  name: string;
  dir: string;
  out: string;
  selector: string;
  /** Exported for Android too (the anchors' phone builds are not compared). */
  android: boolean;
  /** The backend the build asks at start; such a build is exported again on every run. */
  backend?: BackendSettings;
};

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

function sizes(list: string[]) {
  const raw = list.reduce((sum, file) => sum + statSync(file).size, 0);
  const gzip = list.reduce((sum, file) => sum + gzipSync(readFileSync(file)).length, 0);
  return { raw, gzip };
}

const scriptsOf = (out: string) => files(path.join(out, '_expo', 'static', 'js'), '.js');
const fontCount = (out: string) => files(out, '.ttf').length;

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

const range = (values: number[]) => `${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)} ms`;

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('bench:startup needs a Chromium (chromium on PATH or CHROME_PATH)');
  // BENCH_KEEP=dir keeps the builds there and reuses them on the next run.
  const kept = process.env.BENCH_KEEP;
  const work = kept ? path.resolve(kept) : mkdtempSync(path.join(tmpdir(), 'bench-startup-'));
  const reuse = Boolean(kept) && existsSync(path.join(work, 'empty-out'));
  const emptyDir = path.join(work, 'empty');
  const sameRulesDir = path.join(work, 'same-rules');
  if (!reuse) {
    writeEmptyApp(emptyDir);
    writeSameRulesApp(sameRulesDir);
  }
  console.log('starting the local backend…');
  const standIn = await startStandIn({ databaseUrl: '' });
  const builds: Build[] = [
    { name: 'this app', dir: root, out: path.join(work, 'app-out'), selector: FIRST_ROUTE.app, android: ANDROID },
    { name: 'empty router app', dir: emptyDir, out: path.join(work, 'empty-out'), selector: FIRST_ROUTE.empty, android: ANDROID },
    {
      name: 'same-rules app',
      dir: sameRulesDir,
      out: path.join(work, 'same-rules-out'),
      selector: FIRST_ROUTE.sameRules,
      android: false,
      backend: { url: standIn.url, anonKey: standIn.anonKey, accessToken: signUserToken(BENCH_USER_ID, standIn.jwtSecret) },
    },
  ];
  try {
    for (const build of builds.filter((one) => !reuse || one.backend)) {
      console.log(`exporting ${build.name} (web)…`);
      await exportBuild(build.dir, 'web', path.join(build.out, 'web'), { backend: build.backend });
      if (build.android) {
        console.log(`exporting ${build.name} (android)…`);
        await exportBuild(build.dir, 'android', path.join(build.out, 'android'));
      }
    }

    const servers = await Promise.all(builds.map((build) => serveStatic(path.join(build.out, 'web'))));
    const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
    const paints: number[][] = builds.map(() => []);
    const atStart: string[][] = [];
    try {
      // The scripts of the first page, read in a warm-up run.
      for (const [index, build] of builds.entries()) atStart.push(await firstPageScripts(browser, servers[index].url, build.selector));
      for (let i = 0; i < RUNS; i += 1) {
        for (const [index, build] of builds.entries()) {
          paints[index].push(await firstPaint(browser, servers[index].url, build.selector));
        }
      }
    } finally {
      await browser.close();
      await Promise.all(servers.map((server) => server.close()));
    }

    const [app, empty, same] = builds.map((build, index) => {
      const web = path.join(build.out, 'web');
      return {
        start: sizes(atStart[index].map((address) => path.join(web, address))),
        web: sizes(scriptsOf(web)),
        fonts: fontCount(web),
        android: build.android ? sizes(files(path.join(build.out, 'android'), '.hbc')) : null,
        paint: median(paints[index]),
        range: range(paints[index]),
      };
    });
    const rows = [
      ['web JavaScript at start (what the first page loads)', kib(app.start.raw), kib(empty.start.raw), kib(same.start.raw), ratio(app.start.raw, empty.start.raw), ratio(app.start.raw, same.start.raw), `≤ ${AIMS.web}× empty`],
      ['web JavaScript at start, gzipped', kib(app.start.gzip), kib(empty.start.gzip), kib(same.start.gzip), ratio(app.start.gzip, empty.start.gzip), ratio(app.start.gzip, same.start.gzip), ''],
      ['web JavaScript, every screen', kib(app.web.raw), kib(empty.web.raw), kib(same.web.raw), ratio(app.web.raw, empty.web.raw), ratio(app.web.raw, same.web.raw), ''],
      ['web fonts (.ttf files)', String(app.fonts), String(empty.fonts), String(same.fonts), '', '', ''],
      ...(app.android && empty.android
        ? [['Android bytecode', kib(app.android.raw), kib(empty.android.raw), '–', ratio(app.android.raw, empty.android.raw), '', `≤ ${AIMS.android}× empty`]]
        : []),
      [`first paint, median of ${RUNS}`, `${app.paint.toFixed(0)} ms`, `${empty.paint.toFixed(0)} ms`, `${same.paint.toFixed(0)} ms`, ratio(app.paint, empty.paint), ratio(app.paint, same.paint), '≤ 1.5× empty, ≤ 1.15× same rules'],
      [`first paint, range of ${RUNS}`, app.range, empty.range, same.range, '', '', ''],
    ];
    console.log('');
    console.log('| measure | this app | empty router app | same-rules app | ratio to empty | ratio to same rules | aim |');
    console.log('|---|---|---|---|---|---|---|');
    for (const row of rows) console.log(`| ${row.join(' | ')} |`);
  } finally {
    await standIn.stop();
    if (!kept) rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
