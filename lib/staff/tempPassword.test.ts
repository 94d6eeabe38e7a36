import { randomBytes } from 'node:crypto';

import { generateTempPassword, TEMP_PASSWORD_LENGTH } from './tempPassword';

const nodeRandom = (count: number) => new Uint8Array(randomBytes(count));

describe('generateTempPassword', () => {
  it('mixes upper case, lower case, digits and a symbol, and differs every time', () => {
    const passwords = Array.from({ length: 200 }, () => generateTempPassword(nodeRandom));
    for (const password of passwords) {
      expect(password).toHaveLength(TEMP_PASSWORD_LENGTH);
      expect(password).toMatch(/[A-Z]/);
      expect(password).toMatch(/[a-z]/);
      expect(password).toMatch(/[0-9]/);
      expect(password).toMatch(/[^A-Za-z0-9]/);
      expect(password).not.toMatch(/[0O1lI\s]/);
    }
    expect(new Set(passwords).size).toBe(passwords.length);
  });

  it('skips bytes that would favour some characters', () => {
    // 255 lies above the largest multiple of every alphabet size, so it must be rejected
    // rather than folded onto the first characters.
    let calls = 0;
    const skewed = (count: number) => {
      calls += 1;
      return new Uint8Array(count).fill(calls % 2 === 1 ? 255 : 3);
    };
    const password = generateTempPassword(skewed);
    expect(password).toHaveLength(TEMP_PASSWORD_LENGTH);
    expect(calls).toBeGreaterThan(TEMP_PASSWORD_LENGTH);
  });
});
