import AsyncStorage from '@react-native-async-storage/async-storage';
import { router, Stack } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { useState } from 'react';
import { Text, TextInput } from 'react-native';

import { renderRoutes } from '@/test-utils';

import LegalScreen from './terms&privacy';

// A stand-in for the sign-in screen: typed text that must survive the visit.
function SignIn() {
  const [email, setEmail] = useState('');
  return (
    <>
      <TextInput testID="email" value={email} onChangeText={setEmail} />
      <Text testID="open-legal" onPress={() => router.push('/terms&privacy')}>
        Terms & Privacy Policy
      </Text>
    </>
  );
}

const routes = {
  _layout: () => <Stack screenOptions={{ headerShown: false }} />,
  'auth/sign-in': SignIn,
  'terms&privacy': LegalScreen,
};

describe('LegalScreen', () => {
  it('opens on the Terms of Service, switches tabs, and goes back to an unchanged screen', async () => {
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    jest.mocked(AsyncStorage.getItem).mockClear();
    jest.mocked(AsyncStorage.setItem).mockClear();
    const view = renderRoutes(routes, { initialUrl: '/auth/sign-in' });
    fireEvent.changeText(screen.getByTestId('email'), 'amina@duka.test');
    fireEvent.press(screen.getByTestId('open-legal'));

    expect(view.getPathname()).toBe('/terms&privacy');
    expect(screen.getByTestId('legal-header-title')).toHaveTextContent('Legal & Privacy');
    expect(screen.getByTestId('legal-document-terms')).toBeTruthy();
    expect(screen.getByText('15. Miscellaneous')).toBeTruthy();
    expect(screen.getByTestId('legal-tab-terms')).toBeSelected();

    fireEvent.press(screen.getByTestId('legal-tab-privacy'));
    expect(screen.getByTestId('legal-document-privacy')).toBeTruthy();
    expect(screen.getByText('14. Contact Us')).toBeTruthy();
    expect(screen.queryByText('15. Miscellaneous')).toBeNull();
    expect(screen.getByTestId('legal-header-title')).toHaveTextContent('Legal & Privacy');

    fireEvent.press(screen.getByTestId('legal-tab-privacy'));
    expect(screen.getByTestId('legal-tab-privacy')).toBeSelected();

    act(() => fireEvent.press(screen.getByTestId('legal-header-back')));
    expect(view.getPathname()).toBe('/auth/sign-in');
    expect(screen.getByTestId('email').props.value).toBe('amina@duka.test');

    // A new opening starts again on the Terms of Service.
    fireEvent.press(screen.getByTestId('open-legal'));
    expect(screen.getByTestId('legal-document-terms')).toBeTruthy();

    expect(fetchSpy).not.toHaveBeenCalled();
    expect(AsyncStorage.getItem).not.toHaveBeenCalled();
    expect(AsyncStorage.setItem).not.toHaveBeenCalled();
  });
});
