// Reading the number fields of the product sheet. A number is read from the start of the
// text (leading blanks, an optional sign, digits, for prices an optional fraction);
// what follows is ignored, as a phone's number pad rarely leaves anything there.

const LEADING_NUMBER = /^\s*([+-]?)(\d+(?:\.\d*)?|\.\d+)/;

export type NumberReading =
  | { kind: 'empty' }
  | { kind: 'none' }
  | { kind: 'number'; value: number; negative: boolean; fraction: boolean };

export function readNumber(text: string): NumberReading {
  if (text.trim() === '') return { kind: 'empty' };
  const match = LEADING_NUMBER.exec(text);
  if (!match) return { kind: 'none' };
  const value = Number(`${match[1]}${match[2]}`);
  return { kind: 'number', value, negative: value < 0, fraction: !Number.isInteger(value) };
}

/** The whole number at the start of the text (7.5 gives 7), or null. */
export function readWholeNumber(text: string): number | null {
  const reading = readNumber(text);
  return reading.kind === 'number' ? Math.trunc(reading.value) : null;
}

/** The decimal number at the start of the text, or null. */
export function readPrice(text: string): number | null {
  const reading = readNumber(text);
  return reading.kind === 'number' ? reading.value : null;
}
