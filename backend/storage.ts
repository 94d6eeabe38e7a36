// /storage/v1/: buckets declared by migrations (storage.buckets), object rows in
// storage.objects (row-level security gives the per-bucket rules), bytes in the data folder.
import { randomUUID, createHash } from 'node:crypto';
import { createReadStream, mkdirSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

import type pg from 'pg';

import { authenticate, CORS_HEADERS, HttpError, readBody, readJson, sendJson } from './http';
import type { JwtClaims } from './keys';
import { asRole } from './roles';

const MAX_OBJECT_BYTES = 50 * 1024 * 1024;
const BUCKET_ID = /^[A-Za-z0-9][A-Za-z0-9_.-]{0,62}$/;

const UNSERVED: [RegExp, string[], string][] = [
  [/^object\/(move|copy)$/, ['POST'], 'Moving and copying objects'],
  [/^object\/(upload\/)?sign\//, ['GET', 'POST', 'PUT'], 'Signed URLs'],
  [/^object\/info\//, ['GET', 'HEAD'], 'Object info'],
  [/^render\/image\//, ['GET', 'HEAD'], 'Image transformation'],
  [/^upload\/resumable/, ['GET', 'HEAD', 'POST', 'PATCH', 'DELETE', 'OPTIONS'], 'Resumable upload'],
  [/^bucket(\/[^/]+(\/empty)?)?$/, ['POST', 'PUT', 'DELETE'], 'Bucket management (buckets come from migrations)'],
];

type Bucket = { id: string; public: boolean; file_size_limit: string | null; allowed_mime_types: string[] | null };
type ObjectRow = { id: string; name: string; bucket_id: string; metadata: Record<string, unknown> | null };

/** An object name that stays a plain relative path: no "..", ".", empty or absolute parts. */
export function validObjectName(name: string): string {
  if (!name) throw new HttpError(400, 'Object path is missing', 'invalid_key');
  if (Buffer.byteLength(name) > 1024) throw new HttpError(400, 'Object path is too long', 'invalid_key');
  if (/[\u0000-\u001f\u007f\\]/.test(name)) throw new HttpError(400, 'Object path has invalid characters', 'invalid_key');
  if (name.startsWith('/')) throw new HttpError(400, 'Object path must be relative', 'invalid_key');
  for (const part of name.split('/')) {
    if (part === '' || part === '.' || part === '..') throw new HttpError(400, `Invalid object path: ${name.slice(0, 200)}`, 'invalid_key');
  }
  return name;
}

function decodePath(raw: string): string {
  try {
    return decodeURIComponent(raw);
  } catch {
    throw new HttpError(400, 'Object path is not valid URL encoding', 'invalid_key');
  }
}

function splitBucketPath(rest: string): { bucket: string; name: string } {
  const slash = rest.indexOf('/');
  const bucket = decodePath(slash === -1 ? rest : rest.slice(0, slash));
  const name = slash === -1 ? '' : decodePath(rest.slice(slash + 1));
  if (!BUCKET_ID.test(bucket)) throw new HttpError(400, 'Invalid bucket name', 'invalid_bucket');
  return { bucket, name };
}

function mimeAllowed(allowed: string[] | null, mime: string): boolean {
  if (!allowed || allowed.length === 0) return true;
  return allowed.some((pattern) => {
    const p = pattern.toLowerCase();
    return p.endsWith('/*') ? mime.startsWith(p.slice(0, -1)) : mime === p;
  });
}

function isRlsError(error: unknown): boolean {
  const code = (error as { code?: string }).code;
  return code === '42501';
}

export class Storage {
  constructor(
    private readonly pool: pg.Pool,
    private readonly root: string,
    private readonly jwtSecret: string,
  ) {
    mkdirSync(path.join(root, '.incoming'), { recursive: true });
  }

  private filePath(bucket: string, id: string): string {
    if (!/^[0-9a-f-]{36}$/.test(id)) throw new Error('unexpected object id');
    const dir = path.join(this.root, 'objects', bucket);
    const file = path.join(dir, id);
    if (!file.startsWith(path.join(this.root, 'objects') + path.sep)) throw new Error('object file outside the storage folder');
    return file;
  }

  private async bucket(id: string): Promise<Bucket> {
    const { rows } = await this.pool.query<Bucket>(
      'select id, public, file_size_limit::text, allowed_mime_types from storage.buckets where id = $1',
      [id],
    );
    if (!rows[0]) throw new HttpError(404, 'Bucket not found', 'not_found');
    return rows[0];
  }

  async handle(req: IncomingMessage, res: ServerResponse, url: URL, publicUrl: string): Promise<void> {
    void publicUrl;
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS_HEADERS).end();
      return;
    }
    // URL parsing folds "." and ".." parts away; a request that carried them is refused outright.
    const rawPath = (req.url ?? '').split('?')[0];
    if (/(^|\/)(\.|%2e){1,2}(\/|$)/i.test(rawPath)) throw new HttpError(400, 'Object path must not contain "." or ".." parts', 'invalid_key');
    const rest = url.pathname.slice('/storage/v1/'.length);
    const method = req.method ?? 'GET';

    // Hosted features this stand-in does not serve: a clear refusal, not a look-alike route.
    const unserved = UNSERVED.find(([pattern, methods]) => pattern.test(rest) && methods.includes(method));
    if (unserved) throw new HttpError(501, `${unserved[2]} is not served by the local backend`, 'not_implemented');

    let match: RegExpExecArray | null;
    if ((match = /^object\/public\/(.+)$/.exec(rest)) && (method === 'GET' || method === 'HEAD')) {
      const { bucket, name } = splitBucketPath(match[1]);
      return this.downloadPublic(req, res, url, bucket, validObjectName(name));
    }
    const claims = authenticate(req, this.jwtSecret);
    if ((match = /^object\/authenticated\/(.+)$/.exec(rest)) && (method === 'GET' || method === 'HEAD')) {
      const { bucket, name } = splitBucketPath(match[1]);
      return this.downloadAs(req, res, url, claims, bucket, validObjectName(name));
    }
    if ((match = /^object\/list\/(.+)$/.exec(rest)) && method === 'POST') {
      const { bucket } = splitBucketPath(match[1]);
      return this.list(req, res, claims, bucket);
    }
    if ((match = /^object\/(.+)$/.exec(rest))) {
      const { bucket, name } = splitBucketPath(match[1]);
      if (method === 'POST' || method === 'PUT') {
        return this.upload(req, res, claims, bucket, validObjectName(name), method === 'PUT' || /^true$/i.test(String(req.headers['x-upsert'] ?? '')));
      }
      if (method === 'GET' || method === 'HEAD') return this.downloadAs(req, res, url, claims, bucket, validObjectName(name));
      if (method === 'DELETE') {
        if (name) return this.remove(res, claims, bucket, [validObjectName(name)], true);
        const body = (await readJson(req, 1024 * 1024)) as { prefixes?: unknown } | null;
        const prefixes = body?.prefixes;
        if (!Array.isArray(prefixes) || prefixes.length === 0 || prefixes.length > 1000 || !prefixes.every((p) => typeof p === 'string')) {
          throw new HttpError(400, '"prefixes" must be a non-empty list of object paths', 'invalid_request');
        }
        return this.remove(res, claims, bucket, (prefixes as string[]).map(validObjectName), false);
      }
    }
    if (rest === 'bucket' && method === 'GET') {
      const rows = await asRole(this.pool, claims, async (client) => (await client.query('select * from storage.buckets order by id')).rows);
      return sendJson(res, 200, rows);
    }
    if ((match = /^bucket\/([^/]+)$/.exec(rest)) && method === 'GET') {
      const id = decodePath(match[1]);
      const rows = await asRole(this.pool, claims, async (client) => (await client.query('select * from storage.buckets where id = $1', [id])).rows);
      if (!rows[0]) throw new HttpError(404, 'Bucket not found', 'not_found');
      return sendJson(res, 200, rows[0]);
    }
    throw new HttpError(404, `No storage route for ${method} /${rest.slice(0, 200)}`, 'not_found');
  }

  private async readUpload(req: IncomingMessage, limit: number): Promise<{ data: Buffer; mime: string; cacheControl: string }> {
    const body = await readBody(req, limit);
    const type = String(req.headers['content-type'] ?? 'application/octet-stream');
    if (type.toLowerCase().startsWith('multipart/form-data')) {
      type Form = { forEach(fn: (value: string | Blob, key: string) => void): void; get(key: string): string | Blob | null };
      const form: Form = await new Response(new Uint8Array(body), { headers: { 'content-type': type } })
        .formData()
        .then((data) => data as unknown as Form)
        .catch(() => {
          throw new HttpError(400, 'Malformed multipart body', 'invalid_request');
        });
      let found: Blob | null = null;
      form.forEach((value) => {
        if (!found && typeof value !== 'string') found = value;
      });
      const file = found as Blob | null;
      if (!file) throw new HttpError(400, 'The multipart body has no file', 'invalid_request');
      const cache = form.get('cacheControl');
      return {
        data: Buffer.from(await file.arrayBuffer()),
        mime: file.type || 'application/octet-stream',
        cacheControl: typeof cache === 'string' && /^\d+$/.test(cache) ? `max-age=${cache}` : 'no-cache',
      };
    }
    const cache = String(req.headers['cache-control'] ?? 'no-cache');
    // Stored as sent, parameters and all (text/plain;charset=utf-8 comes back as such), as hosted.
    return { data: body, mime: type.trim() || 'application/octet-stream', cacheControl: cache };
  }

  private async upload(req: IncomingMessage, res: ServerResponse, claims: JwtClaims, bucketId: string, name: string, upsert: boolean) {
    const bucket = await this.bucket(bucketId);
    const limit = Math.min(MAX_OBJECT_BYTES, bucket.file_size_limit ? Number(bucket.file_size_limit) : MAX_OBJECT_BYTES);
    const { data, mime, cacheControl } = await this.readUpload(req, limit + 64 * 1024);
    if (data.length > limit) throw new HttpError(413, `The object exceeds the maximum allowed size (${limit} bytes)`, 'payload_too_large');
    if (!mimeAllowed(bucket.allowed_mime_types, mime.split(';')[0].trim().toLowerCase())) {
      throw new HttpError(415, `mime type ${mime} is not supported`, 'invalid_mime_type');
    }
    const metadata = {
      mimetype: mime,
      size: data.length,
      cacheControl,
      eTag: `"${createHash('md5').update(data).digest('hex')}"`,
      lastModified: new Date().toISOString(),
    };
    const incoming = path.join(this.root, '.incoming', randomUUID());
    writeFileSync(incoming, data);
    try {
      const owner = typeof claims.sub === 'string' && /^[0-9a-f-]{36}$/i.test(claims.sub) ? claims.sub : null;
      const row = await asRole(this.pool, claims, async (client) => {
        const sql = upsert
          ? `insert into storage.objects (bucket_id, name, owner, metadata) values ($1, $2, $3, $4)
             on conflict (bucket_id, name) do update set metadata = excluded.metadata, owner = excluded.owner, updated_at = now()
             returning id, name, bucket_id, metadata`
          : `insert into storage.objects (bucket_id, name, owner, metadata) values ($1, $2, $3, $4)
             returning id, name, bucket_id, metadata`;
        return (await client.query<ObjectRow>(sql, [bucketId, name, owner, metadata])).rows[0];
      });
      const file = this.filePath(bucketId, row.id);
      mkdirSync(path.dirname(file), { recursive: true });
      renameSync(incoming, file);
      sendJson(res, 200, { Id: row.id, Key: `${bucketId}/${name}` });
    } catch (error) {
      rmSync(incoming, { force: true });
      const code = (error as { code?: string }).code;
      if (code === '23505') throw new HttpError(409, 'The resource already exists', 'Duplicate');
      if (isRlsError(error)) throw new HttpError(403, 'new row violates row-level security policy', 'Unauthorized');
      throw error;
    }
  }

  private sendFile(req: IncomingMessage, res: ServerResponse, url: URL, row: ObjectRow): void {
    const file = this.filePath(row.bucket_id, row.id);
    let size: number;
    try {
      size = statSync(file).size;
    } catch {
      throw new HttpError(404, 'Object not found', 'not_found');
    }
    const meta = row.metadata ?? {};
    const headers: Record<string, string> = {
      ...CORS_HEADERS,
      'content-type': typeof meta.mimetype === 'string' ? meta.mimetype : 'application/octet-stream',
      'content-length': String(size),
      'cache-control': typeof meta.cacheControl === 'string' ? meta.cacheControl : 'no-cache',
      'x-content-type-options': 'nosniff',
      // Uploaded content never runs scripts on this origin.
      'content-security-policy': "sandbox; default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'",
    };
    if (typeof meta.eTag === 'string') headers.etag = meta.eTag;
    if (url.searchParams.has('download')) {
      const filename = url.searchParams.get('download') || path.posix.basename(row.name);
      headers['content-disposition'] = `attachment; filename*=UTF-8''${encodeURIComponent(filename)}`;
    }
    res.writeHead(200, headers);
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    createReadStream(file).on('error', () => res.destroy()).pipe(res);
  }

  private async downloadPublic(req: IncomingMessage, res: ServerResponse, url: URL, bucketId: string, name: string) {
    const bucket = await this.bucket(bucketId);
    if (!bucket.public) throw new HttpError(400, 'Bucket is not public', 'not_public');
    const { rows } = await this.pool.query<ObjectRow>(
      'select id, name, bucket_id, metadata from storage.objects where bucket_id = $1 and name = $2',
      [bucketId, name],
    );
    if (!rows[0]) throw new HttpError(404, 'Object not found', 'not_found');
    this.sendFile(req, res, url, rows[0]);
  }

  private async downloadAs(req: IncomingMessage, res: ServerResponse, url: URL, claims: JwtClaims, bucketId: string, name: string) {
    await this.bucket(bucketId);
    const rows = await asRole(this.pool, claims, async (client) =>
      (await client.query<ObjectRow>('select id, name, bucket_id, metadata from storage.objects where bucket_id = $1 and name = $2', [bucketId, name])).rows,
    );
    if (!rows[0]) throw new HttpError(404, 'Object not found', 'not_found');
    this.sendFile(req, res, url, rows[0]);
  }

  private async remove(res: ServerResponse, claims: JwtClaims, bucketId: string, names: string[], single: boolean) {
    await this.bucket(bucketId);
    const rows = await asRole(this.pool, claims, async (client) =>
      (
        await client.query<ObjectRow & { created_at: string; updated_at: string }>(
          `delete from storage.objects where bucket_id = $1 and name = any($2::text[])
           returning id, name, bucket_id, owner, metadata, created_at, updated_at, last_accessed_at`,
          [bucketId, names],
        )
      ).rows,
    );
    for (const row of rows) rmSync(this.filePath(bucketId, row.id), { force: true });
    if (single) {
      if (!rows[0]) throw new HttpError(404, 'Object not found', 'not_found');
      return sendJson(res, 200, { message: 'Successfully deleted' });
    }
    sendJson(res, 200, rows);
  }

  private async list(req: IncomingMessage, res: ServerResponse, claims: JwtClaims, bucketId: string) {
    await this.bucket(bucketId);
    const body = ((await readJson(req, 64 * 1024)) ?? {}) as { prefix?: unknown; limit?: unknown; offset?: unknown; search?: unknown };
    const prefix = typeof body.prefix === 'string' ? body.prefix.replace(/^\/+|\/+$/g, '') : '';
    const limit = Math.min(1000, Math.max(1, Number(body.limit) || 100));
    const offset = Math.max(0, Number(body.offset) || 0);
    const search = typeof body.search === 'string' ? body.search : '';
    const base = prefix ? `${prefix}/` : '';
    const rows = await asRole(this.pool, claims, async (client) =>
      (
        await client.query<{ name: string; id: string; metadata: unknown; created_at: string; updated_at: string; last_accessed_at: string }>(
          `select name, id, metadata, created_at, updated_at, last_accessed_at from storage.objects
           where bucket_id = $1 and left(name, length($2)) = $2 order by name`,
          [bucketId, base],
        )
      ).rows,
    );
    const entries = new Map<string, unknown>();
    for (const row of rows) {
      const rel = row.name.slice(base.length);
      const slash = rel.indexOf('/');
      const entryName = slash === -1 ? rel : rel.slice(0, slash);
      if (search && !entryName.includes(search)) continue;
      if (entries.has(entryName)) continue;
      entries.set(
        entryName,
        slash === -1
          ? { name: entryName, id: row.id, metadata: row.metadata, created_at: row.created_at, updated_at: row.updated_at, last_accessed_at: row.last_accessed_at }
          : { name: entryName, id: null, metadata: null, created_at: null, updated_at: null, last_accessed_at: null },
      );
    }
    sendJson(res, 200, [...entries.values()].slice(offset, offset + limit));
  }
}
