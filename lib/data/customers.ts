// Queries and writes of `customers` (see lib/data/shops.ts for the conventions).
import type { CustomerRow } from '@/lib/customers/customers';

import type { DataClient } from './client';
import { expectData, expectRows } from './writes';

export const CUSTOMER_COLUMNS = 'id, full_name, phone, email, total_visits, total_spent, last_visit_at';

/**
 * Rows `from` to `to` of the enterprise's active customers, of one shop when given, best
 * first. Spend and id break ties, so pages neither repeat nor skip a customer.
 */
export async function listCustomersPage(
  client: DataClient,
  enterpriseId: string,
  shopId: string | null,
  from: number,
  to: number,
): Promise<CustomerRow[]> {
  let query = client.from('customers').select(CUSTOMER_COLUMNS).eq('enterprise_id', enterpriseId).eq('is_active', true);
  if (shopId) query = query.eq('preferred_shop_id', shopId);
  const reply = await query
    .order('total_visits', { ascending: false })
    .order('total_spent', { ascending: false })
    .order('id', { ascending: true })
    .range(from, to);
  return (expectData(reply) ?? []) as CustomerRow[];
}

/**
 * Active customers of the caller's enterprise (of one shop when given) whose name or phone
 * holds the text, matched literally and ignoring case, best first.
 */
export async function searchCustomers(
  client: DataClient,
  query: string,
  shopId: string | null,
  limit: number,
): Promise<CustomerRow[]> {
  const reply = await client.rpc('search_customers', { p_query: query, p_shop_id: shopId, p_limit: limit });
  return (expectData(reply) ?? []) as CustomerRow[];
}

/** Takes the customer off the list; throws when no row of the enterprise changed. */
export async function deactivateCustomer(client: DataClient, enterpriseId: string, customerId: string): Promise<void> {
  const reply = await client
    .from('customers')
    .update({ is_active: false, updated_at: new Date().toISOString() })
    .eq('id', customerId)
    .eq('enterprise_id', enterpriseId)
    .select('id');
  expectRows(reply, 'Could not delete customer');
}
