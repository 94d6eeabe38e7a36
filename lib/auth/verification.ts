// Pure pieces of the one-time-code verification.
export const VERIFICATION_TYPES = ['signup', 'login', 'reset'] as const;
export type VerificationType = (typeof VERIFICATION_TYPES)[number];

export const CODE_LENGTH = 6;
export const RESEND_SECONDS = 60;

/** The stored type, or "signup" when the key is missing or empty. */
export function readVerificationType(stored: string | null | undefined): string {
  return stored ? stored : 'signup';
}

export function getVerifyTitle(type: string): string {
  if (type === 'signup') return 'Verify Your Account';
  if (type === 'login') return 'Verify Login';
  return 'Verify Password Reset';
}

/** Where an accepted code leads; null for an unknown type. */
export function routeAfterVerification(type: string): '/onboarding/entities' | '/(tabs)' | '/auth/password-reset' | null {
  if (type === 'signup') return '/onboarding/entities';
  if (type === 'login') return '/(tabs)';
  if (type === 'reset') return '/auth/password-reset';
  return null;
}

/** Detail line of "Verification Failed"; the "Invalid" test is case-sensitive. */
export function getVerificationFailureDetail(message: string): string {
  if (message.includes('expired')) return 'Code has expired. Please request a new one.';
  if (message.includes('Invalid')) return 'Invalid verification code.';
  return 'Invalid code. Please try again.';
}

/** "1:00", "0:59" ... "0:01". */
export function formatCountdown(seconds: number): string {
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/** A box takes an empty text or digits only; anything else is refused (null). */
export function acceptBoxInput(text: string): string | null {
  if (text === '') return '';
  return /^[0-9]+$/.test(text) ? text.slice(-1) : null;
}

/** Demo mode needs the stored flag and a pending address that is a demo address. */
export function isDemoVerification(
  flag: string | null | undefined,
  pendingEmail: string | null | undefined,
  demoAccounts: readonly string[],
): boolean {
  if (flag !== 'true' || !pendingEmail) return false;
  return demoAccounts.includes(pendingEmail.trim().toLowerCase());
}

/** Both present and neither empty nor zero. */
export function hasBusinessSummary(businessName: unknown, numberOfShops: unknown): boolean {
  const present = (value: unknown) => value !== undefined && value !== null && value !== '' && value !== 0 && value !== '0';
  return present(businessName) && present(numberOfShops);
}
