// Periods from a fixed clock in a fixed zone: Nairobi (UTC+3, no summer time) and a zone
// whose summer time starts inside the week.
import { useTimeZone } from '@/test-utils/timeZone';

import { dashboardPeriods, weekMonday } from './periods';

let restoreZone = () => undefined as void;
afterEach(() => restoreZone());

describe('in Nairobi', () => {
  beforeEach(() => {
    restoreZone = useTimeZone('Africa/Nairobi');
  });

  it.each([
    // now (local), today's bounds, month start, day of month, 30 days back, Monday
    ['a Sunday', [2027, 2, 14, 18, 30], '2027-03-13T21:00:00.000Z', '2027-03-14T21:00:00.000Z', '2027-02-28T21:00:00.000Z', 14, '2027-02-12T15:30:00.000Z', '2027-03-07T21:00:00.000Z'],
    ['a Monday', [2027, 2, 8, 0, 5], '2027-03-07T21:00:00.000Z', '2027-03-08T21:00:00.000Z', '2027-02-28T21:00:00.000Z', 8, '2027-02-05T21:05:00.000Z', '2027-03-07T21:00:00.000Z'],
    ['the first of a month, a Monday', [2027, 1, 1, 9, 0], '2027-01-31T21:00:00.000Z', '2027-02-01T21:00:00.000Z', '2027-01-31T21:00:00.000Z', 1, '2027-01-02T06:00:00.000Z', '2027-01-31T21:00:00.000Z'],
    ['the last minute of a Saturday', [2027, 2, 13, 23, 59], '2027-03-12T21:00:00.000Z', '2027-03-13T21:00:00.000Z', '2027-02-28T21:00:00.000Z', 13, '2027-02-11T20:59:00.000Z', '2027-03-07T21:00:00.000Z'],
  ] as const)('on %s', (_name, parts, todayFrom, todayTo, monthFrom, dayOfMonth, topFrom, monday) => {
    const [y, m, d, h, min] = parts;
    const periods = dashboardPeriods(new Date(y, m, d, h, min));
    expect(periods).toMatchObject({ todayFrom, todayTo, monthFrom, dayOfMonth, topFrom });
    expect(periods.weekBounds[0]).toBe(monday);
    // Eight midnights a day apart: Monday to the next Monday, today's day inside.
    expect(periods.weekBounds.map((bound) => (Date.parse(bound) - Date.parse(monday)) / 86400000)).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    expect(periods.weekBounds.includes(todayFrom)).toBe(true);
  });

  it('a sale dated tomorrow lies after today and after the month start', () => {
    const periods = dashboardPeriods(new Date(2027, 2, 10, 12));
    const tomorrow = new Date(2027, 2, 11, 9).toISOString();
    expect(tomorrow >= periods.todayTo).toBe(true);
    expect(tomorrow >= periods.monthFrom && tomorrow >= periods.topFrom).toBe(true);
  });
});

describe('across a change to summer time', () => {
  beforeEach(() => {
    restoreZone = useTimeZone('Europe/Berlin');
  });

  it('keeps every bound at local midnight, so the short day is 23 hours', () => {
    // Clocks go forward on Sunday 28 March 2027.
    const periods = dashboardPeriods(new Date(2027, 2, 28, 12));
    expect(weekMonday(new Date(2027, 2, 28, 12)).getDate()).toBe(22);
    expect(periods.weekBounds.map((bound) => new Date(bound).getHours())).toEqual([0, 0, 0, 0, 0, 0, 0, 0]);
    expect(Date.parse(periods.todayTo) - Date.parse(periods.todayFrom)).toBe(23 * 3600000);
    // Thirty calendar days back keeps the time of day, not 720 hours.
    expect(new Date(periods.topFrom).getHours()).toBe(12);
  });
});
