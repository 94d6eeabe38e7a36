// /rest/v1/ -> PostgREST: method, headers, status and body passed through untouched.
import http, { type IncomingMessage, type ServerResponse } from 'node:http';

const agent = new http.Agent({ keepAlive: true, maxSockets: 64, scheduling: 'lifo' });

export function forwardToPostgrest(req: IncomingMessage, res: ServerResponse, port: number): void {
  const target = (req.url ?? '/').slice('/rest/v1'.length) || '/';
  const upstream = http.request(
    {
      host: '127.0.0.1',
      port,
      method: req.method,
      path: target.startsWith('/') ? target : `/${target}`,
      headers: req.rawHeaders as unknown as http.OutgoingHttpHeaders,
      agent,
    },
    (reply) => {
      res.writeHead(reply.statusCode ?? 502, reply.rawHeaders);
      reply.pipe(res);
    },
  );
  upstream.on('error', (error) => {
    if (res.headersSent) {
      res.destroy();
      return;
    }
    const text = JSON.stringify({ message: `REST service unavailable: ${error.message}`, code: 'PGRST000' });
    res.writeHead(503, { 'content-type': 'application/json', 'access-control-allow-origin': '*' }).end(text);
  });
  res.on('close', () => {
    if (!res.writableFinished) upstream.destroy();
  });
  if ((req.method === 'GET' || req.method === 'HEAD') && !req.headers['content-length'] && !req.headers['transfer-encoding']) {
    upstream.end();
    req.resume();
  } else {
    req.pipe(upstream);
  }
}

export function isRestPath(url: string | undefined): boolean {
  return !!url && (url === '/rest/v1' || url.startsWith('/rest/v1/') || url.startsWith('/rest/v1?'));
}
