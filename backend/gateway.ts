// What the hosted gateway checks before a request reaches the REST API: a project API key,
// and a bearer token (when given) of one of the API roles.
import type { IncomingMessage } from 'node:http';

import { CLIENT_ADDRESS_HEADER } from '../supabase/functions/_shared/http';

import { JwtError, JwtRoleError, verifyJwt } from './keys';

export type Refusal = { status: number; body: { message: string; hint?: string } };

function apiKeyOf(req: IncomingMessage): string | null {
  const header = req.headers.apikey;
  return typeof header === 'string' && header ? header : null;
}

/** Null when the request may go on to the REST API, else the reply to send. */
export function gatewayRefusal(req: IncomingMessage, secret: string): Refusal | null {
  if (req.method === 'OPTIONS') return null;
  const apiKey = apiKeyOf(req);
  if (!apiKey) {
    return { status: 401, body: { message: 'No API key found in request', hint: 'No `apikey` request header was found.' } };
  }
  let keyRole: string | undefined;
  try {
    keyRole = verifyJwt(apiKey, secret).role;
  } catch (error) {
    if (!(error instanceof JwtError)) throw error;
  }
  if (keyRole !== 'anon' && keyRole !== 'service_role') return { status: 401, body: { message: 'Invalid API key' } };

  const match = /^Bearer\s+(\S+)\s*$/i.exec(req.headers.authorization ?? '');
  if (match) {
    try {
      verifyJwt(match[1], secret);
    } catch (error) {
      if (error instanceof JwtRoleError) return { status: 403, body: { message: 'The token’s role is not allowed' } };
      // Other faults (expired, unsigned, malformed) are PostgREST's to refuse, in its own words.
      if (!(error instanceof JwtError)) throw error;
    }
  }
  return null;
}

const METHODS = new Set(['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS']);

/** Methods the hosted API answers; others (TRACE, CONNECT, ...) are refused with 405. */
export function methodAllowed(req: IncomingMessage): boolean {
  return METHODS.has(req.method ?? '');
}

// Headers by which a proxy names the caller; a caller may write any of them itself.
const FORWARDING = /^(?:x-forwarded-.+|forwarded|x-real-ip|cf-connecting-ip(?:v6)?|cf-pseudo-ipv4|true-client-ip|x-client-ip|client-ip|x-cluster-client-ip|fastly-client-ip|x-original-forwarded-for|x-envoy-external-address|sb-forwarded-for)$/i;

/**
 * As the hosted platform's edge does: every forwarding header the caller sent is dropped,
 * and CF-Connecting-IP names the caller as the socket shows it, so a limit per client
 * address cannot be dodged or turned against someone else.
 */
export function stampClientAddress(req: IncomingMessage): void {
  const socketAddress = req.socket.remoteAddress ?? '';
  const address = socketAddress.startsWith('::ffff:') ? socketAddress.slice('::ffff:'.length) : socketAddress;
  for (const name of Object.keys(req.headers)) {
    if (FORWARDING.test(name)) delete req.headers[name];
  }
  req.headers[CLIENT_ADDRESS_HEADER] = address;
  // The REST forwarder sends the raw list: it carries the same.
  const raw: string[] = [];
  for (let i = 0; i + 1 < req.rawHeaders.length; i += 2) {
    if (!FORWARDING.test(req.rawHeaders[i])) raw.push(req.rawHeaders[i], req.rawHeaders[i + 1]);
  }
  raw.push(CLIENT_ADDRESS_HEADER, address);
  req.rawHeaders = raw;
}
