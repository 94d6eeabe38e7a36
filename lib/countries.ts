// The phone field's country list: two-letter code, name, emoji flag and calling codes of
// every country that has one, sorted by name. The list itself (countries.json) is
// generated from the world-countries data package by `npm run generate:countries`, so the
// app ships these four fields and not the package's whole data.
import list from './countries.json';

export type Country = {
  cca2: string;
  name: string;
  flag: string;
  callingCode: string[];
};

/** The fields of a world-countries entry the list is made from. */
export type CountrySource = {
  cca2: string;
  name: { common: string };
  flag: string;
  idd?: { root?: string; suffixes?: string[] };
};

/** Calling codes (digits, no "+") from a root and its suffixes; shared codes such as +1 and +7 stay whole. */
export function callingCodesOf(root: string, suffixes: readonly string[]): string[] {
  const base = root.replace(/^\+/, '');
  if (!base) return [];
  if (suffixes.length === 0) return [base];
  if (base === '7' || (base === '1' && suffixes.length > 3)) return [base];
  return suffixes.map((suffix) => base + suffix);
}

/** Every country of the data that has a calling code, sorted by name. */
export function countryListFrom(source: readonly CountrySource[]): Country[] {
  return source
    .map((c) => ({
      cca2: c.cca2,
      name: c.name.common,
      flag: c.flag,
      callingCode: callingCodesOf(c.idd?.root ?? '', c.idd?.suffixes ?? []),
    }))
    .filter((c) => c.callingCode.length > 0)
    .sort((a, b) => a.name.localeCompare(b.name));
}

export const COUNTRIES: readonly Country[] = list as Country[];

/** Countries whose name, two-letter code or calling code contains the filter text. */
export function filterCountries(countries: readonly Country[], filter: string): readonly Country[] {
  const text = filter.trim().toLowerCase();
  if (!text) return countries;
  const digits = text.replace(/^\+/, '');
  return countries.filter(
    (c) =>
      c.name.toLowerCase().includes(text) ||
      c.cca2.toLowerCase() === text ||
      (digits !== '' && /^\d+$/.test(digits) && c.callingCode.some((code) => code.startsWith(digits))),
  );
}
