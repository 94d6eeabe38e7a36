import { readFileSync } from 'node:fs';

import { COUNTRIES_FILE, countriesFileText } from './generate-countries';

it('the shipped country list is the one generated from the data package (run npm run generate:countries)', () => {
  expect(readFileSync(COUNTRIES_FILE, 'utf8')).toBe(countriesFileText());
});
