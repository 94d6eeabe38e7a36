// Builds for the start-up measures (npm run bench:startup, scripts/check-bundle-size.ts):
// exports of this app, of an empty Expo Router app of the same SDK and of that empty app
// made to follow this app's start rules, and the scripts a fresh browser profile loads
// before the first route is painted.
import { spawn } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Browser } from 'playwright-core';

export const root = path.resolve(__dirname, '..');

/** The signed-in user of the same-rules app's one query. */
export const BENCH_USER_ID = '00000000-0000-4000-8000-000000000001';

/** What each build's first route shows once it is painted. */
export const FIRST_ROUTE = {
  app: '[data-testid=welcome-screen]',
  empty: '[data-testid=empty-home]',
  sameRules: '[data-testid=same-rules-home]',
} as const;

/**
 * The backend a build is given: its address and public key, and for the same-rules app the
 * access token of a signed-in user, so that its one query is read as the app's are.
 */
export type BackendSettings = { url: string; anonKey: string; accessToken?: string };

/** Nothing answers here: builds that never call the backend before the first screen. */
const NO_BACKEND: BackendSettings = { url: 'http://127.0.0.1:9', anonKey: 'bench' };

/**
 * Exports `dir` for one platform into `out`, with a Metro cache of its own. This app never
 * calls the backend before the first screen; its address only has to be set, and the same
 * one every time, so that sizes compare from run to run.
 */
export function exportBuild(
  dir: string,
  platform: 'web' | 'android',
  out: string,
  options: { sourceMaps?: boolean; backend?: BackendSettings } = {},
): Promise<void> {
  const backend = options.backend ?? NO_BACKEND;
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
        EXPO_PUBLIC_SUPABASE_URL: backend.url,
        EXPO_PUBLIC_SUPABASE_ANON_KEY: backend.anonKey,
        EXPO_PUBLIC_BENCH_ACCESS_TOKEN: backend.accessToken ?? '',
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

type RouterApp = {
  packageName: string;
  /** The app's name, also its slug. */
  name: string;
  scheme: string;
  /** Texts by path under the app's folder. */
  files: Record<string, string>;
  /** Files of this project (paths from its root) copied to the same paths. */
  copied?: readonly string[];
};

/** A new Expo Router app of the given files, sharing this project's installed packages. */
function writeRouterApp(dir: string, app: RouterApp): void {
  mkdirSync(dir, { recursive: true });
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  writeFileSync(path.join(dir, 'package.json'), JSON.stringify({ name: app.packageName, private: true, main: 'expo-router/entry' }));
  writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({ expo: { name: app.name, slug: app.name, scheme: app.scheme, web: { bundler: 'metro', output: 'single' }, plugins: ['expo-router'] } }),
  );
  const place = (file: string) => {
    mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    return path.join(dir, file);
  };
  for (const file of app.copied ?? []) copyFileSync(path.join(root, file), place(file));
  for (const [file, text] of Object.entries(app.files)) writeFileSync(place(file), text);
}

/** A screen that says Hello, marked by testID. */
const helloScreen = (testID: string) =>
  `import { Text, View } from 'react-native';\nexport default function Home() {\n  return (\n    <View testID="${testID}">\n      <Text>Hello</Text>\n    </View>\n  );\n}\n`;

/** A new Expo Router app with one screen. */
export function writeEmptyApp(dir: string): void {
  writeRouterApp(dir, {
    packageName: 'empty-router-app',
    name: 'empty',
    scheme: 'empty',
    files: {
      'app/_layout.tsx': "import { Stack } from 'expo-router';\nexport default function Layout() {\n  return <Stack />;\n}\n",
      'app/index.tsx': helloScreen('empty-home'),
    },
  });
}

// The same-rules app: the start of this app's frame without its screens. It holds the
// splash until the monospace font and the icon font are loaded, then asks the backend once
// (the owner lookup of a signed-in user, standing for the start-up decision's one network
// query) and reads the two keys together, renders its stack, and replaces the opening route 100 ms after it
// shows.
const SAME_RULES_LAYOUT = `import Ionicons from '@expo/vector-icons/Ionicons';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useFonts } from 'expo-font';
import { Stack, useRouter } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useState } from 'react';

SplashScreen.preventAutoHideAsync().catch(() => {});

const backendUrl = process.env.EXPO_PUBLIC_SUPABASE_URL;
const anonKey = process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY;
const accessToken = process.env.EXPO_PUBLIC_BENCH_ACCESS_TOKEN;
const userId = '${BENCH_USER_ID}';

// A failure is left unhandled: the page reports it and the chosen route never shows.
async function decide() {
  const response = await fetch(backendUrl + '/rest/v1/enterprises?select=id&owner_id=eq.' + userId, {
    headers: { apikey: anonKey, Authorization: 'Bearer ' + accessToken },
  });
  if (!response.ok) throw new Error('the backend answered ' + response.status);
  await response.json();
  await AsyncStorage.multiGet(['hasSeenWelcome', 'userId']);
  return '/home';
}

export default function Layout() {
  const [fontsLoaded] = useFonts({ SpaceMono: require('../assets/fonts/SpaceMono-Regular.ttf'), ...Ionicons.font });
  const [route, setRoute] = useState(null);
  useEffect(() => {
    if (fontsLoaded) decide().then(setRoute);
  }, [fontsLoaded]);
  useEffect(() => {
    if (route) SplashScreen.hideAsync().catch(() => {});
  }, [route]);
  return route ? <Nav route={route} /> : null;
}

function Nav({ route }) {
  const router = useRouter();
  useEffect(() => {
    const timer = setTimeout(() => router.replace(route), 100);
    return () => clearTimeout(timer);
  }, [route, router]);
  return <Stack screenOptions={{ headerShown: false, animation: 'none' }} />;
}
`;

/** The empty app made to follow this app's start rules (above); `home` is its chosen route. */
export function writeSameRulesApp(dir: string): void {
  writeRouterApp(dir, {
    packageName: 'same-rules-app',
    name: 'same-rules',
    scheme: 'samerules',
    copied: ['assets/fonts/SpaceMono-Regular.ttf'],
    files: {
      'app/_layout.jsx': SAME_RULES_LAYOUT,
      'app/index.jsx':
        "import { View } from 'react-native';\nexport default function Opening() {\n  return <View testID=\"same-rules-opening\" />;\n}\n",
      'app/home.jsx': helloScreen('same-rules-home'),
    },
  });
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
