// Shared pieces of the stand-in's own tests.
import path from 'node:path';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { startStandIn, type StandInHandle, type StandInOptions } from '../testing/harness';

export const fixtures = path.join(__dirname, 'fixtures');

export function startFixtureStandIn(opts: StandInOptions = {}): Promise<StandInHandle> {
  return startStandIn({
    migrationsDir: path.join(fixtures, 'migrations'),
    ...opts,
    env: { FUNCTIONS_DIR: path.join(fixtures, 'functions'), ...opts.env },
  });
}

/** A supabase-js client as the app builds it: public key, optional user token, ws transport. */
export function client(standIn: StandInHandle, token?: string): SupabaseClient {
  return createClient(standIn.url, standIn.anonKey, {
    ...(token ? { accessToken: async () => token } : { auth: { persistSession: false, autoRefreshToken: false } }),
    realtime: { transport: WebSocket as never },
  });
}

export function serviceClient(standIn: StandInHandle): SupabaseClient {
  return createClient(standIn.url, standIn.serviceKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
