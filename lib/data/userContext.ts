// The one rule that turns the signed-in user into a user context: owner of an enterprise
// first, else the one active employee row; a lookup that reports an error counts as
// finding nothing. Each screen asks for the columns it needs. The lookups ask for at most
// one row, so that finding none (every staff member's owner lookup) is an empty answer and
// not a refused request in the browser's console.
import type { SupabaseClient } from '@supabase/supabase-js';

import { reportAccessLost, requestsCarryToken, sessionHasEnded, sessionHasNoAccess } from '@/lib/auth/sessionState';

export type Row = Record<string, unknown>;

export type OwnerContext = {
  kind: 'owner';
  userId: string;
  isOwner: true;
  enterpriseId: string;
  enterpriseName: string | null;
  /** The enterprises row with the columns asked for. */
  enterprise: Row;
};

export type StaffContext = {
  kind: 'staff';
  userId: string;
  isOwner: false;
  enterpriseId: string;
  enterpriseName: string | null;
  assignedShopId: string | null;
  role: string | null;
  currentEmployeeId: string | null;
  /** The employees row with the columns asked for (without the embedded enterprise). */
  employee: Row;
};

export type UserContext =
  | OwnerContext
  | StaffContext
  | { kind: 'signed-out' }
  | { kind: 'no-access' }
  /** The backend session ended meanwhile: its own message is shown, the screen shows none. */
  | { kind: 'session-ended' }
  | { kind: 'failure'; error: unknown };

export type UserContextOptions = {
  /** Columns of `enterprises` for the owner lookup; `id` is always read. Default: id, name. */
  enterpriseColumns?: readonly string[];
  /**
   * Columns of `employees` for the staff lookup; `enterprise_id` is always read.
   * Default: id, enterprise_id, assigned_shop_id, role.
   */
  employeeColumns?: readonly string[];
  /**
   * How a staff member's enterprise name is found: embedded through `enterprise_id`
   * ("embed", the default), by a second lookup of `enterprises` by id ("lookup"), or not
   * at all ("none"). A failed second lookup leaves the name empty.
   */
  staffEnterpriseName?: 'embed' | 'lookup' | 'none';
};

const DEFAULT_ENTERPRISE_COLUMNS = ['id', 'name'] as const;
const DEFAULT_EMPLOYEE_COLUMNS = ['id', 'enterprise_id', 'assigned_shop_id', 'role'] as const;
const EMBED_ALIAS = 'user_context_enterprise';

/** The user id, or a function that reads it (a read that throws gives the outcome failure). */
export type UserIdSource = string | null | undefined | (() => Promise<string | null | undefined>);

function withColumn(columns: readonly string[], required: string): string[] {
  return columns.includes(required) ? [...columns] : [required, ...columns];
}

function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The sign-in test: a non-empty `userId` means signed in. */
export function isSignedIn(userId: string | null | undefined): userId is string {
  return typeof userId === 'string' && userId !== '';
}

// The client is taken loosely typed: screens pass the app's one client, tests their own.
type AnyClient = Pick<SupabaseClient<any, any, any>, 'from'>;

export async function resolveUserContext(
  client: AnyClient,
  userIdSource: UserIdSource,
  options: UserContextOptions = {},
): Promise<UserContext> {
  try {
    const userId = typeof userIdSource === 'function' ? await userIdSource() : userIdSource;
    if (!isSignedIn(userId)) return sessionHasEnded() ? { kind: 'session-ended' } : { kind: 'signed-out' };
    // The server has said so already; the device holds no session to ask with.
    if (sessionHasNoAccess()) return { kind: 'no-access' };

    const enterpriseColumns = withColumn(options.enterpriseColumns ?? DEFAULT_ENTERPRISE_COLUMNS, 'id');
    const owner = await client
      .from('enterprises')
      .select(enterpriseColumns.join(', '))
      .eq('owner_id', userId)
      .maybeSingle();
    const enterprise = owner.error ? null : (owner.data as unknown as Row | null);
    if (enterprise && text(enterprise.id)) {
      return {
        kind: 'owner',
        userId,
        isOwner: true,
        enterpriseId: text(enterprise.id)!,
        enterpriseName: text(enterprise.name),
        enterprise,
      };
    }

    const nameVia = options.staffEnterpriseName ?? 'embed';
    const employeeColumns = withColumn(options.employeeColumns ?? DEFAULT_EMPLOYEE_COLUMNS, 'enterprise_id');
    const select =
      nameVia === 'embed'
        ? [...employeeColumns, `${EMBED_ALIAS}:enterprise_id(name)`].join(', ')
        : employeeColumns.join(', ');
    const staff = await client
      .from('employees')
      .select(select)
      .eq('user_id', userId)
      .eq('is_active', true)
      .maybeSingle();
    const row = staff.error ? null : (staff.data as unknown as Row | null);
    if (!row || !text(row.enterprise_id)) {
      if (sessionHasEnded()) return { kind: 'session-ended' };
      // Both lookups answered the user's own session and found nothing (not a dropped
      // connection, nor a request without the session): the backend says there is no access.
      if (!owner.error && !staff.error && requestsCarryToken() && !sessionHasNoAccess()) reportAccessLost();
      return { kind: 'no-access' };
    }

    const { [EMBED_ALIAS]: embedded, ...employee } = row;
    const enterpriseId = text(row.enterprise_id)!;
    let enterpriseName: string | null = null;
    if (nameVia === 'embed') {
      enterpriseName = text((embedded as Row | null | undefined)?.name);
    } else if (nameVia === 'lookup') {
      const named = await client.from('enterprises').select('name').eq('id', enterpriseId).maybeSingle();
      enterpriseName = named.error ? null : text((named.data as Row | null)?.name);
    }

    return {
      kind: 'staff',
      userId,
      isOwner: false,
      enterpriseId,
      enterpriseName,
      assignedShopId: text(employee.assigned_shop_id),
      role: text(employee.role),
      currentEmployeeId: text(employee.id),
      employee,
    };
  } catch (error) {
    return sessionHasEnded() ? { kind: 'session-ended' } : { kind: 'failure', error };
  }
}
