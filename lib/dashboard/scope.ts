// The dashboard's shop scope and its user context as cached.
import { roleTitleText } from '@/lib/businessRecords';

export const ALL_SHOPS = { id: 'all', name: 'All Shops' } as const;

export type DashboardShopChoice = { id: string; name: string };

export type DashboardUserData = {
  userName: string;
  userRole: string;
  enterpriseName: string;
  enterpriseId: string;
  userId: string;
  isOwner: boolean;
  profileImage: string;
};

export const DASHBOARD_CACHE = {
  user: 'dashboard_user_data_cache',
  shops: 'dashboard_shops_cache',
  stats: 'dashboard_stats_cache',
  topSelling: 'dashboard_top_selling_cache',
  weekly: 'dashboard_weekly_sales_cache',
  unread: 'dashboard_unread_notifications_count',
} as const;

/**
 * The shop the dashboard opens on, decided at each shop load: the owner with shops gets
 * every shop; staff their assigned shop while it is active, else (without one) the first
 * shop by name; anybody else none.
 */
export function dashboardShopScope(
  shops: readonly DashboardShopChoice[],
  isOwner: boolean,
  assignedShopId: string | null,
): DashboardShopChoice | null {
  if (isOwner) return shops.length > 0 ? { ...ALL_SHOPS } : null;
  if (assignedShopId) {
    const shop = shops.find((entry) => entry.id === assignedShopId);
    return shop ? { id: shop.id, name: shop.name } : null;
  }
  return shops[0] ? { id: shops[0].id, name: shops[0].name } : null;
}

/** "Owner", or the staff role with its first letter upper-cased and its first "_" a blank. */
export function dashboardRoleText(isOwner: boolean, role: string | null): string {
  return roleTitleText(role, isOwner);
}

/** The shop id a query is narrowed to; null for every shop. */
export function queryShopId(shop: DashboardShopChoice): string | null {
  return shop.id === ALL_SHOPS.id ? null : shop.id;
}
