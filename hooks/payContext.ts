// Who is signed in, for the commissions, payroll and expenses screens: these screens say
// "Auth Error" / "No Access" in a toast and stay where they are (nothing navigates away).
import { supabase } from '@/app/utils/supabase';
import { showError } from '@/components/ui/feedback';
import { sessionHasEnded } from '@/lib/auth/sessionState';
import { STORAGE_KEYS } from '@/lib/auth/storageKeys';
import { resolveUserContext } from '@/lib/data/userContext';
import { keyValueStore } from '@/platform/keyValueStore';

export type PayContext = {
  enterpriseId: string;
  isOwner: boolean;
  /** The staff member's employees row; null for the owner. */
  currentEmployeeId: string | null;
  assignedShopId: string | null;
};

/** The context, or null after its toast; throws when a lookup failed outright. */
export async function resolvePayContext(): Promise<PayContext | null> {
  const userId = await keyValueStore.getItem(STORAGE_KEYS.userId);
  if (!userId) {
    if (!sessionHasEnded()) showError('Auth Error', 'Please login');
    return null;
  }
  const context = await resolveUserContext(supabase, userId, {
    enterpriseColumns: ['id', 'owner_id'],
    employeeColumns: ['id', 'enterprise_id', 'assigned_shop_id'],
    staffEnterpriseName: 'none',
  });
  if (context.kind === 'failure') throw context.error;
  if (context.kind === 'session-ended') return null;
  if (context.kind === 'signed-out') {
    showError('Auth Error', 'Please login');
    return null;
  }
  if (context.kind === 'no-access') {
    showError('No Access', 'Contact support');
    return null;
  }
  if (context.kind === 'owner') {
    return { enterpriseId: context.enterpriseId, isOwner: true, currentEmployeeId: null, assignedShopId: null };
  }
  return {
    enterpriseId: context.enterpriseId,
    isOwner: false,
    currentEmployeeId: context.currentEmployeeId,
    assignedShopId: context.assignedShopId,
  };
}

/** A cached context entry, or null when it is not one. */
export function parseCachedPayContext(text: string): PayContext | null {
  const value = JSON.parse(text) as Record<string, unknown> | null;
  if (!value || typeof value.enterpriseId !== 'string' || !value.enterpriseId) return null;
  const id = (key: string) => (typeof value[key] === 'string' && value[key] ? (value[key] as string) : null);
  return {
    enterpriseId: value.enterpriseId,
    isOwner: value.isOwner === true,
    currentEmployeeId: id('currentEmployeeId'),
    assignedShopId: id('assignedShopId'),
  };
}
