// The customers list on the device: the record, its ranking and merging, scopes and their
// cache entries, the local search and the totals of the loaded rows.
import { wordInitials } from '@/lib/format/graphemes';
import { toAmount } from '@/lib/format/money';

export type CustomerRecord = {
  id: string;
  fullName: string;
  phone: string;
  email: string;
  totalVisits: number;
  totalSpent: number;
  lastVisitAt: string;
};

export type CustomerRow = {
  id: string;
  full_name: string | null;
  phone: string | null;
  email: string | null;
  total_visits: number | null;
  total_spent: number | string | null;
  last_visit_at: string | null;
};

export const CUSTOMER_PAGE_SIZE = 30;
export const SEARCH_LIMIT = 20;
export const SEARCH_DELAY_MS = 300;
export const NO_SHOP_SCOPE = '__NONE__';
export const ALL_SHOPS_SCOPE = 'all';

export const CUSTOMERS_USER_DATA_CACHE_KEY = 'ssvc_customers_user_data_cache';
export const CUSTOMERS_SHOPS_CACHE_KEY = 'ssvc_customers_shops_cache';
export const CUSTOMERS_LIST_CACHE_KEY = 'ssvc_customers_list_cache';

/** All shops ("all"), one shop (its id), or NO_SHOP_SCOPE (staff without a shop). */
export type CustomerScope = string;

export function scopeKey(scope: CustomerScope): string {
  return scope;
}

export function getCustomersCacheKey(scope: CustomerScope): string {
  return `${CUSTOMERS_LIST_CACHE_KEY}:${scopeKey(scope)}`;
}

/** The shop a scope narrows to, or null for all shops. */
export function scopeShop(scope: CustomerScope): string | null {
  return scope === ALL_SHOPS_SCOPE || scope === NO_SHOP_SCOPE ? null : scope;
}

const text = (value: string | null | undefined) => (value ? value : '');

export function mapRow(row: CustomerRow): CustomerRecord {
  return {
    id: row.id,
    fullName: row.full_name || 'Unnamed customer',
    phone: text(row.phone),
    email: text(row.email),
    totalVisits: row.total_visits ?? 0,
    totalSpent: toAmount(row.total_spent),
    lastVisitAt: text(row.last_visit_at),
  };
}

/** Visits, then spend, both descending; equal records keep their order. */
export function sortByVisits(list: readonly CustomerRecord[]): CustomerRecord[] {
  return [...list].sort((a, b) => b.totalVisits - a.totalVisits || b.totalSpent - a.totalSpent);
}

/** Held records keep their places (a fresh copy replaces one), new ones come after; then ranked. */
export function mergeById(held: readonly CustomerRecord[], fresh: readonly CustomerRecord[]): CustomerRecord[] {
  const byId = new Map(fresh.map((record) => [record.id, record]));
  const merged = held.map((record) => byId.get(record.id) ?? record);
  const heldIds = new Set(held.map((record) => record.id));
  const added = fresh.filter((record) => !heldIds.has(record.id));
  return sortByVisits([...merged, ...added.filter((record, i) => added.findIndex((r) => r.id === record.id) === i)]);
}

/** The loaded records whose name, phone or e-mail holds the trimmed text, ignoring case. */
export function filterLocal(list: readonly CustomerRecord[], query: string): CustomerRecord[] {
  const needle = query.trim().toLowerCase();
  if (!needle) return [];
  return list.filter((record) =>
    [record.fullName, record.phone, record.email].some((field) => field.toLowerCase().includes(needle)),
  );
}

/** Up to two initials of the name, "?" without one. */
export function initials(name: string): string {
  return wordInitials(name, 2) || '?';
}

/** "KSh 1501": whole shillings, no grouping. */
export function wholeShillings(amount: number): string {
  return `KSh ${Math.round(amount)}`;
}

export function customerTotals(list: readonly CustomerRecord[], hasMore: boolean) {
  return {
    loaded: `${list.length}${hasMore ? '+' : ''}`,
    visits: list.reduce((sum, record) => sum + record.totalVisits, 0),
    spent: wholeShillings(list.reduce((sum, record) => sum + record.totalSpent, 0)),
  };
}

export function deleteCustomerMessage(record: Pick<CustomerRecord, 'fullName'>): string {
  return `Remove "${record.fullName}" from your customer list? This won't affect past sales records.`;
}

export type CustomersUserData = {
  userId: string;
  enterpriseId: string;
  isOwner: boolean;
  isOperationsManager: boolean;
  assignedShopId?: string;
};

/** The scope of a user at opening: all shops for the owner, else the assigned shop, else none. */
export function openingScope(user: Pick<CustomersUserData, 'isOwner' | 'assignedShopId'>): CustomerScope {
  if (user.isOwner) return ALL_SHOPS_SCOPE;
  return user.assignedShopId || NO_SHOP_SCOPE;
}

export function parseCachedUserData(textValue: string | null, userId: string | null): CustomersUserData | null {
  if (!textValue || !userId) return null;
  const value = JSON.parse(textValue) as Partial<CustomersUserData> | null;
  if (!value || value.userId !== userId || typeof value.enterpriseId !== 'string') return null;
  return {
    userId,
    enterpriseId: value.enterpriseId,
    isOwner: value.isOwner === true,
    isOperationsManager: value.isOperationsManager === true,
    ...(value.assignedShopId ? { assignedShopId: value.assignedShopId } : {}),
  };
}

export function parseCachedList(textValue: string): { customers: CustomerRecord[]; hasMore: boolean } | null {
  const value = JSON.parse(textValue) as { customers?: unknown; hasMore?: unknown } | null;
  if (!value || !Array.isArray(value.customers)) return null;
  return { customers: value.customers as CustomerRecord[], hasMore: value.hasMore !== false };
}
