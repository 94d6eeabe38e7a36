// Queries of the service sale screen and its one checkout call (see lib/data/shops.ts for
// the conventions).
import type { CustomerMatch, SaleService, StaffOption } from '@/lib/serviceSales/cart';

import type { DataClient } from './client';
import type { ServiceSaleLineArg, ServiceSaleResult } from './database.types';
import { expectData } from './writes';

const READ_PAGE = 1000;

/** The active, undeleted services of the enterprise (of one shop when given), read to the end. */
export async function listSaleServices(client: DataClient, enterpriseId: string, shopId: string | null): Promise<SaleService[]> {
  const rows: SaleService[] = [];
  for (let from = 0; ; from += READ_PAGE) {
    let query = client
      .from('services')
      .select('*, category:service_categories!category_id(name)')
      .eq('enterprise_id', enterpriseId)
      .eq('is_active', true)
      .is('deleted_at', null);
    if (shopId) query = query.eq('shop_id', shopId);
    const chunk = ((expectData(
      await query.order('created_at', { ascending: true }).order('id', { ascending: true }).range(from, from + READ_PAGE - 1),
    ) ?? []) as unknown) as SaleService[];
    rows.push(...chunk);
    if (chunk.length < READ_PAGE) return rows;
  }
}

export async function listActiveServiceCategories(client: DataClient, enterpriseId: string): Promise<{ id: string; name: string }[]> {
  const reply = await client.from('service_categories').select('id, name').eq('enterprise_id', enterpriseId).eq('is_active', true);
  return expectData(reply) ?? [];
}

/** The active staff assigned to the shop, as the cart's staff pickers list them. */
export async function listShopStaffOptions(client: DataClient, enterpriseId: string, shopId: string): Promise<StaffOption[]> {
  const reply = await client
    .from('employees')
    .select('id, role, user:users!user_id(full_name)')
    .eq('enterprise_id', enterpriseId)
    .eq('assigned_shop_id', shopId)
    .eq('is_active', true);
  const rows = (expectData(reply) ?? []) as { id: string; role: string | null; user: { full_name: string | null } | null }[];
  return rows.map((row) => ({ id: row.id, name: row.user?.full_name || 'Staff member', role: row.role || 'employee' }));
}

export type DayQuery = { enterpriseId: string; from: string; to: string; shopId: string | null };

/** The completed service sales' total of the window, summed in the database. */
export async function fetchServiceDayTotal(client: DataClient, query: DayQuery): Promise<number> {
  const reply = await client.rpc('service_sales_day_total', {
    p_enterprise_id: query.enterpriseId,
    p_from: query.from,
    p_to: query.to,
    p_shop_id: query.shopId,
  });
  return Number(expectData(reply) ?? 0);
}

export type HistoryRow = {
  id: string;
  sale_number: string;
  sale_date: string;
  total_amount: number;
  customer_name: string;
  items: number;
};

type SaleRow = {
  id: string;
  sale_number: string;
  sale_date: string;
  total_amount: number | null;
  customer: { full_name: string | null } | null;
  // Line ids, counted here: members may not count a table whose commission column they cannot read.
  service_sale_items: { id: string }[] | null;
};

/** Every service sale of the window (any status), newest first, read to the end. */
export async function listServiceDaySales(client: DataClient, query: DayQuery): Promise<HistoryRow[]> {
  const rows: HistoryRow[] = [];
  for (let from = 0; ; from += READ_PAGE) {
    let request = client
      .from('service_sales')
      .select('id, sale_number, sale_date, total_amount, customer:customers!customer_id(full_name), service_sale_items(id)')
      .eq('enterprise_id', query.enterpriseId)
      .gte('sale_date', query.from)
      .lte('sale_date', query.to);
    if (query.shopId) request = request.eq('shop_id', query.shopId);
    const chunk = ((expectData(
      await request.order('sale_date', { ascending: false }).order('id', { ascending: true }).range(from, from + READ_PAGE - 1),
    ) ?? []) as unknown) as SaleRow[];
    rows.push(
      ...chunk.map((row) => ({
        id: row.id,
        sale_number: row.sale_number,
        sale_date: new Date(row.sale_date).toLocaleString(),
        total_amount: Number(row.total_amount ?? 0),
        customer_name: row.customer?.full_name || 'Walk-in',
        items: row.service_sale_items?.length ?? 0,
      })),
    );
    if (chunk.length < READ_PAGE) return rows;
  }
}

/** Up to `limit` active customers of the caller's enterprise whose name or phone holds the text literally. */
export async function findCustomerMatches(client: DataClient, text: string, limit = 6): Promise<CustomerMatch[]> {
  const reply = await client.rpc('search_customers', { p_query: text, p_limit: limit });
  const rows = expectData(reply) ?? [];
  return rows.map((row) => ({
    id: row.id,
    full_name: row.full_name,
    phone: row.phone,
    email: row.email,
    total_visits: row.total_visits,
    total_spent: Number(row.total_spent ?? 0),
  }));
}

export type CheckoutRequest = {
  shopId: string;
  lines: ServiceSaleLineArg[];
  customerId: string | null;
  customerName: string | null;
  customerPhone: string | null;
  customerEmail: string | null;
};

/** The whole sale in one transaction: customer, sale, lines, commission records, visit, notice. */
export async function completeServiceSale(client: DataClient, request: CheckoutRequest): Promise<ServiceSaleResult> {
  const reply = await client.rpc('complete_service_sale', {
    p_shop_id: request.shopId,
    p_lines: request.lines,
    p_customer_id: request.customerId,
    p_customer_name: request.customerName,
    p_customer_phone: request.customerPhone,
    p_customer_email: request.customerEmail,
  });
  const result = expectData(reply);
  if (!result) throw new Error('Failed to create service sale');
  return result as ServiceSaleResult;
}
