import { getUserFriendlyError } from './signInErrors';

const INVALID = ['Invalid Credentials', 'The email/phone or password you entered is incorrect'];
const NOT_FOUND = ['Account Not Found', 'No account exists with these credentials. Please sign up first'];
const LOCKED = ['Account Locked', 'Your account has been locked. Please contact support'];
const CONNECTION = ['Connection Error', 'Please check your internet connection and try again'];
const TIMEOUT = ['Request Timeout', 'The request took too long. Please try again'];
const TOO_MANY = ['Too Many Attempts', 'Please wait a few minutes before trying again'];
const FALLBACK = ['Sign In Failed', 'Unable to sign in. Please check your credentials and try again'];

describe('sign-in getUserFriendlyError', () => {
  it.each([
    ['reply error naming wrong password', new Error('Wrong password'), { success: false, error: 'Wrong password' }, INVALID],
    ['reply message wins over reply error', new Error('x'), { message: 'User not found', error: 'Invalid' }, NOT_FOUND],
    ['reply speaking of suspension', new Error('Account suspended'), { success: false, error: 'Account suspended' }, LOCKED],
    ['reply "no user" maps on the reply only', new Error('zzz'), { error: 'No user with that phone' }, NOT_FOUND],
    ['too many attempts reaches row 9 through the error text', new Error('Too many attempts'), { success: false, error: 'Too many attempts' }, TOO_MANY],
    ['non-2xx transport error before the network words', new Error('Edge Function returned a non-2xx status code'), null, INVALID],
    ['failed to fetch', new TypeError('Failed to fetch'), null, CONNECTION],
    ['network request failed', new Error('Network request failed'), undefined, CONNECTION],
    ['error text incorrect', new Error('Incorrect code'), null, INVALID],
    ['error text does not exist', new Error('Row does not exist'), null, NOT_FOUND],
    ['timeout', new Error('Request timeout'), null, TIMEOUT],
    ['rate limit', new Error('rate limit reached'), null, TOO_MANY],
    ['reply success false without error, fallback text', new Error('Sign in failed'), { success: false }, FALLBACK],
    ['nothing at all', null, null, FALLBACK],
    ['a plain string thrown', 'connection reset', null, CONNECTION],
  ])('%s', (_name, error, reply, [title, message]) => {
    expect(getUserFriendlyError(error, reply)).toEqual({ title, message });
  });
});
