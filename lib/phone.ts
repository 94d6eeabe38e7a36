// Stored phone numbers: the international form "+", the calling code and the national
// number in digits, or null. Typed text is cleaned when it is composed: blanks, dashes and
// brackets go, and so do a calling code typed in front ("+254…", "00254…", "+254+254…")
// and one trunk 0. A calling code typed without "+" or "00" goes only where the rest is then
// exactly as long as the country's numbers, so no digit of a right number is ever lost.
// Stored numbers are shown and edited as they are stored.

export const DEFAULT_COUNTRY_CODE = 'KE';
export const DEFAULT_CALLING_CODE = '254';

/** Digits of a national number (after the trunk 0) for calling codes whose numbers all have one length. */
export const NATIONAL_NUMBER_LENGTH: Readonly<Record<string, number>> = {
  '1': 10, // United States, Canada and the other +1 countries
  '7': 10, // Russia, Kazakhstan
  '27': 9, // South Africa
  '33': 9, // France
  '34': 9, // Spain
  '91': 10, // India
  '211': 9, // South Sudan
  '233': 9, // Ghana
  '250': 9, // Rwanda
  '251': 9, // Ethiopia
  '254': 9, // Kenya
  '255': 9, // Tanzania
  '256': 9, // Uganda
  '257': 8, // Burundi
  '260': 9, // Zambia
};

/** Calling codes whose national numbers begin with a 0 that the international form keeps. */
export const KEEPS_LEADING_ZERO: ReadonlySet<string> = new Set([
  '39', // Italy
  '225', // Côte d'Ivoire
  '242', // Republic of the Congo
  '378', // San Marino
]);

/** One trunk 0 off the front of a national number, where the country drops it. */
function withoutTrunkZero(code: string, national: string): string {
  return national.startsWith('0') && !KEEPS_LEADING_ZERO.has(code) ? national.slice(1) : national;
}

/**
 * The national number of `digits` typed without "+" or "00" under `code`: a calling code
 * in front goes only where what follows (less one trunk 0) has the country's full length.
 */
function nationalOfBare(code: string, digits: string): string {
  const length = NATIONAL_NUMBER_LENGTH[code];
  if (length !== undefined && digits.startsWith(code)) {
    const rest = withoutTrunkZero(code, digits.slice(code.length));
    if (rest.length === length) return rest;
  }
  return withoutTrunkZero(code, digits);
}

/** The number to store for what was typed under `callingCode`: null when no number was typed. */
export function composePhone(callingCode: string, typed: string | null | undefined): string | null {
  // Digits and "+" signs only; blanks, dashes, dots and brackets go.
  let text = (typed ?? '').trim().replace(/[^\d+]/g, '');
  let prefixed = false;
  for (;;) {
    const prefix = [`+${callingCode}`, `00${callingCode}`].find((p) => text.startsWith(p));
    if (!prefix) break;
    text = text.slice(prefix.length);
    prefixed = true;
  }
  // Another country's number, typed with its own calling code.
  if (!prefixed && (text.startsWith('+') || text.startsWith('00'))) {
    const digits = text.replace(/\D/g, '').replace(/^00/, '');
    return digits ? `+${digits}` : null;
  }
  const digits = text.replace(/\D/g, '');
  const national = prefixed ? withoutTrunkZero(callingCode, digits) : nationalOfBare(callingCode, digits);
  return national ? `+${callingCode}${national}` : null;
}

/** What follows "+" and the calling code, the whole number under another code, "" when none is stored. */
export function phoneLocalPart(stored: string | null | undefined, callingCode: string): string {
  if (!stored) return '';
  const prefix = `+${callingCode}`;
  return stored.startsWith(prefix) ? stored.slice(prefix.length) : stored;
}

/** A stored number as lists show it: a blank after the current calling code, else whole; null when none. */
export function formatPhone(stored: string | null | undefined, callingCode: string): string | null {
  if (!stored) return null;
  const prefix = `+${callingCode}`;
  return stored.startsWith(prefix) ? `${prefix} ${stored.slice(prefix.length)}` : stored;
}

/**
 * The number to store when a form was filled from `stored` and its box showed `shown`: the
 * stored number stays exactly while the box still shows what it was filled with; otherwise
 * it is composed anew.
 */
export function phoneAfterEdit(
  stored: string | null | undefined,
  shown: string,
  typed: string,
  callingCode: string,
): string | null {
  if (typed === shown) return stored ?? null;
  return composePhone(callingCode, typed);
}
