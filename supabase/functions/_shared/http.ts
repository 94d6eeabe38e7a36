// Request and reply plumbing shared by the server functions.

export const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'authorization, x-client-info, apikey, content-type',
  'Access-Control-Allow-Methods': 'POST, OPTIONS',
};

export function json(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { ...CORS_HEADERS, 'Content-Type': 'application/json' },
  });
}

/** A refusal the screens read: 2xx with success false and the error text. */
export function refuse(error: string, extra: Record<string, unknown> = {}): Response {
  return json({ success: false, error, ...extra });
}

export class RequestError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export type JsonBody = Record<string, unknown>;

async function readBody(req: Request): Promise<JsonBody> {
  let body: unknown;
  try {
    body = await req.json();
  } catch {
    throw new RequestError(400, 'Invalid request body');
  }
  if (!body || typeof body !== 'object' || Array.isArray(body)) throw new RequestError(400, 'Invalid request body');
  if (!storable(body)) throw new RequestError(400, 'The request holds characters that cannot be stored');
  return body as JsonBody;
}

// A NUL character or half of a surrogate pair cannot be stored as text.
const UNSTORABLE = /\u0000|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

function storable(value: unknown): boolean {
  if (typeof value === 'string') return !UNSTORABLE.test(value);
  if (Array.isArray(value)) return value.every(storable);
  if (value && typeof value === 'object') {
    return Object.entries(value).every(([key, entry]) => storable(key) && storable(entry));
  }
  return true;
}

export function text(body: JsonBody, name: string): string {
  const value = body[name];
  return typeof value === 'string' ? value : '';
}

/** Lower-cased and trimmed, as addresses are stored. */
export function email(body: JsonBody, name: string): string {
  return text(body, name).trim().toLowerCase();
}

/**
 * The header with the caller's address that the hosted platform sets itself: its edge
 * (Cloudflare) writes the address of the connection it took, over any value the caller
 * sent. X-Forwarded-For is not used: the caller's own entries stay at its front.
 */
export const CLIENT_ADDRESS_HEADER = 'cf-connecting-ip';

const IPV4 = /^(?:25[0-5]|2[0-4]\d|1?\d?\d)(?:\.(?:25[0-5]|2[0-4]\d|1?\d?\d)){3}$/;

/** The eight groups of an IPv6 address, or null when it is not one. */
function ipv6Groups(address: string): string[] | null {
  if (!/^[0-9a-f:]{2,39}$/.test(address) || address.split('::').length > 2) return null;
  const [head, tail] = address.includes('::') ? address.split('::') : [address, null];
  const front = head ? head.split(':') : [];
  const back = tail ? tail.split(':') : [];
  const missing = 8 - front.length - back.length;
  if (tail === null ? missing !== 0 : missing < 1) return null;
  const groups = [...front, ...Array<string>(missing).fill('0'), ...back];
  return groups.every((group) => /^[0-9a-f]{1,4}$/.test(group)) ? groups.map((g) => g.replace(/^0+(?=.)/, '')) : null;
}

/**
 * The caller as the limits count it: the address the platform names, an IPv6 caller by
 * its /64 network (one connection holds a whole /64). Requests without one count as one
 * shared client, never as unlimited.
 */
export function clientAddress(req: Request): string {
  let address = req.headers.get(CLIENT_ADDRESS_HEADER)?.trim().toLowerCase() ?? '';
  if (address.startsWith('::ffff:') && IPV4.test(address.slice(7))) address = address.slice(7);
  if (IPV4.test(address)) return address;
  const groups = ipv6Groups(address);
  return groups ? `${groups.slice(0, 4).join(':')}::/64` : 'unknown';
}

/**
 * Holds a reply back until `floorMs` after `started`, so that answers for known and
 * unknown addresses take alike long.
 */
export async function answerNoSoonerThan<T>(started: number, floorMs: number, reply: T): Promise<T> {
  const wait = started + floorMs - Date.now();
  if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
  return reply;
}

/**
 * Wraps a JSON POST handler: answers the CORS preflight, refuses other methods and bad
 * bodies, and turns unexpected failures into a 500 without their details.
 */
export function postHandler(
  name: string,
  handle: (body: JsonBody, req: Request) => Promise<Response>,
): (req: Request) => Promise<Response> {
  return async (req: Request) => {
    if (req.method === 'OPTIONS') return new Response('ok', { headers: CORS_HEADERS });
    if (req.method !== 'POST') return json({ success: false, error: 'Method not allowed' }, 405);
    try {
      return await handle(await readBody(req), req);
    } catch (error) {
      if (error instanceof RequestError) return json({ success: false, error: error.message }, error.status);
      // Only the message: request bodies may hold passwords or codes.
      console.error(`${name} failed:`, error instanceof Error ? error.message : 'unknown error');
      return json({ success: false, error: 'Something went wrong. Please try again.' }, 500);
    }
  };
}

type ServeHandler = (req: Request) => Response | Promise<Response>;
type DenoServe = {
  serve(...args: [ServeHandler] | [{ port: number; hostname?: string }, ServeHandler]): unknown;
  env: { get(name: string): string | undefined };
};

/**
 * Serves the handler when the module runs on Deno (the hosted runtime); no-op on Node,
 * where the local stand-in imports the handler. FUNCTION_PORT picks a port for local checks.
 */
export function serveOnDeno(handler: (req: Request) => Promise<Response>): void {
  const deno = (globalThis as { Deno?: DenoServe }).Deno;
  if (!deno || typeof deno.serve !== 'function') return;
  const port = Number(deno.env.get('FUNCTION_PORT'));
  if (Number.isInteger(port) && port > 0) deno.serve({ port, hostname: '127.0.0.1' }, handler);
  else deno.serve(handler);
}
