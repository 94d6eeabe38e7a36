// Queries and writes of `shops`. Like every lib/data module: plain functions that take the
// client and ids, return typed rows and throw on failure (the backend's error, or
// NoRowWrittenError when row-level security let a write through to no row).
import type { DataClient } from './client';
import type { Tables, TablesInsert } from './database.types';
import { expectData, expectRow, expectRows } from './writes';

export type ShopRow = Pick<
  Tables<'shops'>,
  'id' | 'name' | 'location' | 'shop_type' | 'custom_type' | 'contact_phone' | 'created_at'
> & {
  /** Count of every staff row assigned to the shop, removed staff included, when the read asked for it. */
  employees?: { count: number }[] | null;
};

export const SHOP_COLUMNS = 'id, name, location, shop_type, custom_type, contact_phone, created_at';

export type ShopName = Pick<Tables<'shops'>, 'id' | 'name'>;

/** The enterprise's active shops, oldest first, each with the count of the staff rows assigned to it (removed staff too). */
export async function listShopsWithStaffCount(client: DataClient, enterpriseId: string): Promise<ShopRow[]> {
  const reply = await client
    .from('shops')
    .select(`${SHOP_COLUMNS}, employees!assigned_shop_id(count)`)
    .eq('enterprise_id', enterpriseId)
    .eq('is_active', true)
    .order('created_at', { ascending: true })
    .returns<ShopRow[]>();
  return expectData(reply) ?? [];
}

/** The enterprise's active shops, oldest first (`order: 'name'` for alphabetical). */
export async function listActiveShops(
  client: DataClient,
  enterpriseId: string,
  order: 'created_at' | 'name' = 'created_at',
): Promise<ShopRow[]> {
  const reply = await client
    .from('shops')
    .select(SHOP_COLUMNS)
    .eq('enterprise_id', enterpriseId)
    .eq('is_active', true)
    .order(order, { ascending: true });
  return expectData(reply) ?? [];
}

/** The shop's id and name, or null when it cannot be read. */
export async function getShop(client: DataClient, shopId: string): Promise<ShopName | null> {
  const reply = await client.from('shops').select('id, name').eq('id', shopId).maybeSingle();
  return reply.error ? null : reply.data;
}

/** The shop's name, or null when it cannot be read. */
export async function getShopName(client: DataClient, shopId: string): Promise<string | null> {
  return (await getShop(client, shopId))?.name ?? null;
}

export type ShopStaffRow = {
  id: string;
  role: string;
  custom_role: string | null;
  user: { full_name: string } | null;
};

/** A shop's active staff in hiring order. */
export async function listShopStaff(client: DataClient, shopId: string): Promise<ShopStaffRow[]> {
  const reply = await client
    .from('employees')
    .select('id, role, custom_role, user:users!user_id(full_name)')
    .eq('assigned_shop_id', shopId)
    .eq('is_active', true)
    .order('hired_at', { ascending: true });
  return expectData(reply) ?? [];
}

/** The columns a shop form writes. */
export type ShopFields = Pick<TablesInsert<'shops'>, 'name' | 'location' | 'shop_type' | 'custom_type' | 'contact_phone'>;

export async function insertShop(client: DataClient, enterpriseId: string, fields: ShopFields): Promise<ShopRow> {
  const reply = await client
    .from('shops')
    .insert({ enterprise_id: enterpriseId, ...fields })
    .select(SHOP_COLUMNS)
    .single();
  return expectRow(reply, 'No shop was added');
}

/** Saves the shop's fields; throws when it is not one of the enterprise's shops. */
export async function updateShop(
  client: DataClient,
  enterpriseId: string,
  shopId: string,
  fields: ShopFields,
): Promise<ShopRow> {
  const reply = await client
    .from('shops')
    .update({ ...fields, updated_at: new Date().toISOString() })
    .eq('id', shopId)
    .eq('enterprise_id', enterpriseId)
    .select(SHOP_COLUMNS);
  return expectRow(reply, 'Shop not found');
}

/** Marks the shop deleted; throws when the backend reports an error or changed no row. */
export async function softDeleteShop(client: DataClient, enterpriseId: string, shopId: string): Promise<void> {
  const reply = await client
    .from('shops')
    .update({ is_active: false, deleted_at: new Date().toISOString() })
    .eq('id', shopId)
    .eq('enterprise_id', enterpriseId)
    .select('id');
  expectRows(reply, 'No shop was deleted');
}
