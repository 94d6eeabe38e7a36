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

/** The first rule a new password breaks, or null when it passes. */
export function newPasswordProblem(password: string): string | null {
  if (password.length < 8) return 'Password must be at least 8 characters long';
  if (!/[A-Z]/.test(password)) return 'Password must contain at least one uppercase letter';
  if (!/[a-z]/.test(password)) return 'Password must contain at least one lowercase letter';
  if (!/[0-9]/.test(password)) return 'Password must contain at least one number';
  return null;
}
