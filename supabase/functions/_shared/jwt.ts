// Access tokens: HS256 JWTs signed with the project's JWT secret, as the API gateway expects.
// The secret comes from JWT_SECRET: the hosted runtime does not provide it and refuses
// secret names that begin with SUPABASE_, so the deployer sets it under this name.
import { base64Url, base64UrlDecode, hmacSha256, hmacVerify } from './crypto';
import { requireEnv } from './env';

// Short, so that a session ended on the server (password reset, removal, deletion) stops
// working within minutes: the device renews through refresh-session a minute before expiry.
export const ACCESS_TOKEN_SECONDS = 300;

const encoder = new TextEncoder();
const decoder = new TextDecoder();

function encodePart(value: unknown): string {
  return base64Url(encoder.encode(JSON.stringify(value)));
}

export type AccessToken = { accessToken: string; expiresAt: number };

export async function signAccessToken(userId: string, email: string, now = Math.floor(Date.now() / 1000)): Promise<AccessToken> {
  const expiresAt = now + ACCESS_TOKEN_SECONDS;
  const header = encodePart({ alg: 'HS256', typ: 'JWT' });
  const payload = encodePart({
    sub: userId,
    email,
    role: 'authenticated',
    aud: 'authenticated',
    iat: now,
    exp: expiresAt,
  });
  const signature = await hmacSha256(requireEnv('JWT_SECRET'), `${header}.${payload}`);
  return { accessToken: `${header}.${payload}.${base64Url(signature)}`, expiresAt };
}

export type VerifiedUser = { userId: string; role: string };

/** The signed-in user of a bearer token with role authenticated; null for anything else. */
export async function verifyUserToken(req: Request): Promise<VerifiedUser | null> {
  const header = req.headers.get('authorization') ?? '';
  const match = /^Bearer\s+(\S+)$/i.exec(header);
  if (!match) return null;
  const parts = match[1].split('.');
  if (parts.length !== 3) return null;
  try {
    const head = JSON.parse(decoder.decode(base64UrlDecode(parts[0]))) as { alg?: unknown };
    if (head.alg !== 'HS256') return null;
    const ok = await hmacVerify(
      requireEnv('JWT_SECRET'),
      `${parts[0]}.${parts[1]}`,
      base64UrlDecode(parts[2]),
    );
    if (!ok) return null;
    const claims = JSON.parse(decoder.decode(base64UrlDecode(parts[1]))) as {
      sub?: unknown;
      role?: unknown;
      exp?: unknown;
    };
    if (typeof claims.exp !== 'number' || claims.exp <= Math.floor(Date.now() / 1000)) return null;
    if (claims.role !== 'authenticated' || typeof claims.sub !== 'string' || !claims.sub) return null;
    return { userId: claims.sub, role: claims.role };
  } catch {
    return null;
  }
}
