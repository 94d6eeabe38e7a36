// HS256 JSON Web Tokens: the project's anon and service keys, and verification of bearer tokens.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

export type JwtClaims = {
  role?: string;
  sub?: string;
  exp?: number;
  iat?: number;
  [claim: string]: unknown;
};

function base64url(input: Buffer | string): string {
  return Buffer.from(input).toString('base64url');
}

export function signJwt(claims: JwtClaims, secret: string): string {
  const header = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const body = base64url(JSON.stringify(claims));
  const signature = createHmac('sha256', secret).update(`${header}.${body}`).digest('base64url');
  return `${header}.${body}.${signature}`;
}

export class JwtError extends Error {}

/** The roles a project token may carry; the database would honour any role it names. */
export const API_ROLES: readonly string[] = ['anon', 'authenticated', 'service_role'];

/** A well-signed token whose role is not one of the API roles. */
export class JwtRoleError extends JwtError {}

/** Checks signature, algorithm, expiry and the role (one of the API roles); returns the claims. */
export function verifyJwt(token: string, secret: string, nowSeconds = Math.floor(Date.now() / 1000)): JwtClaims {
  const parts = token.split('.');
  if (parts.length !== 3) throw new JwtError('Malformed token');
  const [header, body, signature] = parts;
  let parsedHeader: { alg?: unknown };
  let claims: JwtClaims;
  try {
    parsedHeader = JSON.parse(Buffer.from(header, 'base64url').toString('utf8'));
    claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
  } catch {
    throw new JwtError('Malformed token');
  }
  if (parsedHeader?.alg !== 'HS256') throw new JwtError('Unsupported token algorithm');
  const expected = createHmac('sha256', secret).update(`${header}.${body}`).digest();
  const given = Buffer.from(signature, 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) throw new JwtError('Invalid token signature');
  if (!claims || typeof claims !== 'object' || Array.isArray(claims)) throw new JwtError('Malformed token');
  if (claims.exp !== undefined && (typeof claims.exp !== 'number' || claims.exp <= nowSeconds)) {
    throw new JwtError('Token has expired');
  }
  if (typeof claims.role !== 'string' || !claims.role) throw new JwtError('Token has no role');
  if (!API_ROLES.includes(claims.role)) throw new JwtRoleError('Token role is not allowed');
  return claims;
}

// Fixed issue and expiry times keep the keys stable for a given secret, so the app's
// local configuration stays valid across restarts.
const KEY_ISSUED_AT = 1767225600; // 2026-01-01
const KEY_EXPIRES_AT = 4102444800; // 2100-01-01

export function projectKeys(secret: string): { anonKey: string; serviceKey: string } {
  const base = { iss: 'supabase-local', iat: KEY_ISSUED_AT, exp: KEY_EXPIRES_AT };
  return {
    anonKey: signJwt({ ...base, role: 'anon' }, secret),
    serviceKey: signJwt({ ...base, role: 'service_role' }, secret),
  };
}

/** A signed-in user's access token, as the sign-in functions issue it. */
export function signUserToken(
  userId: string,
  secret: string,
  extraClaims: Record<string, unknown> = {},
  lifetimeSeconds = 3600,
): string {
  const iat = Math.floor(Date.now() / 1000);
  return signJwt(
    { sub: userId, role: 'authenticated', aud: 'authenticated', iat, exp: iat + lifetimeSeconds, ...extraClaims },
    secret,
  );
}

export function generateSecret(): string {
  return randomBytes(48).toString('base64url');
}
