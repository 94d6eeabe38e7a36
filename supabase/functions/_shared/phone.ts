// Phone numbers in their international form ("+", the calling code, the national number in
// digits), read from what people type by libphonenumber-js with its numbering plans
// (./phoneMetadata). The app composes stored numbers with it and the sign-in function reads
// identifiers with it, so both read every spelling alike.
import {
  getCountryCallingCode as plansCallingCode,
  isSupportedCountry as plansKnowCountry,
  parsePhoneNumberFromString,
  type CountryCode,
  type PhoneNumber,
} from 'libphonenumber-js/core';

import metadata from './phoneMetadata';

/** Where a number is typed: the field's country (two letters) and its calling code. */
export type PhoneRegion = { countryCode?: string; callingCode: string };

/** The app's default region: Kenya. */
export const DEFAULT_REGION = { countryCode: 'KE', callingCode: '254' } as const;

const isSupportedCountry = (country: string): country is CountryCode => plansKnowCountry(country as CountryCode, metadata);
const getCountryCallingCode = (country: CountryCode) => plansCallingCode(country, metadata);

const callingCodes = new Set(Object.keys(metadata.country_calling_codes));

/** The calling code a run of digits begins with (no code is the start of another). */
function callingCodeAtStart(digits: string): string | undefined {
  for (let length = 1; length <= 3; length++) {
    if (callingCodes.has(digits.slice(0, length))) return digits.slice(0, length);
  }
  return undefined;
}

/** A parse that never throws: undefined where the text or the calling code is unknown. */
function parse(digits: string, region: PhoneRegion): PhoneNumber | undefined {
  const { countryCode, callingCode } = region;
  try {
    if (countryCode && isSupportedCountry(countryCode) && getCountryCallingCode(countryCode) === callingCode) {
      return parsePhoneNumberFromString(digits, countryCode, metadata);
    }
    return parsePhoneNumberFromString(digits, { defaultCallingCode: callingCode }, metadata);
  } catch {
    return undefined;
  }
}

/**
 * The national digits read under the region. Some countries' calling codes carry the start
 * of the national number ("1809" for the Dominican Republic, "35818" for the Åland Islands):
 * there a number too short for the plan is read after those digits.
 */
function nationalReading(digits: string, region: PhoneRegion): string {
  const { countryCode, callingCode } = region;
  if (countryCode && isSupportedCountry(countryCode)) {
    const planCode = getCountryCallingCode(countryCode);
    if (planCode !== callingCode && callingCode.startsWith(planCode)) {
      const plan = { countryCode, callingCode: planCode };
      const whole = parse(digits, plan);
      if (whole?.isPossible()) return whole.number;
      const after = parse(callingCode.slice(planCode.length) + digits, plan);
      if (after?.isPossible()) return after.number;
      return `+${callingCode}${digits}`;
    }
  }
  return parse(digits, region)?.number ?? `+${callingCode}${digits}`;
}

/**
 * The international form of a number typed under a region, or null when no national number
 * was typed. "+code" or "00code" in front goes to that country, and the same code typed
 * again after it goes ("+254+254…", "+254 00254…"). Otherwise the region's plan reads the
 * number: its trunk prefix goes (Kenya's 0, Russia's 8) where the plan drops it, and so
 * does its calling code typed bare, where the rest is then a whole number.
 */
export function internationalNumber(typed: string | null | undefined, region: PhoneRegion = DEFAULT_REGION): string | null {
  const text = (typed ?? '').trim().replace(/[^\d+]/g, '');
  const digits = text.replace(/\D/g, '');
  if (!digits) return null;
  const international = /^(\+|00)/.exec(text);
  if (!international) return nationalReading(digits, region);

  const body = text.slice(international[0].length).replace(/^\++/, '');
  const code = callingCodeAtStart(body);
  if (!code) {
    const unknown = body.replace(/\D/g, '');
    return unknown ? `+${unknown}` : null;
  }
  let rest = body.slice(code.length);
  for (;;) {
    const again = [`+${code}`, `00${code}`].find((prefix) => rest.startsWith(prefix));
    if (!again) break;
    rest = rest.slice(again.length);
  }
  const national = rest.replace(/\D/g, '');
  if (!national) return null;
  const sameCountry = region.callingCode === code && region.countryCode;
  return nationalReading(national, sameCountry ? { countryCode: region.countryCode, callingCode: code } : { callingCode: code });
}

/** The calling code of a number in international form, where the numbering plans know it. */
export function callingCodeOf(international: string): string | undefined {
  return callingCodeAtStart(international.replace(/\D/g, ''));
}

/**
 * Whether an identifier typed at sign-in names the stored number. The stored text is read
 * as the phone field composes it (older forms, with a trunk 0 or the code typed twice, read
 * as today's; one without "+" as Kenyan), and the identifier under the stored number's
 * calling code: international, with its calling code bare, local with its trunk prefix, or
 * the national number alone.
 * Only the same whole number matches.
 */
export function namesStoredNumber(typed: string, stored: string | null | undefined): boolean {
  const number = internationalNumber(stored);
  if (!number) return false;
  const callingCode = callingCodeOf(number);
  const reading = callingCode ? internationalNumber(typed, { callingCode }) : internationalNumber(typed);
  return reading === number;
}
