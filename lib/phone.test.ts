import { composePhone, formatPhone, phoneAfterEdit, phoneLocalPart } from './phone';

describe('composePhone', () => {
  it.each([
    ['254', '712345678', '+254712345678'],
    ['254', '  712 345 678  ', '+254712345678'],
    ['254', '0712 345 678', '+254712345678'],
    ['254', '0712-345-678', '+254712345678'],
    ['254', '+254712345678', '+254712345678'],
    ['254', '+254 0712 345 678', '+254712345678'],
    ['254', '+254+254712345678', '+254712345678'],
    ['254', '254712345678', '+254712345678'],
    ['254', '00254 712 345 678', '+254712345678'],
    ['254', '(020) 222-3333', '+254202223333'],
    ['1', '+44 20 7946 0000', '+442079460000'],
    ['39', '06 1234 5678', '+390612345678'],
    ['254', '', null],
    ['254', '   ', null],
    ['254', ' - ', null],
  ])('code %s and typed %p store %p', (code, typed, stored) => {
    expect(composePhone(code, typed)).toBe(stored);
  });
});

describe('display and local part', () => {
  it.each([
    ['+254712345678', '254', '+254 712345678', '712345678'],
    ['+254712345678', '1', '+254712345678', '+254712345678'],
    ['+44207946', '254', '+44207946', '+44207946'],
    ['0712345678', '254', '0712345678', '0712345678'],
    // stored before typed text was cleaned
    ['+2540722 333 444', '254', '+254 722333444', '722333444'],
    ['+254+254722333444', '254', '+254 722333444', '722333444'],
    ['+254 722 333 444', '254', '+254 722333444', '722333444'],
  ])('%s under code %s shows %p with local part %p', (stored, code, shown, local) => {
    expect(formatPhone(stored, code)).toBe(shown);
    expect(phoneLocalPart(stored, code)).toBe(local);
  });

  it.each([null, undefined, ''])('no number (%p) shows nothing and has an empty local part', (stored) => {
    expect(formatPhone(stored, '254')).toBeNull();
    expect(phoneLocalPart(stored, '254')).toBe('');
  });
});

describe('phoneAfterEdit', () => {
  it('keeps a number stored under another code when the box was not touched', () => {
    const stored = '+44207946';
    const shown = phoneLocalPart(stored, '254');
    expect(phoneAfterEdit(stored, shown, shown, '254')).toBe(stored);
  });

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

  it('writes a number stored in the old form back cleaned when the box was not touched', () => {
    const stored = '+2540712 345 678';
    const shown = phoneLocalPart(stored, '254');
    expect(phoneAfterEdit(stored, shown, shown, '254')).toBe('+254712345678');
  });

  it('stores nothing for a shop without a number left empty', () => {
    expect(phoneAfterEdit(null, '', '', '254')).toBeNull();
  });
});
