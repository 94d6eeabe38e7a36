import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import * as push from '@/app/utils/registerPushToken';
import WelcomeScreen from '@/app/welcome';
import { backButtonControl } from '@/platform/backButton.fake';
import { renderRoutes, resetDeviceStores } from '@/test-utils';

const routes = {
  welcome: WelcomeScreen,
  'auth/sign-in': () => <Text>sign-in</Text>,
  'auth/sign-up': () => <Text>sign-up</Text>,
};

let initPush: jest.SpyInstance;

beforeEach(async () => {
  await resetDeviceStores();
  jest.clearAllMocks();
  initPush = jest.spyOn(push, 'initPushNotifications').mockResolvedValue(undefined);
});

afterEach(() => {
  initPush.mockRestore();
});

describe('WelcomeScreen', () => {
  it.each([
    ['welcome-continue-email', '/auth/sign-up'],
    ['welcome-sign-in', '/auth/sign-in'],
  ])('%s records the welcome as seen, then opens %s', async (testID, route) => {
    const view = renderRoutes(routes, { initialUrl: '/welcome' });
    await waitFor(() => expect(initPush).toHaveBeenCalledTimes(1));
    await act(async () => {
      fireEvent.press(screen.getByTestId(testID));
    });
    expect(await AsyncStorage.getItem('hasSeenWelcome')).toBe('true');
    expect(view.getPathname()).toBe(route);
  });

  it('moves on even when the welcome state cannot be saved', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    (AsyncStorage.setItem as jest.Mock).mockRejectedValueOnce(new Error('disk full'));
    const view = renderRoutes(routes, { initialUrl: '/welcome' });
    await act(async () => {
      fireEvent.press(screen.getByTestId('welcome-sign-in'));
    });
    expect(view.getPathname()).toBe('/auth/sign-in');
    expect(error).toHaveBeenCalledWith('Error saving welcome state:', expect.any(Error));
    error.mockRestore();
  });

  it('leaves the application on the hardware back button', async () => {
    const view = renderRoutes(routes, { initialUrl: '/welcome' });
    await act(async () => {
      expect(backButtonControl.press()).toBe(true);
    });
    expect(backButtonControl.exitCount).toBe(1);
    expect(view.getPathname()).toBe('/welcome');
  });
});
