#!/usr/bin/env node
// `npm test`: every check in turn (type check, lint, Jest's app and node projects, the
// browser roads), each runner's own output as it goes, then one summary. Exits non-zero
// when any of them failed.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);

function run(command, args, { capture = false } = {}) {
  return new Promise((resolve) => {
    const started = Date.now();
    const child = spawn(command, args, { cwd: root, env: process.env, stdio: ['ignore', capture ? 'pipe' : 'inherit', capture ? 'pipe' : 'inherit'] });
    let output = '';
    const keep = (chunk, stream) => {
      stream.write(chunk);
      output = (output + chunk.toString()).slice(-200_000);
    };
    child.stdout?.on('data', (chunk) => keep(chunk, process.stdout));
    child.stderr?.on('data', (chunk) => keep(chunk, process.stderr));
    child.once('error', (error) => resolve({ code: 1, output: String(error), seconds: 0 }));
    child.once('exit', (code, signal) =>
      resolve({ code: code ?? (signal ? 1 : 0), output, seconds: Math.round((Date.now() - started) / 1000) }),
    );
  });
}

function banner(title) {
  console.log(`\n━━━ ${title} ━━━`);
}

const results = [];
let passed = 0;
let failed = 0;
let skipped = 0;

// 1. Type check
banner('Type check (tsc --noEmit)');
{
  const { code, output, seconds } = await run(bin('tsc'), ['--noEmit', '--pretty', 'false'], { capture: true });
  const errors = (output.match(/error TS\d+/g) ?? []).length;
  results.push({ name: 'tsc', ok: code === 0, line: code === 0 ? `no type errors (${seconds} s)` : `${errors} type error(s)` });
}

// 2. Lint
banner('Lint (eslint .)');
{
  const { code, output, seconds } = await run(bin('eslint'), ['.'], { capture: true });
  const summary = /✖ (\d+ problems? \(\d+ errors?, \d+ warnings?\))/.exec(output)?.[1];
  results.push({ name: 'eslint', ok: code === 0, line: summary ?? (code === 0 ? `clean (${seconds} s)` : 'failed') });
}

// 3. Jest. The node project's suites each start a stand-in of their own and run side by
// side; the app project's screens share one stand-in, so a few workers keep its replies
// within the screens' waits.
async function jest(name, args) {
  banner(`Jest (project ${name})`);
  const dir = mkdtempSync(path.join(tmpdir(), 'jest-summary-'));
  const file = path.join(dir, 'results.json');
  const { code, seconds } = await run(bin('jest'), ['--selectProjects', name, ...args, '--json', `--outputFile=${file}`]);
  let line = 'failed to run';
  try {
    const report = JSON.parse(readFileSync(file, 'utf8'));
    passed += report.numPassedTests;
    failed += report.numFailedTests;
    skipped += report.numPendingTests + report.numTodoTests;
    line =
      `${report.numPassedTests} passed, ${report.numFailedTests} failed, ${report.numPendingTests} skipped ` +
      `in ${report.numTotalTestSuites} suites (${report.numFailedTestSuites} failed) (${seconds} s)`;
    if (report.numTotalTests === 0) line += ' - no test ran';
  } catch {
    failed += 1;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  results.push({ name: `jest ${name}`, ok: code === 0, line });
}
await jest('node', []);
await jest('app', ['--maxWorkers=2']);

// 4. Browser roads
banner('Browser roads (node e2e/run.mjs)');
{
  const { code, output, seconds } = await run(process.execPath, [path.join(root, 'e2e', 'run.mjs')], { capture: true });
  const count = (label) => Number(new RegExp(`^ℹ ${label} (\\d+)$`, 'm').exec(output)?.[1] ?? 0);
  let line;
  if (/skipped: no Chromium/.test(output)) {
    line = 'skipped: no Chromium';
  } else {
    passed += count('pass');
    failed += count('fail') + count('cancelled');
    skipped += count('skipped') + count('todo');
    line = `${count('pass')} passed, ${count('fail')} failed (${seconds} s)`;
    if (code !== 0 && count('fail') === 0) failed += 1;
  }
  results.push({ name: 'roads', ok: code === 0, line });
}

banner('Summary');
for (const result of results) console.log(`${result.ok ? '✔' : '✖'} ${result.name.padEnd(9)} ${result.line}`);
console.log(`total: ${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(results.every((result) => result.ok) ? 0 : 1);
