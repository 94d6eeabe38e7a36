// Form checks of the access road. Each returns the first failure, or null when the form passes.
export type FormFailure = { title: string; message: string };

const blank = (text: string): boolean => text.trim() === '';

export function validateSignIn(form: { emailOrPhone: string; password: string }): FormFailure | null {
  if (blank(form.emailOrPhone)) {
    return { title: 'Missing Information', message: 'Please enter your email or phone number' };
  }
  if (blank(form.password)) return { title: 'Missing Password', message: 'Please enter your password' };
  if (form.password.length < 6) {
    return { title: 'Invalid Password', message: 'Password must be at least 6 characters' };
  }
  return null;
}

export type ForgotPasswordCheck =
  | { kind: 'error'; title: string; message: string }
  | { kind: 'demo' }
  | { kind: 'ok'; email: string };

export function checkForgotPassword(
  emailOrPhone: string,
  isDemoAddress: (email: string) => boolean,
): ForgotPasswordCheck {
  if (blank(emailOrPhone)) {
    return { kind: 'error', title: 'Email Required', message: 'Please enter your email address' };
  }
  if (!emailOrPhone.includes('@')) {
    return { kind: 'error', title: 'Invalid Email', message: 'Please enter a valid email address' };
  }
  if (isDemoAddress(emailOrPhone)) return { kind: 'demo' };
  return { kind: 'ok', email: emailOrPhone.trim().toLowerCase() };
}

export type SignUpForm = {
  fullName: string;
  enterpriseName: string;
  customBusinessType: string;
  numberOfShops: string;
  email: string;
  phone: string;
  password: string;
  confirmPassword: string;
};

const missing = (message: string): FormFailure => ({ title: 'Missing Information', message });

/** Names and passwords made only of blanks count as empty. */
export function validateSignUp(form: SignUpForm, businessTypes: readonly string[]): FormFailure | null {
  if (blank(form.fullName)) return missing('Please enter your full name');
  if (blank(form.enterpriseName) || form.email === '' || blank(form.password)) {
    return missing('Please fill in all required fields');
  }
  if (businessTypes.length === 0) return missing('Please select at least one business type');
  if (businessTypes.includes('other') && form.customBusinessType === '') {
    return missing('Please specify your business type');
  }
  if (form.numberOfShops === '') return missing('Please select number of shops you own');
  if (form.password !== form.confirmPassword) {
    return { title: 'Password Mismatch', message: 'Passwords do not match' };
  }
  if (form.password.length < 6) {
    return { title: 'Weak Password', message: 'Password must be at least 6 characters' };
  }
  return null;
}

export const PASSWORD_RULES = [
  { label: 'At least 8 characters', test: (p: string) => p.length >= 8, message: 'Password must be at least 8 characters long' },
  { label: 'One uppercase letter', test: (p: string) => /[A-Z]/.test(p), message: 'Password must contain at least one uppercase letter' },
  { label: 'One lowercase letter', test: (p: string) => /[a-z]/.test(p), message: 'Password must contain at least one lowercase letter' },
  { label: 'One number', test: (p: string) => /[0-9]/.test(p), message: 'Password must contain at least one number' },
] as const;

export function validatePassword(password: string): { isValid: boolean; message: string } {
  const failed = PASSWORD_RULES.find((rule) => !rule.test(password));
  return failed ? { isValid: false, message: failed.message } : { isValid: true, message: '' };
}

export type PasswordStrength = { score: number; label: 'Weak' | 'Medium' | 'Strong'; color: string; fill: number };

export function getPasswordStrength(password: string): PasswordStrength {
  const score = [
    password.length >= 8,
    password.length >= 12,
    /[A-Z]/.test(password),
    /[a-z]/.test(password),
    /[0-9]/.test(password),
    /[^A-Za-z0-9]/.test(password),
  ].filter(Boolean).length;
  if (score <= 2) return { score, label: 'Weak', color: '#EF4444', fill: 33 };
  if (score <= 4) return { score, label: 'Medium', color: '#F59E0B', fill: 66 };
  return { score, label: 'Strong', color: '#10B981', fill: 100 };
}

/** The on-device checks of the password reset, before anything is sent. */
export function validatePasswordReset(newPassword: string, confirmPassword: string): string | null {
  if (newPassword === '' || confirmPassword === '') return 'Please fill in all fields';
  if (newPassword !== confirmPassword) return 'Passwords do not match';
  const verdict = validatePassword(newPassword);
  return verdict.isValid ? null : verdict.message;
}
