import { COUNTRIES } from '@/lib/countries';
import { callingCodeOf } from '@/supabase/functions/_shared/phone';
import { PHONE_SPELLINGS } from '@/test-utils/phoneSpellings';

import { composePhone, formatPhone, phoneAfterEdit, phoneLocalPart } from './phone';

const KENYA = { countryCode: 'KE', callingCode: '254' };

describe('composePhone', () => {
  it.each(PHONE_SPELLINGS.flatMap(({ country, callingCode, stored, typed }) => typed.map((t) => [country, callingCode, t, stored])))(
    '%s (+%s): typed %p is stored as %p',
    (countryCode, callingCode, typed, stored) => {
      expect(composePhone({ countryCode, callingCode }, typed)).toBe(stored);
    },
  );

  it.each(['', '   ', ' - ', 'abc', '+254', '+', '00', null, undefined])('stores no number for %p', (typed) => {
    expect(composePhone(KENYA, typed)).toBeNull();
  });

  it.each([
    // a calling code that carries the start of the national number
    ['DO', '1809', '555 1234', '+18095551234'],
    ['DO', '1809', '809 555 1234', '+18095551234'],
    ['DO', '1809', '+1 809 555 1234', '+18095551234'],
    // digits no plan reads are kept, after the field's code or the typed one
    ['KE', '254', '12', '+25412'],
    ['KE', '254', '+999 1234', '+9991234'],
    ['KE', '254', '0712 345 678 9012 3456 7890', '+2540712345678901234567890'],
  ])('%s (+%s): typed %p is stored as %p', (countryCode, callingCode, typed, stored) => {
    expect(composePhone({ countryCode, callingCode }, typed)).toBe(stored);
  });

  it("stores a local number under every country of the picker with that country's calling code", () => {
    const wrong = COUNTRIES.filter(({ cca2, callingCode: [code] }) => {
      const stored = composePhone({ countryCode: cca2, callingCode: code }, '2345678') ?? '';
      return !/^\+\d+$/.test(stored) || callingCodeOf(stored) !== callingCodeOf(`+${code}`);
    });
    expect(wrong.map((c) => c.cca2)).toEqual([]);
  });
});

describe('stored numbers', () => {
  it.each([
    ['+254712345678', '254', '+254 712345678', '712345678'],
    ['+256772123456', '256', '+256 772123456', '772123456'],
    ['+255754000111', '255', '+255 754000111', '754000111'],
    ['+77011234567', '7', '+7 7011234567', '7011234567'],
    ['+4949112345', '49', '+49 49112345', '49112345'],
    ['+27272134567', '27', '+27 272134567', '272134567'],
    ['+390612345678', '39', '+39 0612345678', '0612345678'],
    // under another screen code, whole
    ['+254712345678', '1', '+254712345678', '+254712345678'],
    ['+44207946', '254', '+44207946', '+44207946'],
    ['0712345678', '254', '0712345678', '0712345678'],
    // written before typed text was cleaned: shown as stored
    ['+2540722 333 444', '254', '+254 0722 333 444', '0722 333 444'],
    ['+254+254722333444', '254', '+254 +254722333444', '+254722333444'],
  ])('%s under +%s shows %p, fills the edit box with %p and stays itself when saved untouched', (stored, code, shown, local) => {
    expect(formatPhone(stored, code)).toBe(shown);
    expect(phoneLocalPart(stored, code)).toBe(local);
    expect(phoneAfterEdit(stored, local, local, { countryCode: 'KE', callingCode: code })).toBe(stored);
  });

  it.each([
    ['+254712345678', 'KE', '254'],
    ['+254254123456', 'KE', '254'],
    ['+256772123456', 'UG', '256'],
    ['+255754000111', 'TZ', '255'],
    ['+77011234567', 'KZ', '7'],
    ['+77711234567', 'KZ', '7'],
    ['+79161234567', 'RU', '7'],
    ['+4949112345', 'DE', '49'],
    ['+27272134567', 'ZA', '27'],
    ['+390612345678', 'IT', '39'],
    ['+393912345678', 'IT', '39'],
  ])('%s keeps every digit when its edit box or its whole form is typed again under %s (+%s)', (stored, countryCode, callingCode) => {
    const country = { countryCode, callingCode };
    expect(composePhone(country, phoneLocalPart(stored, callingCode))).toBe(stored);
    expect(composePhone(country, stored)).toBe(stored);
  });

  it.each([null, undefined, ''])('no number (%p) shows nothing and has an empty local part', (stored) => {
    expect(formatPhone(stored, '254')).toBeNull();
    expect(phoneLocalPart(stored, '254')).toBe('');
  });
});

describe('phoneAfterEdit', () => {
  it('keeps a Kenyan number after the country was changed on the screen', () => {
    const stored = '+254712345678';
    const shown = phoneLocalPart(stored, '254');
    expect(phoneAfterEdit(stored, shown, shown, { countryCode: 'US', callingCode: '1' })).toBe(stored);
  });

  it.each([
    ['a new number', '799000111', '+254799000111'],
    ['a cleared box', '', null],
    ['a box of blanks', '  ', null],
  ])('composes %s anew', (_case, typed, stored) => {
    expect(phoneAfterEdit('+254712345678', '712345678', typed, KENYA)).toBe(stored);
  });

  it('stores nothing for a shop without a number left empty', () => {
    expect(phoneAfterEdit(null, '', '', KENYA)).toBeNull();
  });
});
