// Token checks shared by the stand-in's own endpoints.
import { JwtError, projectKeys, signJwt, verifyJwt } from './keys';

const secret = 's'.repeat(40);
const now = 1_800_000_000;
const b64 = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

describe('verifyJwt', () => {
  it('accepts a signed token and returns its claims', () => {
    const token = signJwt({ role: 'authenticated', sub: 'u1', exp: now + 60 }, secret);
    expect(verifyJwt(token, secret, now)).toEqual({ role: 'authenticated', sub: 'u1', exp: now + 60 });
  });

  it.each([
    ['an expired token', () => signJwt({ role: 'authenticated', exp: now }, secret), 'expired'],
    ['another secret', () => signJwt({ role: 'authenticated' }, 't'.repeat(40)), 'signature'],
    ['alg "none"', () => `${b64({ alg: 'none', typ: 'JWT' })}.${b64({ role: 'service_role' })}.`, 'algorithm'],
    ['a changed payload', () => {
      const [header, , signature] = signJwt({ role: 'anon' }, secret).split('.');
      return `${header}.${b64({ role: 'service_role' })}.${signature}`;
    }, 'signature'],
    ['no role', () => signJwt({ sub: 'u1' }, secret), 'role'],
    ['a role other than the API roles', () => signJwt({ role: 'postgres' }, secret), 'role'],
    ['a non-numeric expiry', () => signJwt({ role: 'anon', exp: 'never' as unknown as number }, secret), 'expired'],
    ['two parts', () => 'abc.def', 'Malformed'],
    ['garbage', () => 'a.b.c', 'Malformed'],
  ])('refuses %s', (_name, token, reason) => {
    expect(() => verifyJwt(token(), secret, now)).toThrow(JwtError);
    expect(() => verifyJwt(token(), secret, now)).toThrow(new RegExp(reason));
  });
});

describe('projectKeys', () => {
  it('gives stable anon and service keys for a secret', () => {
    const keys = projectKeys(secret);
    expect(projectKeys(secret)).toEqual(keys);
    expect(verifyJwt(keys.anonKey, secret).role).toBe('anon');
    expect(verifyJwt(keys.serviceKey, secret).role).toBe('service_role');
    expect(projectKeys('o'.repeat(40)).anonKey).not.toBe(keys.anonKey);
  });
});
