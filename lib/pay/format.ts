// Dates, amounts and labels of the commissions, payroll and expenses screens. All bounds
// are local wall-clock times; only their wire form (toISOString) is UTC.
import { amountOr, hasAtMostCents } from '@/lib/format/amount';
import { wordInitials } from '@/lib/format/graphemes';

export { money } from '@/lib/format/money';

export { endOfDay, endOfMonth, endOfWeek, startOfDay, startOfMonth, startOfWeek } from '@/lib/format/dates';

/** "05 Mar 2025" in the device's locale and order. */
export function formatDateShort(date: Date, locale?: string): string {
  return date.toLocaleDateString(locale, { day: '2-digit', month: 'short', year: 'numeric' });
}

/** formatDateShort of a stored ISO time, shown in local time. */
export function formatDateShortISO(iso: string, locale?: string): string {
  return formatDateShort(new Date(iso), locale);
}

/** "05 Mar, 14:07": two-digit day, short month, hour and minute. */
export function formatDateTime(iso: string, locale?: string): string {
  return new Date(iso).toLocaleString(locale, { day: '2-digit', month: 'short', hour: '2-digit', minute: '2-digit' });
}

/**
 * A number as itself; a text as the decimal number it starts with, sign, point and exponent
 * included ("  12abc" gives 12, "1e3" 1000, "15,000" fifteen thousand); anything else 0.
 */
export function toNum(value: string | number | null | undefined): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value !== 'string') return 0;
  return amountOr(value, 'scientificPrefix', 0);
}

/** The problem with a typed amount of 0 or more in cents (read by toNum), or null when there is none. */
export function amountProblem(text: string): string | null {
  const value = toNum(text);
  if (value < 0) return 'Must be 0 or more';
  return hasAtMostCents(value) ? null : 'At most two decimals';
}

/** A sum as plain decimal text: no grouping, no currency, "0" for nothing. */
export function plainAmount(value: number): string {
  if (!Number.isFinite(value) || value === 0) return '0';
  // Fifteen digits drop the noise of binary sums (0.1 + 0.2) and keep every real decimal.
  return String(Number(value.toPrecision(15)));
}

/** Up to two initials of the first two words, "?" when there are none. */
export function initials(name: string): string {
  return wordInitials(name, 2) || '?';
}

/** A role value as text: every "_" a blank ("sales_representative" -> "sales representative"). */
export function roleLabel(role: string): string {
  return role.replace(/_/g, ' ');
}

/** Every word's first letter in capitals. */
export function capitalizeWords(text: string): string {
  return text.replace(/(^|\s)(\S)/g, (_, space: string, letter: string) => space + letter.toUpperCase());
}

/** "Sales Representative · Main Shop". */
export function roleAndShop(role: string, shopName: string): string {
  return capitalizeWords(`${roleLabel(role)} · ${shopName}`);
}

/** n followed by the word, with "s" unless n is 1. */
export function counted(n: number, word: string): string {
  return `${n} ${word}${n === 1 ? '' : 's'}`;
}
