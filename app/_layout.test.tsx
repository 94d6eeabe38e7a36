import AsyncStorage from '@react-native-async-storage/async-storage';
import { router } from 'expo-router';
import { act, screen, waitFor } from 'expo-router/testing-library';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { fontsControl } from '@/platform/fonts.fake';
import { networkControl } from '@/platform/network.fake';
import { splashControl } from '@/platform/splash.fake';
import { advanceTime, renderRoutes, resetDeviceStores } from '@/test-utils';

import { getAccessToken } from './utils/session';

import * as RootModule from './_layout';

function screenNamed(name: string) {
  return function Screen() {
    return <Text testID={`screen-${name}`}>{name}</Text>;
  };
}

// Every entry of the root stack, as plain screens, so the stack finds all its children.
const STACK = [
  'welcome', 'auth/sign-in', 'auth/sign-up', 'auth/verify', 'auth/password-reset', 'profile', 'employees',
  'help', 'shops', 'notifications', 'about', 'services', 'security', 'service-sales', 'commissions',
  'customers', 'payroll', 'expenses', 'terms&privacy', 'onboarding/employees', 'onboarding/entities', 'offline',
];
const routes: Record<string, unknown> = {
  _layout: RootModule,
  '(tabs)/index': screenNamed('dashboard'),
  ...Object.fromEntries(STACK.map((name) => [name, screenNamed(name)])),
};

// renderRouter runs on Jest's fake timers: time moves only when a test moves it.
const sleep = advanceTime;

async function start(keys: Record<string, string>, { online = true, initialUrl = '/shops' } = {}) {
  await AsyncStorage.multiSet(Object.entries(keys));
  networkControl.setConnectedSilently(online);
  const started = Date.now();
  const view = renderRoutes(routes as never, { initialUrl });
  return { view, started };
}

beforeEach(async () => {
  await resetDeviceStores();
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('RootLayout start-up', () => {
  it.each([
    ['a first start', {}, true, '/welcome'],
    ['welcome seen, signed out', { hasSeenWelcome: 'true' }, true, '/auth/sign-in'],
    ['welcome seen, signed in', { hasSeenWelcome: 'true', userId: 'u-1' }, true, '/'],
    ['an empty userId', { hasSeenWelcome: 'true', userId: '' }, true, '/auth/sign-in'],
    ['no connection', { hasSeenWelcome: 'true', userId: 'u-1' }, false, '/offline'],
  ])('replaces the route ~100 ms after it shows, for %s', async (_name, keys, online, path) => {
    const { view } = await start(keys, { online });
    await waitFor(() => expect(screen.getByTestId('startup-cover')).toBeTruthy());
    expect(splashControl.hidden).toBe(true);
    await sleep(90);
    expect(view.getPathname()).toBe('/shops');
    // The opening address is covered, and its screen not run, until the chosen route replaces it.
    expect(screen.getByTestId('startup-cover')).toBeTruthy();
    expect(screen.queryByTestId('screen-shops', { includeHiddenElements: true })).toBeNull();
    await sleep(20);
    expect(view.getPathname()).toBe(path);
    expect(screen.queryByTestId('startup-cover')).toBeNull();
    expect(screen.getByTestId(`screen-${path === '/' ? 'dashboard' : path.slice(1)}`)).toBeTruthy();
  });

  it.each([
    ['a first start', {}, '/welcome', 'screen-welcome'],
    ['a signed-in start, onto the same address', { hasSeenWelcome: 'true', userId: 'u-1' }, '/', 'screen-dashboard'],
  ])('never runs the screen of the opening address before the first move, for %s', async (_name, keys, path, shown) => {
    // Were it run, this dashboard would open sign-in on top of itself.
    const pushes = jest.fn();
    function PushingDashboard() {
      useEffect(() => {
        pushes();
        router.push('/auth/sign-in');
      }, []);
      return <Text testID="screen-dashboard">dashboard</Text>;
    }
    const opened = jest.fn();
    function PushedSignIn() {
      useEffect(() => opened(), []);
      return <Text testID="screen-auth/sign-in">sign-in</Text>;
    }
    await AsyncStorage.multiSet(Object.entries(keys));
    const view = renderRoutes({ ...routes, '(tabs)/index': PushingDashboard, 'auth/sign-in': PushedSignIn } as never, { initialUrl: '/' });
    await waitFor(() => expect(screen.getByTestId('startup-cover')).toBeTruthy());
    await sleep(110);

    expect(screen.queryByTestId('startup-cover')).toBeNull();
    expect(screen.getByTestId(shown, { includeHiddenElements: true })).toBeTruthy();
    // The chosen route's own screen runs once it shows; nothing ran before it.
    expect(pushes).toHaveBeenCalledTimes(path === '/' ? 1 : 0);
    if (path === '/welcome') {
      expect(view.getPathname()).toBe('/welcome');
      expect(view.getRouterState()?.routes[0]?.state?.routes.map((route) => route.name)).toEqual(['welcome']);
      expect(opened).not.toHaveBeenCalled();
    }
  });

  it('opens sign-in by the first replace alone when the session ends under the cover', async () => {
    // The start-up decision has read a userId; the first request (made as the backend
    // client loads) then finds no session for it and signs the device out.
    const ran = { dashboard: 0, signIn: 0 };
    function CountingDashboard() {
      useEffect(() => {
        ran.dashboard += 1;
      }, []);
      return <Text testID="screen-dashboard">dashboard</Text>;
    }
    function CountingSignIn() {
      useEffect(() => {
        ran.signIn += 1;
      }, []);
      return <Text testID="screen-auth/sign-in">sign-in</Text>;
    }
    await AsyncStorage.multiSet([['hasSeenWelcome', 'true'], ['userId', 'u-1']]);
    const view = renderRoutes({ ...routes, '(tabs)/index': CountingDashboard, 'auth/sign-in': CountingSignIn } as never, {
      initialUrl: '/',
    });
    await waitFor(() => expect(screen.getByTestId('startup-cover')).toBeTruthy());
    expect(await act(() => getAccessToken())).toBeNull();
    expect(await AsyncStorage.getItem('userId')).toBeNull();
    expect(view.getPathname()).toBe('/');

    await sleep(110);
    expect(view.getPathname()).toBe('/auth/sign-in');
    expect(view.getRouterState()?.routes[0]?.state?.routes.map((route) => route.name)).toEqual(['auth/sign-in']);
    expect(ran).toEqual({ dashboard: 0, signIn: 1 });
  });

  it('starts on /welcome when the network query fails', async () => {
    networkControl.failNextFetch();
    const view = renderRoutes(routes as never, { initialUrl: '/shops' });
    await waitFor(() => expect(view.getPathname()).toBe('/welcome'));
    expect(console.error).toHaveBeenCalledWith('Error determining initial route:', expect.any(Error));
  });

  it('shows the error view, not the screens, when the fonts fail to load', async () => {
    fontsControl.failWith(new Error('font file missing'));
    renderRoutes(routes as never, { initialUrl: '/shops' });
    await waitFor(() => expect(screen.getByTestId('router_error_message')).toHaveTextContent(/font file missing/));
    expect(screen.queryByTestId('screen-shops')).toBeNull();
    expect(splashControl.hidden).toBe(true);
  });
});

describe('RootLayoutNav network rules', () => {
  it('sends a drop on a pushed screen to /offline and returns to the tabs when signed in', async () => {
    const { view } = await start({ userId: 'u-1', hasSeenWelcome: 'true' });
    await waitFor(() => expect(view.getPathname()).toBe('/'));
    act(() => router.push('/shops'));
    await waitFor(() => expect(view.getPathname()).toBe('/shops'));

    act(() => networkControl.setConnected(false));
    await waitFor(() => expect(view.getPathname()).toBe('/offline'));
    await sleep(550);
    act(() => networkControl.setConnected(true));
    await waitFor(() => expect(view.getPathname()).toBe('/'));
    // One tab group, nothing under it: Back has no stale copy to open.
    expect(view.getRouterState()?.routes[0]?.state?.routes.map((route) => route.name)).toEqual(['(tabs)/index']);
  });

  it.each([
    ['no userId, welcome seen', { hasSeenWelcome: 'true' }, '/auth/sign-in'],
    ['neither key', {}, '/welcome'],
  ])('returns by the rule with %s', async (_name, keys, path) => {
    const { view } = await start({ hasSeenWelcome: 'true' });
    await waitFor(() => expect(view.getPathname()).toBe('/auth/sign-in'));
    await AsyncStorage.clear();
    await AsyncStorage.multiSet(Object.entries(keys));
    act(() => networkControl.setConnected(false));
    await waitFor(() => expect(view.getPathname()).toBe('/offline'));
    await sleep(550);
    act(() => networkControl.setConnected(true));
    await waitFor(() => expect(view.getPathname()).toBe(path));
  });

  it('acts on a drop within the first 100 ms right after the first replace', async () => {
    const { view } = await start({ hasSeenWelcome: 'true' });
    await waitFor(() => expect(screen.getByTestId('startup-cover')).toBeTruthy());
    act(() => networkControl.setConnected(false));
    expect(view.getPathname()).toBe('/shops');
    await waitFor(() => expect(view.getPathname()).toBe('/offline'));
  });

  it('makes no second move while the guard holds, then lets the state at that moment decide', async () => {
    const { view } = await start({ hasSeenWelcome: 'true' });
    await waitFor(() => expect(view.getPathname()).toBe('/auth/sign-in'));

    act(() => networkControl.setConnected(false));
    await waitFor(() => expect(view.getPathname()).toBe('/offline'));
    act(() => networkControl.setConnected(true));
    await sleep(450);
    expect(view.getPathname()).toBe('/offline');
    await sleep(100);
    expect(view.getPathname()).toBe('/auth/sign-in');

    // Off and on again inside the guard: after it clears the connection is back, so the
    // navigator stays where it is.
    await sleep(550);
    act(() => networkControl.setConnected(false));
    await waitFor(() => expect(view.getPathname()).toBe('/offline'));
    act(() => networkControl.setConnected(true));
    act(() => networkControl.setConnected(false));
    await sleep(700);
    expect(view.getPathname()).toBe('/offline');
  });

  it('does not bring the user back from an /offline it did not open (offline start)', async () => {
    const { view } = await start({ hasSeenWelcome: 'true' }, { online: false });
    await waitFor(() => expect(view.getPathname()).toBe('/offline'));
    act(() => networkControl.setConnected(true));
    await sleep(800);
    expect(view.getPathname()).toBe('/offline');
  });
});
