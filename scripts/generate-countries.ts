// Writes lib/countries.json, the phone field's country list, from the world-countries data
// package (a development dependency: the app bundles only the list).
//   npm run generate:countries
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import worldCountries from 'world-countries';

import { countryListFrom } from '../lib/countries';

export const COUNTRIES_FILE = path.resolve(__dirname, '..', 'lib', 'countries.json');

/** The file's text: one country a line. */
export function countriesFileText(): string {
  const lines = countryListFrom(worldCountries).map((country) => `  ${JSON.stringify(country)}`);
  return `[\n${lines.join(',\n')}\n]\n`;
}

if (require.main === module) {
  writeFileSync(COUNTRIES_FILE, countriesFileText());
  console.log(`wrote ${path.relative(process.cwd(), COUNTRIES_FILE)}`);
}
