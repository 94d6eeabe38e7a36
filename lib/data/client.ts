// The client every lib/data function takes: the app passes its one client
// (app/utils/supabase), tests pass their own (test-utils clientAs, a supabase-js client).
//
// The app's client is built here from the parts of supabase-js it uses (REST, realtime,
// server functions) and the storage calls of ./storage, wired as supabase-js wires them for
// a client with an `accessToken` function, but without supabase-js's sign-in module: the
// app keeps its own session and signs in through its server functions.
import { FunctionsClient } from '@supabase/functions-js';
import { PostgrestClient } from '@supabase/postgrest-js';
import { RealtimeClient, type RealtimeClientOptions } from '@supabase/realtime-js';
import type { SupabaseClient } from '@supabase/supabase-js';

import type { Database } from './database.types';
import { createFileStorage, type FileStorage } from './storage';

/** The part of a supabase-js client the app uses; a supabase-js client is one too. */
export type DataClient = Pick<
  SupabaseClient<Database>,
  'from' | 'rpc' | 'schema' | 'functions' | 'realtime' | 'channel' | 'getChannels' | 'removeChannel' | 'removeAllChannels'
> & { storage: FileStorage };

export type DataClientOptions = {
  /** The signed-in user's access token, or null for the public role (the key is sent then). */
  accessToken: () => Promise<string | null>;
  global?: { fetch?: typeof fetch; headers?: Record<string, string> };
  db?: { retry?: boolean; timeout?: number };
  realtime?: RealtimeClientOptions;
};

type Fetch = typeof fetch;

// Keys of the newer format are not tokens and never go out as a bearer token to functions.
const isNewKey = (key: string) => key.startsWith('sb_publishable_') || key.startsWith('sb_secret_');

/** Every request carries the key, and the user's token (or the key) as its bearer. */
function withAuth(key: string, token: () => Promise<string | null>, base: Fetch, keyAsBearer: boolean): Fetch {
  return async (input, init) => {
    const current = await token();
    const headers = new Headers(init?.headers);
    if (!headers.has('apikey')) headers.set('apikey', key);
    if (!headers.has('Authorization')) {
      const bearer = current ?? (keyAsBearer ? key : null);
      if (bearer) headers.set('Authorization', `Bearer ${bearer}`);
    }
    return base(input, { ...init, headers });
  };
}

export function createDataClient(url: string, key: string, options: DataClientOptions): DataClient {
  const trimmed = url?.trim();
  if (!trimmed || !/^https?:\/\//i.test(trimmed)) throw new Error(`not a backend address: ${url}`);
  if (!key) throw new Error('the backend key is required');
  const base = new URL(trimmed.endsWith('/') ? trimmed : `${trimmed}/`);
  const at = (part: string) => new URL(part, base).href;

  const givenFetch = options.global?.fetch;
  // Looked up at each call, so that a fetch installed later (tests, polyfills) is used.
  const plainFetch: Fetch = givenFetch ?? ((input, init) => fetch(input, init));
  const headers = { ...options.global?.headers };
  const authedFetch = withAuth(key, options.accessToken, plainFetch, true);
  const functionsFetch = withAuth(key, options.accessToken, plainFetch, !isNewKey(key));

  const rest = new PostgrestClient<Database>(at('rest/v1'), {
    headers,
    schema: 'public',
    fetch: plainFetch,
    wrapFetch: (inner) => withAuth(key, options.accessToken, inner, true),
    timeout: options.db?.timeout,
    retry: options.db?.retry,
  });

  const realtimeUrl = new URL('realtime/v1', base);
  realtimeUrl.protocol = realtimeUrl.protocol.replace('http', 'ws');
  const realtime = new RealtimeClient(realtimeUrl.href, {
    headers,
    accessToken: async () => (await options.accessToken()) ?? key,
    fetch: authedFetch,
    ...options.realtime,
    params: { apikey: key, ...options.realtime?.params },
  });
  Promise.resolve(options.accessToken())
    .then((token) => realtime.setAuth(token))
    .catch((error: unknown) => console.warn('Could not hand realtime its first token:', error));

  const storage = createFileStorage(at('storage/v1'), headers, authedFetch);
  const functionsUrl = at('functions/v1');

  const client = {
    from: rest.from.bind(rest),
    rpc: rest.rpc.bind(rest),
    schema: rest.schema.bind(rest),
    storage,
    get functions() {
      return new FunctionsClient(functionsUrl, { headers, customFetch: functionsFetch });
    },
    realtime,
    channel: (name: string, opts: Parameters<RealtimeClient['channel']>[1] = { config: {} }) => realtime.channel(name, opts),
    getChannels: realtime.getChannels.bind(realtime),
    removeChannel: realtime.removeChannel.bind(realtime),
    removeAllChannels: realtime.removeAllChannels.bind(realtime),
  };
  // The same PostgREST, realtime and functions clients that supabase-js puts behind
  // these names, so they take and give what its typed methods promise (the compiler cannot
  // see that: supabase-js's declarations name their own copies of these classes).
  return client as unknown as DataClient;
}
