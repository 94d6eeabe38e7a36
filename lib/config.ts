// Settings of the build. Expo inlines EXPO_PUBLIC_ variables at bundle time, so each one
// must be read as a literal `process.env.EXPO_PUBLIC_...` expression.

function list(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((entry) => entry.trim().toLowerCase())
    .filter(Boolean);
}

export const SUPABASE_URL = process.env.EXPO_PUBLIC_SUPABASE_URL ?? '';
export const SUPABASE_ANON_KEY = process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY ?? '';
export const PUSH_PROJECT_ID = process.env.EXPO_PUBLIC_PUSH_PROJECT_ID ?? '';

/** Demo accounts' addresses (lower case); compared on the device, never shown or logged. */
export const DEMO_ACCOUNTS: readonly string[] = list(process.env.EXPO_PUBLIC_DEMO_ACCOUNTS);
export const DEMO_PASSWORD = process.env.EXPO_PUBLIC_DEMO_PASSWORD ?? '';
export const DEMO_OTP = process.env.EXPO_PUBLIC_DEMO_OTP ?? '';

export const NOTIFICATIONS_ADMIN_EMAIL = (process.env.EXPO_PUBLIC_NOTIFICATIONS_ADMIN_EMAIL ?? '').trim().toLowerCase();

/** The two contact telephone numbers on receipts, international form grouped by blanks. */
export const RECEIPT_CONTACT_PHONES: readonly string[] = (process.env.EXPO_PUBLIC_RECEIPT_CONTACT_PHONES ?? '')
  .split(',')
  .map((phone) => phone.trim())
  .filter(Boolean);

export function isDemoAccount(email: string | null | undefined): boolean {
  return !!email && DEMO_ACCOUNTS.includes(email.trim().toLowerCase());
}

/** Why the backend settings are unusable, or null when both are set. */
export function backendConfigProblem(): string | null {
  if (SUPABASE_URL && SUPABASE_ANON_KEY) return null;
  return 'EXPO_PUBLIC_SUPABASE_URL and EXPO_PUBLIC_SUPABASE_ANON_KEY are not set. Start the local backend (npm run backend) or set them for a hosted project.';
}
