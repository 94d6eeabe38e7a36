import AsyncStorage from '@react-native-async-storage/async-storage';
import { FunctionsClient } from '@supabase/functions-js';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import Toast from 'react-native-toast-message';

import PasswordResetScreen from '@/app/auth/password-reset';
import { saveSession } from '@/app/utils/session';
import { secureStore, secureStoreControl } from '@/jest/secure-store-memory';
import {
  callFunctionAnonymously,
  eventually,
  latestCode,
  renderRoutes,
  resetDeviceStores,
  uniqueEmail,
} from '@/test-utils';

const routes = {
  'auth/password-reset': PasswordResetScreen,
  'auth/sign-in': () => <Text>sign-in</Text>,
};

let view: ReturnType<typeof renderRoutes>;
/** The test router fakes every timer; the network keeps the event loop's own scheduling. */
function open() {
  view = renderRoutes(routes, { initialUrl: '/auth/password-reset' });
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
}
const pathname = () => view.getPathname();

/** An owner who asked for a reset and whose reset code the device has just had accepted. */
async function deviceAfterResetCode(oldPassword = 'Secret#123') {
  const email = uniqueEmail('reset');
  const signup = await callFunctionAnonymously('signup', {
    fullName: 'Rita Reset',
    enterpriseName: 'Rita Shops',
    customBusinessType: '',
    numberOfShops: '1',
    email,
    phone: null,
    password: oldPassword,
    businessTypes: ['retail'],
  });
  expect(signup.success).toBe(true);
  expect((await callFunctionAnonymously('verify-otp', { email, otp: await latestCode(email), type: 'signup' })).success).toBe(true);
  expect((await callFunctionAnonymously('forgot-password', { email })).success).toBe(true);
  const verified = await callFunctionAnonymously('verify-otp', { email, otp: await latestCode(email), type: 'reset' });
  expect(verified.resetToken).toEqual(expect.any(String));

  await AsyncStorage.multiSet([
    ['hasSeenWelcome', 'true'],
    ['userId', String(verified.userId)],
    ['userEmail', email],
    ['userFullName', 'Rita Reset'],
    ['isVerified', 'true'],
  ]);
  await saveSession({
    accessToken: String(verified.accessToken),
    refreshToken: String(verified.refreshToken),
    expiresAt: Number(verified.expiresAt),
  });
  await secureStore.setItem('resetToken', String(verified.resetToken));
  jest.clearAllMocks();
  return { email, oldPassword };
}

let invoke: jest.SpyInstance;
let toast: jest.SpyInstance;

beforeEach(async () => {
  await resetDeviceStores();
  jest.clearAllMocks();
  invoke = jest.spyOn(FunctionsClient.prototype, 'invoke');
  toast = jest.spyOn(Toast, 'show');
});

afterEach(() => {
  jest.useRealTimers();
  invoke.mockRestore();
  toast.mockRestore();
});

function fill(newPassword: string, confirmPassword: string) {
  fireEvent.changeText(screen.getByTestId('reset-new-password'), newPassword);
  fireEvent.changeText(screen.getByTestId('reset-confirm-password'), confirmPassword);
}

const failed = (text2: string) => ({ type: 'error', text1: 'Reset Failed', text2, visibilityTime: 3000 });

describe('PasswordResetScreen', () => {
  it.each([
    ['', 'Abcdefg1', 'Please fill in all fields'],
    ['abc', '', 'Please fill in all fields'],
    ['Abcdefg1', 'Abcdefg1 ', 'Passwords do not match'],
    ['Abc1', 'Abc1', 'Password must be at least 8 characters long'],
    ['abcdefg1', 'abcdefg1', 'Password must contain at least one uppercase letter'],
    ['ABCDEFGH', 'ABCDEFGH', 'Password must contain at least one lowercase letter'],
    ['Abcdefgh', 'Abcdefgh', 'Password must contain at least one number'],
  ])('refuses %j / %j on the device', async (newPassword, confirmPassword, message) => {
    await AsyncStorage.setItem('userEmail', 'someone@shop.test');
    open();
    fill(newPassword, confirmPassword);
    fireEvent.press(screen.getByTestId('reset-submit'));
    await eventually(() => expect(toast).toHaveBeenCalledWith(failed(message)));
    expect(invoke).not.toHaveBeenCalled();
    expect(screen.getByTestId('reset-new-password')).toHaveDisplayValue(newPassword);
    expect(screen.getByTestId('reset-submit')).toBeEnabled();
  });

  it('says the session expired when no address is stored, sending nothing', async () => {
    open();
    fill('Abcdefg1', 'Abcdefg1');
    fireEvent.press(screen.getByTestId('reset-submit'));
    await eventually(() => expect(toast).toHaveBeenCalledWith(failed('Session expired. Please sign in again.')));
    expect(invoke).not.toHaveBeenCalled();
  });

  it.each([
    ['Abcdefg1', 'Medium', ['met', 'met', 'met', 'met']],
    ['Abcdefghijk1', 'Strong', ['met', 'met', 'met', 'met']],
    ['ABCDEFGH', 'Weak', ['met', 'met', 'unmet', 'unmet']],
  ])('rates %j as %s and ticks the rules it meets', (password, label, marks) => {
    open();
    expect(screen.queryByTestId('reset-strength')).toBeNull();
    fireEvent.changeText(screen.getByTestId('reset-new-password'), password);
    expect(screen.getByTestId('reset-strength-label')).toHaveTextContent(label);
    marks.forEach((mark, index) => expect(screen.getByTestId(`reset-rule-${index}-${mark}`)).toBeTruthy());
  });

  it('sets the new password with the reset grant, signs the device out and goes to sign-in after 1500 ms', async () => {
    const { email, oldPassword } = await deviceAfterResetCode();
    // What the previous user's screens left on the device.
    await AsyncStorage.multiSet([
      ['notifications_cache', '[]'],
      ['user_email_cache', JSON.stringify(email)],
      ['profile_cache', '{}'],
      ['biometricEnabled', 'true'],
    ]);
    open();
    fill('Newpass#2027', 'Newpass#2027');
    fireEvent.press(screen.getByTestId('reset-submit'));

    await eventually(() =>
      expect(toast).toHaveBeenCalledWith({
        type: 'success',
        text1: 'Password Reset Successful!',
        text2: 'You can now sign in with your new password',
        visibilityTime: 3000,
      }),
    );
    expect(invoke).toHaveBeenCalledWith('reset-password', {
      body: { email, newPassword: 'Newpass#2027', resetToken: expect.any(String) },
    });
    await eventually(() => expect((AsyncStorage.removeItem as jest.Mock).mock.calls).toHaveLength(3));
    expect((AsyncStorage.removeItem as jest.Mock).mock.calls.map(([key]) => key)).toEqual([
      'userEmail',
      'userId',
      'userFullName',
    ]);
    expect(await AsyncStorage.multiGet(['isVerified', 'hasSeenWelcome', 'userId'])).toEqual([
      ['isVerified', 'true'],
      ['hasSeenWelcome', 'true'],
      ['userId', null],
    ]);
    await eventually(async () => expect([...(await AsyncStorage.getAllKeys())].sort()).toEqual(['hasSeenWelcome', 'isVerified']));
    await eventually(() => expect(secureStoreControl.snapshot()).toEqual({}));
    expect(screen.getByTestId('reset-submit')).toBeDisabled();

    await act(async () => {
      jest.advanceTimersByTime(1500);
    });
    expect(pathname()).toBe('/auth/sign-in');

    expect((await callFunctionAnonymously('signin', { emailOrPhone: email, password: 'Newpass#2027' })).success).toBe(true);
    expect((await callFunctionAnonymously('signin', { emailOrPhone: email, password: oldPassword })).success).toBe(false);
  });

  it('shows the server refusal of a used grant and keeps the sign-in state', async () => {
    const { email } = await deviceAfterResetCode();
    const resetToken = secureStoreControl.snapshot().resetToken;
    expect((await callFunctionAnonymously('reset-password', { email, newPassword: 'Other#2027', resetToken })).success).toBe(true);

    open();
    fill('Newpass#2027', 'Newpass#2027');
    fireEvent.press(screen.getByTestId('reset-submit'));
    await eventually(() =>
      expect(toast).toHaveBeenCalledWith(
        failed('Your reset code has not been verified or has expired. Please request a new code.'),
      ),
    );
    expect(AsyncStorage.removeItem).not.toHaveBeenCalled();
    expect(await AsyncStorage.getItem('userEmail')).toBe(email);
    expect(screen.getByTestId('reset-submit')).toBeEnabled();
    expect(pathname()).toBe('/auth/password-reset');
  });
});
