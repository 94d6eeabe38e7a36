import { getUserFriendlyError } from './signUpErrors';

const SUFFIX = 'under "Acme Ltd". Please sign in instead.';

describe('sign-up getUserFriendlyError', () => {
  it.each([
    ['owner account', { userExists: true, enterpriseName: 'Acme Ltd', accountType: 'owner', role: 'cashier' },
      `An account with this email already exists ${SUFFIX}`],
    ['employee with a role', { userExists: true, enterpriseName: 'Acme Ltd', accountType: 'employee', role: 'cashier' },
      `An account with this email already exists as cashier ${SUFFIX}`],
    ['employee without a role', { userExists: true, enterpriseName: 'Acme Ltd', accountType: 'employee', role: '' },
      `An account with this email already exists ${SUFFIX}`],
    ['unknown account type', { userExists: true, enterpriseName: 'Acme Ltd', accountType: 'x', role: 'boss' },
      `An account with this email already exists ${SUFFIX}`],
  ])('existing finished account: %s', (_name, reply, message) => {
    expect(getUserFriendlyError(null, reply)).toEqual({ title: 'Account Already Exists', message, shouldNavigate: false });
  });

  it('an existing unfinished registration continues to verification', () => {
    expect(getUserFriendlyError(null, { userExists: true, enterpriseName: '' })).toEqual({
      title: 'Continue Registration',
      message: 'Your account exists but registration is incomplete. Proceeding to verification...',
      shouldNavigate: true,
    });
  });

  it.each([
    ['Failed to fetch', { title: 'Connection Error', message: 'Please check your internet connection and try again' }],
    ['Connection refused', { title: 'Connection Error', message: 'Please check your internet connection and try again' }],
    ['Gateway Timeout', { title: 'Request Timeout', message: 'The request took too long. Please try again' }],
    ['Email already registered', {
      title: 'Email Already Registered',
      message: 'This email is already registered. Please sign in or use a different email.',
      shouldNavigate: false,
    }],
    ['User Already Exists', {
      title: 'Email Already Registered',
      message: 'This email is already registered. Please sign in or use a different email.',
      shouldNavigate: false,
    }],
    ['Sign up failed', { title: 'Registration Failed', message: 'Sign up failed' }],
    ['', { title: 'Registration Failed', message: 'Please try again' }],
  ])('failure "%s"', (message, expected) => {
    expect(getUserFriendlyError(new Error(message))).toEqual(expected);
  });
});
