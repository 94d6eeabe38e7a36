// Commission reads through the real API: whole beyond one page, and a staff member's own only.
import { startStandIn, type StandInHandle } from '@/backend/testing/harness';
import {
  clientAs,
  createOwnerWithBusiness,
  createStaffMember,
  serviceClient,
  useTestBackend,
} from '@/test-utils/backend';

import { listCommissions } from './commissions';

let standIn: StandInHandle;

beforeAll(async () => {
  standIn = await startStandIn();
  useTestBackend({ ...standIn, mailboxUrl: standIn.url });
});

afterAll(async () => {
  useTestBackend(null);
  await standIn?.stop();
});

it('reads every record of a range beyond one page, and a staff member only their own', async () => {
  const { owner, enterprise, shop } = await createOwnerWithBusiness();
  const a = await createStaffMember({ enterprise_id: enterprise.id, assigned_shop_id: shop.id, full_name: 'A' });
  const b = await createStaffMember({ enterprise_id: enterprise.id, assigned_shop_id: shop.id, full_name: 'B' });
  const base = Date.UTC(2027, 0, 10);
  const rows = Array.from({ length: 1150 }, (_, i) => ({
    enterprise_id: enterprise.id,
    shop_id: shop.id,
    employee_id: i % 23 === 0 ? b.employee.id : a.employee.id,
    service_name: 'Haircut',
    sale_date: new Date(base + i * 60000).toISOString(),
    commission_amount: 1.5,
  }));
  const inserted = await serviceClient().from('employee_commissions').insert(rows);
  expect(inserted.error).toBeNull();
  const query = { enterpriseId: enterprise.id, start: new Date(base).toISOString(), end: new Date(base + 2 * 86400000).toISOString() };

  const all = await listCommissions((await clientAs(owner.id)) as never, { ...query, employeeId: null });
  expect(all).toHaveLength(1150);
  expect(new Set(all.map((r) => r.id)).size).toBe(1150);
  expect(all.reduce((sum, r) => sum + Number(r.commission_amount), 0)).toBe(1725);

  // Asking for a colleague's records as staff gives none; one's own come whole.
  const staff = (await clientAs(b.user.id)) as never;
  expect(await listCommissions(staff, { ...query, employeeId: a.employee.id })).toHaveLength(0);
  expect(await listCommissions(staff, { ...query, employeeId: b.employee.id })).toHaveLength(50);
});
