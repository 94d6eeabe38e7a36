import AsyncStorage from '@react-native-async-storage/async-storage';
import { FunctionsClient } from '@supabase/functions-js';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import Toast from 'react-native-toast-message';

import SignUpScreen from '@/app/auth/sign-up';
import { backButtonControl } from '@/platform/backButton.fake';
import {
  callFunctionAnonymously,
  eventually,
  latestCode,
  renderRoutes,
  resetDeviceStores,
  serviceClient,
  uniqueEmail,
} from '@/test-utils';

const Stub = ({ name }: { name: string }) => <Text>{name}</Text>;
const routes = {
  'auth/sign-up': SignUpScreen,
  'auth/verify': () => <Stub name="verify" />,
  'auth/sign-in': () => <Stub name="sign-in" />,
  welcome: () => <Stub name="welcome" />,
  'terms&privacy': () => <Stub name="terms" />,
};

let view: ReturnType<typeof renderRoutes>;
/** The test router fakes every timer; the network keeps the event loop's own scheduling. */
function open() {
  view = renderRoutes(routes, { initialUrl: '/auth/sign-up' });
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
}
const pathname = () => view.getPathname();

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

type Form = {
  fullName?: string;
  enterpriseName?: string;
  types?: string[];
  customBusinessType?: string;
  shops?: string;
  phone?: string;
  email?: string;
  password?: string;
  confirmPassword?: string;
};

const VALID: Required<Form> = {
  fullName: 'Jane Owner',
  enterpriseName: 'Jane Shops',
  types: ['retail'],
  customBusinessType: '',
  shops: '2',
  phone: '',
  email: 'jane@shops.test',
  password: 'secret1',
  confirmPassword: 'secret1',
};

function toggleTypes(values: string[]) {
  fireEvent.press(screen.getByTestId('sign-up-business-types'));
  for (const value of values) fireEvent.press(screen.getByTestId(`sign-up-type-${value}`));
  fireEvent.press(screen.getByTestId('sign-up-type-sheet-done'));
}

function fillForm(change: Form = {}) {
  const form = { ...VALID, ...change };
  fireEvent.press(screen.getByTestId('signup-guide-start'));
  fireEvent.changeText(screen.getByTestId('sign-up-full-name'), form.fullName);
  fireEvent.changeText(screen.getByTestId('sign-up-enterprise-name'), form.enterpriseName);
  if (form.types.length) toggleTypes(form.types);
  if (form.customBusinessType) fireEvent.changeText(screen.getByTestId('sign-up-custom-type'), form.customBusinessType);
  if (form.shops) {
    fireEvent.press(screen.getByTestId('sign-up-shop-count'));
    fireEvent.press(screen.getByTestId(`sign-up-shop-count-option-${form.shops}`));
  }
  fireEvent.changeText(screen.getByTestId('sign-up-phone-input'), form.phone);
  fireEvent.changeText(screen.getByTestId('sign-up-email'), form.email);
  fireEvent.changeText(screen.getByTestId('sign-up-password'), form.password);
  fireEvent.changeText(screen.getByTestId('sign-up-confirm-password'), form.confirmPassword);
}

const signupBody = (email: string) => ({
  fullName: 'Earlier Owner',
  enterpriseName: 'Earlier Shops',
  customBusinessType: '',
  numberOfShops: '1',
  email,
  phone: null,
  password: 'secret1',
  businessTypes: ['retail'],
});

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

const writes = () => (AsyncStorage.setItem as jest.Mock).mock.calls.map(([key, value]) => [key, value]);
const errorToast = (text1: string, text2: string, visibilityTime = 3000) => ({ type: 'error', text1, text2, visibilityTime });

describe('SignUpScreen', () => {
  const missing = (message: string) => errorToast('Missing Information', message);

  it.each<[string, Form, ReturnType<typeof errorToast>]>([
    ['no full name', { fullName: '' }, missing('Please enter your full name')],
    ['a full name of blanks', { fullName: '   ' }, missing('Please enter your full name')],
    ['an enterprise name of blanks', { enterpriseName: '  ' }, missing('Please fill in all required fields')],
    ['no e-mail', { email: '' }, missing('Please fill in all required fields')],
    ['a password of blanks', { password: '      ', confirmPassword: '      ' }, missing('Please fill in all required fields')],
    ['no business type', { types: [] }, missing('Please select at least one business type')],
    ['"Other" without its text', { types: ['other'] }, missing('Please specify your business type')],
    ['no number of shops', { shops: '' }, missing('Please select number of shops you own')],
    ['a short password that differs', { password: 'abc', confirmPassword: 'abd' }, errorToast('Password Mismatch', 'Passwords do not match')],
    ['an empty confirmation', { confirmPassword: '' }, errorToast('Password Mismatch', 'Passwords do not match')],
    ['a short password', { password: 'abc', confirmPassword: 'abc' }, errorToast('Weak Password', 'Password must be at least 6 characters')],
  ])('refuses %s on the device', async (_name, change, shown) => {
    open();
    fillForm(change);
    fireEvent.press(screen.getByTestId('sign-up-submit'));
    await eventually(() => expect(toast).toHaveBeenCalledWith(shown));
    expect(invoke).not.toHaveBeenCalled();
    expect(screen.getByTestId('sign-up-submit')).toBeEnabled();
    expect(screen.getByTestId('sign-up-full-name')).toHaveDisplayValue(change.fullName ?? VALID.fullName);
  });

  it('registers the business as typed and chosen, then moves once to verification', async () => {
    const email = uniqueEmail('new');
    open();
    fillForm({
      email: `  ${email.toUpperCase()} `,
      types: ['pharmacy', 'retail', 'other'],
      customBusinessType: 'Tailoring',
      shops: '5+',
      phone: '  0712 345 678 ',
    });
    // Removing a chip keeps the others in their order; the custom text is still sent.
    fireEvent.press(screen.getByTestId('sign-up-chip-other'));
    expect(screen.getByTestId('sign-up-business-types-value')).toHaveTextContent('2 types selected');
    expect(screen.queryByTestId('sign-up-custom-type')).toBeNull();
    fireEvent.press(screen.getByTestId('sign-up-submit'));

    await eventually(() =>
      expect(toast).toHaveBeenCalledWith({
        type: 'success',
        text1: 'Account Created!',
        text2: 'Redirecting to verification...',
        visibilityTime: 3000,
      }),
    );
    expect(invoke).toHaveBeenCalledWith('signup', {
      body: {
        fullName: 'Jane Owner',
        enterpriseName: 'Jane Shops',
        customBusinessType: 'Tailoring',
        numberOfShops: '5+',
        email,
        phone: '+254712345678',
        password: 'secret1',
        businessTypes: ['pharmacy', 'retail'],
      },
    });
    expect(writes()).toEqual([
      ['pendingVerificationEmail', email],
      ['verificationType', 'signup'],
      ['pendingRegistrationId', expect.any(String)],
    ]);
    // Nothing is written before the code comes back; then the registration as typed.
    expect((await serviceClient().from('users').select('id').eq('email', email)).data).toEqual([]);
    const verified = await callFunctionAnonymously('verify-otp', { email, otp: await latestCode(email), type: 'signup' });
    expect(verified.success).toBe(true);
    const { data: user } = await serviceClient().from('users').select('id, phone').eq('email', email).single();
    expect(user!.phone).toBe('+254712345678');
    const { data: enterprise } = await serviceClient()
      .from('enterprises')
      .select('name, business_types, number_of_shops')
      .eq('owner_id', user!.id)
      .single();
    expect(enterprise).toEqual({ name: 'Jane Shops', business_types: ['pharmacy', 'retail'], number_of_shops: '5+' });
    expect(await latestCode(email)).toMatch(/^\d{6}$/);

    // Disabled until the move: a second press sends nothing.
    expect(screen.getByTestId('sign-up-submit')).toBeDisabled();
    fireEvent.press(screen.getByTestId('sign-up-submit'));
    await advance(500);
    expect(pathname()).toBe('/auth/verify');
    expect(invoke).toHaveBeenCalledTimes(1);
  });

  it('sends no phone when only blanks were typed', async () => {
    const email = uniqueEmail('nophone');
    open();
    fillForm({ email, phone: '   ' });
    fireEvent.press(screen.getByTestId('sign-up-submit'));
    await eventually(() => expect(pathname()).toBe('/auth/verify'));
    expect(invoke).toHaveBeenCalledWith('signup', { body: expect.objectContaining({ phone: null, numberOfShops: '2' }) });
  });

  it('sends an address of a finished account back to sign-in after 3000 ms, storing nothing', async () => {
    const email = uniqueEmail('done');
    expect((await callFunctionAnonymously('signup', signupBody(email))).success).toBe(true);
    expect((await callFunctionAnonymously('verify-otp', { email, otp: await latestCode(email), type: 'signup' })).success).toBe(true);

    open();
    fillForm({ email });
    fireEvent.press(screen.getByTestId('sign-up-submit'));
    await eventually(() =>
      expect(toast).toHaveBeenCalledWith(
        errorToast(
          'Account Already Exists',
          'An account with this email already exists under "Earlier Shops". Please sign in instead.',
          5000,
        ),
      ),
    );
    expect(writes()).toEqual([]);
    await advance(2900);
    expect(pathname()).toBe('/auth/sign-up');
    await advance(100);
    expect(pathname()).toBe('/auth/sign-in');
  });

  it('leads an unfinished registration on to verification after 1000 ms', async () => {
    const email = uniqueEmail('unfinished');
    expect((await callFunctionAnonymously('signup', signupBody(email))).success).toBe(true);

    open();
    fillForm({ email });
    fireEvent.press(screen.getByTestId('sign-up-submit'));
    await eventually(() => expect(writes()).toHaveLength(3));
    expect(toast).toHaveBeenCalledWith({
      type: 'info',
      text1: 'Continue Registration',
      text2: 'Your account exists but registration is incomplete. Proceeding to verification...',
      visibilityTime: 3000,
    });
    expect(toast).not.toHaveBeenCalledWith(expect.objectContaining({ type: 'error' }));
    expect(writes()).toEqual([
      ['pendingVerificationEmail', email],
      ['verificationType', 'signup'],
      ['pendingRegistrationId', expect.any(String)],
    ]);
    await advance(1000);
    expect(pathname()).toBe('/auth/verify');
  });

  it('reads "already registered" as "Email Already Registered" and goes to sign-in after 3000 ms', async () => {
    // An address that has signed in before but belongs to no owner and no active staff member.
    const email = uniqueEmail('taken');
    await serviceClient().from('users').insert({ email, full_name: 'Someone', is_verified: true });

    open();
    fillForm({ email });
    fireEvent.press(screen.getByTestId('sign-up-submit'));
    await eventually(() =>
      expect(toast).toHaveBeenCalledWith(
        errorToast(
          'Email Already Registered',
          'This email is already registered. Please sign in or use a different email.',
          5000,
        ),
      ),
    );
    expect(screen.getByTestId('sign-up-submit')).toBeDisabled();
    await advance(3000);
    expect(pathname()).toBe('/auth/sign-in');
  });

  it('shows the guide on opening and again from the information icon', () => {
    open();
    expect(screen.getByText('Welcome to Ombrel')).toBeTruthy();
    fireEvent.press(screen.getByTestId('signup-guide-close'));
    expect(screen.queryByText('Welcome to Ombrel')).toBeNull();
    fireEvent.press(screen.getByTestId('sign-up-show-guide'));
    expect(screen.getByText('Welcome to Ombrel')).toBeTruthy();
    fireEvent.press(screen.getByTestId('signup-guide-start'));
    expect(screen.queryByText('Welcome to Ombrel')).toBeNull();
  });

  it('closes the sheet, then the guide, then goes to /welcome on the back key', async () => {
    open();
    fireEvent.press(screen.getByTestId('sign-up-business-types'));
    fireEvent.press(screen.getByTestId('sign-up-type-pharmacy'));
    await act(async () => {
      backButtonControl.press();
    });
    expect(screen.queryByText('Select Business Type(s)')).toBeNull();
    expect(screen.getByText('Welcome to Ombrel')).toBeTruthy();
    expect(screen.getByTestId('sign-up-business-types-value')).toHaveTextContent('Pharmacy');

    await act(async () => {
      backButtonControl.press();
    });
    expect(screen.queryByText('Welcome to Ombrel')).toBeNull();
    expect(pathname()).toBe('/auth/sign-up');

    await act(async () => {
      backButtonControl.press();
    });
    expect(pathname()).toBe('/welcome');
    expect(backButtonControl.exitCount).toBe(0);
  });
});
