// Queries and writes of `employees` (see lib/data/shops.ts for the conventions).
import type { EmployeeRecord } from '@/lib/staff/types';

import type { DataClient } from './client';
import type { Tables, TablesInsert } from './database.types';
import { expectData, expectRow, expectRows } from './writes';

/** A listed staff member with their person and shop. */
export type EmployeeListRow = Pick<Tables<'employees'>, 'id' | 'role' | 'custom_role' | 'hired_at'> & {
  user: Pick<Tables<'users'>, 'id' | 'full_name' | 'email' | 'phone'> | null;
  shop: Pick<Tables<'shops'>, 'id' | 'name'> | null;
};

export const EMPLOYEE_LIST_COLUMNS =
  'id, role, custom_role, hired_at, user:users!user_id(id, full_name, email, phone), shop:shops!assigned_shop_id(id, name)';

export function toEmployeeRecord(row: EmployeeListRow): EmployeeRecord {
  return {
    id: row.id,
    userId: row.user?.id ?? '',
    name: row.user?.full_name ?? '',
    email: row.user?.email ?? '',
    phone: row.user?.phone ?? '',
    role: row.role,
    customRole: row.custom_role,
    shopId: row.shop?.id ?? null,
    shopName: row.shop?.name ?? null,
    hiredAt: row.hired_at,
  };
}

/** The enterprise's active staff in hiring order. */
export async function listActiveEmployees(client: DataClient, enterpriseId: string): Promise<EmployeeListRow[]> {
  const reply = await client
    .from('employees')
    .select(EMPLOYEE_LIST_COLUMNS)
    .eq('enterprise_id', enterpriseId)
    .eq('is_active', true)
    .order('hired_at', { ascending: true });
  return expectData(reply) ?? [];
}

export type NewEmployee = Pick<Tables<'employees'>, 'id' | 'role' | 'custom_role' | 'hired_at'>;

export async function insertEmployee(
  client: DataClient,
  fields: Pick<TablesInsert<'employees'>, 'enterprise_id' | 'user_id' | 'assigned_shop_id' | 'role' | 'custom_role'>,
): Promise<NewEmployee> {
  const reply = await client.from('employees').insert(fields).select('id, role, custom_role, hired_at').single();
  return expectRow(reply, 'No employee was added');
}

/** Changes the role; throws when no row changed (not found, or not the caller's to change). */
export async function updateEmployeeRole(
  client: DataClient,
  employeeId: string,
  role: string,
  customRole: string | null,
): Promise<void> {
  const reply = await client
    .from('employees')
    .update({ role, custom_role: customRole, updated_at: new Date().toISOString() })
    .eq('id', employeeId)
    .select('id');
  expectRows(reply, 'No employee was updated');
}

/** Moves the staff member to the shop; throws when no row changed. */
export async function reassignEmployee(client: DataClient, employeeId: string, shopId: string): Promise<void> {
  const reply = await client
    .from('employees')
    .update({ assigned_shop_id: shopId, updated_at: new Date().toISOString() })
    .eq('id', employeeId)
    .select('id');
  expectRows(reply, 'No employee was moved');
}

/** Ends the staff member's employment; throws when no row changed. */
export async function deactivateEmployee(client: DataClient, employeeId: string): Promise<void> {
  const reply = await client
    .from('employees')
    .update({ is_active: false, terminated_at: new Date().toISOString() })
    .eq('id', employeeId)
    .select('id');
  expectRows(reply, 'No employee was removed');
}
