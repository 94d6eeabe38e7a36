// Settings of the build, read and checked once here. Expo inlines EXPO_PUBLIC_ variables at
// bundle time, so each one must be read as a literal `process.env.EXPO_PUBLIC_...` expression.
//
// A local build (a dev server, Jest, or a bundle pointed at this machine's stand-in) with a
// missing backend setting says so once and talks to the default local address; any other
// build refuses to start: `loadConfig` throws with every problem listed.

/** The stand-in's default address, used by local builds whose settings are not written yet. */
export const LOCAL_BACKEND_URL = 'http://127.0.0.1:54321';

export type RawSettings = Partial<
  Record<
    | 'EXPO_PUBLIC_SUPABASE_URL'
    | 'EXPO_PUBLIC_SUPABASE_ANON_KEY'
    | 'EXPO_PUBLIC_PUSH_PROJECT_ID'
    | 'EXPO_PUBLIC_DEMO_ACCOUNTS'
    | 'EXPO_PUBLIC_DEMO_PASSWORD'
    | 'EXPO_PUBLIC_DEMO_OTP'
    | 'EXPO_PUBLIC_NOTIFICATIONS_ADMIN_EMAIL',
    string | undefined
  >
>;

const text = (value: string | undefined) => (value ?? '').trim();

const list = (value: string | undefined) =>
  (value ?? '')
    .split(',')
    .map((entry) => entry.trim().toLowerCase())
    .filter(Boolean);

const isAddress = (value: string) => {
  try {
    const { protocol } = new URL(value);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
};

/** One line per unusable setting. */
function settingProblems(raw: RawSettings): string[] {
  const problems: string[] = [];
  const address = text(raw.EXPO_PUBLIC_SUPABASE_URL);
  if (!address) problems.push('EXPO_PUBLIC_SUPABASE_URL is not set');
  else if (!isAddress(address)) problems.push('EXPO_PUBLIC_SUPABASE_URL is not an address (http://... or https://...)');
  if (!text(raw.EXPO_PUBLIC_SUPABASE_ANON_KEY)) problems.push('EXPO_PUBLIC_SUPABASE_ANON_KEY is not set');
  const otp = text(raw.EXPO_PUBLIC_DEMO_OTP);
  if (otp !== '' && !/^\d{6}$/.test(otp)) problems.push('EXPO_PUBLIC_DEMO_OTP must be six digits');
  return problems;
}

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
  const problems = settingProblems(raw);
  const problem = problems.length
    ? ['The build settings are unusable:', ...problems.map((line) => `  ${line}`), 'Start the local backend (npm start) or set them for a hosted project.'].join('\n')
    : null;
  if (problem && !isLocalBuild(raw, dev)) throw new Error(problem);
  // A local build with a problem still runs: the settings that are usable, the local stand-in for the rest.
  const otp = text(raw.EXPO_PUBLIC_DEMO_OTP);
  const address = text(raw.EXPO_PUBLIC_SUPABASE_URL);
  return {
    supabaseUrl: isAddress(address) ? address.replace(/\/+$/, '') : address || LOCAL_BACKEND_URL,
    supabaseAnonKey: text(raw.EXPO_PUBLIC_SUPABASE_ANON_KEY) || 'local-build-without-anon-key',
    pushProjectId: text(raw.EXPO_PUBLIC_PUSH_PROJECT_ID),
    demoAccounts: list(raw.EXPO_PUBLIC_DEMO_ACCOUNTS),
    demoPassword: text(raw.EXPO_PUBLIC_DEMO_PASSWORD),
    demoOtp: /^\d{6}$/.test(otp) ? otp : '',
    // Compared with the user's e-mail exactly, so kept as configured.
    notificationsAdminEmail: raw.EXPO_PUBLIC_NOTIFICATIONS_ADMIN_EMAIL ?? '',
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
