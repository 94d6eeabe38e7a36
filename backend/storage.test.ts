// Storage through supabase-js: upload, public download, upsert, removal, per-bucket rules.
import { randomUUID } from 'node:crypto';
import http from 'node:http';

import type { SupabaseClient } from '@supabase/supabase-js';

import { signUserToken, type StandInHandle } from './testing/harness';
import { client, serviceClient, startFixtureStandIn } from './test/support';

let standIn: StandInHandle;
let user: SupabaseClient;
let service: SupabaseClient;
const userId = randomUUID();

const png = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');

beforeAll(async () => {
  standIn = await startFixtureStandIn();
  user = client(standIn, signUserToken(userId, standIn.jwtSecret));
  service = serviceClient(standIn);
});

afterAll(async () => {
  await standIn?.stop();
});

describe('objects', () => {
  it('uploads and serves a public download with the stored content type', async () => {
    const { data, error } = await user.storage.from('pictures').upload('shop/logo.png', png, { contentType: 'image/png' });
    expect(error).toBeNull();
    expect(data).toMatchObject({ path: 'shop/logo.png', fullPath: 'pictures/shop/logo.png' });

    const { publicUrl } = user.storage.from('pictures').getPublicUrl('shop/logo.png').data;
    expect(publicUrl).toBe(`${standIn.url}/storage/v1/object/public/pictures/shop/logo.png`);
    const response = await fetch(publicUrl);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await response.arrayBuffer())).toEqual(png);
  });

  it('accepts a Blob (multipart form) upload', async () => {
    const blob = new Blob(['hello receipt'], { type: 'text/plain' });
    const { error } = await user.storage.from('pictures').upload('receipts/1.txt', blob);
    expect(error).toBeNull();
    const response = await fetch(user.storage.from('pictures').getPublicUrl('receipts/1.txt').data.publicUrl);
    expect(response.headers.get('content-type')).toBe('text/plain');
    expect(await response.text()).toBe('hello receipt');
  });

  it('refuses to overwrite without x-upsert and replaces with it', async () => {
    const again = await user.storage.from('pictures').upload('shop/logo.png', Buffer.from('second'), { contentType: 'text/plain' });
    expect(again.error).toMatchObject({ statusCode: '409' });
    const upsert = await user.storage.from('pictures').upload('shop/logo.png', Buffer.from('second'), { contentType: 'text/plain', upsert: true });
    expect(upsert.error).toBeNull();
    const response = await fetch(user.storage.from('pictures').getPublicUrl('shop/logo.png').data.publicUrl);
    expect(await response.text()).toBe('second');
  });

  it('removes objects', async () => {
    await user.storage.from('pictures').upload('old/a.png', png, { contentType: 'image/png' });
    const { data, error } = await user.storage.from('pictures').remove(['old/a.png', 'old/missing.png']);
    expect(error).toBeNull();
    expect(data?.map((row) => row.name)).toEqual(['old/a.png']);
    const response = await fetch(user.storage.from('pictures').getPublicUrl('old/a.png').data.publicUrl);
    expect(response.status).toBe(404);
  });

  it('lists a folder', async () => {
    const { data, error } = await user.storage.from('pictures').list('shop');
    expect(error).toBeNull();
    expect(data?.map((entry) => entry.name)).toEqual(['logo.png']);
  });
});

describe('concurrency', () => {
  it('serves REST and storage requests at once on the shared database session', async () => {
    const uploads = Array.from({ length: 20 }, (_, i) =>
      user.storage.from('pictures').upload(`batch/${i}.txt`, Buffer.from(`file ${i}`), { contentType: 'text/plain' }),
    );
    const reads = Array.from({ length: 20 }, () => service.from('numbers').select('n', { count: 'exact' }).lte('n', 10));
    const results = await Promise.all([...uploads, ...reads]);
    expect(results.map((r) => r.error)).toEqual(results.map(() => null));
    for (const read of results.slice(20) as { count: number | null }[]) expect(read.count).toBe(10);
    const { data } = await user.storage.from('pictures').list('batch', { limit: 100 });
    expect(data).toHaveLength(20);
  });
});

describe('bucket rules', () => {
  it('applies row-level security on a private bucket and keeps it off the public URL', async () => {
    const denied = await user.storage.from('private').upload('payslip.txt', Buffer.from('secret'), { contentType: 'text/plain' });
    expect(denied.error).toMatchObject({ statusCode: '403' });
    const allowed = await service.storage.from('private').upload('payslip.txt', Buffer.from('secret'), { contentType: 'text/plain' });
    expect(allowed.error).toBeNull();
    const publicTry = await fetch(service.storage.from('private').getPublicUrl('payslip.txt').data.publicUrl);
    expect(publicTry.status).toBe(400);
    const download = await service.storage.from('private').download('payslip.txt');
    expect(await download.data?.text()).toBe('secret');
    const asUser = await user.storage.from('private').download('payslip.txt');
    expect(asUser.data).toBeNull();
  });

  it.each([
    ['a file over the size limit', 'big.txt', 'x'.repeat(17), 'text/plain', '413'],
    ['a type the bucket does not allow', 'page.html', '<b>x</b>', 'text/html', '415'],
  ])('refuses %s', async (_name, path, body, type, status) => {
    const { error } = await user.storage.from('tiny').upload(path, Buffer.from(body), { contentType: type });
    expect(error).toMatchObject({ statusCode: status });
  });
});

describe('bad requests', () => {
  const auth = () => ({ authorization: `Bearer ${signUserToken(userId, standIn.jwtSecret)}`, 'content-type': 'text/plain' });

  it.each([
    ['a parent folder part', 'pictures/a/../../../etc/passwd'],
    ['an encoded parent folder', 'pictures/%2e%2e/%2e%2e/secret'],
    ['an encoded slash to the root', 'pictures/%2Fetc%2Fpasswd'],
    ['an empty part', 'pictures/a//b'],
    ['a backslash', 'pictures/a%5C..%5Cb'],
    ['a control character', 'pictures/a%00b'],
  ])('refuses an object path with %s', async (_name, target) => {
    // Sent raw: fetch would fold the dot parts away before they reach the server.
    const reply = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      const request = http.request(`${standIn.url}/storage/v1/object/${target}`, { method: 'POST', headers: auth() }, (res) => {
        let body = '';
        res.on('data', (chunk) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      });
      request.on('error', reject);
      request.path = `/storage/v1/object/${target}`;
      request.end('x');
    });
    expect(reply.status).toBe(400);
    expect(JSON.parse(reply.body)).toMatchObject({ error: 'invalid_key' });
  });

  it.each([
    ['an unknown bucket', 'POST', '/storage/v1/object/nope/a.txt', () => auth(), 404],
    ['no token', 'POST', '/storage/v1/object/pictures/a.txt', () => ({ 'content-type': 'text/plain' }), 401],
    ['a forged token', 'POST', '/storage/v1/object/pictures/a.txt', () => ({ authorization: `Bearer ${signUserToken(userId, 'z'.repeat(40))}` }), 401],
    ['a removal without a list', 'DELETE', '/storage/v1/object/pictures', () => ({ ...auth(), 'content-type': 'application/json' }), 400],
    ['an unknown route', 'GET', '/storage/v1/nothing-here', () => auth(), 404],
  ])('answers %s with a clear error', async (_name, method, target, headers, status) => {
    const response = await fetch(`${standIn.url}${target}`, { method, headers: headers(), body: method === 'GET' ? undefined : '{}' });
    expect(response.status).toBe(status);
    expect(await response.json()).toEqual(expect.objectContaining({ message: expect.any(String) }));
  });

  it('refuses an oversized body and keeps serving', async () => {
    const response = await fetch(`${standIn.url}/storage/v1/object/pictures/huge.bin`, {
      method: 'POST',
      headers: { ...auth(), 'content-type': 'application/octet-stream' },
      body: Buffer.alloc(51 * 1024 * 1024),
    }).catch(() => null);
    if (response) expect(response.status).toBe(413);
    const health = await fetch(`${standIn.url}/health`);
    expect(health.status).toBe(200);
  });
});
