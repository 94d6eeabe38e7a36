// Category lookups by a typed name: the text is literal, and only the caller's enterprise answers.
import { startStandIn, type StandInHandle } from '@/backend/testing/harness';
import { clientAs, createOwnerWithBusiness, createStaffMember, serviceClient, useTestBackend, type AnyClient } from '@/test-utils/backend';

let standIn: StandInHandle;
let enterpriseA: string;
let enterpriseB: string;
let ownerA: AnyClient;
let cashierA: AnyClient;

beforeAll(async () => {
  standIn = await startStandIn();
  useTestBackend({ ...standIn, mailboxUrl: standIn.url });
  const [a, b] = await Promise.all([createOwnerWithBusiness(), createOwnerWithBusiness()]);
  enterpriseA = a.enterprise.id;
  enterpriseB = b.enterprise.id;
  const cashier = await createStaffMember({ enterprise_id: enterpriseA, assigned_shop_id: a.shop.id });
  ownerA = await clientAs(a.owner.id);
  cashierA = await clientAs(cashier.user.id);
  const names = ['Hair', 'hair*', '50% Off', '50 Off', 'Nails_Gel', 'NailsXGel', 'Back\\slash'];
  const { error } = await serviceClient()
    .from('service_categories')
    .insert([
      ...names.map((name) => ({ enterprise_id: enterpriseA, name, is_active: true })),
      { enterprise_id: enterpriseA, name: 'Old Hair', is_active: false },
      { enterprise_id: enterpriseB, name: 'Hair', is_active: true },
    ]);
  if (error) throw new Error(error.message);
});

afterAll(async () => {
  useTestBackend(null);
  await standIn?.stop();
});

const names = (rows: unknown) => ((rows ?? []) as { name: string }[]).map((row) => row.name).sort();

describe('service_categories_named', () => {
  it.each([
    ['HAIR', ['Hair']],
    ['hair*', ['hair*']],
    ['50% off', ['50% Off']],
    ['nails_gel', ['Nails_Gel']],
    ['back\\slash', ['Back\\slash']],
    ['old hair', ['Old Hair']],
    ['Hai', []],
    ['%', []],
  ])('%p finds %p', async (typed, expected) => {
    const { data, error } = await ownerA.rpc('service_categories_named', { p_enterprise_id: enterpriseA, p_name: typed });
    expect(error).toBeNull();
    expect(names(data)).toEqual(expected);
  });

  it("answers nothing for another enterprise's categories", async () => {
    const { data } = await ownerA.rpc('service_categories_named', { p_enterprise_id: enterpriseB, p_name: 'Hair' });
    expect(data).toEqual([]);
  });
});

describe('suggest_service_categories', () => {
  it.each([
    ['air', ['Hair', 'hair*']],
    ['%', ['50% Off']],
    ['_', ['Nails_Gel']],
    ['*', ['hair*']],
    ['\\', ['Back\\slash']],
  ])('%p suggests %p (active ones only)', async (typed, expected) => {
    const { data, error } = await cashierA.rpc('suggest_service_categories', { p_enterprise_id: enterpriseA, p_text: typed });
    expect(error).toBeNull();
    expect(names(data)).toEqual(expected);
  });

  it('is refused to the public key', async () => {
    const anon = await clientAs(null);
    const { error } = await anon.rpc('suggest_service_categories', { p_enterprise_id: enterpriseA, p_text: 'a' });
    expect(error).not.toBeNull();
  });
});
