// The Node.js the project says it supports (package.json "engines", the README) is one that
// every installed package accepts, so `npm install` on it prints no engine warning.
import { readFileSync } from 'node:fs';
import path from 'node:path';

// semver comes with npm's own tooling here; only these two calls are used.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const semver = require('semver') as {
  minVersion(range: string): { version: string } | null;
  satisfies(version: { version: string } | string, range: string): boolean;
};

const root = path.resolve(__dirname, '..');
const manifest = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as { engines: { node: string } };
const lock = JSON.parse(readFileSync(path.join(root, 'package-lock.json'), 'utf8')) as {
  packages: Record<string, { engines?: { node?: string } | string[] }>;
};

it('every installed package accepts the oldest supported Node.js', () => {
  const oldest = semver.minVersion(manifest.engines.node);
  expect(oldest).not.toBeNull();
  const refusing = Object.entries(lock.packages)
    .filter(([name]) => name !== '')
    .flatMap(([name, entry]) => {
      const wanted = Array.isArray(entry.engines) ? undefined : entry.engines?.node;
      return wanted && !semver.satisfies(oldest!, wanted) ? [`${name} wants ${wanted}`] : [];
    });
  expect(refusing).toEqual([]);
});

it('the README names the same Node.js', () => {
  const readme = readFileSync(path.join(root, 'README.md'), 'utf8');
  expect(readme).toContain(`Node.js ${semver.minVersion(manifest.engines.node)!.version.replace(/\.0$/, '')} or newer`);
});
