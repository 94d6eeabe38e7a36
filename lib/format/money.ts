// Money texts. Amounts are plain numbers of shillings; sums stay unrounded and only these
// texts round (half away from zero, on the decimal value as written, so 1.005 gives 1.01).

/** A number from the backend or a form (numbers, numeric text); anything else counts as 0. */
export function toAmount(value: number | string | null | undefined): number {
  const amount = typeof value === 'number' ? value : Number(value ?? 0);
  return Number.isFinite(amount) ? amount : 0;
}

/** Rounds to `digits` decimals, reading the number as its shortest decimal text. */
export function roundTo(value: number, digits: number): number {
  const amount = toAmount(value);
  const sign = amount < 0 ? -1 : 1;
  const size = Math.abs(amount);
  // Past 1e15 a double holds no cents to round; tiny numbers print in exponent form.
  if (size >= 1e15) return amount;
  const text = String(size);
  const rounded = text.includes('e')
    ? Math.round(size * 10 ** digits) / 10 ** digits
    : Number(`${Math.round(Number(`${text}e${digits}`))}e-${digits}`);
  return rounded === 0 ? 0 : sign * rounded;
}

/** Exactly two decimals, "." as the point, no grouping: 1500 -> "1500.00". */
export function fixed2(value: number | string | null | undefined): string {
  return roundTo(toAmount(value), 2).toFixed(2);
}

/** "KSh 1500.00" — receipts, the Sales tab's totals and history, single sales' amounts. */
export function formatKsh(value: number | string | null | undefined): string {
  return `KSh ${fixed2(value)}`;
}

/** "-KSh 50.00" — a deduction, given as a positive amount. */
export function formatKshDeduction(value: number | string | null | undefined): string {
  return `-KSh ${fixed2(value)}`;
}

/** "+KSh 50.00" — an addition. */
export function formatKshAddition(value: number | string | null | undefined): string {
  return `+KSh ${fixed2(value)}`;
}

/** "KSh 250" / "KSh 99.5" — a price as stored, without fixed decimals. */
export function formatKshStored(value: number | string | null | undefined): string {
  return `KSh ${toAmount(value)}`;
}

/** "KSh 1501" — no decimals, no grouping. */
export function formatKshWhole(value: number | string | null | undefined): string {
  return `KSh ${roundTo(toAmount(value), 0).toFixed(0)}`;
}

function grouped(value: number | string | null | undefined, min: number, max: number, locale?: string): string {
  return roundTo(toAmount(value), max).toLocaleString(locale, {
    minimumFractionDigits: min,
    maximumFractionDigits: max,
    useGrouping: true,
  });
}

/** "KSh 1,234.5" — the locale's grouping, no fixed decimals (up to three). Reports, "Total Value". */
export function formatKshGrouped(value: number | string | null | undefined, locale?: string): string {
  return `KSh ${grouped(value, 0, 3, locale)}`;
}

/** `money`: "KSh 1,234.5" — grouping, 0 to 2 decimals (payroll, expenses). */
export function money(value: number | string | null | undefined, locale?: string): string {
  return `KSh ${grouped(value, 0, 2, locale)}`;
}

/** `currency`: "KSh 1,234.50" — grouping, exactly 2 decimals (services). */
export function currency(value: number | string | null | undefined, locale?: string): string {
  return `KSh ${grouped(value, 2, 2, locale)}`;
}

/** "KES 1,234.50" — grouping, exactly 2 decimals (the dashboard's figures). */
export function formatKes(value: number | string | null | undefined, locale?: string): string {
  return `KES ${grouped(value, 2, 2, locale)}`;
}

/** "12.50%" — exactly two decimals. */
export function formatPercent(value: number | string | null | undefined): string {
  return `${fixed2(value)}%`;
}

// Money arithmetic as the database does it: on decimals, not on binary fractions. Amounts
// of the app carry at most a few decimals (cents), so each result is rounded to the places
// its operands hold, which drops the binary noise (3 × 2.2 is 6.6, not 6.6000000000000005)
// and keeps a clamped discount exactly equal to the price times quantity it was held to.

/** Decimal places of a number as its shortest text shows them (at most 10). */
function placesOf(value: number): number {
  const text = String(Math.abs(value));
  const exponent = /e-(\d+)$/.exec(text);
  if (exponent) return 10;
  const point = text.indexOf('.');
  return point < 0 ? 0 : Math.min(text.length - point - 1, 10);
}

function rounded(value: number, places: number): number {
  return roundTo(value, Math.max(2, Math.min(places, 10)));
}

/** a × b (a price times a quantity, a charge times a rate). */
export function moneyTimes(a: number, b: number): number {
  return rounded(toAmount(a) * toAmount(b), placesOf(toAmount(a)) + placesOf(toAmount(b)));
}

/** The sum of amounts. */
export function moneySum(values: Iterable<number>): number {
  let total = 0;
  let places = 0;
  for (const value of values) {
    const amount = toAmount(value);
    places = Math.max(places, placesOf(amount));
    total = rounded(total + amount, places);
  }
  return total;
}

/** a − b. */
export function moneyMinus(a: number, b: number): number {
  return rounded(toAmount(a) - toAmount(b), Math.max(placesOf(toAmount(a)), placesOf(toAmount(b))));
}
