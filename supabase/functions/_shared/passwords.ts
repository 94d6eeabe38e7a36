// Password hashing (bcrypt) and the rule for newly chosen passwords.
import bcrypt from 'bcryptjs';

const ROUNDS = 10;

export function hashPassword(password: string): Promise<string> {
  return bcrypt.hash(password, ROUNDS);
}

export function checkPassword(password: string, hash: string): Promise<boolean> {
  return bcrypt.compare(password, hash);
}

let dummyHash: Promise<string> | null = null;

/** Spends the time of one check, so unknown accounts answer as slowly as known ones. */
export async function checkNothing(password: string): Promise<void> {
  dummyHash ??= bcrypt.hash('not-a-real-password', ROUNDS);
  await bcrypt.compare(password, await dummyHash);
}

/** bcrypt reads only the first 72 bytes of a password. */
export const MAX_PASSWORD_BYTES = 72;
export const PASSWORD_TOO_LONG = 'Password must be at most 72 characters long';

export function passwordTooLong(password: string): boolean {
  return new TextEncoder().encode(password).length > MAX_PASSWORD_BYTES;
}

/** The first rule a new password breaks, or null when it passes. */
export function newPasswordProblem(password: string): string | null {
  if (password.length < 8) return 'Password must be at least 8 characters long';
  if (passwordTooLong(password)) return PASSWORD_TOO_LONG;
  if (!/[A-Z]/.test(password)) return 'Password must contain at least one uppercase letter';
  if (!/[a-z]/.test(password)) return 'Password must contain at least one lowercase letter';
  if (!/[0-9]/.test(password)) return 'Password must contain at least one number';
  return null;
}
