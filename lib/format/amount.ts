// The one reader of typed amounts and quantities. A Kenyan types "15,000" or "15 000" for
// fifteen thousand: digits grouped in threes by commas or blanks read as thousands, with one
// decimal point and an optional sign. Anything else is not a number; no text is ever cut to
// the number it starts with ("12abc" is refused, not 12).

export type AmountReading = { kind: 'empty' } | { kind: 'invalid' } | { kind: 'number'; value: number };

const PLAIN = /^\d+$/;
const GROUPED = /^\d{1,3}([,\s\u00a0\u202f]\d{3})+$/;

/** Reads a typed amount; see the head of the file for what counts as one. */
export function readAmountText(text: string): AmountReading {
  let rest = text.trim();
  if (rest === '') return { kind: 'empty' };
  let sign = 1;
  if (rest[0] === '-' || rest[0] === '+') {
    if (rest[0] === '-') sign = -1;
    rest = rest.slice(1);
  }
  const point = rest.indexOf('.');
  const whole = point < 0 ? rest : rest.slice(0, point);
  const fraction = point < 0 ? '' : rest.slice(point + 1);
  if (whole === '' && fraction === '') return { kind: 'invalid' };
  if (fraction !== '' && !PLAIN.test(fraction)) return { kind: 'invalid' };
  let digits = whole;
  if (whole !== '' && !PLAIN.test(whole)) {
    if (!GROUPED.test(whole)) return { kind: 'invalid' };
    digits = whole.replace(/[,\s\u00a0\u202f]/g, '');
  }
  const value = sign * Number(`${digits || '0'}.${fraction || '0'}`);
  if (!Number.isFinite(value)) return { kind: 'invalid' };
  return { kind: 'number', value: value === 0 ? 0 : value };
}

/** The amount a text reads as, or `fallback` when it is empty or no number. */
export function amountOr(text: string, fallback: number): number {
  const reading = readAmountText(text);
  return reading.kind === 'number' ? reading.value : fallback;
}

