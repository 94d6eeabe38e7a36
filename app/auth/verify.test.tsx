import AsyncStorage from '@react-native-async-storage/async-storage';
import { FunctionsClient } from '@supabase/functions-js';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text, TextInput } from 'react-native';
import Toast from 'react-native-toast-message';

import VerifyScreen from '@/app/auth/verify';
import { secureStore as memorySecureStore, secureStoreControl } from '@/jest/secure-store-memory';
import {
  callFunctionAnonymously,
  eventually,
  latestCode,
  renderRoutes,
  resetDeviceStores,
  serviceClient,
  uniqueEmail,
} from '@/test-utils';

jest.mock('@/lib/config', () => {
  // The demo settings the local backend reads from the committed .env.
  const { readFileSync } = jest.requireActual('node:fs');
  for (const line of String(readFileSync(`${process.cwd()}/.env`, 'utf8')).split('\n')) {
    const match = /^(EXPO_PUBLIC_DEMO_[A-Z_]+)=(.*)$/.exec(line.trim());
    if (match) process.env[match[1]] = match[2];
  }
  return jest.requireActual('@/lib/config');
});

const config = jest.requireActual('@/lib/config') as typeof import('@/lib/config');

const Stub = ({ name }: { name: string }) => <Text>{name}</Text>;
const routes = {
  'auth/verify': VerifyScreen,
  'auth/sign-in': () => <Stub name="sign-in" />,
  'auth/password-reset': () => <Stub name="password-reset" />,
  'onboarding/entities': () => <Stub name="onboarding" />,
  '(tabs)/index': () => <Stub name="tabs" />,
};

/**
 * The test router fakes every timer; the network needs the event loop's own scheduling,
 * so those are handed back, and `eventually` waits in real time.
 */
let view: ReturnType<typeof renderRoutes>;
function open(initialUrl: string) {
  view = renderRoutes(routes, { initialUrl });
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  return view;
}

/**
 * As open(), with only the countdown's interval on the fake clock: a minute of fake time
 * must not pass over the network client's own timeouts.
 */
function openWithCountdownClock(initialUrl: string) {
  view = renderRoutes(routes, { initialUrl });
  jest.useFakeTimers({
    doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'setTimeout', 'clearTimeout', 'Date', 'hrtime', 'performance'],
  });
  return view;
}
const pathname = () => view.getPathname();

/** Lets the screen's opening reads finish (the countdown's fake clock does not move). */
async function settle() {
  for (let turn = 0; turn < 5; turn += 1) {
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
    });
  }
}

const PASSWORD = 'Secret#123';

/** Registers an owner; the sign-up code waits in the mailbox. */
async function signUpOwner(numberOfShops = '3') {
  const email = uniqueEmail('owner');
  const reply = await callFunctionAnonymously('signup', {
    fullName: 'Jane Owner',
    enterpriseName: 'Jane Shops',
    customBusinessType: '',
    numberOfShops,
    email,
    phone: null,
    password: PASSWORD,
    businessTypes: ['retail'],
  });
  expect(reply.success).toBe(true);
  return email;
}

/** A finished owner account with a fresh code of the given kind in the mailbox. */
async function ownerWithCode(kind: 'login' | 'reset') {
  const email = await signUpOwner();
  expect((await callFunctionAnonymously('verify-otp', { email, otp: await latestCode(email), type: 'signup' })).success).toBe(true);
  const reply = kind === 'login'
    ? await callFunctionAnonymously('signin', { emailOrPhone: email, password: PASSWORD })
    : await callFunctionAnonymously('forgot-password', { email });
  expect(reply.success).toBe(true);
  return { email, code: (await latestCode(email))! };
}

async function pending(values: Record<string, string>) {
  await AsyncStorage.multiSet(Object.entries(values));
  (AsyncStorage.setItem as jest.Mock).mockClear();
  (AsyncStorage.removeItem as jest.Mock).mockClear();
}

function typeCode(code: string) {
  code.split('').forEach((digit, index) => fireEvent.changeText(screen.getByTestId(`verify-box-${index}`), digit));
}

let invoke: jest.SpyInstance;
let toast: jest.SpyInstance;
let focus: jest.SpyInstance;

beforeEach(async () => {
  await resetDeviceStores();
  jest.clearAllMocks();
  invoke = jest.spyOn(FunctionsClient.prototype, 'invoke');
  toast = jest.spyOn(Toast, 'show');
  focus = jest.spyOn(TextInput.prototype, 'focus');
});

afterEach(() => {
  jest.useRealTimers();
  invoke.mockRestore();
  toast.mockRestore();
  focus.mockRestore();
});

const lastFocused = () => (focus.mock.contexts.at(-1) as { props: { testID: string } } | undefined)?.props.testID;
const writes = () => (AsyncStorage.setItem as jest.Mock).mock.calls.map(([key, value]) => [key, value]);
const removals = () => (AsyncStorage.removeItem as jest.Mock).mock.calls.map(([key]) => key);

describe('VerifyScreen', () => {
  it('sends a device without a pending verification back to sign-in', async () => {
    open('/auth/verify');
    await eventually(() => expect(pathname()).toBe('/auth/sign-in'));
    expect(toast).toHaveBeenCalledWith({
      type: 'error',
      text1: 'Session Expired',
      text2: 'Please sign in again',
      visibilityTime: 3000,
    });
    expect(screen.queryByTestId('verify-box-0')).toBeNull();
  });

  it('takes digits only, moves the focus forward and back, and refuses a short code', async () => {
    await pending({ pendingVerificationEmail: 'a@shop.test', verificationType: 'login' });
    open('/auth/verify');
    await screen.findByTestId('verify-box-0');

    fireEvent.changeText(screen.getByTestId('verify-box-0'), '4');
    expect(lastFocused()).toBe('verify-box-1');
    fireEvent.changeText(screen.getByTestId('verify-box-0'), 'a');
    expect(screen.getByTestId('verify-box-0')).toHaveDisplayValue('4');

    focus.mockClear();
    fireEvent(screen.getByTestId('verify-box-0'), 'keyPress', { nativeEvent: { key: 'Backspace' } });
    expect(focus).not.toHaveBeenCalled(); // a filled box empties as ordinary editing does

    fireEvent(screen.getByTestId('verify-box-2'), 'keyPress', { nativeEvent: { key: 'Backspace' } });
    expect(lastFocused()).toBe('verify-box-1');

    ['1', '2', '3', '4'].forEach((digit, i) => fireEvent.changeText(screen.getByTestId(`verify-box-${i + 1}`), digit));
    focus.mockClear();
    fireEvent.changeText(screen.getByTestId('verify-box-5'), '9');
    expect(focus).not.toHaveBeenCalled(); // the sixth box keeps the focus

    fireEvent.changeText(screen.getByTestId('verify-box-5'), '');
    fireEvent.press(screen.getByTestId('verify-submit'));
    expect(toast).toHaveBeenCalledWith({
      type: 'error',
      text1: 'Invalid Code',
      text2: 'Please enter the 6-digit verification code',
      visibilityTime: 3000,
    });
    expect(invoke).not.toHaveBeenCalled();
  });

  it('keeps the session, then writes the sign-in state in order and moves once to the tabs', async () => {
    const { email, code } = await ownerWithCode('login');
    // A leftover demo flag has no effect on an ordinary address.
    await pending({ pendingVerificationEmail: `  ${email.toUpperCase()} `, verificationType: 'login', isDemoAccount: 'true' });
    const secureWrite = jest.spyOn(memorySecureStore, 'setItem');
    open('/auth/verify');

    expect(await screen.findByTestId('verify-email')).toHaveTextContent(email);
    expect(screen.getByTestId('verify-title')).toHaveTextContent('Verify Login');
    typeCode(code);
    fireEvent.press(screen.getByTestId('verify-submit'));
    await eventually(() =>
      expect(toast).toHaveBeenCalledWith({
        type: 'success',
        text1: 'Success!',
        text2: 'Verification complete',
        visibilityTime: 3000,
      }),
    );
    expect(invoke).toHaveBeenCalledWith('verify-otp', { body: { email, otp: code, type: 'login' } });
    const { data: user } = await serviceClient().from('users').select('id, full_name').eq('email', email).single();
    expect(writes()).toEqual([
      ['userId', user!.id],
      ['userEmail', email],
      ['userFullName', user!.full_name],
      ['isVerified', 'true'],
    ]);
    expect(removals()).toEqual(['pendingVerificationEmail', 'verificationType', 'pendingRegistrationId']);
    expect(await AsyncStorage.getItem('isDemoAccount')).toBe('true');

    const stored = secureStoreControl.snapshot();
    expect(stored.accessToken).toEqual(expect.any(String));
    expect(stored.refreshToken).toEqual(expect.any(String));
    expect(stored.resetToken).toBeUndefined();
    // The session is kept before the sign-in state is written.
    const firstKvWrite = (AsyncStorage.setItem as jest.Mock).mock.invocationCallOrder[0];
    expect(Math.max(...secureWrite.mock.invocationCallOrder)).toBeLessThan(firstKvWrite);
    secureWrite.mockRestore();

    expect(screen.getByTestId('verify-submit')).toBeDisabled();
    await eventually(() => expect(pathname()).toBe('/'));
    expect(screen.getByText('tabs')).toBeTruthy();
    expect(invoke).toHaveBeenCalledTimes(1);
  });

  it('treats a missing type as a sign-up and keeps the business summary before onboarding', async () => {
    const email = await signUpOwner('5+');
    await pending({ pendingVerificationEmail: email });
    open('/auth/verify');

    expect(await screen.findByTestId('verify-title')).toHaveTextContent('Verify Your Account');
    typeCode((await latestCode(email))!);
    fireEvent.press(screen.getByTestId('verify-submit'));
    await eventually(() => expect(pathname()).toBe('/onboarding/entities'));
    expect(invoke).toHaveBeenCalledWith('verify-otp', expect.objectContaining({ body: expect.objectContaining({ type: 'signup' }) }));
    expect(await AsyncStorage.getItem('businessName')).toBe('Jane Shops');
    expect(await AsyncStorage.getItem('numberOfShops')).toBe('5+');
    expect(writes().slice(-2).map(([key]) => key)).toEqual(['businessName', 'numberOfShops']);
  });

  it('sends the registration this device started, so another sign-up of the same address is not applied', async () => {
    const email = uniqueEmail('owner');
    const body = { fullName: 'Jane Owner', customBusinessType: '', numberOfShops: '2', email, phone: null, password: PASSWORD, businessTypes: ['retail'] };
    const own = await callFunctionAnonymously('signup', { ...body, enterpriseName: 'Own Shops' });
    const ownCode = (await latestCode(email))!;
    // Someone else signs the address up too: the newest mail carries their code.
    await callFunctionAnonymously('signup', { ...body, enterpriseName: 'Other Shops' });
    const otherCode = (await latestCode(email))!;
    await pending({ pendingVerificationEmail: email, verificationType: 'signup', pendingRegistrationId: String(own.registrationId) });
    open('/auth/verify');
    await screen.findByTestId('verify-title');

    if (otherCode !== ownCode) {
      typeCode(otherCode);
      fireEvent.press(screen.getByTestId('verify-submit'));
      await eventually(() =>
        expect(toast).toHaveBeenCalledWith({ type: 'error', text1: 'Verification Failed', text2: 'Invalid verification code.', visibilityTime: 3000 }),
      );
    }
    typeCode(ownCode);
    fireEvent.press(screen.getByTestId('verify-submit'));
    await eventually(() => expect(pathname()).toBe('/onboarding/entities'));
    expect(invoke).toHaveBeenLastCalledWith('verify-otp', { body: { email, otp: ownCode, type: 'signup', registrationId: own.registrationId } });
    expect(await AsyncStorage.getItem('businessName')).toBe('Own Shops');
  });

  it('keeps the reset grant of a reset code and moves to the password reset', async () => {
    const { email, code } = await ownerWithCode('reset');
    await pending({ pendingVerificationEmail: email, verificationType: 'reset' });
    open('/auth/verify');

    expect(await screen.findByTestId('verify-title')).toHaveTextContent('Verify Password Reset');
    typeCode(code);
    fireEvent.press(screen.getByTestId('verify-submit'));
    await eventually(() => expect(pathname()).toBe('/auth/password-reset'));
    expect(secureStoreControl.snapshot().resetToken).toEqual(expect.any(String));
    expect(await AsyncStorage.getItem('userId')).toEqual(expect.any(String));
  });

  it.each([
    ['a wrong code', 1, 'Invalid verification code.'],
    ['a code after too many wrong tries', 6, 'Code has expired. Please request a new one.'],
  ])('shows %s as "Verification Failed" and keeps the boxes', async (_name, tries, detail) => {
    const { email, code } = await ownerWithCode('login');
    const wrong = code === '000000' ? '111111' : '000000';
    await pending({ pendingVerificationEmail: email, verificationType: 'login' });
    open('/auth/verify');
    await screen.findByTestId('verify-box-0');

    for (let attempt = 0; attempt < tries - 1; attempt += 1) {
      await callFunctionAnonymously('verify-otp', { email, otp: wrong, type: 'login' });
    }
    const errors = jest.spyOn(console, 'error');
    typeCode(tries > 1 ? code : wrong);
    fireEvent.press(screen.getByTestId('verify-submit'));
    await eventually(() =>
      expect(toast).toHaveBeenCalledWith({ type: 'error', text1: 'Verification Failed', text2: detail, visibilityTime: 3000 }),
    );
    // An ordinary mistake: logged without an error, so no red banner in the development build.
    expect(errors.mock.calls.filter(([label]) => String(label).startsWith('Verification error'))).toEqual([]);
    errors.mockRestore();
    expect(screen.getByTestId('verify-box-5')).toHaveDisplayValue((tries > 1 ? code : wrong)[5]);
    expect(screen.getByTestId('verify-submit')).toBeEnabled();
    expect(await AsyncStorage.getItem('userId')).toBeNull();
    expect(pathname()).toBe('/auth/verify');
  });

  describe('countdown and resend', () => {
    it.each([
      ['login', 'resend-otp'],
      ['reset', 'forgot-password'],
    ])('for "%s" enables the link after 60 s and asks %s for a new code', async (type, name) => {
      const { email } = await ownerWithCode(type as 'login' | 'reset');
      await pending({ pendingVerificationEmail: email, verificationType: type });
      openWithCountdownClock('/auth/verify');

      await settle();
      expect(screen.getByTestId('verify-timer-text')).toHaveTextContent('Resend code in 1:00');
      await act(async () => jest.advanceTimersByTime(1000));
      expect(screen.getByTestId('verify-timer-text')).toHaveTextContent('Resend code in 0:59');
      expect(screen.getByTestId('verify-resend')).toBeDisabled();
      for (let second = 0; second < 58; second += 1) await act(async () => jest.advanceTimersByTime(1000));
      expect(screen.getByTestId('verify-timer-text')).toHaveTextContent('Resend code in 0:01');
      await act(async () => jest.advanceTimersByTime(1000));
      expect(screen.queryByTestId('verify-timer')).toBeNull();
      expect(screen.getByTestId('verify-resend')).toBeEnabled();

      typeCode('12');
      focus.mockClear();
      fireEvent.press(screen.getByTestId('verify-resend'));
      await eventually(() =>
        expect(toast).toHaveBeenCalledWith({
          type: 'success',
          text1: 'Code Resent!',
          text2: 'Check your email for the new code',
          visibilityTime: 3000,
        }),
      );
      expect(invoke).toHaveBeenCalledWith(name, { body: { email } });
      expect(screen.getByTestId('verify-timer-text')).toHaveTextContent('Resend code in 1:00');
      expect(screen.getByTestId('verify-box-0')).toHaveDisplayValue('');
      expect(screen.getByTestId('verify-box-1')).toHaveDisplayValue('');
      expect(lastFocused()).toBe('verify-box-0');
      expect(screen.getByTestId('verify-resend')).toBeDisabled();
    });

    it('claims no resent code when the server refuses it', async () => {
      // Too many resends for this address: the server answers success: false.
      const nobody = uniqueEmail('nobody');
      for (let i = 0; i < 5; i += 1) await callFunctionAnonymously('resend-otp', { email: nobody });
      await pending({ pendingVerificationEmail: nobody, verificationType: 'login' });
      openWithCountdownClock('/auth/verify');
      await settle();
      expect(screen.getByTestId('verify-timer')).toBeTruthy();
      for (let second = 0; second < 60; second += 1) await act(async () => jest.advanceTimersByTime(1000));

      typeCode('12');
      fireEvent.press(screen.getByTestId('verify-resend'));
      await eventually(() =>
        expect(toast).toHaveBeenCalledWith({
          type: 'error',
          text1: 'Resend Failed',
          text2: 'Please try again in a moment',
          visibilityTime: 3000,
        }),
      );
      expect(toast).not.toHaveBeenCalledWith(expect.objectContaining({ text1: 'Code Resent!' }));
      expect(screen.getByTestId('verify-resend')).toBeEnabled();
      expect(screen.getByTestId('verify-box-1')).toHaveDisplayValue('2');
    });
  });

  describe('demo mode', () => {
    const [demoEmail] = config.DEMO_ACCOUNTS;

    beforeAll(async () => {
      const service = serviceClient();
      const { data } = await service.from('users').select('id').eq('email', demoEmail).maybeSingle();
      const row = data ?? (await service.from('users').insert({ email: demoEmail, full_name: 'Demo Owner', is_verified: true }).select('id').single()).data;
      // As the seed marks its accounts: only those take the demo code.
      await service.rpc('auth_mark_demo_account', { p_user_id: row?.id });
    });

    it('shows no code and no resend row; refuses a wrong code without a request', async () => {
      await pending({ pendingVerificationEmail: demoEmail, verificationType: 'login', isDemoAccount: 'true' });
      open('/auth/verify');
      expect(await screen.findByTestId('verify-timer-text')).toHaveTextContent('Demo mode active');
      expect(screen.queryByTestId('verify-resend')).toBeNull();
      expect(screen.queryByText(config.DEMO_OTP, { exact: false })).toBeNull();

      typeCode(config.DEMO_OTP === '000000' ? '111111' : '000000');
      fireEvent.press(screen.getByTestId('verify-submit'));
      await eventually(() =>
        expect(toast).toHaveBeenCalledWith({ type: 'error', text1: 'Invalid Code', text2: undefined, visibilityTime: 3000 }),
      );
      expect(invoke).not.toHaveBeenCalled();
    });

    it('accepts the demo code through the server and removes the demo flag last', async () => {
      await pending({ pendingVerificationEmail: demoEmail, verificationType: 'login', isDemoAccount: 'true' });
      open('/auth/verify');
      await screen.findByTestId('verify-box-0');
      typeCode(config.DEMO_OTP);
      fireEvent.press(screen.getByTestId('verify-submit'));

      await eventually(() => expect(pathname()).toBe('/'));
      expect(toast).toHaveBeenCalledWith({
        type: 'success',
        text1: 'Welcome!',
        text2: 'Signed in to demo account',
        visibilityTime: 3000,
      });
      const { data: user } = await serviceClient().from('users').select('id, full_name').eq('email', demoEmail).single();
      expect(writes()).toEqual([
        ['userId', user!.id],
        ['userEmail', demoEmail],
        ['userFullName', user!.full_name],
        ['isVerified', 'true'],
      ]);
      expect(removals()).toEqual(['pendingVerificationEmail', 'verificationType', 'isDemoAccount']);
      expect(invoke.mock.calls.map(([name]) => name)).toEqual(['demo-account', 'verify-otp']);
      expect(secureStoreControl.snapshot().accessToken).toEqual(expect.any(String));
    });
  });

  it('stays when "Back" has no screen to return to', async () => {
    await pending({ pendingVerificationEmail: 'a@shop.test', verificationType: 'login' });
    open('/auth/verify');
    fireEvent.press(await screen.findByTestId('verify-back'));
    expect(pathname()).toBe('/auth/verify');
  });
});
