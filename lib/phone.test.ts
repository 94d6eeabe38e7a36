import { composePhone, formatPhone, phoneAfterEdit, phoneLocalPart } from './phone';

describe('composePhone', () => {
  it.each([
    // Kenya: every spelling people type gives the one international form.
    ['KE', '254', '712345678', '+254712345678'],
    ['KE', '254', '  712 345 678  ', '+254712345678'],
    ['KE', '254', '0712 345 678', '+254712345678'],
    ['KE', '254', '0712-345-678', '+254712345678'],
    ['KE', '254', '+254712345678', '+254712345678'],
    ['KE', '254', '+254 0712 345 678', '+254712345678'],
    ['KE', '254', '+254+254712345678', '+254712345678'],
    ['KE', '254', '254712345678', '+254712345678'],
    ['KE', '254', '254 0712 345 678', '+254712345678'],
    ['KE', '254', '00254 712 345 678', '+254712345678'],
    ['KE', '254', '(020) 222-3333', '+254202223333'],
    // a national number that happens to begin with the calling code keeps it
    ['KE', '254', '0254 123 456', '+254254123456'],
    ['KE', '254', '254 123 456', '+254254123456'],
    ['UG', '256', '0772 123 456', '+256772123456'],
    ['UG', '256', '256772123456', '+256772123456'],
    ['UG', '256', '+256 772 123 456', '+256772123456'],
    ['TZ', '255', '0754 000 111', '+255754000111'],
    ['TZ', '255', '00255 754 000 111', '+255754000111'],
    ['TZ', '255', '255 754 000 111', '+255754000111'],
    ['RU', '7', '701 123 4567', '+77011234567'],
    ['RU', '7', '+7 701 123 4567', '+77011234567'],
    ['RU', '7', '7 701 123 4567', '+77011234567'],
    ['RU', '7', '+7 (495) 123-45-67', '+74951234567'],
    ['DE', '49', '0491 12345', '+4949112345'],
    ['DE', '49', '+49 491 12345', '+4949112345'],
    ['DE', '49', '+49 0491 12345', '+4949112345'],
    ['DE', '49', '030 1234567', '+49301234567'],
    ['ZA', '27', '027 213 4567', '+27272134567'],
    ['ZA', '27', '+27 27 213 4567', '+27272134567'],
    ['ZA', '27', '27 21 345 6789', '+27213456789'],
    ['ZA', '27', '021 345 6789', '+27213456789'],
    // another country's number typed with its own code keeps it
    ['US', '1', '+44 20 7946 0000', '+442079460000'],
    ['KE', '254', '0044 20 7946 0000', '+442079460000'],
    ['IT', '39', '06 1234 5678', '+390612345678'],
    ['IT', '39', '+39 06 1234 5678', '+390612345678'],
    // nothing to store
    ['KE', '254', '', null],
    ['KE', '254', '   ', null],
    ['KE', '254', ' - ', null],
    ['KE', '254', 'abc', null],
    ['KE', '254', '+254', null],
  ])('%s (+%s): typed %p is stored as %p', (_country, code, typed, stored) => {
    expect(composePhone(code, typed)).toBe(stored);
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
    expect(phoneAfterEdit(stored, local, local, code)).toBe(stored);
  });

  it.each([
    ['+254712345678', '254'],
    ['+254254123456', '254'],
    ['+256772123456', '256'],
    ['+255754000111', '255'],
    ['+77011234567', '7'],
    ['+77711234567', '7'],
    ['+4949112345', '49'],
    ['+494949112345', '49'],
    ['+27272134567', '27'],
    ['+390612345678', '39'],
  ])('%s keeps every digit when its edit box or its whole form is typed again under +%s', (stored, code) => {
    expect(composePhone(code, phoneLocalPart(stored, code))).toBe(stored);
    expect(composePhone(code, stored)).toBe(stored);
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
    expect(phoneAfterEdit(stored, shown, shown, '1')).toBe(stored);
  });

  it.each([
    ['a new number', '799000111', '+254799000111'],
    ['a cleared box', '', null],
    ['a box of blanks', '  ', null],
  ])('composes %s anew', (_case, typed, stored) => {
    expect(phoneAfterEdit('+254712345678', '712345678', typed, '254')).toBe(stored);
  });

  it('stores nothing for a shop without a number left empty', () => {
    expect(phoneAfterEdit(null, '', '', '254')).toBeNull();
  });
});
