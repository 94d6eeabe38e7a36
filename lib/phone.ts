// Stored phone numbers: "+", a calling code and the typed text, or null.

export const DEFAULT_COUNTRY_CODE = 'KE';
export const DEFAULT_CALLING_CODE = '254';

/** The number to store for what was typed: null when nothing but blanks was typed. */
export function composePhone(callingCode: string, typed: string | null | undefined): string | null {
  const text = (typed ?? '').trim();
  return text === '' ? null : `+${callingCode}${text}`;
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
 * The number to store when a form was filled from `stored` and its box showed `shown`: the stored number
 * stays as it is while the box still shows what it was filled with; otherwise it is composed anew.
 */
export function phoneAfterEdit(
  stored: string | null | undefined,
  shown: string,
  typed: string,
  callingCode: string,
): string | null {
  if (typed === shown) return stored ? stored : null;
  return composePhone(callingCode, typed);
}
