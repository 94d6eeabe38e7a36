// Settings of the build, read and checked once here. Expo inlines EXPO_PUBLIC_ variables at
// bundle time, so each one must be read as a literal `process.env.EXPO_PUBLIC_...` expression.
//
// A local build (a dev server, Jest, or a bundle pointed at this machine's stand-in) with a
// missing backend setting says so once and talks to the default local address; any other
// build refuses to start: `loadConfig` throws with every problem listed.
import { z } from 'zod';

/** The stand-in's default address, used by local builds whose settings are not written yet. */
export const LOCAL_BACKEND_URL = 'http://127.0.0.1:54321';

const list = z
  .string()
  .optional()
  .transform((value) =>
    (value ?? '')
      .split(',')
      .map((entry) => entry.trim().toLowerCase())
      .filter(Boolean),
  );

const optionalText = z
  .string()
  .optional()
  .transform((value) => value?.trim() ?? '');

const url = z
  .string({ required_error: 'is not set' })
  .trim()
  .min(1, 'is not set')
  .url('is not an address (http://... or https://...)')
  .transform((value) => value.replace(/\/+$/, ''));

const settingsSchema = z.object({
  EXPO_PUBLIC_SUPABASE_URL: url,
  EXPO_PUBLIC_SUPABASE_ANON_KEY: z.string({ required_error: 'is not set' }).trim().min(1, 'is not set'),
  EXPO_PUBLIC_PUSH_PROJECT_ID: optionalText,
  EXPO_PUBLIC_DEMO_ACCOUNTS: list,
  EXPO_PUBLIC_DEMO_PASSWORD: optionalText,
  EXPO_PUBLIC_DEMO_OTP: z
    .string()
    .optional()
    .transform((value) => value?.trim() ?? '')
    .refine((value) => value === '' || /^\d{6}$/.test(value), 'must be six digits'),
  EXPO_PUBLIC_NOTIFICATIONS_ADMIN_EMAIL: optionalText.transform((value) => value.toLowerCase()),
});

export type RawSettings = Partial<Record<keyof z.input<typeof settingsSchema>, string | undefined>>;

export type AppConfig = {
  supabaseUrl: string;
  supabaseAnonKey: string;
  pushProjectId: string;
  /** Demo accounts' addresses (lower case); compared on the device, never shown or logged. */
  demoAccounts: readonly string[];
  demoPassword: string;
  demoOtp: string;
  notificationsAdminEmail: string;
  /** Why the settings are unusable (one line per setting), or null. Only a local build gets this far with one. */
  problem: string | null;
};

function readEnvironment(): RawSettings {
  return {
    EXPO_PUBLIC_SUPABASE_URL: process.env.EXPO_PUBLIC_SUPABASE_URL,
    EXPO_PUBLIC_SUPABASE_ANON_KEY: process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY,
    EXPO_PUBLIC_PUSH_PROJECT_ID: process.env.EXPO_PUBLIC_PUSH_PROJECT_ID,
    EXPO_PUBLIC_DEMO_ACCOUNTS: process.env.EXPO_PUBLIC_DEMO_ACCOUNTS,
    EXPO_PUBLIC_DEMO_PASSWORD: process.env.EXPO_PUBLIC_DEMO_PASSWORD,
    EXPO_PUBLIC_DEMO_OTP: process.env.EXPO_PUBLIC_DEMO_OTP,
    EXPO_PUBLIC_NOTIFICATIONS_ADMIN_EMAIL: process.env.EXPO_PUBLIC_NOTIFICATIONS_ADMIN_EMAIL,
  };
}

/** A dev server or test run (`__DEV__`), or a bundle whose backend is on this machine. */
export function isLocalBuild(raw: RawSettings, dev: boolean): boolean {
  if (dev) return true;
  try {
    const host = new URL(raw.EXPO_PUBLIC_SUPABASE_URL ?? '').hostname;
    return host === 'localhost' || host === '127.0.0.1' || host === '[::1]';
  } catch {
    return false;
  }
}

function isDevRuntime(): boolean {
  const flag = (globalThis as { __DEV__?: unknown }).__DEV__;
  // Plain Node (scripts, backend tests) has no __DEV__ and is always local.
  return flag === undefined ? true : flag === true;
}

/** Checks the settings; throws outside a local build when the backend settings are unusable. */
export function loadConfig(raw: RawSettings = readEnvironment(), dev: boolean = isDevRuntime()): AppConfig {
  const parsed = settingsSchema.safeParse(raw);
  if (parsed.success) {
    const s = parsed.data;
    return {
      supabaseUrl: s.EXPO_PUBLIC_SUPABASE_URL,
      supabaseAnonKey: s.EXPO_PUBLIC_SUPABASE_ANON_KEY,
      pushProjectId: s.EXPO_PUBLIC_PUSH_PROJECT_ID,
      demoAccounts: s.EXPO_PUBLIC_DEMO_ACCOUNTS,
      demoPassword: s.EXPO_PUBLIC_DEMO_PASSWORD,
      demoOtp: s.EXPO_PUBLIC_DEMO_OTP,
      notificationsAdminEmail: s.EXPO_PUBLIC_NOTIFICATIONS_ADMIN_EMAIL,
      problem: null,
    };
  }
  const problem = [
    'The build settings are unusable:',
    ...parsed.error.issues.map((issue) => `  ${issue.path.join('.')} ${issue.message}`),
    'Start the local backend (npm start) or set them for a hosted project.',
  ].join('\n');
  if (!isLocalBuild(raw, dev)) throw new Error(problem);
  // A local build still runs: the settings that did parse, the local stand-in for the rest.
  const loose = (key: keyof RawSettings) => (raw[key] ?? '').trim();
  return {
    supabaseUrl: loose('EXPO_PUBLIC_SUPABASE_URL') || LOCAL_BACKEND_URL,
    supabaseAnonKey: loose('EXPO_PUBLIC_SUPABASE_ANON_KEY') || 'local-build-without-anon-key',
    pushProjectId: loose('EXPO_PUBLIC_PUSH_PROJECT_ID'),
    demoAccounts: list.parse(raw.EXPO_PUBLIC_DEMO_ACCOUNTS),
    demoPassword: loose('EXPO_PUBLIC_DEMO_PASSWORD'),
    demoOtp: /^\d{6}$/.test(loose('EXPO_PUBLIC_DEMO_OTP')) ? loose('EXPO_PUBLIC_DEMO_OTP') : '',
    notificationsAdminEmail: loose('EXPO_PUBLIC_NOTIFICATIONS_ADMIN_EMAIL').toLowerCase(),
    problem,
  };
}

export const config: AppConfig = loadConfig();

export const SUPABASE_URL = config.supabaseUrl;
export const SUPABASE_ANON_KEY = config.supabaseAnonKey;
export const PUSH_PROJECT_ID = config.pushProjectId;
export const DEMO_ACCOUNTS: readonly string[] = config.demoAccounts;
export const DEMO_PASSWORD = config.demoPassword;
export const DEMO_OTP = config.demoOtp;
export const NOTIFICATIONS_ADMIN_EMAIL = config.notificationsAdminEmail;

/** The two contact telephone numbers on receipts, international form grouped by blanks. */
export const RECEIPT_CONTACT_PHONES: readonly string[] = (process.env.EXPO_PUBLIC_RECEIPT_CONTACT_PHONES ?? '')
  .split(',')
  .map((phone) => phone.trim())
  .filter(Boolean);

export function isDemoAccount(email: string | null | undefined): boolean {
  return !!email && DEMO_ACCOUNTS.includes(email.trim().toLowerCase());
}

/** Why the backend settings are unusable, or null (a local build may run with a problem). */
export function backendConfigProblem(): string | null {
  return config.problem;
}
