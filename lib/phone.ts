// Stored phone numbers: the international form "+", the calling code and the national
// number in digits, or null. Typed text is read by the numbering plans of libphonenumber-js
// with the field's country as the default region, the same reading that sign-in applies to
// what people type there. Stored numbers are shown and edited as they are stored.
import { DEFAULT_REGION, internationalNumber } from '@/supabase/functions/_shared/phone';

export const DEFAULT_COUNTRY_CODE = DEFAULT_REGION.countryCode;
export const DEFAULT_CALLING_CODE = DEFAULT_REGION.callingCode;

/** The country of a phone field: its two-letter code and the calling code it shows. */
export type PhoneCountry = { countryCode: string; callingCode: string };

/** The number to store for what was typed under the field's country: null when no number was typed. */
export function composePhone(country: PhoneCountry, typed: string | null | undefined): string | null {
  return internationalNumber(typed, country);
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
  country: PhoneCountry,
): string | null {
  if (typed === shown) return stored ?? null;
  return composePhone(country, typed);
}
