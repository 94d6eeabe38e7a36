// Reading the number fields of the product sheet through the one amount reader: "15,000"
// is fifteen thousand, and a text that is not a whole number is none (never its start).
import { readAmountText } from '@/lib/format/amount';

export type NumberReading =
  | { kind: 'empty' }
  | { kind: 'none' }
  | { kind: 'number'; value: number; negative: boolean; fraction: boolean };

export function readNumber(text: string): NumberReading {
  const reading = readAmountText(text);
  if (reading.kind === 'empty') return { kind: 'empty' };
  if (reading.kind === 'invalid') return { kind: 'none' };
  const { value } = reading;
  return { kind: 'number', value, negative: value < 0, fraction: !Number.isInteger(value) };
}

/** The whole number the text reads as (7.5 gives 7), or null. */
export function readWholeNumber(text: string): number | null {
  const reading = readNumber(text);
  return reading.kind === 'number' ? Math.trunc(reading.value) : null;
}

/** The decimal number the text reads as, or null. */
export function readPrice(text: string): number | null {
  const reading = readNumber(text);
  return reading.kind === 'number' ? reading.value : null;
}
