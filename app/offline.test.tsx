import AsyncStorage from '@react-native-async-storage/async-storage';
import { router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { networkControl } from '@/platform/network.fake';
import { advanceTime, renderRoutes, resetDeviceStores } from '@/test-utils';

import OfflineScreen from './offline';

function screenNamed(name: string) {
  return function Screen() {
    return <Text testID={`screen-${name}`}>{name}</Text>;
  };
}

const routes = {
  offline: OfflineScreen,
  welcome: screenNamed('welcome'),
  'auth/sign-in': screenNamed('sign-in'),
  '(tabs)/index': screenNamed('dashboard'),
};

async function openOffline(keys: Record<string, string> = {}) {
  await AsyncStorage.multiSet(Object.entries(keys));
  networkControl.setConnectedSilently(false);
  const view = renderRoutes(routes, { initialUrl: '/offline' });
  expect(screen.getByText('No Internet Connection')).toBeTruthy();
  return view;
}

beforeEach(async () => {
  await resetDeviceStores();
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('OfflineScreen', () => {
  it('shows its texts and tips', async () => {
    await openOffline();
    for (const text of [
      "It looks like you're offline. Please check your internet connection and try again.",
      'Check if Wi-Fi or mobile data is turned on',
      'Try turning airplane mode on and off',
      "Make sure you're in an area with good signal",
      'Try Again',
      'Automatically checking for connection...',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  it.each([
    ['userId stored, whatever hasSeenWelcome', { userId: 'u-1' }, '/'],
    ['no userId, welcome seen', { hasSeenWelcome: 'true' }, '/auth/sign-in'],
    ['an empty userId, welcome seen', { userId: '', hasSeenWelcome: 'true' }, '/auth/sign-in'],
    ['neither', {}, '/welcome'],
  ])('leaves within one polling interval when the connection returns: %s', async (_name, keys, path) => {
    const view = await openOffline(keys);
    networkControl.setConnectedSilently(true);
    await advanceTime(4900);
    expect(view.getPathname()).toBe('/offline');
    await advanceTime(100); // the tick finds the connection and checks
    expect(view.getPathname()).toBe('/offline');
    await advanceTime(300);
    expect(view.getPathname()).toBe(path);
  });

  it('"Try Again" without a connection disables the button for about a second, then nothing changes', async () => {
    const view = await openOffline({ userId: 'u-1' });
    fireEvent.press(screen.getByTestId('offline-try-again'));
    await advanceTime(0);
    expect(screen.getByTestId('offline-spinner')).toBeTruthy();
    expect(screen.getByTestId('offline-try-again')).toBeDisabled();
    await advanceTime(900);
    expect(screen.getByTestId('offline-try-again')).toBeDisabled();
    await advanceTime(150);
    expect(screen.getByTestId('offline-try-again')).toBeEnabled();
    expect(screen.getByText('Try Again')).toBeTruthy();
    expect(view.getPathname()).toBe('/offline');
  });

  it('moves only once when "Try Again" and a tick both find the connection', async () => {
    const replace = jest.spyOn(router, 'replace');
    const view = await openOffline({ hasSeenWelcome: 'true' });
    networkControl.setConnectedSilently(true);
    await advanceTime(4999);
    fireEvent.press(screen.getByTestId('offline-try-again'));
    await advanceTime(1);
    await advanceTime(1500);
    expect(view.getPathname()).toBe('/auth/sign-in');
    expect(replace).toHaveBeenCalledTimes(1);
  });

  it('logs a failed check, stays, and lets the next check move on', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const view = await openOffline({ hasSeenWelcome: 'true' });
    networkControl.setConnectedSilently(true);
    networkControl.failNextFetch(new Error('netinfo gone'));
    fireEvent.press(screen.getByTestId('offline-try-again'));
    await advanceTime(1100);
    expect(error).toHaveBeenCalledWith('Error checking connection:', expect.any(Error));
    expect(view.getPathname()).toBe('/offline');

    act(() => {
      fireEvent.press(screen.getByTestId('offline-try-again'));
    });
    await advanceTime(400);
    expect(view.getPathname()).toBe('/auth/sign-in');
  });
});
