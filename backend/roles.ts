// Running statements as an API role with a token's claims, as PostgREST does.
import type pg from 'pg';

import { HttpError } from './http';
import type { JwtClaims } from './keys';

export const API_ROLES = new Set(['anon', 'authenticated', 'service_role']);

export function apiRole(claims: JwtClaims): string {
  const role = claims.role ?? 'anon';
  if (!API_ROLES.has(role)) throw new HttpError(403, `Role "${role}" is not allowed here`, 'forbidden');
  return role;
}

/** Runs fn in one transaction with the role and request.jwt.claims of the given claims. */
export async function asRole<T>(pool: pg.Pool, claims: JwtClaims, fn: (client: pg.PoolClient) => Promise<T>): Promise<T> {
  const role = apiRole(claims);
  const client = await pool.connect();
  try {
    await client.query('begin');
    await client.query(
      `select set_config('role', $1, true), set_config('request.jwt.claims', $2, true),
              set_config('request.jwt.claim.sub', $3, true), set_config('request.jwt.claim.role', $1, true)`,
      [role, JSON.stringify(claims), typeof claims.sub === 'string' ? claims.sub : ''],
    );
    const result = await fn(client);
    await client.query('commit');
    return result;
  } catch (error) {
    await client.query('rollback').catch(() => undefined);
    throw error;
  } finally {
    client.release();
  }
}
