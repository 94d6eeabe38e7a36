// Reading the number fields of the product sheet through the one amount reader: a whole
// number or a price is the number the text starts with ("12 boxes" gives 12, "7.5" gives 7
// as a whole number), and "15,000" is fifteen thousand.
import { readAmountText, type AmountRule } from '@/lib/format/amount';

export type NumberReading = { kind: 'empty' } | { kind: 'none' } | { kind: 'number'; value: number; negative: boolean };

function readNumber(text: string, rule: AmountRule): NumberReading {
  const reading = readAmountText(text, rule);
  if (reading.kind === 'empty') return { kind: 'empty' };
  if (reading.kind === 'invalid') return { kind: 'none' };
  return { kind: 'number', value: reading.value, negative: reading.value < 0 };
}

/** How a count (a quantity, a threshold) reads: the whole number the text starts with. */
export const readWholeReading = (text: string) => readNumber(text, 'wholePrefix');

/** How a price reads: the decimal number the text starts with. */
export const readPriceReading = (text: string) => readNumber(text, 'decimalPrefix');

/** The whole number the text starts with (7.5 gives 7), or null. */
export function readWholeNumber(text: string): number | null {
  const reading = readWholeReading(text);
  return reading.kind === 'number' ? reading.value : null;
}

/** The decimal number the text starts with, or null. */
export function readPrice(text: string): number | null {
  const reading = readPriceReading(text);
  return reading.kind === 'number' ? reading.value : null;
}
