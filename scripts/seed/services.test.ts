// The demo services side: a catalogue, weeks of numbered sales with their commissions, and
// payroll and expense runs in both states.
import { startStandIn, type StandInHandle } from '@/backend/testing/harness';
import { serviceClient, useTestBackend } from '@/test-utils/backend';

import { seed } from '../seed';

let standIn: StandInHandle;

beforeAll(async () => {
  standIn = await startStandIn();
  useTestBackend({ ...standIn, mailboxUrl: standIn.url });
});

afterAll(async () => {
  useTestBackend(null);
  await standIn?.stop();
});

it('seeds services, weeks of sales through the checkout, and payroll and expense runs', async () => {
  const result = await seed({
    url: standIn.url,
    serviceKey: standIn.serviceKey,
    accounts: ['owner@svc.test', 'cashier@svc.test', 'manager@svc.test'],
    password: 'Seed#Pass2027',
  });
  const db = serviceClient();
  const e = result.enterpriseId;

  const services = await db.from('services').select('id, category_id').eq('enterprise_id', e);
  expect(services.data).toHaveLength(6);
  expect(services.data!.every((s) => s.category_id)).toBe(true);

  const sales = await db.from('service_sales').select('id, sale_number, sale_date, cashier_id, total_amount').eq('enterprise_id', e).order('sale_date');
  const rows = sales.data!;
  expect(rows.length).toBeGreaterThan(40);
  expect(rows.map((s) => s.sale_number)).toEqual(rows.map((_, i) => `SVC-${String(i + 1).padStart(4, '0')}`));
  const spanDays = (Date.parse(rows[rows.length - 1].sale_date) - Date.parse(rows[0].sale_date)) / 86400_000;
  expect(spanDays).toBeGreaterThan(35);
  expect(new Set(rows.map((s) => s.cashier_id))).toEqual(new Set([result.ownerId, result.cashierId]));

  const lines = await db.from('service_sale_items').select('id', { count: 'exact', head: true }).in('service_sale_id', rows.map((s) => s.id));
  const records = await db.from('employee_commissions').select('id', { count: 'exact', head: true }).eq('enterprise_id', e);
  expect(records.count).toBe(lines.count);

  const customers = await db.from('customers').select('total_visits, total_spent').eq('enterprise_id', e);
  const visits = customers.data!.reduce((n, c) => n + c.total_visits, 0);
  expect(customers.data!.length).toBeGreaterThan(3);
  expect(visits).toBeLessThanOrEqual(rows.length);

  const runs = await db.from('payroll_runs').select('status, paid_at, items:payroll_run_items(status)').eq('enterprise_id', e).order('period_start');
  expect(runs.data!.map((r) => r.status)).toEqual(['paid', 'pending']);
  expect((runs.data![0].items as { status: string }[]).every((i) => i.status === 'paid')).toBe(true);
  const held = await db.from('employee_commissions').select('status').eq('enterprise_id', e).not('payroll_id', 'is', null);
  expect(held.data!.length).toBeGreaterThan(0);
  expect(held.data!.every((r) => r.status === 'paid')).toBe(true);

  const expenses = await db.from('enterprise_expenses').select('status, total_amount').eq('enterprise_id', e).order('period_start');
  expect(expenses.data).toEqual([
    { status: 'recorded', total_amount: 127700 },
    { status: 'draft', total_amount: 7300 },
  ]);
});
