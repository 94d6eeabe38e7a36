import { readFileSync } from 'node:fs';

import parseWithMin from 'libphonenumber-js/min';
import minMetadata from 'libphonenumber-js/min/metadata';

import { internationalNumber } from '../supabase/functions/_shared/phone';
import { PHONE_METADATA_FILE, phoneMetadataFileText } from './generate-phone-metadata';

it('the shipped numbering plans are the ones generated from the installed library (run npm run generate:phone-metadata)', () => {
  expect(readFileSync(PHONE_METADATA_FILE, 'utf8')).toBe(phoneMetadataFileText());
});

it("reads numbers of every country as the library's whole min metadata does", () => {
  const differ: string[] = [];
  for (const [code, countries] of Object.entries(minMetadata.country_calling_codes)) {
    // "001" names the plans of non-geographic codes, not a country.
    for (const country of countries.filter((c: string) => c !== '001')) {
      for (const typed of ['0712345678', '8 916 123 4567', `${code}20 1234 567`, '23456', '1234567890123']) {
        const min = parseWithMin(typed, country)?.number ?? null;
        const ours = internationalNumber(typed, { countryCode: country, callingCode: code });
        if (min !== null && min !== ours) differ.push(`${country} ${typed}: ${min} / ${ours}`);
      }
    }
  }
  expect(differ).toEqual([]);
});
