import { Stack } from 'expo-router';
import { fireEvent, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { renderRoutes } from '@/test-utils';

import NotFoundScreen from './+not-found';

const routes = {
  _layout: () => <Stack screenOptions={{ headerShown: false }} />,
  '+not-found': NotFoundScreen,
  'auth/sign-in': () => <Text testID="sign-in">sign in</Text>,
  notifications: () => <Text>notifications</Text>,
};

it('answers a path that names no screen, and its link opens the sign-in screen', () => {
  const view = renderRoutes(routes, { initialUrl: '/no-such-screen' });
  expect(screen.getByText("This screen doesn't exist.")).toBeTruthy();

  fireEvent.press(screen.getByText('Go to login screen!'));
  expect(view.getPathname()).toBe('/auth/sign-in');
  expect(screen.getByTestId('sign-in')).toBeTruthy();
});
