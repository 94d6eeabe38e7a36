import AsyncStorage from '@react-native-async-storage/async-storage';
import { FunctionsClient } from '@supabase/functions-js';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import Toast from 'react-native-toast-message';

import SignInScreen from '@/app/auth/sign-in';
import { backButtonControl } from '@/platform/backButton.fake';
import {
  callFunctionAnonymously,
  clientAs,
  createOwnerWithBusiness,
  createStaffMember,
  eventually,
  latestCode,
  renderRoutes,
  resetDeviceStores,
  serviceClient,
  testBackend,
  uniqueEmail,
} from '@/test-utils';

jest.mock('@/lib/config', () => {
  // The demo settings the local backend reads from the committed .env, plus one address
  // the backend does not know.
  const { readFileSync } = jest.requireActual('node:fs');
  const env: Record<string, string> = {};
  for (const line of String(readFileSync(`${process.cwd()}/.env`, 'utf8')).split('\n')) {
    const match = /^([A-Z_]+)=(.*)$/.exec(line.trim());
    if (match) env[match[1]] = match[2];
  }
  process.env.EXPO_PUBLIC_DEMO_ACCOUNTS = `${env.EXPO_PUBLIC_DEMO_ACCOUNTS},ghost@demo.duka.test`;
  process.env.EXPO_PUBLIC_DEMO_PASSWORD = env.EXPO_PUBLIC_DEMO_PASSWORD;
  process.env.EXPO_PUBLIC_DEMO_OTP = env.EXPO_PUBLIC_DEMO_OTP;
  return jest.requireActual('@/lib/config');
});

const config = jest.requireActual('@/lib/config') as typeof import('@/lib/config');

const Stub = ({ name }: { name: string }) => <Text>{name}</Text>;
const routes = {
  'auth/sign-in': SignInScreen,
  'auth/verify': () => <Stub name="verify" />,
  'auth/sign-up': () => <Stub name="sign-up" />,
  welcome: () => <Stub name="welcome" />,
  'terms&privacy': () => <Stub name="terms" />,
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
const pathname = () => view.getPathname();

/** An owner who finished sign-up, so that the address and password sign in. */
async function registeredOwner(password = 'Secret#123') {
  const email = uniqueEmail('owner');
  const signup = await callFunctionAnonymously('signup', {
    fullName: 'Jane Owner',
    enterpriseName: 'Jane Shops',
    customBusinessType: '',
    numberOfShops: '1',
    email,
    phone: null,
    password,
    businessTypes: ['retail'],
  });
  expect(signup.success).toBe(true);
  const verified = await callFunctionAnonymously('verify-otp', { email, otp: await latestCode(email), type: 'signup' });
  expect(verified.success).toBe(true);
  return { email, password };
}

let invoke: jest.SpyInstance;
let toast: jest.SpyInstance;

beforeEach(async () => {
  await resetDeviceStores();
  jest.clearAllMocks();
  backButtonControl.reset();
  invoke = jest.spyOn(FunctionsClient.prototype, 'invoke');
  toast = jest.spyOn(Toast, 'show');
});

afterEach(() => {
  jest.useRealTimers();
  invoke.mockRestore();
  toast.mockRestore();
});

function fill(identifier: string, password: string) {
  fireEvent.changeText(screen.getByTestId('sign-in-email'), identifier);
  fireEvent.changeText(screen.getByTestId('sign-in-password'), password);
}

const setItemCalls = () => (AsyncStorage.setItem as jest.Mock).mock.calls.map(([key, value]) => [key, value]);

describe('SignInScreen', () => {
  it.each([
    ['   ', 'secret1', 'Missing Information', 'Please enter your email or phone number'],
    ['a@b.co', '      ', 'Missing Password', 'Please enter your password'],
    ['a@b.co', '12345', 'Invalid Password', 'Password must be at least 6 characters'],
  ])('refuses %j / %j on the device', async (identifier, password, text1, text2) => {
    open('/auth/sign-in');
    fill(identifier, password);
    fireEvent.press(screen.getByTestId('sign-in-submit'));
    await eventually(() => expect(toast).toHaveBeenCalledWith({ type: 'error', text1, text2, visibilityTime: 3000 }));
    expect(invoke).not.toHaveBeenCalled();
    expect(setItemCalls()).toEqual([]);
  });

  it('signs in, stores the reply address as a login verification and moves once to /auth/verify', async () => {
    const { email, password } = await registeredOwner();
    open('/auth/sign-in');
    // Sent as typed; the stored address is the one the reply names.
    fill(`  ${email.toUpperCase()} `, password);
    fireEvent.press(screen.getByTestId('sign-in-submit'));

    await eventually(() =>
      expect(toast).toHaveBeenCalledWith({
        type: 'success',
        text1: 'Verification Code Sent!',
        text2: 'Please check your email',
        visibilityTime: 3000,
      }),
    );
    expect(invoke).toHaveBeenCalledWith('signin', { body: { emailOrPhone: `  ${email.toUpperCase()} `, password } });
    expect(setItemCalls()).toEqual([
      ['pendingVerificationEmail', email],
      ['verificationType', 'login'],
    ]);
    // The button stays disabled until the move: a second tap sends nothing.
    expect(screen.getByTestId('sign-in-submit')).toBeDisabled();
    fireEvent.press(screen.getByTestId('sign-in-submit'));
    await eventually(() => expect(pathname()).toBe('/auth/verify'));
    expect(invoke).toHaveBeenCalledTimes(1);
  });

  it('stores "reset" after a temporary password', async () => {
    const { owner, enterprise, shop } = await createOwnerWithBusiness();
    const { user } = await createStaffMember({ enterprise_id: enterprise.id, assigned_shop_id: shop.id });
    const tempPassword = 'Temp#4823Abc';
    const asOwner = await clientAs(owner.id);
    const { error } = await asOwner.functions.invoke('send-employee-welcome-email', {
      body: {
        employeeName: user.full_name,
        employeeEmail: user.email,
        enterpriseName: enterprise.name,
        role: 'cashier',
        customRole: null,
        shopName: shop.name,
        tempPassword,
      },
    });
    expect(error).toBeNull();

    open('/auth/sign-in');
    fill(user.email, tempPassword);
    fireEvent.press(screen.getByTestId('sign-in-submit'));
    await eventually(() => expect(pathname()).toBe('/auth/verify'));
    expect(setItemCalls()).toEqual([
      ['pendingVerificationEmail', user.email],
      ['verificationType', 'reset'],
    ]);
  });

  it('shows "Invalid Credentials" for a wrong password and stays with the form filled', async () => {
    const { email } = await registeredOwner();
    open('/auth/sign-in');
    fill(email, 'not-the-password');
    const errors = jest.spyOn(console, 'error');
    fireEvent.press(screen.getByTestId('sign-in-submit'));
    await eventually(() =>
      expect(toast).toHaveBeenCalledWith({
        type: 'error',
        text1: 'Invalid Credentials',
        text2: 'The email/phone or password you entered is incorrect',
        visibilityTime: 3000,
      }),
    );
    // An ordinary mistake: logged without an error, so no red banner in the development build.
    expect(errors.mock.calls.filter(([label]) => String(label).startsWith('Sign in error'))).toEqual([]);
    errors.mockRestore();
    expect(pathname()).toBe('/auth/sign-in');
    expect(screen.getByTestId('sign-in-email')).toHaveDisplayValue(email);
    expect(screen.getByTestId('sign-in-submit')).toBeEnabled();
    expect(setItemCalls()).toEqual([]);
  });

  describe('demo accounts', () => {
    const [demoEmail] = config.DEMO_ACCOUNTS;

    beforeAll(async () => {
      // The seeded demo row, as `npm run seed` leaves it.
      const service = serviceClient();
      const { data } = await service.from('users').select('id').eq('email', demoEmail).maybeSingle();
      const row = data ?? (await service.from('users').insert({ email: demoEmail, full_name: 'Demo Owner', is_verified: true }).select('id').single()).data;
      // As the seed marks its accounts: only those take the demo code.
      await service.rpc('auth_mark_demo_account', { p_user_id: row?.id });
    });

    it('refuses a wrong password without a request', async () => {
      open('/auth/sign-in');
      fill(` ${demoEmail.toUpperCase()} `, `${config.DEMO_PASSWORD}x`);
      fireEvent.press(screen.getByTestId('sign-in-submit'));
      await eventually(() =>
        expect(toast).toHaveBeenCalledWith({
          type: 'error',
          text1: 'Invalid Credentials',
          text2: 'The email/phone or password you entered is incorrect',
          visibilityTime: 3000,
        }),
      );
      expect(invoke).not.toHaveBeenCalled();
    });

    it('says "Account Not Found" when the backend has no such demo row', async () => {
      open('/auth/sign-in');
      fill('ghost@demo.duka.test', config.DEMO_PASSWORD);
      fireEvent.press(screen.getByTestId('sign-in-submit'));
      await eventually(() =>
        expect(toast).toHaveBeenCalledWith({
          type: 'error',
          text1: 'Account Not Found',
          text2: 'Demo account not found. Please run the seed script first.',
          visibilityTime: 3000,
        }),
      );
      expect(setItemCalls()).toEqual([]);
    });

    it('writes the demo verification without calling signin and moves to /auth/verify', async () => {
      open('/auth/sign-in');
      fill(` ${demoEmail.toUpperCase()} `, config.DEMO_PASSWORD);
      fireEvent.press(screen.getByTestId('sign-in-submit'));
      await eventually(() => expect(pathname()).toBe('/auth/verify'));
      expect(toast).toHaveBeenCalledWith({
        type: 'success',
        text1: 'Demo Mode Active',
        text2: undefined,
        visibilityTime: 4000,
      });
      expect(setItemCalls()).toEqual([
        ['pendingVerificationEmail', demoEmail],
        ['verificationType', 'login'],
        ['isDemoAccount', 'true'],
      ]);
      expect(invoke.mock.calls.map(([name]) => name)).toEqual(['demo-account']);
      // The demo settings never reach a toast.
      for (const [shown] of toast.mock.calls) expect(JSON.stringify(shown)).not.toContain(config.DEMO_PASSWORD);
    });
  });

  describe('Forgot Password?', () => {
    it.each([
      ['  ', { type: 'error', text1: 'Email Required', text2: 'Please enter your email address', visibilityTime: 3000 }],
      ['0712345678', { type: 'error', text1: 'Invalid Email', text2: 'Please enter a valid email address', visibilityTime: 3000 }],
      ['DEMO', { type: 'info', text1: 'Demo Account', text2: undefined, visibilityTime: 5000 }],
    ])('with %j sends and stores nothing', async (identifier, shown) => {
      open('/auth/sign-in');
      fill(identifier === 'DEMO' ? config.DEMO_ACCOUNTS[0] : identifier, '');
      fireEvent.press(screen.getByTestId('sign-in-forgot-password'));
      await eventually(() => expect(toast).toHaveBeenCalledWith(shown));
      expect(invoke).not.toHaveBeenCalled();
      expect(setItemCalls()).toEqual([]);
      expect(pathname()).toBe('/auth/sign-in');
    });

    it('sends and stores the address lower-cased and trimmed, then moves to /auth/verify', async () => {
      const { email } = await registeredOwner();
      open('/auth/sign-in');
      fill(`  ${email.toUpperCase()}  `, '');
      fireEvent.press(screen.getByTestId('sign-in-forgot-password'));
      await eventually(() =>
        expect(toast).toHaveBeenCalledWith({
          type: 'success',
          text1: 'Reset Code Sent!',
          text2: 'Check your email for the verification code',
          visibilityTime: 3000,
        }),
      );
      expect(invoke).toHaveBeenCalledWith('forgot-password', { body: { email } });
      expect(setItemCalls()).toEqual([
        ['pendingVerificationEmail', email],
        ['verificationType', 'reset'],
      ]);
      await eventually(() => expect(pathname()).toBe('/auth/verify'));
      expect(await latestCode(email)).toMatch(/^\d{6}$/);
    });

    it('claims no sent code when the server refuses the request', async () => {
      const address = uniqueEmail('reset');
      // Use up the address's allowance of code mailings.
      for (let i = 0; i < 10; i += 1) {
        const { url, anonKey } = testBackend();
        const response = await fetch(`${url}/functions/v1/forgot-password`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', apikey: anonKey, Authorization: `Bearer ${anonKey}` },
          body: JSON.stringify({ email: address }),
        });
        const reply = (await response.json()) as { success?: boolean };
        if (reply.success === false) break;
      }
      open('/auth/sign-in');
      fill(address, '');
      fireEvent.press(screen.getByTestId('sign-in-forgot-password'));
      // The refusal's own words say why.
      await eventually(() =>
        expect(toast).toHaveBeenCalledWith({
          type: 'error',
          text1: 'Too Many Attempts',
          text2: 'Please wait a few minutes before trying again',
          visibilityTime: 3000,
        }),
      );
      expect(toast).not.toHaveBeenCalledWith(expect.objectContaining({ text1: 'Reset Code Sent!' }));
      expect(setItemCalls()).toEqual([]);
      expect(pathname()).toBe('/auth/sign-in');
      expect(screen.getByTestId('sign-in-submit')).toBeEnabled();
    });
  });

  it('goes to /welcome on the hardware back button', async () => {
    open('/auth/sign-in');
    await act(async () => {
      expect(backButtonControl.press()).toBe(true);
    });
    expect(pathname()).toBe('/welcome');
    expect(backButtonControl.exitCount).toBe(0);
  });
});
