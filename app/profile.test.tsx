import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import React from 'react';
import { Text } from 'react-native';

import ProfileScreen from '@/app/profile';
import { confirmControl } from '@/platform/confirm.fake';
import { createUser, renderRoutes, resetDeviceStores, secureStoreSnapshot, signInOnDevice } from '@/test-utils';

const Home = () => <Text testID="stub-home">home</Text>;
const SignIn = () => <Text testID="stub-sign-in">sign-in</Text>;

async function openProfile() {
  const user = await createUser({ full_name: 'Kevin Mutua' });
  await signInOnDevice(user);
  renderRoutes({ index: Home, profile: ProfileScreen, 'auth/sign-in': SignIn }, { initialUrl: '/' });
  act(() => router.push('/profile'));
  await waitFor(() => expect(screen.getByTestId('profile-name')).toHaveTextContent('Kevin Mutua'), { timeout: 10000 });
}

beforeEach(async () => {
  await resetDeviceStores();
});

describe('profile log-out', () => {
  it('asks first and does nothing on "Cancel"', async () => {
    await openProfile();
    confirmControl.answerWith(false);

    fireEvent.press(screen.getByTestId('profile-logout'));

    await waitFor(() =>
      expect(confirmControl.questions()).toEqual([
        { title: 'Logout', message: 'Are you sure you want to logout?', confirmText: 'Logout' },
      ]),
    );
    expect(screen.queryByTestId('stub-sign-in')).toBeNull();
    expect(await AsyncStorage.getItem('userId')).not.toBeNull();
  });

  it('logs out on "Logout": empty stores and the sign-in screen', async () => {
    await openProfile();
    confirmControl.answerWith(true);

    fireEvent.press(screen.getByTestId('profile-logout'));

    await screen.findByTestId('stub-sign-in', {}, { timeout: 10000 });
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect(secureStoreSnapshot()).toEqual({});
  });
});
