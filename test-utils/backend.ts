// Direct access to the test backend for arranging data: a service-key client and small
// creators for users, enterprises, shops and employees, signed user tokens and the
// dev mailbox. Plain TypeScript: usable from app tests and Node tests alike.
import { randomUUID } from 'node:crypto';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { signUserToken } from '@/backend/testing/harness';

export type TestBackend = {
  url: string;
  anonKey: string;
  serviceKey: string;
  jwtSecret: string;
  /** Base address whose `/mailbox` answers with the sent e-mails. */
  mailboxUrl: string;
};

let override: TestBackend | null = null;

/** The real module, also where Jest's registry would hand out a mock. */
function requireActualModule<T>(name: string): T {
  const jestGlobal = (globalThis as { jest?: { requireActual: (id: string) => unknown } }).jest;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (jestGlobal ? jestGlobal.requireActual(name) : require(name)) as T;
}

/** Points the helpers at a stand-in a test started itself (Node tests have no global one). */
export function useTestBackend(backend: TestBackend | null): void {
  override = backend;
}

function required(name: string, value: string | undefined): string {
  if (!value) throw new Error(`${name} is not set: is the test backend's global setup running?`);
  return value;
}

export function testBackend(): TestBackend {
  if (override) return override;
  const url = required('EXPO_PUBLIC_SUPABASE_URL', process.env.EXPO_PUBLIC_SUPABASE_URL);
  return {
    url,
    anonKey: required('EXPO_PUBLIC_SUPABASE_ANON_KEY', process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY),
    serviceKey: required('TEST_SUPABASE_SERVICE_KEY', process.env.TEST_SUPABASE_SERVICE_KEY),
    jwtSecret: required('TEST_JWT_SECRET', process.env.TEST_JWT_SECRET),
    mailboxUrl: process.env.TEST_MAILBOX_URL || url,
  };
}

export type AnyClient = SupabaseClient<any, any, any>;

const clientOptions = {
  auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
};

/** A client with the service key: row-level security does not apply. */
export function serviceClient(): AnyClient {
  const { url, serviceKey } = testBackend();
  return createClient(url, serviceKey, clientOptions);
}

/** A client that acts as the given user (a freshly signed access token), or as anon. */
export async function clientAs(userId: string | null): Promise<AnyClient> {
  const { url, anonKey } = testBackend();
  if (!userId) return createClient(url, anonKey, clientOptions);
  const token = await signTokenFor(userId);
  return createClient(url, anonKey, { ...clientOptions, accessToken: async () => token });
}

export async function signTokenFor(userId: string): Promise<string> {
  return await signUserToken(userId, testBackend().jwtSecret);
}

export function uniqueEmail(prefix = 'user'): string {
  return `${prefix}-${randomUUID().slice(0, 8)}@example.test`;
}

async function insertOne<T extends Record<string, unknown>>(table: string, row: Record<string, unknown>): Promise<T> {
  const { data, error } = await serviceClient().from(table).insert(row).select('*').single();
  if (error) throw new Error(`insert into ${table} failed: ${error.message}`);
  return data as T;
}

export type TestUser = { id: string; email: string; full_name: string } & Record<string, unknown>;
export type TestEnterprise = { id: string; name: string; owner_id: string } & Record<string, unknown>;
export type TestShop = { id: string; name: string; enterprise_id: string } & Record<string, unknown>;
export type TestEmployee = {
  id: string;
  enterprise_id: string;
  user_id: string;
  assigned_shop_id: string | null;
  role: string;
  is_active: boolean;
} & Record<string, unknown>;

export function createUser(fields: Partial<TestUser> = {}): Promise<TestUser> {
  return insertOne<TestUser>('users', {
    email: uniqueEmail(),
    full_name: 'Test User',
    is_verified: true,
    ...fields,
  });
}

export function createEnterprise(fields: { owner_id: string } & Record<string, unknown>): Promise<TestEnterprise> {
  return insertOne<TestEnterprise>('enterprises', { name: 'Test Enterprise', ...fields });
}

export function createShop(fields: { enterprise_id: string } & Record<string, unknown>): Promise<TestShop> {
  return insertOne<TestShop>('shops', {
    name: 'Main Shop',
    location: 'Nairobi',
    shop_type: 'retail',
    ...fields,
  });
}

export function createEmployee(
  fields: { enterprise_id: string; user_id: string } & Record<string, unknown>,
): Promise<TestEmployee> {
  return insertOne<TestEmployee>('employees', { role: 'cashier', ...fields });
}

/** An owner with an enterprise and one shop. */
export async function createOwnerWithBusiness(names: { fullName?: string; enterpriseName?: string; shopName?: string } = {}) {
  const owner = await createUser({ full_name: names.fullName ?? 'Test Owner', email: uniqueEmail('owner') });
  const enterprise = await createEnterprise({ owner_id: owner.id, name: names.enterpriseName ?? 'Test Enterprise' });
  const shop = await createShop({ enterprise_id: enterprise.id, name: names.shopName ?? 'Main Shop' });
  return { owner, enterprise, shop };
}

/** A staff member (user plus active employee row) of an enterprise. */
export async function createStaffMember(fields: {
  enterprise_id: string;
  assigned_shop_id?: string | null;
  role?: string;
  full_name?: string;
}) {
  const user = await createUser({ full_name: fields.full_name ?? 'Test Staff', email: uniqueEmail('staff') });
  const employee = await createEmployee({
    enterprise_id: fields.enterprise_id,
    user_id: user.id,
    assigned_shop_id: fields.assigned_shop_id ?? null,
    role: fields.role ?? 'cashier',
  });
  return { user, employee };
}

export type MailMessage = { id: string; to: string; subject: string; text: string; html?: string; createdAt: string };

/** Every e-mail the server functions sent on this backend, oldest first. */
/**
 * The sent e-mails, optionally only those to one address. Read with node:http rather than
 * the test environment's fetch: a long reply read through it can stall once fake clocks
 * have come and gone, and the mailbox of a whole run grows long.
 */
export async function readMailbox(to?: string): Promise<MailMessage[]> {
  const base = testBackend().mailboxUrl.replace(/\/+$/, '');
  const address = new URL(base.endsWith('/mailbox') ? base : `${base}/mailbox`);
  if (to) address.searchParams.set('to', to.trim().toLowerCase());
  const { request } = requireActualModule<typeof import('node:http')>('node:http');
  const text = await new Promise<string>((resolve, reject) => {
    const req = request(address, { headers: { Accept: 'application/json' } }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () =>
        res.statusCode === 200 ? resolve(body) : reject(new Error(`mailbox answered ${res.statusCode}`)),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
  const body = JSON.parse(text) as MailMessage[] | { messages: MailMessage[] };
  return Array.isArray(body) ? body : body.messages;
}

/** Calls a server function with the public key alone, as a signed-out device does. */
export async function callFunctionAnonymously(name: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
  const { url, anonKey } = testBackend();
  const response = await fetch(`${url}/functions/v1/${name}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', apikey: anonKey, Authorization: `Bearer ${anonKey}` },
    body: JSON.stringify(body),
  });
  return (await response.json()) as Record<string, unknown>;
}

/** The six-digit code of the newest e-mail to the address, or null. */
export async function latestCode(email: string): Promise<string | null> {
  const to = email.trim().toLowerCase();
  const messages = (await readMailbox(to)).filter((message) => message.to.trim().toLowerCase() === to);
  for (const message of messages.reverse()) {
    const match = /\b(\d{6})\b/.exec(`${message.subject}\n${message.text}`);
    if (match) return match[1];
  }
  return null;
}

/** Service cart lines with the charge each service has now, as a cart that shows them sends. */
export async function withCurrentCharges<L extends { service_id: string; charge_amount?: number }>(
  lines: L[],
): Promise<(L & { charge_amount: number })[]> {
  const ids = [...new Set(lines.filter((l) => l.charge_amount === undefined).map((l) => l.service_id))];
  const { data, error } = ids.length
    ? await serviceClient().from('services').select('id, charge_amount').in('id', ids)
    : { data: [], error: null };
  if (error) throw new Error(`reading charges: ${error.message}`);
  const charges = new Map((data ?? []).map((s: { id: string; charge_amount: number }) => [s.id, Number(s.charge_amount)]));
  return lines.map((l) => ({ ...l, charge_amount: l.charge_amount === undefined ? (charges.get(l.service_id) ?? 0) : l.charge_amount }));
}
