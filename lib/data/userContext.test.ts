import { copyFileSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { startStandIn, type StandInHandle } from '@/backend/testing/harness';
import {
  clientAs,
  createEmployee,
  createEnterprise,
  createOwnerWithBusiness,
  createShop,
  createStaffMember,
  createUser,
  serviceClient,
  signTokenFor,
  useTestBackend,
} from '@/test-utils/backend';

import { resolveUserContext } from './userContext';

// The project's schema, with the two uniqueness rules dropped so that the rule's own
// "exactly one row" handling can be seen against real PostgREST answers.
let standIn: StandInHandle;
let migrations: string;

beforeAll(async () => {
  migrations = mkdtempSync(path.join(tmpdir(), 'user-context-migrations-'));
  const source = path.resolve(__dirname, '..', '..', 'supabase', 'migrations');
  for (const file of readdirSync(source).filter((name) => name.endsWith('.sql'))) {
    copyFileSync(path.join(source, file), path.join(migrations, file));
  }
  writeFileSync(
    path.join(migrations, '99991231235959_relax_uniqueness_for_tests.sql'),
    'drop index public.employees_one_active_per_user;\n' +
      'alter table public.enterprises drop constraint enterprises_owner_id_key;\n',
  );
  standIn = await startStandIn({ migrationsDir: migrations });
  useTestBackend({ ...standIn, mailboxUrl: standIn.url });
}, 120_000);

afterAll(async () => {
  useTestBackend(null);
  await standIn?.stop();
  rmSync(migrations, { recursive: true, force: true });
});

/** A client acting as the user whose requests to `failing` tables answer with a server error. */
async function faultyClientAs(userId: string, failing: string[]) {
  const token = await signTokenFor(userId);
  return createClient(standIn.url, standIn.anonKey, {
    accessToken: async () => token,
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
    global: {
      fetch: async (input, init) => {
        const url = String(input instanceof Request ? input.url : input);
        if (failing.some((table) => url.includes(`/rest/v1/${table}`))) {
          const body = JSON.stringify({ code: 'XX000', message: 'lookup failed', details: null, hint: null });
          return new Response(body, { status: 500, headers: { 'Content-Type': 'application/json' } });
        }
        return fetch(input, init);
      },
    },
  });
}

describe('resolveUserContext', () => {
  it.each([[null], [undefined], ['']])('treats userId %p as signed out without asking the backend', async (userId) => {
    const client = await faultyClientAs('00000000-0000-0000-0000-000000000000', ['enterprises', 'employees']);
    await expect(resolveUserContext(client, userId)).resolves.toEqual({ kind: 'signed-out' });
  });

  it('resolves an owner who also has an active staff row as the owner', async () => {
    const { owner, enterprise } = await createOwnerWithBusiness({ enterpriseName: 'Mama Mboga Ltd' });
    const other = await createOwnerWithBusiness();
    await createEmployee({ enterprise_id: other.enterprise.id, user_id: owner.id, assigned_shop_id: other.shop.id });

    const context = await resolveUserContext(await clientAs(owner.id), owner.id);

    expect(context).toMatchObject({
      kind: 'owner',
      isOwner: true,
      enterpriseId: enterprise.id,
      enterpriseName: 'Mama Mboga Ltd',
    });
    expect(context).not.toHaveProperty('role');
  });

  it.each(['embed', 'lookup'] as const)('resolves an active staff member with the enterprise name (%s)', async (via) => {
    const { enterprise, shop } = await createOwnerWithBusiness({ enterpriseName: 'Duka Bora' });
    const { user, employee } = await createStaffMember({
      enterprise_id: enterprise.id,
      assigned_shop_id: shop.id,
      role: 'operations_manager',
    });

    const context = await resolveUserContext(await clientAs(user.id), user.id, {
      staffEnterpriseName: via,
      employeeColumns: ['id', 'enterprise_id', 'assigned_shop_id', 'role', 'custom_role'],
    });

    expect(context).toEqual({
      kind: 'staff',
      userId: user.id,
      isOwner: false,
      enterpriseId: enterprise.id,
      enterpriseName: 'Duka Bora',
      assignedShopId: shop.id,
      role: 'operations_manager',
      currentEmployeeId: employee.id,
      employee: {
        id: employee.id,
        enterprise_id: enterprise.id,
        assigned_shop_id: shop.id,
        role: 'operations_manager',
        custom_role: null,
      },
    });
  });

  it('gives no access to a staff member whose only row is inactive, and to a stranger', async () => {
    const { enterprise, shop } = await createOwnerWithBusiness();
    const { user } = await createStaffMember({ enterprise_id: enterprise.id, assigned_shop_id: shop.id });
    await serviceClient().from('employees').update({ is_active: false }).eq('user_id', user.id);
    const stranger = await createUser();

    await expect(resolveUserContext(await clientAs(user.id), user.id)).resolves.toEqual({ kind: 'no-access' });
    await expect(resolveUserContext(await clientAs(stranger.id), stranger.id)).resolves.toEqual({ kind: 'no-access' });
  });

  it('gives no access to a user with two active staff rows', async () => {
    const first = await createOwnerWithBusiness();
    const second = await createOwnerWithBusiness();
    const { user } = await createStaffMember({ enterprise_id: first.enterprise.id, assigned_shop_id: first.shop.id });
    await createEmployee({ enterprise_id: second.enterprise.id, user_id: user.id, assigned_shop_id: second.shop.id });

    await expect(resolveUserContext(await clientAs(user.id), user.id)).resolves.toEqual({ kind: 'no-access' });
  });

  it('does not take a user with two enterprises as owner, but still finds their staff row', async () => {
    const { owner, enterprise } = await createOwnerWithBusiness();
    await createEnterprise({ owner_id: owner.id, name: 'Second Business' });
    const employer = await createOwnerWithBusiness();
    const shop = await createShop({ enterprise_id: employer.enterprise.id });
    await createEmployee({ enterprise_id: employer.enterprise.id, user_id: owner.id, assigned_shop_id: shop.id });

    const context = await resolveUserContext(await clientAs(owner.id), owner.id);

    expect(context).toMatchObject({ kind: 'staff', enterpriseId: employer.enterprise.id });
    expect(context).not.toMatchObject({ enterpriseId: enterprise.id });
  });

  it('counts a failed owner lookup as nothing: an owner resolves to no access, a staff member still resolves', async () => {
    const { owner, enterprise, shop } = await createOwnerWithBusiness();
    const { user } = await createStaffMember({ enterprise_id: enterprise.id, assigned_shop_id: shop.id });

    await expect(resolveUserContext(await faultyClientAs(owner.id, ['enterprises']), owner.id)).resolves.toEqual({
      kind: 'no-access',
    });
    await expect(resolveUserContext(await faultyClientAs(user.id, ['enterprises']), user.id)).resolves.toMatchObject({
      kind: 'staff',
      enterpriseId: enterprise.id,
      // The embedded name comes through the employees request, which did not fail.
      enterpriseName: 'Test Enterprise',
    });
    await expect(
      resolveUserContext(await faultyClientAs(user.id, ['employees']), user.id),
    ).resolves.toEqual({ kind: 'no-access' });
  });

  it('reports a thrown read of the user id as failure', async () => {
    const boom = new Error('storage unreadable');
    const context = await resolveUserContext(await clientAs(null), async () => {
      throw boom;
    });
    expect(context).toEqual({ kind: 'failure', error: boom });
  });

  it('reads the user id through a source function', async () => {
    const { owner, enterprise } = await createOwnerWithBusiness();
    const context = await resolveUserContext(await clientAs(owner.id), async () => owner.id);
    expect(context).toMatchObject({ kind: 'owner', enterpriseId: enterprise.id });
  });
});
