// Queries and the checkout call of the Sales tab. Plain functions that take the client and
// ids, return typed rows and throw the backend's error on failure.
import type { SaleLineInput } from '@/lib/sales/checkout';
import type { SerialRow } from '@/lib/sales/scanner';
import type { Category, SaleStockRow } from '@/lib/sales/types';

import type { DataClient } from './client';
import { readAllPages } from './pages';

type SalesClient = DataClient;

type Answer<T> = { data: T | null; error: { message: string } | null };

function unwrap<T>(answer: Answer<T>): T {
  if (answer.error) throw answer.error;
  return answer.data as T;
}

/**
 * The first row or null. Read as a list of at most one, so that finding none is a plain
 * empty answer rather than a refused single-row read.
 */
function firstRow<T>(answer: Answer<T[]>): T | null {
  return (unwrap(answer) ?? [])[0] ?? null;
}


export type SalesUser = { id: string; full_name: string | null; email: string | null };

/** The seller's `users` row (only the columns the tab shows), or null. */
export async function fetchSalesUser(client: SalesClient, userId: string): Promise<SalesUser | null> {
  return firstRow<SalesUser>(await client.from('users').select('id, full_name, email').eq('id', userId).limit(1));
}

export type OwnedEnterprise = { id: string; owner_id: string; name: string | null };

export async function fetchOwnedEnterprise(client: SalesClient, userId: string): Promise<OwnedEnterprise | null> {
  return firstRow<OwnedEnterprise>(
    await client.from('enterprises').select('id, owner_id, name').eq('owner_id', userId).limit(1),
  );
}

export type ActiveEmployee = { enterprise_id: string; assigned_shop_id: string | null };

export async function fetchActiveEmployee(client: SalesClient, userId: string): Promise<ActiveEmployee | null> {
  return firstRow<ActiveEmployee>(
    await client
      .from('employees')
      .select('enterprise_id, assigned_shop_id')
      .eq('user_id', userId)
      .eq('is_active', true)
      .limit(1),
  );
}

export async function fetchEnterpriseById(
  client: SalesClient,
  enterpriseId: string,
): Promise<{ owner_id: string; name: string | null } | null> {
  return firstRow<{ owner_id: string; name: string | null }>(
    await client.from('enterprises').select('owner_id, name').eq('id', enterpriseId).limit(1),
  );
}

export type ShopEntry = { id: string; name: string };

export async function fetchActiveShops(client: SalesClient, enterpriseId: string): Promise<ShopEntry[]> {
  return (unwrap(
    await client
      .from('shops')
      .select('id, name')
      .eq('enterprise_id', enterpriseId)
      .eq('is_active', true)
      .order('name', { ascending: true }),
  ) ?? []) as ShopEntry[];
}

/**
 * The enterprise's stock rows, of one shop or of all, each with its product and its shop's
 * name; rows at 0 and rows of inactive shops included. Every page is read.
 */
export async function fetchSaleStockRows(
  client: SalesClient,
  enterpriseId: string,
  shopId: string | null,
): Promise<SaleStockRow[]> {
  const rows = await readAllPages<SaleStockRow>((from, to) => {
    let query = client
      .from('shop_inventory')
      .select('*, product:product_id!inner(*), shop:shop_id(name)')
      .eq('product.enterprise_id', enterpriseId);
    if (shopId) query = query.eq('shop_id', shopId);
    return query.order('id', { ascending: true }).range(from, to) as unknown as PromiseLike<Answer<SaleStockRow[]>>;
  });
  return rows.filter((row) => row.product);
}

export async function fetchActiveCategories(client: SalesClient, enterpriseId: string): Promise<Category[]> {
  return (unwrap(
    await client.from('categories').select('id, name').eq('enterprise_id', enterpriseId).eq('is_active', true),
  ) ?? []) as Category[];
}

export type DayQuery = { enterpriseId: string; start: string; end: string; shopId: string | null };

/** The sum of the day's sales, of every status, summed by the backend. */
export async function fetchDayTotal(client: SalesClient, query: DayQuery): Promise<number> {
  const total = unwrap(
    await client.rpc('sales_day_total', {
      p_enterprise_id: query.enterpriseId,
      p_from: query.start,
      p_to: query.end,
      p_shop_id: query.shopId,
    }),
  );
  return Number(total ?? 0);
}

export type DaySale = {
  id: string;
  sale_number: string;
  sale_date: string;
  total_amount: number | null;
  sale_items: { count: number }[] | null;
};

/** The day's sales, newest first, with the number of their item rows; every page is read. */
export async function fetchDaySales(client: SalesClient, query: DayQuery): Promise<DaySale[]> {
  return await readAllPages<DaySale>((from, to) => {
    let request = client
      .from('sales')
      .select('id, sale_number, sale_date, total_amount, sale_items(count)')
      .eq('enterprise_id', query.enterpriseId)
      .gte('sale_date', query.start)
      .lte('sale_date', query.end);
    if (query.shopId) request = request.eq('shop_id', query.shopId);
    return request
      .order('sale_date', { ascending: false })
      .order('id', { ascending: false })
      .range(from, to) as unknown as PromiseLike<Answer<DaySale[]>>;
  });
}

export type CompletedSale = {
  id: string;
  sale_number: string;
  /** The moment the backend recorded the sale. */
  sale_date: string;
  subtotal: number;
  discount_amount: number;
  total_amount: number;
};

/**
 * Records a sale in one transaction: the sale, its items, the stock lowered, the
 * adjustments, the scanned units sold and the owner's notice. All or nothing.
 */
export async function completeProductSale(
  client: SalesClient,
  sale: { shopId: string; lines: SaleLineInput[]; paymentMethod?: string },
): Promise<CompletedSale> {
  const data = unwrap(
    await client.rpc('complete_product_sale', {
      p_shop_id: sale.shopId,
      p_lines: sale.lines,
      p_payment_method: sale.paymentMethod ?? 'cash',
    }),
  );
  const row = (Array.isArray(data) ? data[0] : data) as CompletedSale | null;
  if (!row?.id) throw new Error('The sale was not recorded');
  return {
    id: row.id,
    sale_number: row.sale_number,
    sale_date: row.sale_date,
    subtotal: Number(row.subtotal),
    discount_amount: Number(row.discount_amount),
    total_amount: Number(row.total_amount),
  };
}

/** Units of the enterprise carrying the serial number, in the backend's order. */
export async function lookupSerialUnits(client: SalesClient, enterpriseId: string, code: string): Promise<SerialRow[]> {
  return (unwrap(
    await client
      .from('product_serials')
      .select('id, product_id, shop_id, shop_inventory_id, status, serial_number')
      .eq('enterprise_id', enterpriseId)
      .eq('serial_number', code),
  ) ?? []) as SerialRow[];
}
