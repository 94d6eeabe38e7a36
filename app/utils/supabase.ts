// The one backend client every screen uses, typed by the hand-written `Database`. Import it
// from here only: `import { supabase } from '@/app/utils/supabase'`. Tests swap it with
// `useSupabaseClient` (test-utils), which calls `replaceSupabaseClient`; the export is a live
// binding, so every importer sees the swap.
import { backendConfigProblem, SUPABASE_ANON_KEY, SUPABASE_URL } from '@/lib/config';
import { createDataClient, type DataClient } from '@/lib/data/client';
import { getAccessToken } from './session';

export type AppClient = DataClient;

const configProblem = backendConfigProblem();
// Only a local build gets here with a problem (any other build throws in lib/config): said
// once at start, so that it is obvious before any screen fails.
if (configProblem) console.error(configProblem);

/** The app's client for an address and key (tests make others with their own fetch). */
export function createAppClient(
  url: string = SUPABASE_URL,
  anonKey: string = SUPABASE_ANON_KEY,
  global?: { fetch?: typeof fetch },
): AppClient {
  return createDataClient(url, anonKey, {
    // Our own session replaces supabase-js auth; the token also feeds realtime.
    accessToken: getAccessToken,
    // A failed read fails at once, so the screen's own failure road shows without delay.
    db: { retry: false },
    ...(global ? { global } : {}),
  });
}

// Reassigned only by replaceSupabaseClient.
export let supabase: AppClient = createAppClient();

/** Points every importer at another client; returns the function that puts the previous one back. */
export function replaceSupabaseClient(client: AppClient): () => void {
  const previous = supabase;
  supabase = client;
  return () => {
    supabase = previous;
  };
}

// The router takes every module under app/ for a route and wants a default export. This
// module is no screen: a path that names it shows the not-found screen.
export { default } from '../+not-found';
