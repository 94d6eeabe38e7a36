// Queries of `enterprises` (see lib/data/shops.ts for the conventions).
import type { DataClient } from './client';
import type { Tables } from './database.types';
import { expectData } from './writes';

export type EnterpriseName = Pick<Tables<'enterprises'>, 'id' | 'name'>;

/** The enterprise the user owns, or null when they own none. */
export async function getOwnedEnterprise(client: DataClient, ownerId: string): Promise<EnterpriseName | null> {
  return expectData(await client.from('enterprises').select('id, name').eq('owner_id', ownerId).maybeSingle());
}

/** The enterprise's name, or null when it cannot be read. */
export async function getEnterpriseName(client: DataClient, enterpriseId: string): Promise<string | null> {
  const row = expectData(await client.from('enterprises').select('name').eq('id', enterpriseId).maybeSingle());
  return row?.name ?? null;
}
