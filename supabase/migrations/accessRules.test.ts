// Row-level security and uniqueness of the business records, through the real API.
import { startStandIn, type StandInHandle } from '@/backend/testing/harness';
import {
  clientAs,
  createEmployee,
  createOwnerWithBusiness,
  createShop,
  createStaffMember,
  createUser,
  serviceClient,
  uniqueEmail,
  useTestBackend,
  type AnyClient,
} from '@/test-utils/backend';

let standIn: StandInHandle;

type Business = Awaited<ReturnType<typeof createOwnerWithBusiness>> & {
  cashier: Awaited<ReturnType<typeof createStaffMember>>;
};

let a: Business;
let b: Business;
let ownerA: AnyClient;
let cashierA: AnyClient;
let anon: AnyClient;

async function business(name: string): Promise<Business> {
  const base = await createOwnerWithBusiness({ enterpriseName: name });
  const cashier = await createStaffMember({ enterprise_id: base.enterprise.id, assigned_shop_id: base.shop.id });
  return { ...base, cashier };
}

beforeAll(async () => {
  standIn = await startStandIn();
  useTestBackend({ ...standIn, mailboxUrl: standIn.url });
  a = await business('Alpha Traders');
  b = await business('Beta Stores');
  ownerA = await clientAs(a.owner.id);
  cashierA = await clientAs(a.cashier.user.id);
  anon = await clientAs(null);
});

afterAll(async () => {
  useTestBackend(null);
  await standIn?.stop();
});

type Outcome = { data: unknown; error: { code?: string; message: string } | null };

/** Refused: a permission error (or the shop check), or nothing read or written. */
function expectRefused(result: Outcome) {
  if (result.error) {
    expect(['42501', '23503']).toContain(result.error.code);
    return;
  }
  expect(result.data ?? []).toEqual([]);
}

describe('refused access', () => {
  const cases: [string, () => PromiseLike<Outcome>][] = [
    ["A's owner reads B's shops", () => ownerA.from('shops').select('id').eq('enterprise_id', b.enterprise.id)],
    ["A's owner reads B's enterprise", () => ownerA.from('enterprises').select('id').eq('id', b.enterprise.id)],
    ["A's owner reads B's employees", () => ownerA.from('employees').select('id').eq('enterprise_id', b.enterprise.id)],
    ["A's owner reads B's users", () => ownerA.from('users').select('id').in('id', [b.owner.id, b.cashier.user.id])],
    ["A's owner adds a shop to B", () => ownerA.from('shops').insert({ enterprise_id: b.enterprise.id, name: 'X' }).select('id')],
    ["A's owner renames B's shop", () => ownerA.from('shops').update({ name: 'Taken' }).eq('id', b.shop.id).select('id')],
    [
      "A's owner deactivates B's cashier",
      () => ownerA.from('employees').update({ is_active: false }).eq('id', b.cashier.employee.id).select('id'),
    ],
    [
      "A's owner stamps B's user deleted",
      () => ownerA.from('users').update({ deleted_at: new Date().toISOString() }).eq('id', b.cashier.user.id).select('id'),
    ],
    [
      "A's owner attaches B's cashier to A",
      () =>
        ownerA
          .from('employees')
          .insert({ enterprise_id: a.enterprise.id, user_id: b.owner.id, assigned_shop_id: a.shop.id, role: 'cashier' })
          .select('id'),
    ],
    [
      "A's owner moves A's cashier into B's shop",
      () => ownerA.from('employees').update({ assigned_shop_id: b.shop.id }).eq('id', a.cashier.employee.id).select('id'),
    ],
    ["A's owner reads a staff password hash", () => ownerA.from('users').select('id, password_hash').eq('id', a.cashier.user.id)],
    ["A's owner reads A's cashier's devices", () => ownerA.from('user_sessions').select('id').eq('user_id', a.cashier.user.id)],
    [
      "A's owner registers a device for A's cashier",
      () => ownerA.from('user_sessions').insert({ user_id: a.cashier.user.id, token_hash: `t-${Date.now()}` }).select('id'),
    ],
    ["A's cashier adds a shop", () => cashierA.from('shops').insert({ enterprise_id: a.enterprise.id, name: 'Mine' }).select('id')],
    ["A's cashier deactivates a shop", () => cashierA.from('shops').update({ is_active: false }).eq('id', a.shop.id).select('id')],
    [
      "A's cashier adds a staff user",
      () => cashierA.from('users').insert({ full_name: 'Friend', email: uniqueEmail('friend'), is_verified: false }).select('id'),
    ],
    [
      "A's cashier promotes themselves",
      () => cashierA.from('employees').update({ role: 'operations_manager' }).eq('id', a.cashier.employee.id).select('id'),
    ],
    ["A's cashier removes a colleague's person row", () => cashierA.from('users').delete().eq('id', a.cashier.user.id).select('id')],
    ["A's owner removes an attached staff member's person row", () => ownerA.from('users').delete().eq('id', a.cashier.user.id).select('id')],
    ["A's owner removes B's owner", () => ownerA.from('users').delete().eq('id', b.owner.id).select('id')],
    ["A's cashier renames the owner", () => cashierA.from('users').update({ full_name: 'Boss' }).eq('id', a.owner.id).select('id')],
    ['the public key reads users', () => anon.from('users').select('id')],
    ['the public key reads shops', () => anon.from('shops').select('id')],
    ['the public key reads employees', () => anon.from('employees').select('id')],
    ['the public key reads enterprises', () => anon.from('enterprises').select('id')],
    ['the public key reads device sessions', () => anon.from('user_sessions').select('id')],
    ['the public key adds a user', () => anon.from('users').insert({ full_name: 'X', email: uniqueEmail('anon') }).select('id')],
    ['a signed-in user calls a code function', () => ownerA.rpc('auth_users_by_phone_ending', { p_ending: '700000' })],
    ['the public key calls a code function', () => anon.rpc('auth_pending_code_purpose', { p_email: a.owner.email })],
  ];

  it.each(cases)('%s', async (_name, run) => {
    expectRefused(await run());
  });

  it('leaves the other enterprise unchanged', async () => {
    const db = serviceClient();
    const shop = await db.from('shops').select('name, is_active').eq('id', b.shop.id).single();
    const employee = await db.from('employees').select('is_active, enterprise_id').eq('id', b.cashier.employee.id).single();
    const user = await db.from('users').select('deleted_at').eq('id', b.cashier.user.id).single();
    expect(shop.data).toEqual({ name: b.shop.name, is_active: true });
    expect(employee.data).toEqual({ is_active: true, enterprise_id: b.enterprise.id });
    expect(user.data).toEqual({ deleted_at: null });
  });
});

describe('the screens’ write sequences', () => {
  it('lets the owner add a staff member, read the row back before its staff row exists, then list it', async () => {
    const email = uniqueEmail('new-staff');
    const user = await ownerA
      .from('users')
      .insert({ full_name: 'Wanjiru', email, phone: '+254 712345678', is_verified: false })
      .select('id, full_name, email, phone')
      .single();
    expect(user.error).toBeNull();
    expect(user.data).toMatchObject({ full_name: 'Wanjiru', email, phone: '+254 712345678' });

    const employee = await ownerA
      .from('employees')
      .insert({ enterprise_id: a.enterprise.id, user_id: user.data!.id, assigned_shop_id: a.shop.id, role: 'accountant' })
      .select('id, role, custom_role, hired_at')
      .single();
    expect(employee.error).toBeNull();
    expect(employee.data?.hired_at).toEqual(expect.any(String));

    const list = await ownerA
      .from('employees')
      .select('id, role, user:users(id, full_name, email, phone), shop:shops(id, name)')
      .eq('enterprise_id', a.enterprise.id)
      .eq('is_active', true)
      .order('hired_at');
    expect(list.error).toBeNull();
    expect(list.data).toContainEqual(
      expect.objectContaining({ id: employee.data!.id, shop: { id: a.shop.id, name: a.shop.name } }),
    );

    // Removal: the staff row first, then the person's deleted stamp.
    const now = new Date().toISOString();
    const off = await ownerA
      .from('employees')
      .update({ is_active: false, terminated_at: now })
      .eq('id', employee.data!.id)
      .select('id');
    expect(off.data).toHaveLength(1);
    const stamped = await ownerA.from('users').update({ deleted_at: now }).eq('id', user.data!.id).select('id');
    expect(stamped.data).toHaveLength(1);
  });

  it('lets the owner take back a person row whose staff row was refused, freeing the address', async () => {
    const email = uniqueEmail('retry');
    const user = await ownerA.from('users').insert({ full_name: 'Retry', email, is_verified: false }).select('id').single();
    const refused = await ownerA
      .from('employees')
      .insert({ enterprise_id: a.enterprise.id, user_id: user.data!.id, assigned_shop_id: b.shop.id, role: 'cashier' });
    expect(refused.error).not.toBeNull();
    const removed = await ownerA.from('users').delete().eq('id', user.data!.id).select('id');
    expect(removed.data).toHaveLength(1);
    const again = await ownerA.from('users').insert({ full_name: 'Retry', email, is_verified: false }).select('id');
    expect(again.error).toBeNull();
  });

  it('lets the owner add, edit and deactivate shops and count their staff', async () => {
    const added = await ownerA
      .from('shops')
      .insert({ enterprise_id: a.enterprise.id, name: 'Kisumu Branch', location: 'Oginga Odinga St', shop_type: 'other', custom_type: 'Kiosk' })
      .select()
      .single();
    expect(added.error).toBeNull();
    expect(added.data).toMatchObject({ is_active: true, created_at: expect.any(String) });

    const edited = await ownerA
      .from('shops')
      .update({ shop_type: 'pharmacy', custom_type: null, updated_at: new Date().toISOString() })
      .eq('id', added.data!.id)
      .select('shop_type, custom_type');
    expect(edited.data).toEqual([{ shop_type: 'pharmacy', custom_type: null }]);

    const removed = await ownerA
      .from('shops')
      .update({ is_active: false, deleted_at: new Date().toISOString() })
      .eq('id', added.data!.id)
      .eq('enterprise_id', a.enterprise.id)
      .select('id');
    expect(removed.data).toHaveLength(1);

    const counted = await ownerA.from('shops').select('id, employees(count)').eq('id', a.shop.id).single();
    expect(counted.data?.employees).toEqual([{ count: expect.any(Number) }]);
  });

  it('lets staff resolve their context and see colleagues and shops, but not other enterprises', async () => {
    const context = await cashierA
      .from('employees')
      .select('id, enterprise_id, assigned_shop_id, role, enterprises:enterprise_id(id, name)')
      .eq('user_id', a.cashier.user.id)
      .eq('is_active', true)
      .single();
    expect(context.data).toMatchObject({ enterprise_id: a.enterprise.id, enterprises: { name: 'Alpha Traders' } });

    const owner = await cashierA.from('enterprises').select('id').eq('owner_id', a.cashier.user.id);
    expect(owner.data).toEqual([]);

    const colleague = await createStaffMember({ enterprise_id: a.enterprise.id, assigned_shop_id: a.shop.id, full_name: 'Otieno' });
    const staff = await cashierA
      .from('employees')
      .select('id, user:users(full_name)')
      .eq('assigned_shop_id', a.shop.id)
      .eq('is_active', true);
    expect(staff.data).toContainEqual({ id: colleague.employee.id, user: { full_name: 'Otieno' } });

    const shops = await cashierA.from('shops').select('id').eq('is_active', true);
    expect(shops.data?.map((s) => s.id)).toContain(a.shop.id);
    expect(shops.data?.map((s) => s.id)).not.toContain(b.shop.id);
  });

  it('lets a deactivated staff member read only their own staff row', async () => {
    const gone = await createStaffMember({ enterprise_id: a.enterprise.id, assigned_shop_id: a.shop.id });
    await serviceClient().from('employees').update({ is_active: false }).eq('id', gone.employee.id);
    const client = await clientAs(gone.user.id);
    expect((await client.from('shops').select('id')).data).toEqual([]);
    expect((await client.from('employees').select('id')).data).toEqual([{ id: gone.employee.id }]);
  });

  it('lets a user register and update their own device rows and edit their own profile', async () => {
    const device = await cashierA
      .from('user_sessions')
      .insert({
        user_id: a.cashier.user.id,
        token_hash: `push_android_${Date.now()}`,
        device_id: 'android_1_abcdef',
        device_info: { platform: 'android', expoPushToken: 'ExponentPushToken[x]' },
        expires_at: new Date(Date.now() + 365 * 86400_000).toISOString(),
      })
      .select('id, is_active')
      .single();
    expect(device.error).toBeNull();
    expect(device.data?.is_active).toBe(true);
    const off = await cashierA.from('user_sessions').update({ is_active: false }).eq('id', device.data!.id).select('id');
    expect(off.data).toHaveLength(1);

    const renamed = await cashierA
      .from('users')
      .update({ full_name: 'Achieng', updated_at: new Date().toISOString() })
      .eq('id', a.cashier.user.id)
      .select('full_name');
    expect(renamed.data).toEqual([{ full_name: 'Achieng' }]);
  });
});

describe('uniqueness', () => {
  it('refuses a second enterprise for one owner', async () => {
    const { error } = await serviceClient().from('enterprises').insert({ name: 'Again', owner_id: a.owner.id });
    expect(error?.code).toBe('23505');
  });

  it('refuses a second users row for an address in another case', async () => {
    const { error } = await ownerA
      .from('users')
      .insert({ full_name: 'Copy', email: ` ${a.cashier.user.email.toUpperCase()} `, is_verified: false })
      .select('id');
    expect(error?.code).toBe('23505');
  });

  it('allows one active staff row per user, and a new one once the old is inactive', async () => {
    const db = serviceClient();
    const person = await createUser();
    const first = await createEmployee({ enterprise_id: b.enterprise.id, user_id: person.id, assigned_shop_id: b.shop.id });
    const second = await db.from('employees').insert({ enterprise_id: a.enterprise.id, user_id: person.id, role: 'cashier' });
    expect(second.error?.code).toBe('23505');

    await db.from('employees').update({ is_active: false }).eq('id', first.id);
    const again = await db.from('employees').insert({ enterprise_id: a.enterprise.id, user_id: person.id, role: 'cashier' });
    expect(again.error).toBeNull();
  });

  it('refuses a repeated device token hash', async () => {
    const row = { user_id: a.owner.id, token_hash: `push_dup_${Date.now()}`, device_id: 'android_dup' };
    expect((await ownerA.from('user_sessions').insert(row)).error).toBeNull();
    expect((await ownerA.from('user_sessions').insert(row)).error?.code).toBe('23505');
  });

  it('refuses a staff shop of another enterprise even through the service role', async () => {
    const other = await createShop({ enterprise_id: b.enterprise.id, name: 'Elsewhere' });
    const { error } = await serviceClient()
      .from('employees')
      .insert({ enterprise_id: a.enterprise.id, user_id: (await createUser()).id, assigned_shop_id: other.id, role: 'cashier' });
    expect(error).not.toBeNull();
  });
});
