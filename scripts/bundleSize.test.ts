// The size check's arithmetic: source-map shares, headings, and the verdict against the aims.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { bytesPerSource, contributor, decodeSegment, judge, largestContributors, verdictTable, webWeight } from './bundleSize';

describe('source maps', () => {
  it.each([
    ['AAAA', [0, 0, 0, 0]],
    ['CAAC', [1, 0, 0, 1]],
    ['D', [-1]],
    ['gB', [16]],
    ['2LA+UC', [187, 0, 335, 1]],
  ])('decodes %s', (segment, values) => {
    expect(decodeSegment(segment)).toEqual(values);
  });

  // Line 1: source 0 from column 0, source 1 from column 5, 12 bytes long. Line 2: source 0
  // again (relative -1), then an unmapped stretch from column 3, 10 bytes long.
  const map = { sources: ['a.js', 'b.js'], mappings: 'AAAA,KCAA;ADAA,G' };

  it('gives each source the bytes up to the next segment, the last one up to the line end', () => {
    expect(Object.fromEntries(bytesPerSource(map, [12, 10]))).toEqual({ 'a.js': 8, 'b.js': 7 });
  });

  it('leaves a line’s last stretch out when the line lengths are unknown (bytecode)', () => {
    expect(Object.fromEntries(bytesPerSource(map))).toEqual({ 'a.js': 8 });
  });

  it('sums the files’ shares by heading, heaviest first, and gives up without a map', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'bundle-size-'));
    try {
      const file = path.join(dir, 'entry.js');
      writeFileSync(file, 'x'.repeat(12) + '\n' + 'y'.repeat(10));
      writeFileSync(
        `${file}.map`,
        JSON.stringify({ sources: ['/node_modules/zod/index.js', '/lib/config.ts'], mappings: 'AAAA,KCAA;ADAA,G' }),
      );
      expect(largestContributors([file], dir)).toEqual([
        { name: 'zod', bytes: 8 },
        { name: 'lib', bytes: 7 },
      ]);
      rmSync(`${file}.map`);
      expect(largestContributors([file], dir)).toBeNull();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it.each([
    ['/node_modules/@supabase/auth-js/dist/module/lib/helpers.js', '@supabase/auth-js'],
    ['/node_modules/metro/node_modules/metro-runtime/src/polyfills/require.js', 'metro-runtime'],
    ['/node_modules/react-native-web/dist/index.js', 'react-native-web'],
    ['/app/(tabs)/index.tsx', 'app/(tabs)/index.tsx'],
    ['/lib/data/products.ts', 'lib/data'],
    ['/lib/config.ts', 'lib'],
    ['/srv/shop/components/ui/Sheet.tsx', 'components/ui'],
    ['__prelude__', '__prelude__'],
  ])('heads %s as %s', (source, heading) => {
    expect(contributor(source, '/srv/shop')).toBe(heading);
  });
});

describe('the verdict', () => {
  it.each([
    ['web', 2000, 1000, false],
    ['web', 2001, 1000, true],
    ['android', 1800, 1000, false],
    ['android', 1801, 1000, true],
  ] as const)('%s: %d bytes beside %d is over: %s', (platform, app, empty, over) => {
    expect(judge(platform, app, empty).over).toBe(over);
  });

  it('prints the figures and what is left or missing', () => {
    const table = verdictTable([judge('web', 1536 * 1024, 1024 * 1024), judge('android', 2048 * 1024, 1024 * 1024)]);
    expect(table).toContain('| web JavaScript at start | 1536 KiB | 1024 KiB | 1.50× | ≤ 2× | 512 KiB to spare |');
    expect(table).toContain('| Android bytecode | 2048 KiB | 1024 KiB | 2.00× | ≤ 1.8× | OVER by 205 KiB |');
  });

  it('refuses an empty app without a figure, and a page script the export lacks', () => {
    expect(() => judge('web', 10, 0)).toThrow(/empty app/);
    expect(() => webWeight(tmpdir(), ['/_expo/static/js/web/missing.js'])).toThrow(/lacks/);
  });
});
