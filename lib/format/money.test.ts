import {
  currency,
  fixed2,
  formatKes,
  formatKsh,
  formatKshDeduction,
  formatKshGrouped,
  formatKshStored,
  formatKshWhole,
  formatPercent,
  money,
} from './money';

describe('money texts', () => {
  it.each([
    [1500, 'KSh 1500.00'],
    [1234.56, 'KSh 1234.56'],
    [1234567.891, 'KSh 1234567.89'],
    [1.005, 'KSh 1.01'], // the decimal half rounds up, not the binary value below it
    [0.1 + 0.2, 'KSh 0.30'],
    [-0.001, 'KSh 0.00'], // no "-0.00"
    [1e-7, 'KSh 0.00'],
    ['250.5', 'KSh 250.50'], // numeric text from the backend
    [null, 'KSh 0.00'],
    [Number.NaN, 'KSh 0.00'],
  ])('formatKsh(%p) is %p', (value, expected) => {
    expect(formatKsh(value)).toBe(expected);
  });

  it('deductions, whole shillings, stored prices and percentages', () => {
    expect(formatKshDeduction(50)).toBe('-KSh 50.00');
    expect(formatKshWhole(1500.5)).toBe('KSh 1501');
    expect(formatKshStored(99.5)).toBe('KSh 99.5');
    expect(formatKshStored(250)).toBe('KSh 250');
    expect(formatPercent(12.345)).toBe('12.35%');
    expect(fixed2(-2.675)).toBe('-2.68');
  });

  it.each([
    [formatKshGrouped, 1234567.5, 'KSh 1,234,567.5'],
    [formatKshGrouped, 1000, 'KSh 1,000'],
    [formatKshGrouped, 0.1234, 'KSh 0.123'],
    [money, 1234.567, 'KSh 1,234.57'],
    [money, 1200, 'KSh 1,200'],
    [currency, 1200, 'KSh 1,200.00'],
    [formatKes, 98765.4, 'KES 98,765.40'],
  ])('%p(%p) groups in the locale', (format, value, expected) => {
    expect(format(value, 'en-US')).toBe(expected);
  });
});
