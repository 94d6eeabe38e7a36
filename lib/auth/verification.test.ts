import {
  acceptBoxInput,
  formatCountdown,
  getVerificationFailureDetail,
  getVerifyTitle,
  hasBusinessSummary,
  isDemoVerification,
  readVerificationType,
  routeAfterVerification,
} from './verification';

describe('verification pieces', () => {
  it.each([
    ['Code has expired', 'Code has expired. Please request a new one.'],
    ['Invalid or expired code', 'Code has expired. Please request a new one.'],
    ['Invalid code', 'Invalid verification code.'],
    ['invalid code', 'Invalid code. Please try again.'],
    ['Failed to fetch', 'Invalid code. Please try again.'],
  ])('failure %j reads %j', (message, detail) => {
    expect(getVerificationFailureDetail(message)).toBe(detail);
  });

  it.each([
    [null, 'signup', 'Verify Your Account', '/onboarding/entities'],
    ['', 'signup', 'Verify Your Account', '/onboarding/entities'],
    ['login', 'login', 'Verify Login', '/(tabs)'],
    ['reset', 'reset', 'Verify Password Reset', '/auth/password-reset'],
    ['other', 'other', 'Verify Password Reset', null],
  ])('stored type %j', (stored, type, title, route) => {
    expect(readVerificationType(stored)).toBe(type);
    expect(getVerifyTitle(type)).toBe(title);
    expect(routeAfterVerification(type)).toBe(route);
  });

  it.each([[60, '1:00'], [59, '0:59'], [10, '0:10'], [1, '0:01']])('countdown %d shows %s', (seconds, text) => {
    expect(formatCountdown(seconds)).toBe(text);
  });

  it.each([['7', '7'], ['', ''], ['a', null], ['4a', null], [' ', null]])('box input %j', (text, result) => {
    expect(acceptBoxInput(text)).toBe(result);
  });

  const demo = ['owner@demo.test'];
  it.each([
    ['true', ' Owner@Demo.test ', true],
    ['true', 'someone@shop.test', false],
    [null, 'owner@demo.test', false],
    ['true', '', false],
  ])('demo flag %j with %j', (flag, email, expected) => {
    expect(isDemoVerification(flag, email, demo)).toBe(expected);
  });

  it.each([
    ['Acme', 2, true],
    ['Acme', '5+', true],
    ['Acme', 0, false],
    ['', 2, false],
    [undefined, 2, false],
    ['Acme', null, false],
  ])('business summary %j / %j', (name, count, expected) => {
    expect(hasBusinessSummary(name, count)).toBe(expected);
  });
});
