// The one reader of typed amounts and quantities. Each field reads its text by one rule:
//
// - 'strict': the whole text (blanks around it aside) is one number, else it is none.
// - 'wholePrefix': the whole number the text starts with ("12 boxes" gives 12, "7.5" gives 7).
// - 'decimalPrefix': the decimal number the text starts with ("20x" gives 20, "1.5kg" 1.5).
// - 'scientificPrefix': as decimalPrefix, with an exponent ("1e3" gives 1000).
//
// Every rule takes an optional sign, and digits grouped in threes by commas or blanks
// (one kind of separator throughout) as thousands: a Kenyan types "15,000" or "15 000" for
// fifteen thousand. A prefix rule stops at the first character that does not continue the
// number, so "1,5" starts with 1.

export type AmountRule = 'strict' | 'wholePrefix' | 'decimalPrefix' | 'scientificPrefix';

export type AmountReading = { kind: 'empty' } | { kind: 'invalid' } | { kind: 'number'; value: number };

// Digits, grouped or not. The separator is the third group of every pattern below (after the
// sign and the whole part), hence \3.
const DIGITS = String.raw`\d{1,3}([, \u00a0\u202f])\d{3}(?:\3\d{3})*(?!\d)|\d+`;
const WHOLE = new RegExp(String.raw`^([+-]?)(${DIGITS})`);
const DECIMAL = String.raw`^([+-]?)(?:(${DIGITS})(?:\.(\d*))?|\.(\d+))`;
const DECIMAL_PREFIX = new RegExp(DECIMAL);
const SCIENTIFIC_PREFIX = new RegExp(String.raw`${DECIMAL}([eE][+-]?\d+)?`);

const SEPARATORS = /[, \u00a0\u202f]/g;

/** Reads a typed amount by one rule; see the head of the file. */
export function readAmountText(text: string, rule: AmountRule): AmountReading {
  const rest = text.replace(/^\s+/, '');
  if (rest.trim() === '') return { kind: 'empty' };
  const pattern = rule === 'wholePrefix' ? WHOLE : rule === 'scientificPrefix' ? SCIENTIFIC_PREFIX : DECIMAL_PREFIX;
  const match = pattern.exec(rest);
  if (!match) return { kind: 'invalid' };
  if (rule === 'strict' && rest.slice(match[0].length).trim() !== '') return { kind: 'invalid' };
  const [, sign, whole = '', , fraction = '', bareFraction = '', exponent = ''] = match;
  const digits = whole.replace(SEPARATORS, '') || '0';
  const decimals = rule === 'wholePrefix' ? '0' : fraction || bareFraction || '0';
  const value = Number(`${sign}${digits}.${decimals}${exponent}`);
  if (!Number.isFinite(value)) return { kind: 'invalid' };
  return { kind: 'number', value: value === 0 ? 0 : value };
}

/** The amount a text reads as by the rule, or `fallback` when it is empty or no number. */
export function amountOr(text: string, rule: AmountRule, fallback: number): number {
  const reading = readAmountText(text, rule);
  return reading.kind === 'number' ? reading.value : fallback;
}

/** True when a read amount has at most two decimals, the most the database stores of a typed amount. */
export function hasAtMostCents(value: number): boolean {
  return Number(value.toFixed(2)) === value;
}
