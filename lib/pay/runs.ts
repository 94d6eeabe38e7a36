// The run range shared by the payroll and expenses screens: its modes and bounds, the
// rule by which a range selects runs, and what a refused run save shows.
import { saveFailureOf } from '@/lib/errors';

import { endOfMonth, startOfMonth } from './format';

export const RUN_RANGE_MODES = ['last2Months', 'thisMonth', 'custom'] as const;
export type RunRangeMode = (typeof RUN_RANGE_MODES)[number];

export type RunRange = { mode: RunRangeMode; start: Date; end: Date };

/** The bounds of a mode chip at `now`; null for "custom", whose bounds stay as they are. */
export function rangeForMode(mode: RunRangeMode, now: Date = new Date()): { start: Date; end: Date } | null {
  if (mode === 'last2Months') {
    // Day 1 of the month two before this one; Date rolls back into the previous year.
    return { start: startOfMonth(new Date(now.getFullYear(), now.getMonth() - 2, 1)), end: endOfMonth(now) };
  }
  if (mode === 'thisMonth') return { start: startOfMonth(now), end: endOfMonth(now) };
  return null;
}

export function defaultRunRange(now: Date = new Date()): RunRange {
  return { mode: 'last2Months', ...rangeForMode('last2Months', now)! };
}

export type Period = { periodStart: string; periodEnd: string };

/** The period overlaps the range, both bounds included. */
export function overlaps(period: Period, start: Date, end: Date): boolean {
  return new Date(period.periodEnd).getTime() >= start.getTime() && new Date(period.periodStart).getTime() <= end.getTime();
}

/** The runs that overlap the range, newest period start first. */
export function runsInRange<T extends Period>(runs: readonly T[], start: Date, end: Date): T[] {
  return runs
    .filter((run) => overlaps(run, start, end))
    .sort((a, b) => new Date(b.periodStart).getTime() - new Date(a.periodStart).getTime());
}

/**
 * What a failed save of a run sheet shows: the toast's sentence (a refused value's plain
 * sentence, a sentence of our own functions, else `fallback`), and the message under the
 * notes when the refusal names them. `refused` marks a value the user can mend.
 */
export function runSaveFailure(error: unknown, fallback: string): { message: string; notesError: string | null; refused: boolean } {
  const { message, fieldErrors, refused } = saveFailureOf(error, { notes: 'notes' }, fallback);
  return { message, notesError: fieldErrors.notes ?? null, refused };
}
