// The profile screen's queries and writes: the user's own row, the business summary, and
// the pictures in `profile_pictures` (see lib/data/shops.ts for the conventions).
import { PROFILE_PICTURES_BUCKET, roleText, type EnterpriseInfo } from '@/lib/profile/profile';

import type { CallFailure } from '@/lib/profile/security';

import type { DataClient } from './client';
import { USER_PROFILE_COLUMNS, type UserProfile } from './users';
import { expectData, expectRow } from './writes';

/** The user's profile row; throws when it cannot be read (also for no row). */
export async function loadProfileRecord(client: DataClient, userId: string): Promise<UserProfile> {
  const row = expectData(await client.from('users').select(USER_PROFILE_COLUMNS).eq('id', userId).single());
  if (!row) throw new Error('Profile not found');
  return row;
}

type StaffRow = { role: string; enterprise: { name: string } | null; assigned_shop: { name: string } | null };

/** Owner of an enterprise, else active staff member, else none. Failed lookups count as none. */
export async function loadEnterpriseInfo(client: DataClient, userId: string): Promise<EnterpriseInfo | null> {
  // maybeSingle: no row is an answer here, not a refused request.
  const owned = await client.from('enterprises').select('id, name, owner_id').eq('owner_id', userId).maybeSingle();
  if (!owned.error && owned.data) return { name: owned.data.name, role: 'Owner', isOwner: true, assignedShop: null };
  const staff = await client
    .from('employees')
    .select('role, enterprise:enterprises!enterprise_id(name), assigned_shop:shops!assigned_shop_id(name)')
    .eq('user_id', userId)
    .eq('is_active', true)
    .returns<StaffRow[]>()
    .maybeSingle();
  if (staff.error || !staff.data) return null;
  return {
    name: staff.data.enterprise?.name ?? 'N/A',
    role: roleText(staff.data.role),
    isOwner: false,
    assignedShop: staff.data.assigned_shop?.name ?? null,
  };
}

async function updateOwnRow(client: DataClient, userId: string, fields: { full_name?: string; profile_image_url?: string }) {
  const reply = await client
    .from('users')
    .update({ ...fields, updated_at: new Date().toISOString() })
    .eq('id', userId)
    .select('id');
  expectRow(reply, 'No profile was updated');
}

export const saveFullName = (client: DataClient, userId: string, fullName: string) =>
  updateOwnRow(client, userId, { full_name: fullName });

export const savePictureLink = (client: DataClient, userId: string, link: string) =>
  updateOwnRow(client, userId, { profile_image_url: link });

/** Stores the picture's bytes; throws the storage error. */
export async function uploadPicture(client: DataClient, path: string, bytes: Uint8Array, contentType: string): Promise<void> {
  const { error } = await client.storage.from(PROFILE_PICTURES_BUCKET).upload(path, bytes, { contentType, upsert: true });
  if (error) throw error;
}

export function pictureLink(client: DataClient, path: string): string {
  return client.storage.from(PROFILE_PICTURES_BUCKET).getPublicUrl(path).data.publicUrl;
}

/**
 * Removes the user's earlier picture: the object of the user's own folder whose public
 * link is the stored one (a link pointing anywhere else removes nothing). The path it
 * removed, or null.
 */
export async function removeOldPicture(client: DataClient, userId: string, oldLink: string): Promise<string | null> {
  const bucket = client.storage.from(PROFILE_PICTURES_BUCKET);
  const { data, error } = await bucket.list(userId, { limit: 1000 });
  if (error) throw error;
  const match = (data ?? [])
    .map((object) => `${userId}/${object.name}`)
    .find((path) => bucket.getPublicUrl(path).data.publicUrl === oldLink);
  if (!match) return null;
  const removed = await bucket.remove([match]);
  if (removed.error) throw removed.error;
  return match;
}

// ---- the account server functions (they act for the session's user) ----

export type AccountReply = {
  success?: boolean;
  error?: string;
  biometricToken?: string;
  /** A password change's new session for this device. */
  accessToken?: string;
  refreshToken?: string;
  expiresAt?: number;
};

export type AccountCall =
  | { ok: true; reply: AccountReply }
  | { ok: false; failure: CallFailure };

/** Calls an account function; a refusal, a status outside 2xx and no answer are told apart. */
export async function callAccountFunction(client: DataClient, name: string, body: Record<string, unknown>): Promise<AccountCall> {
  let result: { data: unknown; error: unknown };
  try {
    result = await client.functions.invoke(name, { body });
  } catch {
    return { ok: false, failure: { kind: 'network' } };
  }
  const { data, error } = result;
  if (!error) {
    const reply = (data ?? {}) as AccountReply;
    return reply.success === true ? { ok: true, reply } : { ok: false, failure: { kind: 'refused', error: reply.error ?? '' } };
  }
  const response = (error as { context?: { status?: unknown; json?: () => Promise<unknown> } }).context;
  if ((error as { name?: string }).name === 'FunctionsHttpError' && response && typeof response.status === 'number') {
    const reply = (await response.json?.().catch(() => null)) as AccountReply | null;
    return { ok: false, failure: { kind: 'status', status: response.status, error: reply?.error ?? '' } };
  }
  return { ok: false, failure: { kind: 'network' } };
}
