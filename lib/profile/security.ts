// The security screen's pure rules: the password rules and checks, and how a failed
// password change is worded.

export const BIOMETRIC_ENABLED_KEY = 'biometricEnabled';

const SPECIAL = /[!@#$%^&*(),.?":{}|<>]/;

export const PASSWORD_RULES: { label: string; test: (password: string) => boolean; message: string }[] = [
  { label: 'At least 8 characters', test: (p) => p.length >= 8, message: 'Password must be at least 8 characters' },
  { label: 'One uppercase letter (A-Z)', test: (p) => /[A-Z]/.test(p), message: 'Password must contain at least one uppercase letter' },
  { label: 'One lowercase letter (a-z)', test: (p) => /[a-z]/.test(p), message: 'Password must contain at least one lowercase letter' },
  { label: 'One number (0-9)', test: (p) => /[0-9]/.test(p), message: 'Password must contain at least one number' },
  { label: 'One special character (!@#$...)', test: (p) => SPECIAL.test(p), message: 'Password must contain at least one special character' },
];

/** The first broken rule's message, or null. */
export function validatePassword(password: string): string | null {
  return PASSWORD_RULES.find((rule) => !rule.test(password))?.message ?? null;
}

export type PasswordForm = { currentPassword: string; newPassword: string; confirmPassword: string };

export type Problem = { title: string; detail: string };

/** The first check the form fails, or null when it may be sent. */
export function passwordFormProblem(form: PasswordForm): Problem | null {
  if (!form.currentPassword.trim()) return { title: 'Required', detail: 'Please enter your current password' };
  if (!form.newPassword.trim()) return { title: 'Required', detail: 'Please enter a new password' };
  const weak = validatePassword(form.newPassword);
  if (weak) return { title: 'Weak Password', detail: weak };
  if (form.newPassword !== form.confirmPassword) return { title: 'Mismatch', detail: 'New passwords do not match' };
  if (form.newPassword === form.currentPassword) {
    return { title: 'Same Password', detail: 'New password must be different from current password' };
  }
  return null;
}

/** How a failed call ended: no answer, a status outside 2xx (with its error text), or a 2xx refusal. */
export type CallFailure =
  | { kind: 'network' }
  | { kind: 'status'; status: number; error: string }
  | { kind: 'refused'; error: string };

const GENERIC: Problem = { title: 'Update Failed', detail: 'Unable to change password. Please try again' };
const INCORRECT: Problem = { title: 'Incorrect Password', detail: 'Your current password is incorrect' };

/** What the user reads for a failed password change. Every reply outside 2xx reads as a wrong current password. */
export function passwordChangeProblem(failure: CallFailure): Problem {
  if (failure.kind === 'network') return { title: 'Connection Error', detail: 'Please check your internet connection' };
  if (failure.kind === 'status') return INCORRECT;
  const words = failure.error.toLowerCase();
  if (words.includes('incorrect') || words.includes('invalid') || words.includes('wrong')) return INCORRECT;
  if (failure.error.startsWith('Password must') || failure.error.startsWith('New password must')) {
    return { title: 'Weak Password', detail: failure.error };
  }
  return GENERIC;
}
