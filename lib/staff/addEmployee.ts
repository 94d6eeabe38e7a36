// The add-staff sequence shared by staff management and the onboarding staff step:
// the person's `users` row, the `employees` row that ties them to the enterprise and a
// shop, the shop's name read back, and the welcome mail carrying the first password.
import { customRoleFor } from '@/lib/businessRecords';
import type { DataClient } from '@/lib/data/client';
import { insertEmployee } from '@/lib/data/employees';
import { getShop } from '@/lib/data/shops';
import { deleteUser, insertStaffUser } from '@/lib/data/users';
import { describeError } from '@/lib/errors';
import { composePhone, type PhoneCountry } from '@/lib/phone';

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
export async function sendWelcomeEmail(client: DataClient, request: WelcomeEmailRequest): Promise<boolean> {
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
    console.error('Error invoking email function:', describeError(error));
    return false;
  }
}

export type AddEmployeeInput = {
  enterpriseId: string;
  enterpriseName: string;
  form: EmployeeFormData;
  /** The phone field's country at the moment of the add. */
  phoneCountry: PhoneCountry;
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

/** The staff form's fields by the columns an add or a role change writes. */
export const STAFF_COLUMNS: Record<string, keyof EmployeeFormData> = {
  'users.full_name': 'name',
  'users.email': 'email',
  'users.phone': 'phone',
  'employees.role': 'role',
  'employees.custom_role': 'customRole',
};

/** What "Add Failed" says: what is wrong when it is known, else `fallback`. */
export function addFailureText(error: AddFailure | null | undefined, fallback: string): string {
  return isAddressTaken(error) ? ADDRESS_TAKEN : fallback;
}

/**
 * Writes a new staff member. The form must have passed `validateEmployee`. When the
 * `employees` insert fails, the `users` row written just before is deleted again, so the
 * address stays free for the next try.
 */
export async function addEmployee(client: DataClient, input: AddEmployeeInput): Promise<AddEmployeeResult> {
  const { form } = input;

  let user: NewUserRow;
  try {
    user = await insertStaffUser(client, {
      full_name: form.name.trim(),
      email: form.email.trim().toLowerCase(),
      phone: composePhone(input.phoneCountry, form.phone),
    });
  } catch (error) {
    return { ok: false, error: error as { message?: string } };
  }

  let employee: Awaited<ReturnType<typeof insertEmployee>>;
  try {
    employee = await insertEmployee(client, {
      enterprise_id: input.enterpriseId,
      user_id: user.id,
      assigned_shop_id: form.shopId,
      role: form.role,
      custom_role: customRoleFor(form.role, form.customRole),
    });
  } catch (employeeError) {
    try {
      await deleteUser(client, user.id);
    } catch (undoError) {
      console.error('Error undoing new staff user:', describeError(undoError));
    }
    return { ok: false, error: employeeError as { message?: string } };
  }

  // A failed read-back only costs the card its shop and the mail its shop name.
  const shop = await getShop(client, form.shopId);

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
    hiredAt: input.withHiredAt ? employee.hired_at : null,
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
