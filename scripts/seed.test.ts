// The demo seed against the local stand-in: complete, usable for sign-in, and idempotent.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startStandIn, type StandInHandle } from '@/backend/testing/harness';
import { serviceClient, useTestBackend } from '@/test-utils/backend';

import { seed, settingsFromEnvironment } from './seed';

const accounts = ['owner@seed.test', 'cashier@seed.test', 'manager@seed.test'];
const password = 'Seed#Pass2027';

let standIn: StandInHandle;

beforeAll(async () => {
  standIn = await startStandIn();
  useTestBackend({ ...standIn, mailboxUrl: standIn.url });
});

afterAll(async () => {
  useTestBackend(null);
  await standIn?.stop();
});

async function snapshot() {
  const db = serviceClient();
  const [users, enterprises, shops, employees] = await Promise.all([
    db.from('users').select('*').in('email', accounts).order('email'),
    db.from('enterprises').select('*'),
    db.from('shops').select('*').order('name'),
    db.from('employees').select('*').order('role'),
  ]);
  return { users: users.data, enterprises: enterprises.data, shops: shops.data, employees: employees.data };
}

it('writes the demo business once, and a second run changes nothing', async () => {
  const options = { url: standIn.url, serviceKey: standIn.serviceKey, accounts, password };
  const first = await seed(options);
  expect(first.changes).toBeGreaterThan(0);
  const before = await snapshot();

  expect(before.enterprises).toEqual([expect.objectContaining({ owner_id: first.ownerId })]);
  expect(before.shops).toHaveLength(2);
  expect(before.employees).toEqual([
    expect.objectContaining({ user_id: first.cashierId, role: 'cashier', is_active: true, assigned_shop_id: first.shopIds[0] }),
    expect.objectContaining({ user_id: first.managerId, role: 'operations_manager', assigned_shop_id: first.shopIds[1] }),
  ]);

  const second = await seed(options);
  expect(second).toEqual({ ...first, changes: 0 });
  expect(await snapshot()).toEqual(before);
});

it.each(accounts)('lets %s sign in with the demo password', async (email) => {
  await seed({ url: standIn.url, serviceKey: standIn.serviceKey, accounts, password });
  const response = await fetch(`${standIn.url}/functions/v1/signin`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${standIn.anonKey}` },
    body: JSON.stringify({ emailOrPhone: email, password }),
  });
  expect(await response.json()).toMatchObject({ success: true, email, isTempPassword: false });
});

it('restores a demo password that was changed', async () => {
  const options = { url: standIn.url, serviceKey: standIn.serviceKey, accounts, password };
  await seed(options);
  await serviceClient().from('users').update({ password_hash: 'broken' }).eq('email', accounts[1]);
  expect((await seed(options)).changes).toBe(1);
});

it('derives the service key from the local backend data folder when none is given', () => {
  const root = mkdtempSync(path.join(tmpdir(), 'seed-root-'));
  try {
    writeFileSync(path.join(root, '.env.local'), `EXPO_PUBLIC_SUPABASE_URL=${standIn.url}\n`);
    writeFileSync(path.join(root, '.env'), `EXPO_PUBLIC_DEMO_ACCOUNTS=${accounts.join(',')}\nEXPO_PUBLIC_DEMO_PASSWORD=${password}\n`);
    const dataDir = path.join(root, 'data');
    mkdirSync(dataDir);
    writeFileSync(path.join(dataDir, 'jwt-secret'), `${standIn.jwtSecret}\n`);
    const settings = settingsFromEnvironment(root, { DATA_DIR: dataDir });
    expect(settings).toMatchObject({ url: standIn.url, serviceKey: standIn.serviceKey, accounts, password });
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
});
