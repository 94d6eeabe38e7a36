import { cleanSerial, newSerials, serialSummary } from './serials';

describe('cleanSerial', () => {
  it.each([
    ['ab-12 cd/3', 'AB12CD3'],
    ['  imei: 35-209900-176148-1 ', 'IMEI352099001761481'],
    ['é-ü ß', ''],
    [' -/ ', ''],
  ])('%j becomes %j', (code, stored) => {
    expect(cleanSerial(code)).toBe(stored);
  });
});

describe('serial summary', () => {
  const base = { isEditMode: false, existingProductId: null, currentStock: 0 };

  it.each([
    ['edit, one', { ...base, isEditMode: true, serials: ['A'], existingSerials: ['A'] }, 'Total: 1 serial'],
    ['edit, several', { ...base, isEditMode: true, serials: ['A', 'B'], existingSerials: [] }, 'Total: 2 serials'],
    ['new product', { ...base, serials: ['A'], existingSerials: [] }, 'Adding 1 new serial (0 existing)'],
    [
      'top-up with new numbers',
      { ...base, existingProductId: 'p', currentStock: 3, serials: ['A', 'B', 'C', 'D', 'E'], existingSerials: ['A', 'B', 'C'] },
      'Adding 2 new serials (3 existing). New total: 5',
    ],
    [
      'top-up without new numbers',
      { ...base, existingProductId: 'p', currentStock: 3, serials: ['A', 'B', 'C'], existingSerials: ['A', 'B', 'C'] },
      'Adding 0 new serials (3 existing)',
    ],
  ])('%s', (_case, options, text) => {
    expect(serialSummary(options)).toBe(text);
  });

  it('counts a repeated new number as two units', () => {
    expect(newSerials(['X', 'X', 'A'], ['A'])).toEqual(['X', 'X']);
  });
});
