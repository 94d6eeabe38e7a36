// Commission records and the staff of the commissions and payroll screens. Status changes
// go through the owner's functions (set_commission_status, mark_commissions_paid).
import type { DataClient } from './client';
import type { CommissionStatusResult } from './database.types';
import { readAllPages } from './pages';
import { expectData } from './writes';

export type PayStaffRow = {
  id: string;
  role: string | null;
  assigned_shop_id: string | null;
  user: { full_name: string | null } | null;
  shop: { name: string } | null;
};

const PAY_STAFF_COLUMNS = 'id, role, assigned_shop_id, user:users!user_id(full_name), shop:shops!assigned_shop_id(name)';

/** The enterprise's active staff with their names and shops, in the backend's order. */
export async function listPayStaff(client: DataClient, enterpriseId: string): Promise<PayStaffRow[]> {
  return readAllPages<PayStaffRow>(
    (from, to) =>
      client
        .from('employees')
        .select(PAY_STAFF_COLUMNS)
        .eq('enterprise_id', enterpriseId)
        .eq('is_active', true)
        .order('id', { ascending: true })
        .range(from, to)
        .returns<PayStaffRow[]>(),
  );
}

export type CommissionRow = {
  id: string;
  employee_id: string;
  service_sale_id: string | null;
  service_name: string | null;
  sale_date: string;
  charge_amount: number | null;
  commission_amount: number | null;
  status: string;
  payroll_id: string | null;
  sale: {
    sale_number: string | null;
    customer: { full_name: string | null } | null;
    cashier: { full_name: string | null } | null;
  } | null;
};

const COMMISSION_COLUMNS =
  'id, employee_id, service_sale_id, service_name, sale_date, charge_amount, commission_amount, status, payroll_id, ' +
  'sale:service_sales!service_sale_id(sale_number, customer:customers!customer_id(full_name), cashier:users!cashier_id(full_name))';

export type CommissionQuery = {
  enterpriseId: string;
  /** ISO bounds of sale_date, both included. */
  start: string;
  end: string;
  /** A staff member asks for their own records only. */
  employeeId: string | null;
};

/** Every record of the range, newest sale first; every page is read. */
export async function listCommissions(client: DataClient, query: CommissionQuery): Promise<CommissionRow[]> {
  return readAllPages<CommissionRow>((from, to) => {
    let request = client
      .from('employee_commissions')
      .select(COMMISSION_COLUMNS)
      .eq('enterprise_id', query.enterpriseId)
      .gte('sale_date', query.start)
      .lte('sale_date', query.end);
    if (query.employeeId) request = request.eq('employee_id', query.employeeId);
    return request
      .order('sale_date', { ascending: false })
      .order('id', { ascending: false })
      .range(from, to)
      .returns<CommissionRow[]>();
  });
}

/** One record paid or unpaid (status and paid time together), whether a payroll run holds it or not. */
export async function setCommissionStatus(
  client: DataClient,
  commissionId: string,
  status: 'paid' | 'pending',
): Promise<CommissionStatusResult> {
  const reply = await client.rpc('set_commission_status', { p_commission_id: commissionId, p_status: status });
  const row = expectData(reply);
  if (!row) throw new Error('Could not update status');
  return row as CommissionStatusResult;
}

/** The given records still pending become paid at one time; the rows marked come back. */
export async function markCommissionsPaid(client: DataClient, ids: string[]): Promise<CommissionStatusResult[]> {
  const reply = await client.rpc('mark_commissions_paid', { p_commission_ids: ids });
  return (expectData(reply) ?? []) as CommissionStatusResult[];
}
