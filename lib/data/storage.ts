// The file storage calls the app makes (upload, public link, list, remove), sent as
// storage-js sends them, without the rest of that package (buckets, analytics, vectors).
// A supabase-js client's `storage` is one of these too.

type Fetch = typeof fetch;

/** A failed storage call: the service's message, its HTTP status and its code. */
export type StorageFailure = Error & { status?: number; statusCode?: string };

type Result<T> = { data: T; error: null } | { data: null; error: StorageFailure };

export type UploadOptions = { contentType?: string; upsert?: boolean; cacheControl?: string };

export type ListOptions = {
  limit?: number;
  offset?: number;
  search?: string;
  sortBy?: { column?: string; order?: string };
};

export type Bucket = {
  upload(
    path: string,
    body: ArrayBuffer | ArrayBufferView | Blob | string,
    options?: UploadOptions,
  ): Promise<Result<{ id: string; path: string; fullPath: string }>>;
  getPublicUrl(path: string): { data: { publicUrl: string } };
  list(prefix?: string, options?: ListOptions): Promise<Result<{ name: string }[]>>;
  remove(paths: string[]): Promise<Result<{ name: string }[]>>;
};

export type FileStorage = { from(bucket: string): Bucket };

function failure(name: string, message: string, status?: number, statusCode?: string): StorageFailure {
  const error: StorageFailure = new Error(message);
  error.name = name;
  if (status !== undefined) Object.assign(error, { status, statusCode });
  return error;
}

function messageOf(body: unknown): string {
  if (body && typeof body === 'object') {
    const b = body as Record<string, unknown>;
    for (const key of ['msg', 'message', 'error_description', 'error']) if (typeof b[key] === 'string') return b[key] as string;
    const nested = b.error as Record<string, unknown> | null | undefined;
    if (nested && typeof nested === 'object' && typeof nested.message === 'string') return nested.message;
  }
  return JSON.stringify(body);
}

/** `url`: the storage address (…/storage/v1); `fetch` adds the key and the user's token. */
export function createFileStorage(url: string, headers: Record<string, string>, fetch: Fetch): FileStorage {
  async function send<T>(address: string, init: RequestInit): Promise<Result<T>> {
    let response: Response;
    try {
      response = await fetch(address, init);
    } catch (error) {
      return { data: null, error: failure('StorageUnknownError', error instanceof Error ? error.message : messageOf(error)) };
    }
    if (response.ok) return { data: (await response.json()) as T, error: null };
    let body: { statusCode?: string; code?: string } | null;
    try {
      body = (await response.json()) as typeof body;
    } catch {
      const text = response.statusText || `HTTP ${response.status} error`;
      return { data: null, error: failure('StorageApiError', text, response.status, String(response.status)) };
    }
    return {
      data: null,
      error: failure('StorageApiError', messageOf(body), response.status, body?.statusCode || body?.code || String(response.status)),
    };
  }

  const json = (method: string, body: unknown): RequestInit => ({
    method,
    headers: { ...headers, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

  return {
    from(bucket: string): Bucket {
      /** The object's address, refused when the path would lead out of the bucket. */
      const objectUrl = (path: string) => {
        const folder = new URL(`${url}/object/${bucket}/`);
        const target = new URL(`${url}/object/${bucket}/${path.replace(/^\/+/, '')}`);
        if (target.origin !== folder.origin || !target.pathname.startsWith(folder.pathname)) {
          throw failure('StorageError', 'Object path escapes the intended bucket endpoint');
        }
        return target.href;
      };
      return {
        async upload(path, body, options = {}) {
          const clean = path.replace(/^\/|\/$/g, '').replace(/\/+/g, '/');
          const cacheControl = options.cacheControl ?? '3600';
          const sent: Record<string, string> = { ...headers, 'x-upsert': String(options.upsert ?? false) };
          let payload: BodyInit;
          if (typeof Blob !== 'undefined' && body instanceof Blob) {
            const form = new FormData();
            form.append('cacheControl', cacheControl);
            form.append('', body);
            payload = form;
          } else {
            sent['cache-control'] = `max-age=${cacheControl}`;
            sent['content-type'] = options.contentType ?? 'text/plain;charset=UTF-8';
            payload = body as BodyInit;
          }
          let address: string;
          try {
            address = objectUrl(clean);
          } catch (error) {
            return { data: null, error: error as StorageFailure };
          }
          const result = await send<{ Id: string; Key: string }>(address, { method: 'POST', headers: sent, body: payload });
          return result.error ? result : { data: { path: clean, id: result.data.Id, fullPath: result.data.Key }, error: null };
        },
        getPublicUrl(path) {
          return { data: { publicUrl: encodeURI(`${url}/object/public/${bucket}/${path.replace(/^\/+/, '')}`) } };
        },
        list(prefix, options) {
          const sortBy = { column: 'name', order: 'asc', ...options?.sortBy };
          return send(`${url}/object/list/${bucket}`, json('POST', { limit: 100, offset: 0, ...options, sortBy, prefix: prefix || '' }));
        },
        remove(paths) {
          return send(`${url}/object/${bucket}`, json('DELETE', { prefixes: paths }));
        },
      };
    },
  };
}
