// First password of a new staff member, made on the device and sent once to the welcome
// mail function. It is never shown, logged or stored here.

import { TEMP_PASSWORD_CLASSES, TEMP_PASSWORD_LENGTH } from '@/supabase/functions/_shared/tempPasswordForm';

export { TEMP_PASSWORD_LENGTH };

export type RandomBytes = (count: number) => Uint8Array;

const { upper: UPPER, lower: LOWER, digits: DIGITS, symbols: SYMBOLS } = TEMP_PASSWORD_CLASSES;
const ALL = UPPER + LOWER + DIGITS + SYMBOLS;

/** A uniform index below `bound`, by rejection sampling so no character is favoured. */
function uniformIndex(bound: number, randomBytes: RandomBytes): number {
  const limit = 256 - (256 % bound);
  for (;;) {
    const bytes = randomBytes(16);
    for (const byte of bytes) {
      if (byte < limit) return byte % bound;
    }
  }
}

/**
 * A random password of TEMP_PASSWORD_LENGTH characters with at least one upper-case
 * letter, one lower-case letter, one digit and one symbol.
 */
export function generateTempPassword(randomBytes: RandomBytes): string {
  const pick = (chars: string) => chars[uniformIndex(chars.length, randomBytes)];
  const chars = [pick(UPPER), pick(LOWER), pick(DIGITS), pick(SYMBOLS)];
  while (chars.length < TEMP_PASSWORD_LENGTH) chars.push(pick(ALL));
  // Fisher-Yates, so the guaranteed classes do not sit at fixed places.
  for (let i = chars.length - 1; i > 0; i -= 1) {
    const j = uniformIndex(i + 1, randomBytes);
    [chars[i], chars[j]] = [chars[j], chars[i]];
  }
  return chars.join('');
}
