// Settings: checked once, loud outside local builds.
import { isLocalBuild, LOCAL_BACKEND_URL, loadConfig, type RawSettings } from './config';

const good: RawSettings = {
  EXPO_PUBLIC_SUPABASE_URL: 'https://abc.supabase.co/',
  EXPO_PUBLIC_SUPABASE_ANON_KEY: 'anon-key',
  EXPO_PUBLIC_DEMO_ACCOUNTS: ' Owner@Demo.test, ,cashier@demo.test',
  EXPO_PUBLIC_DEMO_OTP: '246810',
  EXPO_PUBLIC_NOTIFICATIONS_ADMIN_EMAIL: 'Admin@Demo.test',
};

describe('loadConfig', () => {
  it('reads complete settings in any build', () => {
    const config = loadConfig(good, false);
    expect(config).toMatchObject({
      supabaseUrl: 'https://abc.supabase.co',
      supabaseAnonKey: 'anon-key',
      demoAccounts: ['owner@demo.test', 'cashier@demo.test'],
      demoOtp: '246810',
      notificationsAdminEmail: 'Admin@Demo.test',
      problem: null,
    });
  });

  it.each([
    ['no address', { ...good, EXPO_PUBLIC_SUPABASE_URL: undefined }, /EXPO_PUBLIC_SUPABASE_URL is not set/],
    ['a blank key', { ...good, EXPO_PUBLIC_SUPABASE_ANON_KEY: '  ' }, /EXPO_PUBLIC_SUPABASE_ANON_KEY is not set/],
    ['an address that is none', { ...good, EXPO_PUBLIC_SUPABASE_URL: 'abc.supabase' }, /EXPO_PUBLIC_SUPABASE_URL is not an address/],
    ['an address of another scheme', { ...good, EXPO_PUBLIC_SUPABASE_URL: 'ftp://abc.supabase.co' }, /EXPO_PUBLIC_SUPABASE_URL is not an address/],
    ['a demo code of five digits', { ...good, EXPO_PUBLIC_DEMO_OTP: '12345' }, /EXPO_PUBLIC_DEMO_OTP must be six digits/],
  ])('refuses %s in a release build', (_name, raw, message) => {
    expect(() => loadConfig(raw, false)).toThrow(message);
  });

  it('lets a local build run on the local stand-in, saying what is wrong', () => {
    const config = loadConfig({ EXPO_PUBLIC_DEMO_OTP: 'abc' }, true);
    expect(config.supabaseUrl).toBe(LOCAL_BACKEND_URL);
    expect(config.demoOtp).toBe('');
    expect(config.problem).toMatch(/EXPO_PUBLIC_SUPABASE_URL is not set/);
    expect(config.problem).toMatch(/EXPO_PUBLIC_SUPABASE_ANON_KEY is not set/);
  });

  it.each([
    ['http://127.0.0.1:54321', false, true],
    ['http://localhost:8081', false, true],
    ['https://abc.supabase.co', false, false],
    ['https://abc.supabase.co', true, true],
    [undefined, false, false],
  ])('counts %s (dev %s) as local: %s', (address, dev, local) => {
    expect(isLocalBuild({ EXPO_PUBLIC_SUPABASE_URL: address }, dev)).toBe(local);
  });
});
