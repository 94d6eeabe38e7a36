/*
 * Tests the More screen by mounting the real component in a router where the other pages are
 * stubs, so a visible stub shows where navigation went. Most tests prepare a user and the device
 * stores first, then call openMore, because the screen reads its cache and user id as it mounts.
 * Assertions then poll the rendered card, the stored cache entry or the current path, since
 * storage and backend answers arrive later. Console errors are captured in a shared array that is
 * renewed before each test, which lets a test wait for a failed load.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import React from 'react';
import { Text } from 'react-native';

import MoreScreen from '@/app/(tabs)/more';
import { actAsUser, createUser, renderRoutes, resetDeviceStores, secureStoreSnapshot, serviceClient, signInOnDevice } from '@/test-utils';

/**
 * The name ends up in the testID, so finding stub-profile, for example, proves that the router
 * landed on the profile route.
 */
const stub = (name: string) => {
  function Stub() {
    return <Text testID={`stub-${name}`}>{name}</Text>;
  }
  return Stub;
};

/**
 * Keys are route paths for the test router. A destination the screen pushes or replaces to needs
 * an entry here, including auth/sign-in, which is reached by redirect and after log-out.
 */
const routes = {
  index: stub('home'),
  more: MoreScreen,
  profile: stub('profile'),
  shops: stub('shops'),
  employees: stub('employees'),
  notifications: stub('notifications'),
  help: stub('help'),
  'terms&privacy': stub('terms'),
  about: stub('about'),
  'auth/sign-in': stub('sign-in'),
};

/**
 * Starts on the home stub and pushes More on top. Stores must be filled before this call, because
 * the load begins on mount. The returned view gives access to getPathname.
 */
async function openMore() {
  const view = renderRoutes(routes, { initialUrl: '/' });
  // The test router fakes the clock; the screen waits on the backend in real time.
  jest.useRealTimers();
  act(() => router.push('/more'));
  await screen.findByTestId('more-screen');
  return view;
}

/**
 * Waits until the placeholder is gone, which a painted cache entry already achieves, so this
 * doesn't prove that the backend has answered. Call it after openMore: with no screen mounted the
 * query is null as well.
 */
const loaded = () => waitFor(() => expect(screen.queryByTestId('more-profile-placeholder')).toBeNull());

async function cacheEntry() {
  const text = await AsyncStorage.getItem('more_screen_cache');
  return text ? JSON.parse(text) : null;
}

/**
 * Timestamp 1 is far in the past, yet the first test expects this name on screen, so an entry's
 * age must not stop it from being painted.
 */
const CACHED = JSON.stringify({
  userName: 'Cached Name',
  userEmail: 'cached@example.test',
  profileImageUrl: null,
  timestamp: 1,
});

/**
 * One element per console.error call, holding that call's argument list; tests look at the first
 * argument.
 */
let errorLines: unknown[][] = [];

beforeEach(async () => {
  await resetDeviceStores();
  errorLines = [];
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    errorLines.push(args);
  });
});

afterEach(() => {
  // Puts the real console.error back, so the next beforeEach spies on the original function.
  jest.restoreAllMocks();
});

describe('profile card', () => {
  it('paints the cache entry first, then the user’s row, and rewrites the cache', async () => {
    const user = await createUser({ full_name: 'Wanjiku Kamau', email: 'wanjiku@example.test' });
    await signInOnDevice(user);
    await AsyncStorage.setItem('more_screen_cache', CACHED);

    await openMore();
    // The cache paints before the backend has answered.
    expect(await screen.findByText('Cached Name')).toBeTruthy();
    expect(screen.queryByTestId('more-profile-placeholder')).toBeNull();

    await waitFor(() => expect(screen.getByTestId('more-profile-name')).toHaveTextContent('Wanjiku Kamau'));
    expect(screen.getByTestId('more-profile-email')).toHaveTextContent('wanjiku@example.test');
    expect(screen.getByTestId('more-profile-initial')).toHaveTextContent('W');
    // The name can be on screen before the cache write has finished, so the read is retried. The
    // new userName tells the rewritten entry from the seeded one.
    await waitFor(async () =>
      expect(await cacheEntry()).toMatchObject({
        userName: 'Wanjiku Kamau',
        userEmail: 'wanjiku@example.test',
        profileImageUrl: null,
        timestamp: expect.any(Number),
      }),
    );
  });

  it.each([
    { situation: 'with a cache entry keeps the cached name', cache: CACHED, name: 'Cached Name', email: 'cached@example.test' },
    { situation: 'without a cache entry shows "Error"', cache: null, name: 'Error', email: '—' },
  ])('when the user row cannot be read, $situation', async ({ cache, name, email }) => {
    // A signed-in id whose row is not there (its session is valid, its row gone).
    await actAsUser('00000000-0000-4000-8000-00000000dead');
    // The screen's load looks up a stored user id and redirects to sign-in when it finds none, so
    // the id has to be in storage for the row lookup to be reached.
    await AsyncStorage.setItem('userId', '00000000-0000-4000-8000-00000000dead');
    if (cache) await AsyncStorage.setItem('more_screen_cache', cache);

    await openMore();
    await loaded();
    // The first request as the public role can take a moment.
    await waitFor(() => expect(errorLines.map((line) => line[0])).toContain('Error fetching user data:'), {
      timeout: 8000,
    });

    expect(screen.getByTestId('more-profile-name')).toHaveTextContent(name);
    expect(screen.getByTestId('more-profile-email')).toHaveTextContent(email);
  });

  it('shows "User" and the initial "U" for an empty name, and the picture when there is one', async () => {
    const user = await createUser({ full_name: '' });
    await serviceClient().from('users').update({ profile_image_url: 'https://example.test/p.png' }).eq('id', user.id);
    await signInOnDevice(user);

    await openMore();
    await waitFor(() => expect(screen.getByTestId('more-profile-name')).toHaveTextContent('User'));
    expect(screen.getByTestId('more-profile-image').props.source).toEqual({ uri: 'https://example.test/p.png' });

    await serviceClient().from('users').update({ profile_image_url: null }).eq('id', user.id);
  });

  it('leaves for sign-in without a signed-in user and stores nothing', async () => {
    // Opens the screen directly instead of through openMore, whose wait for more-screen could miss
    // a page that is replaced as soon as the id lookup comes back empty.
    renderRoutes(routes, { initialUrl: '/more' });
    await screen.findByTestId('stub-sign-in');
    expect(await cacheEntry()).toBeNull();
  });

  it('opens the profile', async () => {
    await signInOnDevice(await createUser());
    await openMore();
    await loaded();
    fireEvent.press(screen.getByTestId('more-profile-card'));
    await screen.findByTestId('stub-profile');
  });
});

describe('rows', () => {
  it.each([
    ['more-row-shops', 'My Shops', '/shops'],
    ['more-row-employees', 'Employees', '/employees'],
    ['more-row-notifications', 'Notifications', '/notifications'],
    ['more-row-help', 'Help & Support', '/help'],
    ['more-row-terms', 'Terms & Privacy', '/terms&privacy'],
    ['more-row-about', 'About', '/about'],
  ])('%s "%s" opens %s', async (testID, label, path) => {
    await signInOnDevice(await createUser());
    const view = await openMore();
    const row = screen.getByTestId(testID);
    // A case-insensitive substring match, so text contributed by the row's icons doesn't break it.
    expect(row).toHaveTextContent(label, { exact: false });

    fireEvent.press(row);

    await waitFor(() => expect(view.getPathname()).toBe(path));
  });

  it('groups the rows under Business, Preferences and Support', async () => {
    await signInOnDevice(await createUser());
    await openMore();
    for (const title of ['Business', 'Preferences', 'Support']) expect(screen.getByText(title)).toBeTruthy();
  });
});

describe('"Log Out"', () => {
  // Pressed while the user row is still loading: the load must not write the cache afterwards.
  it('performs the log-out at once: empty stores and the sign-in screen', async () => {
    const user = await createUser();
    await signInOnDevice(user);
    await AsyncStorage.setItem('more_screen_cache', CACHED);
    await openMore();
    await loaded();

    fireEvent.press(screen.getByTestId('more-logout'));

    await screen.findByTestId('stub-sign-in');
    // Covers the seeded cache entry too: a load that wrote it back before this read would leave a
    // key here.
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect(secureStoreSnapshot()).toEqual({});
  });
});
