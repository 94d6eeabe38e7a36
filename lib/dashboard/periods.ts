// The dashboard's periods, from the device clock in local time: each bound is a local
// instant sent as UTC text. Days run from local midnight up to the next local midnight
// (excluded); the week runs Monday to Sunday, the days after today included.
import { startOfWeek } from '@/lib/format/dates';

export const WEEK_DAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'] as const;
export type WeekDay = (typeof WEEK_DAYS)[number];

export type DashboardPeriods = {
  todayFrom: string;
  todayTo: string;
  monthFrom: string;
  /** Today's day of the month (1 to 31): the divisor of the daily average. */
  dayOfMonth: number;
  /** The current moment moved back 30 calendar days, time of day kept. */
  topFrom: string;
  /** Local midnights of this week's Monday to the next Monday: eight bounds. */
  weekBounds: string[];
};

function localMidnight(year: number, month: number, day: number): Date {
  return new Date(year, month, day, 0, 0, 0, 0);
}

/** This week's Monday at local midnight: today on a Monday, six days back on a Sunday. */
export function weekMonday(now: Date): Date {
  return startOfWeek(now);
}

export function dashboardPeriods(now: Date): DashboardPeriods {
  const y = now.getFullYear();
  const m = now.getMonth();
  const d = now.getDate();
  const monday = weekMonday(now);
  const thirtyDaysBack = new Date(now);
  thirtyDaysBack.setDate(thirtyDaysBack.getDate() - 30);
  return {
    todayFrom: localMidnight(y, m, d).toISOString(),
    todayTo: localMidnight(y, m, d + 1).toISOString(),
    monthFrom: localMidnight(y, m, 1).toISOString(),
    dayOfMonth: d,
    topFrom: thirtyDaysBack.toISOString(),
    weekBounds: Array.from({ length: 8 }, (_, i) =>
      localMidnight(monday.getFullYear(), monday.getMonth(), monday.getDate() + i).toISOString(),
    ),
  };
}
