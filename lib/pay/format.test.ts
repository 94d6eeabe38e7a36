import {
  amountProblem,
  endOfMonth,
  endOfWeek,
  formatDateShort,
  initials,
  money,
  plainAmount,
  roleAndShop,
  startOfMonth,
  startOfWeek,
  toNum,
} from './format';
import { defaultRunRange, overlaps, rangeForMode, runsInRange } from './runs';

const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0) => new Date(y, m - 1, d, h, min, s, ms);

describe('toNum', () => {
  it.each<[string | number, number]>([
    ['', 0],
    ['  ', 0],
    ['1500', 1500],
    [' 1.5 ', 1.5],
    ['15,000', 15000],
    ['1,234,567.25', 1234567.25],
    ['-200', -200],
    ['1e3', 1000],
    ['-2.5E-1', -0.25],
    ['15 000', 15000],
    ['1 234 567.5', 1234567.5],
    ['abc', 0],
    ['12abc', 12],
    ['  12abc', 12],
    ['1,5', 1],
    ['15,00', 15],
    ['1e999', 0],
    [42.5, 42.5],
    [Number.NaN, 0],
  ])('%p reads as %p', (text, value) => {
    expect(toNum(text)).toBe(value);
  });

  it.each<[string, string | null]>([
    ['', null],
    ['0', null],
    ['15,000', null],
    ['ten', null],
    ['5 000', null],
    ['5 00', null],
    ['-1', 'Must be 0 or more'],
    ['-1 shilling', 'Must be 0 or more'],
    ['12.345', 'At most two decimals'],
    ['1e-3', 'At most two decimals'],
    ['1.5e1', null],
  ])('amountProblem(%p) is %p', (text, problem) => {
    expect(amountProblem(text)).toBe(problem);
  });
});

describe('money and plain amounts', () => {
  it.each<[number | string | null | undefined, string]>([
    [undefined, 'KSh 0'],
    [null, 'KSh 0'],
    [0, 'KSh 0'],
    ['not a number', 'KSh 0'],
    [250, 'KSh 250'],
    [12.5, 'KSh 12.5'],
    [2.499, 'KSh 2.5'],
    [1234567.891, 'KSh 1,234,567.89'],
    [-50, 'KSh -50'],
  ])('money(%p) is %p', (value, text) => {
    expect(money(value, 'en-US')).toBe(text);
  });

  it.each<[number, string]>([
    [0, '0'],
    [4500, '4500'],
    [0.1 + 0.2, '0.3'],
    [1234.125, '1234.125'],
  ])('plainAmount(%p) is %p', (value, text) => {
    expect(plainAmount(value)).toBe(text);
  });
});

describe('week and month bounds', () => {
  it.each<[string, Date, Date, Date]>([
    ['a Wednesday', local(2025, 3, 12, 15), local(2025, 3, 10), local(2025, 3, 16, 23, 59, 59, 999)],
    ['a Sunday', local(2025, 3, 16, 22), local(2025, 3, 10), local(2025, 3, 16, 23, 59, 59, 999)],
    ['a Monday', local(2025, 3, 10), local(2025, 3, 10), local(2025, 3, 16, 23, 59, 59, 999)],
    ['a week across months', local(2025, 4, 2), local(2025, 3, 31), local(2025, 4, 6, 23, 59, 59, 999)],
    ['a week across years', local(2026, 1, 1), local(2025, 12, 29), local(2026, 1, 4, 23, 59, 59, 999)],
  ])('the week of %s', (_, day, start, end) => {
    expect(startOfWeek(day)).toEqual(start);
    expect(endOfWeek(day)).toEqual(end);
  });

  it.each<[string, Date, Date, Date]>([
    ['February of a common year', local(2025, 2, 10), local(2025, 2, 1), local(2025, 2, 28, 23, 59, 59, 999)],
    ['February of a leap year', local(2024, 2, 10), local(2024, 2, 1), local(2024, 2, 29, 23, 59, 59, 999)],
    ['December', local(2025, 12, 31, 12), local(2025, 12, 1), local(2025, 12, 31, 23, 59, 59, 999)],
  ])('%s', (_, day, start, end) => {
    expect(startOfMonth(day)).toEqual(start);
    expect(endOfMonth(day)).toEqual(end);
  });

  it.each<[string, Date, Date]>([
    ['15 May', local(2025, 5, 15), local(2025, 3, 1)],
    ['31 August', local(2025, 8, 31), local(2025, 6, 1)],
    ['31 January', local(2025, 1, 31), local(2024, 11, 1)],
    ['30 April', local(2025, 4, 30), local(2025, 2, 1)],
    ['29 April', local(2025, 4, 29), local(2025, 2, 1)],
  ])('"Last 2 Months" on %s starts on %p', (_, now, start) => {
    const range = rangeForMode('last2Months', now)!;
    expect(range.start).toEqual(start);
    expect(range.end).toEqual(endOfMonth(now));
  });

  it('"This Month" is the month; "custom" has no bounds of its own', () => {
    expect(rangeForMode('thisMonth', local(2024, 2, 3))).toEqual({ start: local(2024, 2, 1), end: local(2024, 2, 29, 23, 59, 59, 999) });
    expect(rangeForMode('custom')).toBeNull();
    expect(defaultRunRange(local(2025, 5, 15)).mode).toBe('last2Months');
  });
});

describe('the overlap rule', () => {
  const start = local(2025, 3, 1);
  const end = local(2025, 5, 31, 23, 59, 59, 999);
  const run = (from: Date, to: Date) => ({ periodStart: from.toISOString(), periodEnd: to.toISOString() });

  it.each<[string, { periodStart: string; periodEnd: string }, boolean]>([
    ['ends exactly at the range start', run(local(2025, 2, 1), start), true],
    ['starts exactly at the range end', run(end, local(2025, 6, 30)), true],
    ['begins before and ends inside', run(local(2025, 2, 1), local(2025, 3, 15)), true],
    ['ends the day before the start', run(local(2025, 2, 1), local(2025, 2, 28, 23, 59, 59, 999)), false],
    ['starts after the end', run(local(2025, 6, 1), local(2025, 6, 30)), false],
    ['covers the whole range', run(local(2025, 1, 1), local(2025, 12, 31)), true],
  ])('a run that %s: %p', (_, period, shown) => {
    expect(overlaps(period, start, end)).toBe(shown);
  });

  it('keeps the overlapping runs, newest period start first', () => {
    const runs = [
      { id: 'march', ...run(local(2025, 3, 1), local(2025, 3, 31)) },
      { id: 'old', ...run(local(2024, 1, 1), local(2024, 1, 31)) },
      { id: 'may', ...run(local(2025, 5, 1), local(2025, 5, 31)) },
    ];
    expect(runsInRange(runs, start, end).map((r) => r.id)).toEqual(['may', 'march']);
  });
});

describe('labels', () => {
  it.each<[string, string]>([
    ['Achieng Otieno Wanjiru', 'AO'],
    ['brian', 'B'],
    ['  ', '?'],
    ['', '?'],
  ])('initials(%p) is %p', (name, text) => {
    expect(initials(name)).toBe(text);
  });

  it('writes role and shop with capitals and blanks', () => {
    expect(roleAndShop('sales_representative', 'main shop')).toBe('Sales Representative · Main Shop');
    expect(formatDateShort(local(2025, 3, 5), 'en-GB')).toBe('05 Mar 2025');
  });
});
