// The service-role database client of the server functions.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import { requireEnv } from './env';

// The functions never open realtime channels; on a runtime without WebSocket (Node 20)
// supabase-js still wants a transport when the client is built.
class NoRealtime {
  constructor() {
    throw new Error('Realtime is not available in server functions');
  }
}

let cached: { key: string; client: SupabaseClient } | null = null;

export function serviceClient(): SupabaseClient {
  const url = requireEnv('SUPABASE_URL');
  const serviceKey = requireEnv('SUPABASE_SERVICE_ROLE_KEY');
  const key = `${url} ${serviceKey}`;
  if (cached?.key !== key) {
    const transport = (globalThis as { WebSocket?: unknown }).WebSocket ?? NoRealtime;
    const client = createClient(url, serviceKey, {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      realtime: { transport: transport as never },
    });
    cached = { key, client };
  }
  return cached.client;
}

type Result<T> = { data: T | null; error: { message: string; code?: string } | null };

export class DatabaseError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

/** The data of a query result; throws on an error. */
export function must<T>(result: Result<T>, what: string): T | null {
  if (result.error) throw new DatabaseError(`${what}: ${result.error.message}`, result.error.code);
  return result.data;
}
