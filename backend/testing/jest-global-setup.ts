// Jest globalSetup: one stand-in with the project's migrations for the app's test suites.
import { startStandIn, type StandInHandle } from './harness';

declare global {
  var __STANDIN__: StandInHandle | undefined;
}

export default async function globalSetup(): Promise<void> {
  const standIn = await startStandIn({ databaseUrl: process.env.DATABASE_URL || undefined });
  globalThis.__STANDIN__ = standIn;
  process.env.EXPO_PUBLIC_SUPABASE_URL = standIn.url;
  process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY = standIn.anonKey;
  process.env.TEST_SUPABASE_SERVICE_KEY = standIn.serviceKey;
  process.env.TEST_JWT_SECRET = standIn.jwtSecret;
  process.env.TEST_MAILBOX_URL = `${standIn.url}/mailbox`;
}
