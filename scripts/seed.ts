// Demo data: the demo owner with an enterprise and two shops, a cashier and an operations
// manager, all signing in with the demo password. Running it again changes nothing.
//
//   npm run seed
//
// Reads EXPO_PUBLIC_SUPABASE_URL (environment, else .env.local) and the service key from
// SUPABASE_SERVICE_ROLE_KEY, else from the local backend's data folder (DATA_DIR or .data).
// The demo addresses come from DEMO_ACCOUNTS / EXPO_PUBLIC_DEMO_ACCOUNTS in the order
// owner, cashier, operations manager; the password from DEMO_PASSWORD / EXPO_PUBLIC_DEMO_PASSWORD.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { projectKeys } from '../backend/keys';
import { checkPassword, hashPassword } from '../supabase/functions/_shared/passwords';

import { seedInventory } from './seed/inventory';
import { seedServices } from './seed/services';

export type SeedOptions = {
  url: string;
  serviceKey: string;
  /** Owner, cashier and operations manager addresses, in that order. */
  accounts: string[];
  password: string;
  /** Signs demo sellers in for the seeded sales (the local backend's secret). */
  jwtSecret?: string;
  /** The address the backend lets broadcast notices (server setting), when given. */
  notificationsAdminEmail?: string;
  log?: (line: string) => void;
};

export type SeedResult = {
  ownerId: string;
  enterpriseId: string;
  shopIds: string[];
  cashierId: string;
  managerId: string;
  /** Rows inserted or updated by this run (0 when everything was already in place). */
  changes: number;
};

const ENTERPRISE = { name: 'Demo Duka', business_types: ['retail'], number_of_shops: '2' };
const SHOPS = [
  { name: 'Demo Duka CBD', location: 'Moi Avenue, Nairobi', shop_type: 'retail', contact_phone: '+254 700000001' },
  { name: 'Demo Duka Westlands', location: 'Waiyaki Way, Nairobi', shop_type: 'electronics', contact_phone: '+254 700000002' },
];

type Row = { id: string };

function fail(what: string, error: { message: string } | null): never {
  throw new Error(`${what}: ${error?.message ?? 'no row returned'}`);
}

async function ensureUser(
  db: SupabaseClient,
  email: string,
  fullName: string,
  phone: string,
  password: string,
  count: () => void,
): Promise<string> {
  const found = await db
    .from('users')
    .select('id, password_hash, password_is_temporary, is_verified, deleted_at, created_by')
    .eq('email', email)
    .maybeSingle<{
      id: string;
      password_hash: string | null;
      password_is_temporary: boolean;
      is_verified: boolean;
      deleted_at: string | null;
      created_by: string | null;
    }>();
  if (found.error) fail(`Reading ${email}`, found.error);
  if (!found.data) {
    const inserted = await db
      .from('users')
      .insert({ email, full_name: fullName, phone, password_hash: await hashPassword(password), is_verified: true })
      .select('id')
      .single<Row>();
    if (inserted.error || !inserted.data) fail(`Creating ${email}`, inserted.error);
    count();
    await markDemo(db, email, inserted.data.id);
    return inserted.data.id;
  }
  const user = found.data;
  const passwordOk = !!user.password_hash && (await checkPassword(password, user.password_hash));
  if (!passwordOk || user.password_is_temporary || !user.is_verified || user.deleted_at || user.created_by) {
    // A row someone else put at the demo address becomes the seed's own.
    const patch: Record<string, unknown> = {
      password_is_temporary: false,
      is_verified: true,
      deleted_at: null,
      created_by: null,
    };
    if (!passwordOk) patch.password_hash = await hashPassword(password);
    const updated = await db.from('users').update(patch).eq('id', user.id);
    if (updated.error) fail(`Updating ${email}`, updated.error);
    count();
  }
  await markDemo(db, email, user.id);
  return user.id;
}

/** Only accounts marked here take the demo code. */
async function markDemo(db: SupabaseClient, email: string, userId: string): Promise<void> {
  const marked = await db.rpc('auth_mark_demo_account', { p_user_id: userId });
  if (marked.error) fail(`Marking ${email} as a demo account`, marked.error);
}

export async function seed(options: SeedOptions): Promise<SeedResult> {
  const [ownerEmail, cashierEmail, managerEmail] = options.accounts.map((a) => a.trim().toLowerCase());
  if (!ownerEmail || !cashierEmail || !managerEmail) {
    throw new Error('DEMO_ACCOUNTS must name three addresses: owner, cashier, operations manager');
  }
  if (!options.password) throw new Error('DEMO_PASSWORD is not set');
  const log = options.log ?? (() => undefined);
  const db = createClient(options.url, options.serviceKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
  let changes = 0;
  const count = () => {
    changes += 1;
  };

  const ownerId = await ensureUser(db, ownerEmail, 'Demo Owner', '+254 711000001', options.password, count);

  if (options.notificationsAdminEmail) {
    const admin = await db.rpc('notifications_set_admin_email', { p_email: options.notificationsAdminEmail });
    if (admin.error) fail('Setting the notifications administrator', admin.error);
  }

  let enterprise = await db.from('enterprises').select('id').eq('owner_id', ownerId).maybeSingle<Row>();
  if (enterprise.error) fail('Reading the demo enterprise', enterprise.error);
  if (!enterprise.data) {
    enterprise = await db.from('enterprises').insert({ ...ENTERPRISE, owner_id: ownerId }).select('id').single<Row>();
    if (enterprise.error || !enterprise.data) fail('Creating the demo enterprise', enterprise.error);
    count();
  }
  const enterpriseId = enterprise.data!.id;

  const shopIds: string[] = [];
  for (const shop of SHOPS) {
    const found = await db
      .from('shops')
      .select('id')
      .eq('enterprise_id', enterpriseId)
      .eq('name', shop.name)
      .eq('is_active', true)
      .limit(1)
      .maybeSingle<Row>();
    if (found.error) fail(`Reading shop ${shop.name}`, found.error);
    if (found.data) {
      shopIds.push(found.data.id);
      continue;
    }
    const inserted = await db.from('shops').insert({ ...shop, enterprise_id: enterpriseId }).select('id').single<Row>();
    if (inserted.error || !inserted.data) fail(`Creating shop ${shop.name}`, inserted.error);
    count();
    shopIds.push(inserted.data.id);
  }

  const staff = [
    { email: cashierEmail, name: 'Demo Cashier', phone: '+254 711000002', role: 'cashier', shopId: shopIds[0] },
    { email: managerEmail, name: 'Demo Manager', phone: '+254 711000003', role: 'operations_manager', shopId: shopIds[1] },
  ];
  const staffIds: string[] = [];
  for (const member of staff) {
    const userId = await ensureUser(db, member.email, member.name, member.phone, options.password, count);
    staffIds.push(userId);
    const active = await db
      .from('employees')
      .select('id, enterprise_id')
      .eq('user_id', userId)
      .eq('is_active', true)
      .maybeSingle<{ id: string; enterprise_id: string }>();
    if (active.error) fail(`Reading the staff row of ${member.email}`, active.error);
    if (active.data?.enterprise_id === enterpriseId) continue;
    if (active.data) {
      const moved = await db
        .from('employees')
        .update({ is_active: false, terminated_at: new Date().toISOString() })
        .eq('id', active.data.id);
      if (moved.error) fail(`Releasing ${member.email} from another enterprise`, moved.error);
    }
    const inserted = await db.from('employees').insert({
      enterprise_id: enterpriseId,
      user_id: userId,
      assigned_shop_id: member.shopId,
      role: member.role,
    });
    if (inserted.error) fail(`Adding ${member.email} to the demo enterprise`, inserted.error);
    count();
  }

  changes += await seedInventory({
    url: options.url,
    serviceKey: options.serviceKey,
    jwtSecret: options.jwtSecret,
    enterpriseId,
    ownerId,
    shops: shopIds.map((id, i) => ({ id, sellerId: staffIds[i] })),
    log,
  });
  await seedServices({ ...options, ownerId, enterpriseId, shopIds, cashierId: staffIds[0], managerId: staffIds[1], count });

  log(changes === 0 ? 'Demo data already in place.' : `Demo data written (${changes} row(s) added or updated).`);
  return { ownerId, enterpriseId, shopIds, cashierId: staffIds[0], managerId: staffIds[1], changes };
}

function readEnvFile(file: string): Record<string, string> {
  if (!existsSync(file)) return {};
  const values: Record<string, string> = {};
  for (const raw of readFileSync(file, 'utf8').split(/\r?\n/)) {
    const match = /^\s*(?:export\s+)?([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*?)\s*$/.exec(raw);
    if (!match || raw.trim().startsWith('#')) continue;
    values[match[1]] = match[2].replace(/^(['"])(.*)\1$/, '$2');
  }
  return values;
}

/** Settings from the environment, then .env.local, then .env. */
export function settingsFromEnvironment(
  root: string,
  env: Record<string, string | undefined> = process.env,
): SeedOptions {
  const files = { ...readEnvFile(path.join(root, '.env')), ...readEnvFile(path.join(root, '.env.local')) };
  const setting = (...names: string[]) => {
    for (const name of names) {
      const value = env[name] ?? files[name];
      if (value) return value;
    }
    return '';
  };
  const url = setting('EXPO_PUBLIC_SUPABASE_URL', 'SUPABASE_URL');
  if (!url) throw new Error('EXPO_PUBLIC_SUPABASE_URL is not set. Start the local backend (npm run backend) first.');
  let serviceKey = setting('SUPABASE_SERVICE_ROLE_KEY');
  const secretFile = path.join(path.resolve(root, env.DATA_DIR || '.data'), 'jwt-secret');
  const secret = env.JWT_SECRET || (existsSync(secretFile) ? readFileSync(secretFile, 'utf8').trim() : '');
  if (!serviceKey) {
    if (!secret) throw new Error('Set SUPABASE_SERVICE_ROLE_KEY, or start the local backend so that its data folder holds the key.');
    serviceKey = projectKeys(secret).serviceKey;
  }
  return {
    url,
    serviceKey,
    accounts: setting('DEMO_ACCOUNTS', 'EXPO_PUBLIC_DEMO_ACCOUNTS').split(',').filter((a) => a.trim()),
    password: setting('DEMO_PASSWORD', 'EXPO_PUBLIC_DEMO_PASSWORD'),
    jwtSecret: secret || undefined,
    notificationsAdminEmail: setting('NOTIFICATIONS_ADMIN_EMAIL', 'EXPO_PUBLIC_NOTIFICATIONS_ADMIN_EMAIL') || undefined,
    log: (line) => console.log(line),
  };
}

if (require.main === module) {
  seed(settingsFromEnvironment(path.resolve(__dirname, '..'))).catch((error: unknown) => {
    console.error('Seed failed:', error instanceof Error ? error.message : error);
    process.exitCode = 1;
  });
}
