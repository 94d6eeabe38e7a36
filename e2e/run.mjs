#!/usr/bin/env node
// Runs the browser roads (e2e/*.e2e.ts) with Node's test runner: starts the local backend,
// exports and serves the web build once, then runs each road file against them.
// Without a Chromium the roads are skipped, except in CI (CI=true), where that fails.
//   node e2e/run.mjs [road files...]
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { tsImport } from 'tsx/esm/api';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');
const inCI = /^(1|true)$/i.test(process.env.CI ?? '');

const support = await tsImport('./support.ts', import.meta.url);

const files = process.argv.slice(2).length
  ? process.argv.slice(2)
  : readdirSync(here)
      .filter((name) => name.endsWith('.e2e.ts'))
      .sort()
      .map((name) => path.join('e2e', name));

if (!support.findChromium()) {
  if (inCI) {
    console.error('browser roads: no Chromium found (CHROME_PATH or chromium on PATH) - required in CI');
    process.exit(1);
  }
  console.log('browser roads: skipped: no Chromium (install chromium or set CHROME_PATH)');
  process.exit(0);
}
if (files.length === 0) {
  console.log('browser roads: no road files');
  process.exit(0);
}

const log = (line) => console.log(`[roads] ${line}`);
const started = Date.now();
const roads = await support.startRoadEnvironment({ log });

let stopping = null;
const stop = () => (stopping ??= roads.stop().catch((error) => console.error('[roads] cleanup failed:', error)));
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    void stop().finally(() => process.exit(130));
  });
}

const code = await new Promise((resolve) => {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-concurrency=1', '--test-reporter=spec', ...files],
    { cwd: root, env: { ...process.env, ...roads.env }, stdio: 'inherit' },
  );
  child.once('exit', (exitCode, signal) => resolve(exitCode ?? (signal ? 1 : 0)));
});

await stop();
log(`finished in ${Math.round((Date.now() - started) / 1000)} s`);
process.exit(code);
