// Settings of the server functions, read from the runtime's environment (Deno when
// hosted, Node under the local stand-in).

type DenoLike = { env: { get(name: string): string | undefined } };
type ProcessLike = { env: Record<string, string | undefined> };

export function getEnv(name: string): string | undefined {
  const deno = (globalThis as { Deno?: DenoLike }).Deno;
  if (deno) {
    try {
      return deno.env.get(name);
    } catch {
      return undefined;
    }
  }
  const proc = (globalThis as { process?: ProcessLike }).process;
  return proc?.env?.[name];
}

export function requireEnv(name: string): string {
  const value = getEnv(name);
  if (!value) throw new Error(`${name} is not set`);
  return value;
}

/** A positive whole number from the environment, else the fallback. */
export function intEnv(name: string, fallback: number): number {
  const value = Number(getEnv(name));
  return Number.isInteger(value) && value > 0 ? value : fallback;
}

function firstSet(...names: string[]): string {
  for (const name of names) {
    const value = getEnv(name);
    if (value !== undefined && value !== '') return value;
  }
  return '';
}

export type DemoSettings = { accounts: string[]; password: string; otp: string };

export function demoSettings(): DemoSettings {
  return {
    accounts: firstSet('DEMO_ACCOUNTS', 'EXPO_PUBLIC_DEMO_ACCOUNTS')
      .split(',')
      .map((entry) => entry.trim().toLowerCase())
      .filter(Boolean),
    password: firstSet('DEMO_PASSWORD', 'EXPO_PUBLIC_DEMO_PASSWORD'),
    otp: firstSet('DEMO_OTP', 'EXPO_PUBLIC_DEMO_OTP'),
  };
}

export function isDemoAddress(email: string): boolean {
  return demoSettings().accounts.includes(email.trim().toLowerCase());
}
