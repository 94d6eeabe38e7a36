// Calendar bounds in local wall-clock time: a day, a week (Monday to Sunday) and a month,
// each from 00:00:00.000 to 23:59:59.999. Only their wire form (toISOString) is UTC.

/** Monday 00:00:00.000 of the date's week (a Sunday belongs to the week before it). */
export function startOfWeek(date: Date): Date {
  const back = date.getDay() === 0 ? 6 : date.getDay() - 1;
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() - back, 0, 0, 0, 0);
}

/** Sunday 23:59:59.999 of the date's week. */
export function endOfWeek(date: Date): Date {
  const start = startOfWeek(date);
  return new Date(start.getFullYear(), start.getMonth(), start.getDate() + 6, 23, 59, 59, 999);
}

export function startOfMonth(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), 1, 0, 0, 0, 0);
}

/** The last day of the date's month (day 0 of the next), 23:59:59.999. */
export function endOfMonth(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth() + 1, 0, 23, 59, 59, 999);
}

export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), 0, 0, 0, 0);
}

export function endOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), 23, 59, 59, 999);
}
