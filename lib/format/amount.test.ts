import { amountOr, hasAtMostCents, readAmountText, type AmountRule } from './amount';
import { moneyMinus, moneySum, moneyTimes } from './money';

type Read = number | 'empty' | 'invalid';

describe('readAmountText', () => {
  const RULES: AmountRule[] = ['strict', 'wholePrefix', 'decimalPrefix', 'scientificPrefix'];
  // text, then what it reads as by each rule in the order of RULES
  it.each<[string, Read, Read, Read, Read]>([
    ['', 'empty', 'empty', 'empty', 'empty'],
    ['   ', 'empty', 'empty', 'empty', 'empty'],
    ['1500', 1500, 1500, 1500, 1500],
    [' 1.5 ', 1.5, 1, 1.5, 1.5],
    ['7.5', 7.5, 7, 7.5, 7.5],
    ['.5', 0.5, 'invalid', 0.5, 0.5],
    ['5.', 5, 5, 5, 5],
    ['-200', -200, -200, -200, -200],
    ['+3', 3, 3, 3, 3],
    ['-0', 0, 0, 0, 0],
    // thousands grouped by commas or blanks, one kind throughout
    ['15,000', 15000, 15000, 15000, 15000],
    ['15 000', 15000, 15000, 15000, 15000],
    ['1\u00a0234\u00a0567.25', 1234567.25, 1234567, 1234567.25, 1234567.25],
    ['1,234,567.25', 1234567.25, 1234567, 1234567.25, 1234567.25],
    ['15,000 bob', 'invalid', 15000, 15000, 15000],
    ['1,234 567', 'invalid', 1234, 1234, 1234],
    // a comma or blank that groups no thousands ends the number
    ['1,5', 'invalid', 1, 1, 1],
    ['15,00', 'invalid', 15, 15, 15],
    ['1,0000', 'invalid', 1, 1, 1],
    ['1,000,', 'invalid', 1000, 1000, 1000],
    ['15  000', 'invalid', 15, 15, 15],
    ['1.000,50', 'invalid', 1, 1, 1],
    [',500', 'invalid', 'invalid', 'invalid', 'invalid'],
    // what follows the number
    ['12abc', 'invalid', 12, 12, 12],
    ['  12abc', 'invalid', 12, 12, 12],
    ['20x', 'invalid', 20, 20, 20],
    ['1.2.3', 'invalid', 1, 1.2, 1.2],
    ['1e3', 'invalid', 1, 1, 1000],
    ['1.5e-3', 'invalid', 1, 1.5, 0.0015],
    ['2e', 'invalid', 2, 2, 2],
    ['1e400', 'invalid', 1, 1, 'invalid'],
    // no number at the start
    ['abc', 'invalid', 'invalid', 'invalid', 'invalid'],
    ['KSh 100', 'invalid', 'invalid', 'invalid', 'invalid'],
    ['Infinity', 'invalid', 'invalid', 'invalid', 'invalid'],
    ['.', 'invalid', 'invalid', 'invalid', 'invalid'],
    ['-', 'invalid', 'invalid', 'invalid', 'invalid'],
    ['--5', 'invalid', 'invalid', 'invalid', 'invalid'],
  ])('%j reads as %p | %p | %p | %p', (text, ...expected) => {
    const read = (rule: AmountRule): Read => {
      const reading = readAmountText(text, rule);
      return reading.kind === 'number' ? reading.value : reading.kind;
    };
    expect(RULES.map(read)).toEqual(expected);
  });

  it('falls back only for a text that is empty or no number', () => {
    expect(amountOr('15,000', 'strict', -1)).toBe(15000);
    expect(amountOr('', 'decimalPrefix', -1)).toBe(-1);
    expect(amountOr('15abc', 'strict', -1)).toBe(-1);
    expect(amountOr('15abc', 'decimalPrefix', -1)).toBe(15);
  });
});

describe('hasAtMostCents', () => {
  it.each<[number, boolean]>([
    [1500, true],
    [19.99, true],
    [0.1, true],
    [-3.5, true],
    [999_999_999_999.99, true],
    [12.345, false],
    [0.005, false],
    [1e-7, false],
    [0.1 + 0.2, false],
  ])('%p: %p', (value, expected) => {
    expect(hasAtMostCents(value)).toBe(expected);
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
