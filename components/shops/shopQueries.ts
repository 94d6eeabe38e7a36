// Reads and the soft delete of the shop management screen.
import type { SupabaseClient } from '@supabase/supabase-js';

import { SHOP_COLUMNS, type ShopRow, type ShopStaffMember } from './shopRecords';

export const SHOPS_CACHE_KEY = 'shops_cache';
export const SHOPS_ENTERPRISE_CACHE_KEY = 'shops_enterprise_cache';

/** The enterprise's active shops, oldest first, each with the count of its active staff. */
export async function selectActiveShops(client: SupabaseClient, enterpriseId: string) {
  return client
    .from('shops')
    .select(`${SHOP_COLUMNS}, employees!assigned_shop_id(count)`)
    .eq('enterprise_id', enterpriseId)
    .eq('is_active', true)
    // Staff who left no longer count towards a shop.
    .eq('employees.is_active', true)
    .order('created_at', { ascending: true })
    .returns<ShopRow[]>();
}

type StaffRow = { id: string; role: string; custom_role: string | null; user: { full_name: string | null } | null };

/** A shop's active staff in hiring order; an empty list when they cannot be read. */
export async function loadShopEmployees(client: SupabaseClient, shopId: string): Promise<ShopStaffMember[]> {
  try {
    const { data, error } = await client
      .from('employees')
      .select('id, role, custom_role, user:users!user_id(full_name)')
      .eq('assigned_shop_id', shopId)
      .eq('is_active', true)
      .order('hired_at', { ascending: true })
      .returns<StaffRow[]>();
    if (error) throw error;
    return (data ?? []).map((row) => ({
      id: row.id,
      name: row.user?.full_name ?? '',
      role: row.role,
      customRole: row.custom_role,
    }));
  } catch (error) {
    console.error('Error loading shop employees:', error);
    return [];
  }
}

/** Marks the shop deleted; throws when the backend reports an error or changed no row. */
export async function softDeleteShop(client: SupabaseClient, enterpriseId: string, shopId: string): Promise<void> {
  const { data, error } = await client
    .from('shops')
    .update({ is_active: false, deleted_at: new Date().toISOString() })
    .eq('id', shopId)
    .eq('enterprise_id', enterpriseId)
    .select('id');
  if (error) throw error;
  // A write the backend refused for this user changes no row; that is no deletion.
  if (!data || data.length === 0) throw new Error('No shop was deleted');
}
