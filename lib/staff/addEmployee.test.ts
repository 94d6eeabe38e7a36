// The add sequence against the local backend: the rows it writes, the undo of a
// half-written add, the welcome mail and what its password opens, and who may do it.
import { randomBytes } from 'node:crypto';

import { startStandIn, type StandInHandle } from '@/backend/testing/harness';
import {
  clientAs,
  createOwnerWithBusiness,
  createShop,
  createStaffMember,
  readMailbox,
  serviceClient,
  uniqueEmail,
  useTestBackend as selectTestBackend,
  type AnyClient,
} from '@/test-utils/backend';

import { addEmployee, type AddEmployeeInput } from './addEmployee';
import { generateTempPassword } from './tempPassword';
import type { EmployeeFormData } from './types';

const nodeRandom = (count: number) => new Uint8Array(randomBytes(count));

let standIn: StandInHandle;

function pointAt(handle: StandInHandle) {
  selectTestBackend({
    url: handle.url,
    anonKey: handle.anonKey,
    serviceKey: handle.serviceKey,
    jwtSecret: handle.jwtSecret,
    mailboxUrl: `${handle.url}/mailbox`,
  });
}

beforeAll(async () => {
  standIn = await startStandIn();
  pointAt(standIn);
}, 120000);

afterAll(async () => {
  selectTestBackend(null);
  await standIn?.stop();
});

async function callFunction(name: string, body: Record<string, unknown>, client?: AnyClient) {
  const caller = client ?? (await clientAs(null));
  const { data, error } = await caller.functions.invoke(name, { body });
  return { data: data as Record<string, unknown> | null, error };
}

function form(shopId: string, change: Partial<EmployeeFormData> = {}): EmployeeFormData {
  return {
    name: 'Achieng Otieno',
    email: uniqueEmail('staff'),
    phone: '712345678',
    role: 'cashier',
    customRole: '',
    shopId,
    ...change,
  };
}

async function ownerBusiness() {
  const business = await createOwnerWithBusiness({ enterpriseName: 'Mama Mboga Ltd', shopName: 'Town Branch' });
  const client = await clientAs(business.owner.id);
  const input = (f: EmployeeFormData): AddEmployeeInput => ({
    enterpriseId: business.enterprise.id,
    enterpriseName: business.enterprise.name,
    form: f,
    phoneCountry: { countryCode: 'KE', callingCode: '254' },
    tempPassword: generateTempPassword(nodeRandom),
    withHiredAt: true,
  });
  return { ...business, client, input };
}

async function userRowsWithEmail(email: string) {
  const { data, error } = await serviceClient().from('users').select('id').eq('email', email.trim().toLowerCase());
  if (error) throw error;
  return data ?? [];
}

describe('adding a staff member', () => {
  it('writes the person and the staff row, and mails a first password that signs in as temporary', async () => {
    const { client, input, enterprise, shop, owner } = await ownerBusiness();
    const address = uniqueEmail('achieng');
    const request = input(
      form(shop.id, {
        name: '  Achieng Otieno ',
        email: address.toUpperCase(),
        phone: ' 0712 345 678 ',
        role: 'custom',
        customRole: ' Store Keeper ',
      }),
    );

    const result = await addEmployee(client, request);

    expect(result).toMatchObject({
      ok: true,
      emailSent: true,
      record: {
        name: 'Achieng Otieno',
        email: address.toLowerCase(),
        phone: '+254712345678',
        role: 'custom',
        customRole: 'Store Keeper',
        shopId: shop.id,
        shopName: 'Town Branch',
      },
    });
    if (!result.ok) return;
    expect(result.record.hiredAt).toEqual(expect.any(String));

    const service = serviceClient();
    const { data: user } = await service.from('users').select('*').eq('id', result.record.userId).single();
    expect(user).toMatchObject({
      full_name: 'Achieng Otieno',
      email: address.toLowerCase(),
      phone: '+254712345678',
      is_verified: false,
      created_by: owner.id,
    });
    // Only a hash of the first password is kept.
    expect(user.password_hash).toEqual(expect.any(String));
    expect(user.password_hash).not.toContain(request.tempPassword);

    const { data: staffRow } = await service.from('employees').select('*').eq('id', result.record.id).single();
    expect(staffRow).toMatchObject({
      enterprise_id: enterprise.id,
      user_id: result.record.userId,
      assigned_shop_id: shop.id,
      role: 'custom',
      custom_role: 'Store Keeper',
      is_active: true,
    });

    const mail = (await readMailbox()).filter((m) => m.to.toLowerCase() === address.toLowerCase());
    expect(mail).toHaveLength(1);
    expect(mail[0].text).toContain(request.tempPassword);

    const signIn = await callFunction('signin', { emailOrPhone: address.toLowerCase(), password: request.tempPassword });
    expect(signIn.error).toBeNull();
    expect(signIn.data).toMatchObject({ success: true, email: address.toLowerCase(), isTempPassword: true });
  });

  it('removes the person again when the staff row is refused, so the address can be used at once', async () => {
    const { client, input, shop } = await ownerBusiness();
    const stranger = await createOwnerWithBusiness();
    // The backend refuses a shop of another enterprise at the staff row, after the person was written.
    const foreignShop = await createShop({ enterprise_id: stranger.enterprise.id, name: 'Not Yours' });
    const email = uniqueEmail('retry');

    const refused = await addEmployee(client, input(form(foreignShop.id, { email })));
    expect(refused.ok).toBe(false);
    if (!refused.ok) expect(refused.error.message).toEqual(expect.any(String));
    expect(await userRowsWithEmail(email)).toEqual([]);
    expect((await readMailbox()).filter((m) => m.to === email)).toEqual([]);

    const retried = await addEmployee(client, input(form(shop.id, { email })));
    expect(retried.ok).toBe(true);
    expect(await userRowsWithEmail(email)).toHaveLength(1);
  });

  it('writes nothing more when the address is already taken', async () => {
    const { client, input, shop, enterprise } = await ownerBusiness();
    const existing = await createStaffMember({ enterprise_id: enterprise.id, assigned_shop_id: shop.id });

    const result = await addEmployee(client, input(form(shop.id, { email: existing.user.email.toUpperCase() })));

    expect(result.ok).toBe(false);
    const { data: rows } = await serviceClient().from('employees').select('id').eq('enterprise_id', enterprise.id);
    expect(rows).toHaveLength(1);
  });
});

describe('when the welcome mail cannot be delivered', () => {
  let deadMailer: StandInHandle;

  beforeAll(async () => {
    // Port 9 (discard) is closed here: every delivery fails.
    deadMailer = await startStandIn({ env: { MAILER_URL: 'http://127.0.0.1:9/send' } });
    pointAt(deadMailer);
  }, 120000);

  afterAll(async () => {
    pointAt(standIn);
    await deadMailer?.stop();
  });

  it('still adds the staff member but reports the mail as not sent', async () => {
    const { client, input, shop } = await ownerBusiness();
    const result = await addEmployee(client, input(form(shop.id)));
    expect(result).toMatchObject({ ok: true, emailSent: false });
    if (result.ok) expect(await userRowsWithEmail(result.record.email)).toHaveLength(1);
  });
});

describe('a staff member without a usable password', () => {
  it('gets in through the forgotten-password road', async () => {
    const { enterprise, shop } = await createOwnerWithBusiness();
    // As after an add whose welcome mail never arrived: no password at all.
    const { user } = await createStaffMember({ enterprise_id: enterprise.id, assigned_shop_id: shop.id });

    const asked = await callFunction('forgot-password', { email: user.email });
    expect(asked.error).toBeNull();
    const codeMail = (await readMailbox()).filter((m) => m.to === user.email).pop();
    const code = /\b(\d{6})\b/.exec(`${codeMail?.subject}\n${codeMail?.text}`)?.[1];
    expect(code).toEqual(expect.any(String));

    const verified = await callFunction('verify-otp', { email: user.email, otp: code, type: 'reset' });
    expect(verified.data).toMatchObject({ success: true, userId: user.id });
    const resetToken = verified.data?.resetToken;

    const newPassword = 'Kahawa#Tamu2027';
    const reset = await callFunction('reset-password', { email: user.email, newPassword, resetToken });
    expect(reset.data).toMatchObject({ success: true });

    const signIn = await callFunction('signin', { emailOrPhone: user.email, password: newPassword });
    expect(signIn.data).toMatchObject({ success: true, isTempPassword: false });
  });
});

describe('staff writes by someone who is not the owner', () => {
  it('are refused for a cashier, whatever they try through the API', async () => {
    const { enterprise, shop } = await createOwnerWithBusiness();
    const cashier = await createStaffMember({ enterprise_id: enterprise.id, assigned_shop_id: shop.id });
    const colleague = await createStaffMember({ enterprise_id: enterprise.id, assigned_shop_id: shop.id });
    const asCashier = await clientAs(cashier.user.id);

    const newUser = await asCashier
      .from('users')
      .insert({ full_name: 'Sneaky', email: uniqueEmail('sneaky'), phone: '+2547', is_verified: false })
      .select('id')
      .single();
    expect(newUser.error).not.toBeNull();

    const newStaff = await asCashier
      .from('employees')
      .insert({ enterprise_id: enterprise.id, user_id: cashier.user.id, assigned_shop_id: shop.id, role: 'cashier' })
      .select('id');
    expect(newStaff.error).not.toBeNull();

    // Updates the rules do not allow touch no row.
    await asCashier.from('employees').update({ role: 'operations_manager' }).eq('id', cashier.employee.id);
    await asCashier.from('employees').update({ is_active: false }).eq('id', colleague.employee.id);
    await asCashier.from('users').update({ deleted_at: new Date().toISOString() }).eq('id', colleague.user.id);

    const service = serviceClient();
    const { data: rows } = await service
      .from('employees')
      .select('id, role, is_active')
      .in('id', [cashier.employee.id, colleague.employee.id])
      .order('hired_at');
    expect(rows).toEqual([
      { id: cashier.employee.id, role: 'cashier', is_active: true },
      { id: colleague.employee.id, role: 'cashier', is_active: true },
    ]);
    const { data: person } = await service.from('users').select('deleted_at').eq('id', colleague.user.id).single();
    expect(person?.deleted_at).toBeNull();

    const mail = await callFunction(
      'send-employee-welcome-email',
      {
        employeeName: colleague.user.full_name,
        employeeEmail: colleague.user.email,
        enterpriseName: enterprise.name,
        role: 'cashier',
        customRole: '',
        shopName: shop.name,
        tempPassword: 'Chosen#By234',
      },
      asCashier,
    );
    expect(mail.error).not.toBeNull();
  });
});
