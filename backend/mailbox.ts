// Development mailbox: what server functions send locally, kept in the data folder.
import { randomBytes } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

import { authenticate, HttpError, readJson } from './http';
import { JwtError, verifyJwt } from './keys';

export type MailMessage = {
  id: string;
  to: string;
  subject: string;
  text: string;
  html?: string;
  createdAt: string;
};

const MAX_MAIL_BYTES = 1024 * 1024;
const EMAIL = /^[^\s@<>()[\]\\,;:"]+@[^\s@<>()[\]\\,;:"]+\.[^\s@<>()[\]\\,;:"]+$/;

export class Mailbox {
  private readonly dir: string;
  private counter = 0;

  constructor(dataDir: string) {
    this.dir = path.join(dataDir, 'mailbox');
    mkdirSync(this.dir, { recursive: true });
  }

  list(to?: string): MailMessage[] {
    const messages = readdirSync(this.dir)
      .filter((name) => name.endsWith('.json'))
      .sort()
      .map((name) => JSON.parse(readFileSync(path.join(this.dir, name), 'utf8')) as MailMessage);
    return to ? messages.filter((message) => message.to.toLowerCase() === to.toLowerCase()) : messages;
  }

  add(input: { to: string; subject: string; text: string; html?: string }): MailMessage {
    const now = new Date();
    // Sortable ids: time, then a counter for messages within the same millisecond.
    const id = `${now.getTime().toString().padStart(15, '0')}-${String(this.counter++ % 1e6).padStart(6, '0')}-${randomBytes(3).toString('hex')}`;
    const message: MailMessage = { id, to: input.to, subject: input.subject, text: input.text, createdAt: now.toISOString() };
    if (input.html !== undefined) message.html = input.html;
    writeFileSync(path.join(this.dir, `${id}.json`), JSON.stringify(message), { mode: 0o600 });
    return message;
  }

  clear(): void {
    rmSync(this.dir, { recursive: true, force: true });
    mkdirSync(this.dir, { recursive: true });
  }
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function page(messages: MailMessage[]): string {
  const items = messages
    .slice()
    .reverse()
    .map(
      (m) => `<article>
  <h2>${escapeHtml(m.subject)}</h2>
  <p class="meta">To ${escapeHtml(m.to)} &middot; ${escapeHtml(m.createdAt)}</p>
  <pre>${escapeHtml(m.text)}</pre>
  ${m.html ? `<iframe sandbox="" srcdoc="${escapeHtml(m.html)}" title="HTML version"></iframe>` : ''}
</article>`,
    )
    .join('\n');
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<meta http-equiv="refresh" content="10"><title>Local mailbox</title>
<style>body{font-family:system-ui,sans-serif;max-width:48rem;margin:2rem auto;padding:0 1rem;color:#222}
article{border:1px solid #ddd;border-radius:8px;padding:1rem;margin:1rem 0}h2{margin:0 0 .25rem;font-size:1.1rem}
.meta{color:#666;margin:0 0 .5rem}pre{white-space:pre-wrap;background:#f6f6f6;padding:.75rem;border-radius:6px}
iframe{width:100%;min-height:12rem;border:1px solid #eee}</style></head>
<body><h1>Local mailbox</h1><p>${messages.length} message(s), newest first. This page refreshes itself.</p>
${items || '<p>No messages yet.</p>'}</body></html>`;
}

function wantsJson(req: IncomingMessage, url: URL): boolean {
  return url.searchParams.get('format') === 'json' || (req.headers.accept ?? '').includes('application/json');
}

// Mailbox replies carry no CORS headers: a web page of another origin cannot read them.
function sendPlainJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
    'cache-control': 'no-store',
  });
  res.end(text);
}

const LOOPBACK_ADDRESSES = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
const LOOPBACK_NAMES = new Set(['127.0.0.1', 'localhost', '[::1]']);

function hasServiceKey(req: IncomingMessage, secret: string): boolean {
  const header = /^Bearer\s+(\S+)\s*$/i.exec(req.headers.authorization ?? '')?.[1];
  const apikey = typeof req.headers.apikey === 'string' ? req.headers.apikey : undefined;
  for (const token of [header, apikey]) {
    if (!token) continue;
    try {
      if (verifyJwt(token, secret).role === 'service_role') return true;
    } catch (error) {
      if (!(error instanceof JwtError)) throw error;
    }
  }
  return false;
}

/**
 * The codes and temporary passwords are readable from this machine only (by its address
 * and by the name it was asked under, so a rebound DNS name gets nothing), or with the
 * service key; never by a page of another origin.
 */
function mayRead(req: IncomingMessage, secret: string): boolean {
  if (hasServiceKey(req, secret)) return true;
  const host = (req.headers.host ?? '').replace(/:\d+$/, '').toLowerCase();
  const origin = req.headers.origin;
  if (origin !== undefined && origin !== `http://${req.headers.host ?? ''}`) return false;
  return LOOPBACK_ADDRESSES.has(req.socket.remoteAddress ?? '') && LOOPBACK_NAMES.has(host);
}

function requireService(req: IncomingMessage, secret: string): void {
  const claims = authenticate(req, secret);
  if (claims.role !== 'service_role') throw new HttpError(403, 'The service key is required', 'forbidden');
}

export async function handleMailbox(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  mailbox: Mailbox,
  secret: string,
): Promise<void> {
  const sub = url.pathname.replace(/^\/mailbox\/?/, '');
  if (req.method === 'OPTIONS') {
    res.writeHead(204).end();
    return;
  }
  if (sub === '' && (req.method === 'GET' || req.method === 'HEAD')) {
    if (!mayRead(req, secret)) {
      sendPlainJson(res, 403, { message: 'The mailbox answers on this machine only, or with the service key' });
      return;
    }
    const messages = mailbox.list(url.searchParams.get('to') ?? undefined);
    if (wantsJson(req, url)) {
      sendPlainJson(res, 200, messages);
    } else {
      const html = page(messages);
      res.writeHead(200, {
        'content-type': 'text/html; charset=utf-8',
        'cache-control': 'no-store',
        'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; frame-src 'self'",
      });
      res.end(req.method === 'HEAD' ? undefined : html);
    }
    return;
  }
  if (sub === '' && req.method === 'DELETE') {
    requireService(req, secret);
    mailbox.clear();
    sendPlainJson(res, 200, { success: true });
    return;
  }
  if (sub === 'send') {
    if (req.method !== 'POST') throw new HttpError(405, 'Use POST', 'method_not_allowed');
    requireService(req, secret);
    const body = await readJson(req, MAX_MAIL_BYTES);
    if (!body || typeof body !== 'object' || Array.isArray(body)) {
      throw new HttpError(400, 'Body must be a JSON object {to, subject, text, html?}', 'invalid_request');
    }
    const { to, subject, text, html } = body as Record<string, unknown>;
    if (typeof to !== 'string' || !EMAIL.test(to.trim())) throw new HttpError(400, '"to" must be an e-mail address', 'invalid_request');
    if (typeof subject !== 'string' || !subject.trim()) throw new HttpError(400, '"subject" must be a non-empty string', 'invalid_request');
    if (typeof text !== 'string') throw new HttpError(400, '"text" must be a string', 'invalid_request');
    if (html !== undefined && html !== null && typeof html !== 'string') throw new HttpError(400, '"html" must be a string', 'invalid_request');
    const message = mailbox.add({ to: to.trim(), subject, text, html: typeof html === 'string' ? html : undefined });
    sendPlainJson(res, 200, { success: true, id: message.id });
    return;
  }
  throw new HttpError(404, 'Not found', 'not_found');
}
