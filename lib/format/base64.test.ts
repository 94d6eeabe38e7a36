import { base64ToBytes } from './base64';

const text = (bytes: Uint8Array) => Buffer.from(bytes).toString('latin1');

describe('base64ToBytes', () => {
  it.each([
    ['', ''],
    ['TQ==', 'M'],
    ['TWE=', 'Ma'],
    ['TWFu', 'Man'],
    ['TWE', 'Ma'], // padding left off
    ['TW\nFu IGlz', 'Man is'], // blanks and line breaks inside
  ])('decodes %j', (input, expected) => {
    expect(text(base64ToBytes(input))).toBe(expected);
  });

  it('gives back every byte value, in both alphabets', () => {
    const all = Buffer.from(Array.from({ length: 256 }, (_, index) => index));
    expect(Buffer.from(base64ToBytes(all.toString('base64'))).equals(all)).toBe(true);
    expect(Buffer.from(base64ToBytes(all.toString('base64url'))).equals(all)).toBe(true);
  });

  it.each(['abc$', 'data:image/png;base64,AAAA', 'A'])('refuses %j', (input) => {
    expect(() => base64ToBytes(input)).toThrow(/Invalid base64/);
  });
});
