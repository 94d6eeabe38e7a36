// Stored phone numbers: the international form "+", the calling code and the national
// number in digits, or null. Typed text is cleaned when it is composed: blanks, dashes and
// brackets go, a trunk 0 after the code goes, and a calling code typed again ("+254…",
// "00254…", "254…") is not repeated. Numbers stored before this cleaning are read in
// their cleaned form.

export const DEFAULT_COUNTRY_CODE = 'KE';
export const DEFAULT_CALLING_CODE = '254';

// Italy keeps its leading 0 in the international form.
const KEEPS_TRUNK_ZERO = new Set(['39']);
// Shortest national number that a calling code typed in front of it is told apart from.
const MIN_NATIONAL_DIGITS = 6;

/** The national number of `digits` read under `code`: a repeated code and one trunk 0 dropped. */
function nationalAfterCode(code: string, digits: string): string {
  let rest = digits;
  if (rest.startsWith(code) && rest.length - code.length >= MIN_NATIONAL_DIGITS) rest = rest.slice(code.length);
  if (rest.startsWith('0') && !KEEPS_TRUNK_ZERO.has(code)) rest = rest.slice(1);
  return rest;
}

/** The number to store for what was typed: null when no digit was typed. */
export function composePhone(callingCode: string, typed: string | null | undefined): string | null {
  const text = (typed ?? '').trim();
  const digits = text.replace(/\D/g, '');
  if (digits === '') return null;
  let international: string;
  if (text.startsWith('+')) international = digits;
  else if (digits.startsWith('00')) international = digits.slice(2);
  else if (digits.startsWith(callingCode) && digits.length - callingCode.length > MIN_NATIONAL_DIGITS) international = digits;
  else international = callingCode + nationalAfterCode(callingCode, digits);
  if (international.startsWith(callingCode)) {
    international = callingCode + nationalAfterCode(callingCode, international.slice(callingCode.length));
  }
  return `+${international}`;
}

/** A stored number in its cleaned form when it begins with "+" and the code; else as stored. */
function readStored(stored: string, callingCode: string): string {
  return stored.startsWith(`+${callingCode}`) ? (composePhone(callingCode, stored) ?? stored) : stored;
}

/** What follows "+" and the calling code, the whole number under another code, "" when none is stored. */
export function phoneLocalPart(stored: string | null | undefined, callingCode: string): string {
  if (!stored) return '';
  const prefix = `+${callingCode}`;
  const number = readStored(stored, callingCode);
  return number.startsWith(prefix) ? number.slice(prefix.length) : number;
}

/** A stored number as lists show it: a blank after the current calling code, else whole; null when none. */
export function formatPhone(stored: string | null | undefined, callingCode: string): string | null {
  if (!stored) return null;
  const prefix = `+${callingCode}`;
  const number = readStored(stored, callingCode);
  return number.startsWith(prefix) ? `${prefix} ${number.slice(prefix.length)}` : number;
}

/**
 * The number to store when a form was filled from `stored` and its box showed `shown`: the stored number
 * stays (cleaned, when it begins with the code) while the box still shows what it was filled with;
 * otherwise it is composed anew.
 */
export function phoneAfterEdit(
  stored: string | null | undefined,
  shown: string,
  typed: string,
  callingCode: string,
): string | null {
  if (typed === shown) return stored ? readStored(stored, callingCode) : null;
  return composePhone(callingCode, typed);
}
