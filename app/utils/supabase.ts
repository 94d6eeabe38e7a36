// The one backend client every screen uses.
import { createClient } from '@supabase/supabase-js';

import { backendConfigProblem, SUPABASE_ANON_KEY, SUPABASE_URL } from '@/lib/config';
import { getAccessToken } from './session';

const configProblem = backendConfigProblem();
// Said once at start, so a build without settings is obvious before any screen fails.
if (configProblem) console.error(configProblem);

export const supabase = createClient(SUPABASE_URL || 'http://127.0.0.1:54321', SUPABASE_ANON_KEY || 'missing-anon-key', {
  // Our own session replaces supabase-js auth; the token also feeds realtime.
  accessToken: getAccessToken,
});
