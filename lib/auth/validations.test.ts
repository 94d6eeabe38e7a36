import {
  checkForgotPassword,
  getPasswordStrength,
  validatePassword,
  validatePasswordReset,
  validateSignIn,
  validateSignUp,
  type SignUpForm,
} from './validations';

describe('validateSignIn', () => {
  it.each([
    ['   ', 'secret1', { title: 'Missing Information', message: 'Please enter your email or phone number' }],
    ['a@b.co', '      ', { title: 'Missing Password', message: 'Please enter your password' }],
    ['a@b.co', '12345', { title: 'Invalid Password', message: 'Password must be at least 6 characters' }],
    ['a@b.co', ' 1234 ', null],
    ['+254 700 000000', 'secret1', null],
  ])('%j / %j', (emailOrPhone, password, expected) => {
    expect(validateSignIn({ emailOrPhone, password })).toEqual(expected);
  });
});

describe('checkForgotPassword', () => {
  const isDemo = (email: string) => email.trim().toLowerCase() === 'demo@x.test';
  it.each([
    ['  ', { kind: 'error', title: 'Email Required', message: 'Please enter your email address' }],
    ['0700000000', { kind: 'error', title: 'Invalid Email', message: 'Please enter a valid email address' }],
    [' DEMO@x.test ', { kind: 'demo' }],
    ['  Jane@Shop.CO.ke ', { kind: 'ok', email: 'jane@shop.co.ke' }],
  ])('%j', (input, expected) => {
    expect(checkForgotPassword(input, isDemo)).toEqual(expected);
  });
});

describe('validateSignUp', () => {
  const valid: SignUpForm = {
    fullName: 'Jane Doe',
    enterpriseName: 'Acme',
    customBusinessType: '',
    numberOfShops: '2',
    email: 'jane@acme.test',
    phone: '',
    password: 'secret1',
    confirmPassword: 'secret1',
  };
  const missing = (message: string) => ({ title: 'Missing Information', message });

  it.each<[string, Partial<SignUpForm>, string[], unknown]>([
    ['empty name', { fullName: '' }, ['retail'], missing('Please enter your full name')],
    ['blank name', { fullName: '   ' }, ['retail'], missing('Please enter your full name')],
    ['blank enterprise', { enterpriseName: '  ' }, ['retail'], missing('Please fill in all required fields')],
    ['empty email', { email: '' }, ['retail'], missing('Please fill in all required fields')],
    ['blank password', { password: '      ', confirmPassword: '      ' }, ['retail'], missing('Please fill in all required fields')],
    ['no type', {}, [], missing('Please select at least one business type')],
    ['other without text', {}, ['retail', 'other'], missing('Please specify your business type')],
    ['no shop count', { numberOfShops: '' }, ['retail'], missing('Please select number of shops you own')],
    ['short and different', { password: 'abc', confirmPassword: 'abd' }, ['retail'], { title: 'Password Mismatch', message: 'Passwords do not match' }],
    ['empty confirmation', { confirmPassword: '' }, ['retail'], { title: 'Password Mismatch', message: 'Passwords do not match' }],
    ['short', { password: 'abc', confirmPassword: 'abc' }, ['retail'], { title: 'Weak Password', message: 'Password must be at least 6 characters' }],
    ['custom text lifts the other rule', { customBusinessType: 'Tailor' }, ['other'], null],
    ['valid', {}, ['retail'], null],
  ])('%s', (_name, change, types, expected) => {
    expect(validateSignUp({ ...valid, ...change }, types)).toEqual(expected);
  });
});

describe('password reset rules', () => {
  it.each([
    ['Abcdefg1', true, '', 4, 'Medium'],
    ['Abcdefghijk1', true, '', 5, 'Strong'],
    ['Abcdefg1!', true, '', 5, 'Strong'],
    ['ABCDEFGH', false, 'Password must contain at least one lowercase letter', 2, 'Weak'],
    ['Abc1', false, 'Password must be at least 8 characters long', 3, 'Medium'],
    ['abcdefg1', false, 'Password must contain at least one uppercase letter', 3, 'Medium'],
    ['Abcdefgh', false, 'Password must contain at least one number', 3, 'Medium'],
    ['ÉÀÜÖÄÇÑŸ', false, 'Password must contain at least one uppercase letter', 2, 'Weak'],
    ['Ab1 Ab1 Ab1 ', true, '', 6, 'Strong'],
  ])('%j', (password, isValid, message, score, label) => {
    expect(validatePassword(password)).toEqual({ isValid, message });
    expect(getPasswordStrength(password)).toMatchObject({ score, label });
  });

  it.each([
    ['', 'x', 'Please fill in all fields'],
    ['short', '', 'Please fill in all fields'],
    ['Abcdefg1', 'Abcdefg1 ', 'Passwords do not match'],
    ['abc', 'abc', 'Password must be at least 8 characters long'],
    ['Abcdefg1', 'Abcdefg1', null],
  ])('validatePasswordReset(%j, %j)', (newPassword, confirmPassword, expected) => {
    expect(validatePasswordReset(newPassword, confirmPassword)).toBe(expected);
  });
});
