// The add-staff sequence shared by staff management and the onboarding staff step:
// the person's `users` row, the `employees` row that ties them to the enterprise and a
// shop, the shop's name read back, and the welcome mail carrying the first password.
import type { SupabaseClient } from '@supabase/supabase-js';

import { customRoleFor } from '@/lib/businessRecords';
import { composePhone } from '@/lib/phone';

import type { EmployeeFormData, EmployeeRecord, NewUserRow } from './types';

export type WelcomeEmailRequest = {
  user: NewUserRow;
  enterpriseName: string;
  role: string;
  customRole: string;
  /** The assigned shop's name, or null when it could not be read back. */
  shopName: string | null;
  tempPassword: string;
};

/**
 * Asks `send-employee-welcome-email` to mail the new staff member their first password.
 * Gives true once the function accepted the request, false when the mail was not sent.
 */
export async function sendWelcomeEmail(client: SupabaseClient, request: WelcomeEmailRequest): Promise<boolean> {
  try {
    const { data, error } = await client.functions.invoke('send-employee-welcome-email', {
      body: {
        employeeName: request.user.full_name,
        employeeEmail: request.user.email,
        enterpriseName: request.enterpriseName,
        role: request.role,
        customRole: request.customRole,
        shopName: request.shopName ?? 'Not specified',
        tempPassword: request.tempPassword,
      },
    });
    if (error) {
      console.error('Error sending welcome email:', error.message);
      return false;
    }
    if (data && typeof data === 'object' && (data as { success?: unknown }).success === false) {
      console.error('Error sending welcome email:', (data as { error?: unknown }).error ?? 'refused');
      return false;
    }
    return true;
  } catch (error) {
    console.error('Error invoking email function:', error instanceof Error ? error.message : error);
    return false;
  }
}

export type AddEmployeeInput = {
  enterpriseId: string;
  enterpriseName: string;
  form: EmployeeFormData;
  /** The phone field's calling code at the moment of the add. */
  callingCode: string;
  /** The first password, made for this add only. */
  tempPassword: string;
  /** Staff management asks `hired_at` back; the onboarding step does not. */
  withHiredAt?: boolean;
};

export type AddFailure = { message?: string; code?: string; details?: string | null };

export type AddEmployeeResult =
  | { ok: true; record: EmployeeRecord; emailSent: boolean }
  | { ok: false; error: AddFailure };

/** The detail line of "Add Failed" for an address that another account holds. */
export const ADDRESS_TAKEN = 'This e-mail already belongs to an account';

/** Whether an add was refused because the address belongs to an account already (a removed member's too). */
export function isAddressTaken(error: AddFailure | null | undefined): boolean {
  if (!error || error.code !== '23505') return false;
  return /email/i.test(`${error.message ?? ''} ${error.details ?? ''}`);
}

/** What "Add Failed" says: what is wrong when it is known, else `fallback`. */
export function addFailureText(error: AddFailure | null | undefined, fallback: string): string {
  return isAddressTaken(error) ? ADDRESS_TAKEN : fallback;
}

type EmployeeRow = { id: string; role: string; custom_role: string | null; hired_at?: string | null };

/**
 * Writes a new staff member. The form must have passed `validateEmployee`. When the
 * `employees` insert fails, the `users` row written just before is deleted again, so the
 * address stays free for the next try.
 */
export async function addEmployee(client: SupabaseClient, input: AddEmployeeInput): Promise<AddEmployeeResult> {
  const { form } = input;

  const { data: user, error: userError } = await client
    .from('users')
    .insert({
      full_name: form.name.trim(),
      email: form.email.trim().toLowerCase(),
      phone: composePhone(input.callingCode, form.phone),
      is_verified: false,
    })
    .select('id, full_name, email, phone')
    .single<NewUserRow>();
  if (userError || !user) return { ok: false, error: userError ?? {} };

  const { data: employee, error: employeeError } = await client
    .from('employees')
    .insert({
      enterprise_id: input.enterpriseId,
      user_id: user.id,
      assigned_shop_id: form.shopId,
      role: form.role,
      custom_role: customRoleFor(form.role, form.customRole),
    })
    .select(input.withHiredAt ? 'id, role, custom_role, hired_at' : 'id, role, custom_role')
    .single<EmployeeRow>();
  if (employeeError || !employee) {
    const { error: undoError } = await client.from('users').delete().eq('id', user.id);
    if (undoError) console.error('Error undoing new staff user:', undoError.message);
    return { ok: false, error: employeeError ?? {} };
  }

  // A failed read-back only costs the card its shop and the mail its shop name.
  const { data: shop } = await client
    .from('shops')
    .select('id, name')
    .eq('id', form.shopId)
    .single<{ id: string; name: string }>();

  const record: EmployeeRecord = {
    id: employee.id,
    userId: user.id,
    name: user.full_name,
    email: user.email,
    phone: user.phone ?? '',
    role: employee.role,
    customRole: employee.custom_role,
    shopId: shop?.id ?? null,
    shopName: shop?.name ?? null,
    hiredAt: employee.hired_at ?? null,
  };

  const emailSent = await sendWelcomeEmail(client, {
    user,
    enterpriseName: input.enterpriseName,
    role: form.role,
    customRole: form.role === 'custom' ? form.customRole : '',
    shopName: shop?.name ?? null,
    tempPassword: input.tempPassword,
  });

  return { ok: true, record, emailSent };
}
