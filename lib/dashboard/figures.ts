// The dashboard's figures as the screen holds and caches them.
import { WEEK_DAYS, type WeekDay } from './periods';

export type DashboardStats = {
  dailySales: number;
  stockValue: number;
  avgSalesPerDay: number;
  lowStockItems: number;
  dailyProfit: number;
};

export type TopSellingItem = { name: string; sales: number; quantity: number; trend: 'up' };

export type WeeklySalesPoint = { day: WeekDay; amount: number };

export type DashboardFigures = {
  stats: DashboardStats;
  weekly: WeeklySalesPoint[];
  topSelling: TopSellingItem[];
};

export const STAT_FIELDS = ['dailySales', 'stockValue', 'avgSalesPerDay', 'lowStockItems', 'dailyProfit'] as const;

export const ZERO_STATS: DashboardStats = {
  dailySales: 0,
  stockValue: 0,
  avgSalesPerDay: 0,
  lowStockItems: 0,
  dailyProfit: 0,
};

function num(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : 0;
}

function record(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/** The five figures of a stored or received object, each 0 when missing. */
export function readStats(value: unknown): DashboardStats {
  const source = record(value);
  const stats = { ...ZERO_STATS };
  for (const field of STAT_FIELDS) stats[field] = num(source[field]);
  return stats;
}

export function readTopSelling(value: unknown): TopSellingItem[] {
  if (!Array.isArray(value)) return [];
  return value.slice(0, 4).map((entry) => {
    const item = record(entry);
    return { name: typeof item.name === 'string' ? item.name : '', sales: num(item.sales), quantity: num(item.quantity), trend: 'up' };
  });
}

/** Seven points Monday first, from seven amounts or from stored points. */
export function readWeekly(value: unknown): WeeklySalesPoint[] {
  if (!Array.isArray(value)) return [];
  return WEEK_DAYS.map((day, index) => {
    const entry = value[index];
    return { day, amount: num(entry && typeof entry === 'object' ? (entry as { amount?: unknown }).amount : entry) };
  });
}

/** The answer of the figures function. */
export function readDashboardFigures(answer: unknown): DashboardFigures {
  const source = record(answer);
  return {
    stats: readStats(source.stats),
    weekly: readWeekly(source.weekly),
    topSelling: readTopSelling(source.topSelling),
  };
}
