// The dashboard's reads: its figures, summed by the database in one call, and the count of
// the user's unread notices (both throw the backend's error), its shops and the user's row.
import type { DashboardPeriods } from '@/lib/dashboard/periods';
import { readDashboardFigures, type DashboardFigures } from '@/lib/dashboard/figures';

import type { DataClient } from './client';
import { expectData } from './writes';

export type FiguresQuery = {
  enterpriseId: string;
  /** A shop id, or null for every shop. */
  shopId: string | null;
  periods: DashboardPeriods;
};

export async function fetchDashboardFigures(client: DataClient, query: FiguresQuery): Promise<DashboardFigures> {
  const { periods } = query;
  const answer = expectData(
    await client.rpc('dashboard_figures', {
      p_enterprise_id: query.enterpriseId,
      p_shop_id: query.shopId,
      p_today_from: periods.todayFrom,
      p_today_to: periods.todayTo,
      p_month_from: periods.monthFrom,
      p_day_of_month: periods.dayOfMonth,
      p_top_from: periods.topFrom,
      p_week_bounds: periods.weekBounds,
    }),
  );
  return readDashboardFigures(answer);
}

/** The number of the user's unread, undeleted notices, counted without fetching them. */
export async function countUnreadNotifications(client: DataClient, userId: string): Promise<number> {
  const reply = await client
    .from('user_notification_status')
    .select('id', { count: 'exact', head: true })
    .eq('user_id', userId)
    .eq('is_read', false)
    .eq('is_deleted', false);
  if (reply.error) throw reply.error;
  return reply.count ?? 0;
}

export type DashboardShop = { id: string; name: string };

/** The enterprise's active shops by name; null when the request failed. */
export async function fetchDashboardShops(client: DataClient, enterpriseId: string): Promise<DashboardShop[] | null> {
  const reply = await client
    .from('shops')
    .select('id, name')
    .eq('enterprise_id', enterpriseId)
    .eq('is_active', true)
    .order('name', { ascending: true });
  if (reply.error) return null;
  return reply.data ?? [];
}

export type DashboardUserRow = { full_name: string | null; profile_image_url: string | null };

/** The greeting's name and the avatar of the user's row; null when there is none or the request failed. */
export async function fetchDashboardUserRow(client: DataClient, userId: string): Promise<DashboardUserRow | null> {
  const reply = await client.from('users').select('full_name, profile_image_url').eq('id', userId).maybeSingle();
  return reply.error ? null : ((reply.data as DashboardUserRow | null) ?? null);
}
