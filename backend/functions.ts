// Host for supabase/functions/NAME/index.ts fetch handlers.
import { existsSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { authenticate, HttpError, readBody } from './http';

type Handler = (req: Request) => Response | Promise<Response>;

const MAX_FUNCTION_BODY = 6 * 1024 * 1024;
const NAME = /^[A-Za-z0-9][A-Za-z0-9_-]{0,62}$/;

export class FunctionsHost {
  private readonly cache = new Map<string, Promise<Handler>>();

  constructor(
    private readonly dir: string,
    private readonly jwtSecret: string,
  ) {}

  private load(name: string): Promise<Handler> {
    let handler = this.cache.get(name);
    if (!handler) {
      const file = path.join(this.dir, name, 'index.ts');
      handler = import(pathToFileURL(file).href).then((mod: { default?: unknown }) => {
        const candidate = mod.default ?? (mod as { handler?: unknown }).handler;
        if (typeof candidate !== 'function') throw new Error(`Function ${name} has no default-exported handler`);
        return candidate as Handler;
      });
      handler.catch(() => this.cache.delete(name));
      this.cache.set(name, handler);
    }
    return handler;
  }

  async handle(req: IncomingMessage, res: ServerResponse, url: URL, baseUrl: string): Promise<void> {
    const rest = url.pathname.slice('/functions/v1/'.length);
    const name = rest.split('/')[0];
    if (!NAME.test(name) || !existsSync(path.join(this.dir, name, 'index.ts'))) {
      throw new HttpError(404, `Function not found: ${name.slice(0, 64)}`, 'not_found');
    }
    // As on the hosted runtime: a valid project JWT (the public key at least) is required,
    // except for a browser's preflight, which carries none and goes to the function.
    if (req.method !== 'OPTIONS') authenticate(req, this.jwtSecret);

    const body = req.method === 'GET' || req.method === 'HEAD' ? undefined : await readBody(req, MAX_FUNCTION_BODY);
    const headers = new Headers();
    for (const [key, value] of Object.entries(req.headers)) {
      if (value === undefined) continue;
      for (const v of Array.isArray(value) ? value : [value]) headers.append(key, v);
    }
    // As on the hosted runtime, the handler sees its path from the function name on.
    const request = new Request(`${baseUrl}/${rest}${url.search}`, {
      method: req.method,
      headers,
      body: body && body.length > 0 ? new Uint8Array(body) : undefined,
    });

    let handler: Handler;
    try {
      handler = await this.load(name);
    } catch (error) {
      console.error(`function ${name} failed to load:`, error);
      throw new HttpError(500, `Function ${name} failed to load`, 'function_load_failed');
    }
    let response: Response;
    try {
      response = await handler(request);
      if (!(response instanceof Response)) throw new Error('handler did not return a Response');
    } catch (error) {
      console.error(`function ${name} failed:`, error);
      throw new HttpError(500, `Function ${name} failed`, 'function_failed');
    }
    const out: Record<string, string | string[]> = {};
    response.headers.forEach((value, key) => {
      if (key === 'content-length' || key === 'transfer-encoding' || key === 'content-encoding') return;
      out[key] = value;
    });
    const cookies = response.headers.getSetCookie?.() ?? [];
    if (cookies.length) out['set-cookie'] = cookies;
    // CORS is the function's own business, as on the hosted runtime: nothing is added.
    const payload = Buffer.from(await response.arrayBuffer());
    out['content-length'] = String(payload.length);
    res.writeHead(response.status, out);
    res.end(req.method === 'HEAD' ? undefined : payload);
  }
}
