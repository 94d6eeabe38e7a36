import { amountOr, readAmountText } from './amount';
import { moneyMinus, moneySum, moneyTimes } from './money';

describe('readAmountText', () => {
  it.each<[string, number | 'empty' | 'invalid']>([
    ['', 'empty'],
    ['   ', 'empty'],
    ['1500', 1500],
    [' 1.5 ', 1.5],
    ['.5', 0.5],
    ['5.', 5],
    ['15,000', 15000],
    ['15 000', 15000],
    ['1\u00a0234\u00a0567.25', 1234567.25],
    ['1,234,567.25', 1234567.25],
    ['-200', -200],
    ['+3', 3],
    ['-0', 0],
    // never the number a text starts with
    ['12abc', 'invalid'],
    ['25kes', 'invalid'],
    ['KSh 100', 'invalid'],
    // a comma that does not group thousands
    ['1,5', 'invalid'],
    ['15,00', 'invalid'],
    ['1,0000', 'invalid'],
    [',500', 'invalid'],
    ['1,000,', 'invalid'],
    ['15  000', 'invalid'],
    // one point, no exponent, no words
    ['1.2.3', 'invalid'],
    ['1.000,50', 'invalid'],
    ['1e3', 'invalid'],
    ['Infinity', 'invalid'],
    ['.', 'invalid'],
    ['-', 'invalid'],
    ['--5', 'invalid'],
  ])('%j reads as %p', (text, expected) => {
    const reading = readAmountText(text);
    if (typeof expected === 'number') expect(reading).toEqual({ kind: 'number', value: expected });
    else expect(reading.kind).toBe(expected);
  });

  it('falls back only for a text that is empty or no number', () => {
    expect(amountOr('15,000', -1)).toBe(15000);
    expect(amountOr('', -1)).toBe(-1);
    expect(amountOr('15abc', -1)).toBe(-1);
  });
});

describe('money arithmetic on decimals', () => {
  it.each<[string, number, number]>([
    ['3 units at 2.20', moneyTimes(2.2, 3), 6.6],
    ['0.1 + 0.2', moneySum([0.1, 0.2]), 0.3],
    ['a total of lines', moneySum([6.6, 19.99, 0.01]), 26.6],
    ['subtotal minus discount', moneyMinus(6.6, 6.6), 0],
    ['a rate', moneyTimes(1.15, 100), 115],
    ['a large figure', moneyTimes(1234567.89, 7), 8641975.23],
  ])('%s', (_case, got, expected) => {
    expect(got).toBe(expected);
  });
});
