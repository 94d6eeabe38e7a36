// The accounts a telephone number typed at sign-in names.
import type { SupabaseClient } from '@supabase/supabase-js';

import type { UserRow } from './auth';
import { must } from './db';
import { namesStoredNumber } from './phone';

/** Digits the database narrows the accounts by: the end of the number, which no reading changes. */
const ENDING_DIGITS = 6;

/**
 * Accounts whose stored number is the typed one, however either was written: the database
 * gives those whose number ends in the same digits, and only whole matches stay.
 */
export async function findUsersByPhone(db: SupabaseClient, typed: string): Promise<UserRow[]> {
  const digits = typed.replace(/\D/g, '');
  if (digits.length < ENDING_DIGITS) return [];
  const rows = must(
    await db.rpc('auth_users_by_phone_ending', { p_ending: digits.slice(-ENDING_DIGITS) }),
    'phone lookup',
  ) as UserRow[] | null;
  return (rows ?? []).filter((user) => namesStoredNumber(typed, user.phone));
}
