import { passwordChangeProblem, passwordFormProblem, validatePassword, type CallFailure } from './security';

describe('validatePassword', () => {
  it.each([
    ['Abc#123', 'Password must be at least 8 characters'],
    ['ÀÉÎÕÜabc1#', 'Password must contain at least one uppercase letter'],
    ['ABCDEFG1#', 'Password must contain at least one lowercase letter'],
    ['Abcdefgh#', 'Password must contain at least one number'],
    ['Abcdefg1-_ +/', 'Password must contain at least one special character'],
    ['Abcdefg1"', null],
    ['Abcdefg1|', null],
  ])('%s -> %s', (password, message) => {
    expect(validatePassword(password)).toBe(message);
  });
});

describe('passwordFormProblem', () => {
  const form = (currentPassword: string, newPassword: string, confirmPassword = newPassword) => ({ currentPassword, newPassword, confirmPassword });
  it.each([
    [form('   ', 'Good#Pass1'), 'Required', 'Please enter your current password'],
    [form('Old#Pass1', '  '), 'Required', 'Please enter a new password'],
    [form('Old#Pass1', 'weak', 'other'), 'Weak Password', 'Password must be at least 8 characters'],
    [form('Old#Pass1', 'Good#Pass1', 'Good#Pass2'), 'Mismatch', 'New passwords do not match'],
    [form('Good#Pass1', 'Good#Pass1'), 'Same Password', 'New password must be different from current password'],
  ])('refuses %o with %s', (values, title, detail) => {
    expect(passwordFormProblem(values)).toEqual({ title, detail });
  });

  it('passes a good form, blanks around passwords included', () => {
    expect(passwordFormProblem(form(' Old#Pass1 ', 'Good#Pass1 '))).toBeNull();
  });
});

describe('passwordChangeProblem', () => {
  it.each<[CallFailure, string]>([
    [{ kind: 'refused', error: 'Current password is incorrect' }, 'Incorrect Password'],
    [{ kind: 'refused', error: 'Password must contain at least one special character' }, 'Weak Password'],
    [{ kind: 'refused', error: 'Something else' }, 'Update Failed'],
    [{ kind: 'status', status: 429, error: 'Too many attempts. Please wait a few minutes and try again.' }, 'Incorrect Password'],
    [{ kind: 'status', status: 500, error: 'Something went wrong. Please try again.' }, 'Incorrect Password'],
    [{ kind: 'status', status: 401, error: 'Please sign in again' }, 'Incorrect Password'],
    [{ kind: 'status', status: 400, error: '' }, 'Incorrect Password'],
    [{ kind: 'network' }, 'Connection Error'],
  ])('%o reads as %s', (failure, title) => {
    expect(passwordChangeProblem(failure).title).toBe(title);
  });
});
