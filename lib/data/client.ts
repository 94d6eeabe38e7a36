// The client type every lib/data function takes: the app passes its one client
// (app/utils/supabase), tests pass their own (test-utils clientAs).
import type { SupabaseClient } from '@supabase/supabase-js';

import type { Database } from './database.types';

export type DataClient = SupabaseClient<Database>;
