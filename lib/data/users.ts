// Queries and writes of `users` (see lib/data/shops.ts for the conventions).
import type { DataClient } from './client';
import type { Tables, TablesInsert } from './database.types';
import { expectData, expectRow, expectRows } from './writes';

export type UserProfile = Pick<Tables<'users'>, 'id' | 'full_name' | 'email' | 'phone' | 'profile_image_url'>;

export const USER_PROFILE_COLUMNS = 'id, full_name, email, phone, profile_image_url';

/** The user's profile row, or null when there is none (or it may not be read). */
export async function getUserProfile(client: DataClient, userId: string): Promise<UserProfile | null> {
  return expectData(await client.from('users').select(USER_PROFILE_COLUMNS).eq('id', userId).maybeSingle());
}

export type NewStaffUser = Pick<Tables<'users'>, 'id' | 'full_name' | 'email' | 'phone'>;

/** Writes the `users` row of a staff member an owner adds. */
export async function insertStaffUser(
  client: DataClient,
  fields: Pick<TablesInsert<'users'>, 'full_name' | 'email' | 'phone'>,
): Promise<NewStaffUser> {
  const reply = await client
    .from('users')
    .insert({ ...fields, is_verified: false })
    .select('id, full_name, email, phone')
    .single();
  return expectRow(reply, 'No user was added');
}

/** Deletes a user row (the undo of a staff add that failed half way). */
export async function deleteUser(client: DataClient, userId: string): Promise<void> {
  expectRows(await client.from('users').delete().eq('id', userId).select('id'), 'No user was deleted');
}

/** Marks the user deleted; throws when no row changed. */
export async function markUserDeleted(client: DataClient, userId: string): Promise<void> {
  const reply = await client.from('users').update({ deleted_at: new Date().toISOString() }).eq('id', userId).select('id');
  expectRows(reply, 'No user was deleted');
}
