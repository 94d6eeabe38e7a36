// Fails when the start-up weight is over its aims: the web JavaScript a fresh profile loads
// before the first route is painted, and the Android bytecode, each against an empty Expo
// Router app of the same SDK built here and now. Sizes are exact, so the check is too.
//   npm run check:bundle-size                  (exports this app and the empty app)
//   npm run check:bundle-size -- --app DIR     (DIR/web and DIR/android: exports of this app)
// When a figure is over, the app is exported again with source maps and the largest
// contributors to that figure are listed.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium, serveStatic } from '../e2e/support';
import { androidWeight, judge, kib, largestContributors, verdictTable, webWeight, type Verdict } from './bundleSize';
import { exportBuild, FIRST_ROUTE, firstPageScripts, root, writeEmptyApp } from './startupBuilds';

async function loadedScripts(browser: Browser, webOut: string, selector: string): Promise<string[]> {
  const site = await serveStatic(webOut);
  try {
    return await firstPageScripts(browser, site.url, selector);
  } finally {
    await site.close();
  }
}

function argument(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('the size check needs a Chromium (chromium on PATH or CHROME_PATH)');
  const work = mkdtempSync(path.join(tmpdir(), 'bundle-size-'));
  const given = argument('--app');
  const appOut = given ? path.resolve(given) : path.join(work, 'app');
  const emptyDir = path.join(work, 'empty');
  const emptyOut = path.join(work, 'empty-out');
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    writeEmptyApp(emptyDir);
    const builds: [string, string, 'web' | 'android', string][] = [
      ['empty router app', emptyDir, 'web', path.join(emptyOut, 'web')],
      ['empty router app', emptyDir, 'android', path.join(emptyOut, 'android')],
    ];
    if (!given) builds.unshift(['this app', root, 'web', path.join(appOut, 'web')], ['this app', root, 'android', path.join(appOut, 'android')]);
    for (const [name, dir, platform, out] of builds) {
      console.log(`exporting ${name} (${platform})…`);
      await exportBuild(dir, platform, out);
    }
    for (const platform of ['web', 'android']) {
      if (!existsSync(path.join(appOut, platform))) throw new Error(`${appOut} holds no ${platform} export`);
    }

    const appWeb = webWeight(path.join(appOut, 'web'), await loadedScripts(browser, path.join(appOut, 'web'), FIRST_ROUTE.app));
    const emptyWeb = webWeight(path.join(emptyOut, 'web'), await loadedScripts(browser, path.join(emptyOut, 'web'), FIRST_ROUTE.empty));
    const verdicts: Verdict[] = [
      judge('web', appWeb.bytes, emptyWeb.bytes),
      judge('android', androidWeight(path.join(appOut, 'android')).bytes, androidWeight(path.join(emptyOut, 'android')).bytes),
    ];
    console.log('');
    console.log(verdictTable(verdicts));
    console.log(`(web: ${appWeb.files.length} scripts before the first route is painted)`);
    const over = verdicts.filter((verdict) => verdict.over);
    if (!over.length) return;

    // The figures are exact without source maps; the maps only share the weight out.
    const mapped = path.join(work, 'app-maps');
    for (const verdict of over) {
      console.log(`\n${verdict.label} is over its aim. Exporting this app with source maps for its largest contributors…`);
      const out = path.join(mapped, verdict.platform);
      await exportBuild(root, verdict.platform, out, { sourceMaps: true });
      const files =
        verdict.platform === 'web'
          ? webWeight(out, await loadedScripts(browser, out, FIRST_ROUTE.app)).files
          : androidWeight(out).files;
      const contributors = largestContributors(files, root, 15) ?? [];
      const total = contributors.reduce((sum, entry) => sum + entry.bytes, 0);
      console.log(`largest contributors to ${verdict.label} (shares of the mapped ${verdict.platform === 'web' ? 'scripts' : 'bytecode'}):`);
      for (const entry of contributors) console.log(`  ${kib(entry.bytes).padStart(9)}  ${entry.name}`);
      if (!total) console.log('  (the export has no usable source maps)');
    }
    process.exitCode = 1;
  } finally {
    await browser.close();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
