// Recorded sales for figure tests and benchmarks: product sales with their items and
// service sales with their lines, written in bulk with the service key (the app's roles
// may not write these rows). Amounts follow the checkout's arithmetic.
import { randomUUID } from 'node:crypto';

import type { SupabaseClient } from '@supabase/supabase-js';

type Client = SupabaseClient<any, any, any>;

export type ProductLine = {
  productId: string;
  name: string;
  price: number;
  quantity: number;
  /** The line's discount in shillings. */
  discount?: number;
};

export type ProductSaleFixture = {
  id?: string;
  enterpriseId: string;
  shopId: string;
  saleDate: string;
  status?: string;
  method?: string | null;
  cashierId?: string | null;
  saleNumber?: string;
  lines: ProductLine[];
};

export type ServiceLine = {
  name: string;
  charge: number;
  quantity: number;
  discount?: number;
  /** A fixed commission per unit. */
  commissionPerUnit: number;
};

export type ServiceSaleFixture = {
  id?: string;
  enterpriseId: string;
  shopId: string;
  saleDate: string;
  employeeId: string;
  status?: string;
  method?: string;
  cashierId?: string | null;
  saleNumber?: string;
  lines: ServiceLine[];
};

const CHUNK = 2000;

async function insertAll(client: Client, table: string, rows: Record<string, unknown>[]): Promise<void> {
  for (let from = 0; from < rows.length; from += CHUNK) {
    const { error } = await client.from(table).insert(rows.slice(from, from + CHUNK));
    if (error) throw new Error(`insert into ${table} failed: ${error.message}`);
  }
}

export function productLineTotal(line: ProductLine): number {
  return line.price * line.quantity - (line.discount ?? 0);
}

export function serviceLineTotal(line: ServiceLine): number {
  return line.charge * line.quantity - (line.discount ?? 0);
}

/** Writes the sales and their items; returns the sale ids in order. */
export async function insertProductSales(client: Client, sales: ProductSaleFixture[]): Promise<string[]> {
  const saleRows: Record<string, unknown>[] = [];
  const itemRows: Record<string, unknown>[] = [];
  for (const sale of sales) {
    const id = sale.id ?? randomUUID();
    const subtotal = sale.lines.reduce((sum, line) => sum + line.price * line.quantity, 0);
    const discount = sale.lines.reduce((sum, line) => sum + (line.discount ?? 0), 0);
    saleRows.push({
      id,
      enterprise_id: sale.enterpriseId,
      shop_id: sale.shopId,
      sale_number: sale.saleNumber ?? `T-${randomUUID()}`,
      subtotal,
      discount_amount: discount,
      total_amount: subtotal - discount,
      payment_method: sale.method === undefined ? 'cash' : sale.method,
      payment_status: sale.status ?? 'completed',
      cashier_id: sale.cashierId ?? null,
      sale_date: sale.saleDate,
    });
    for (const line of sale.lines) {
      itemRows.push({
        sale_id: id,
        product_id: line.productId,
        product_name: line.name,
        unit_selling_price: line.price,
        quantity: line.quantity,
        discount_per_unit: (line.discount ?? 0) / line.quantity,
        subtotal: line.price * line.quantity,
        total_amount: productLineTotal(line),
      });
    }
  }
  await insertAll(client, 'sales', saleRows);
  await insertAll(client, 'sale_items', itemRows);
  return saleRows.map((row) => row.id as string);
}

/** Writes the service sales and their lines (the database works out totals and commissions). */
export async function insertServiceSales(client: Client, sales: ServiceSaleFixture[]): Promise<string[]> {
  const saleRows: Record<string, unknown>[] = [];
  const itemRows: Record<string, unknown>[] = [];
  for (const sale of sales) {
    const id = sale.id ?? randomUUID();
    const subtotal = sale.lines.reduce((sum, line) => sum + line.charge * line.quantity, 0);
    const discount = sale.lines.reduce((sum, line) => sum + (line.discount ?? 0), 0);
    saleRows.push({
      id,
      enterprise_id: sale.enterpriseId,
      shop_id: sale.shopId,
      sale_number: sale.saleNumber ?? `SVC-T-${randomUUID()}`,
      subtotal,
      discount_amount: discount,
      total_amount: subtotal - discount,
      payment_method: sale.method ?? 'cash',
      payment_status: sale.status ?? 'completed',
      cashier_id: sale.cashierId ?? null,
      sale_date: sale.saleDate,
    });
    for (const line of sale.lines) {
      itemRows.push({
        service_sale_id: id,
        employee_id: sale.employeeId,
        service_name: line.name,
        charge_amount: line.charge,
        quantity: line.quantity,
        discount_amount: line.discount ?? 0,
        commission_type: 'fixed',
        commission_value: line.commissionPerUnit,
      });
    }
  }
  await insertAll(client, 'service_sales', saleRows);
  await insertAll(client, 'service_sale_items', itemRows);
  return saleRows.map((row) => row.id as string);
}

/** Catalogue entries; returns their ids in order. */
export async function insertProducts(
  client: Client,
  enterpriseId: string,
  products: { name: string; price: number; cost?: number | null }[],
): Promise<string[]> {
  const rows = products.map((product) => ({
    id: randomUUID(),
    enterprise_id: enterpriseId,
    name: product.name,
    selling_price: product.price,
    cost_price: product.cost ?? null,
  }));
  await insertAll(client, 'products', rows);
  return rows.map((row) => row.id);
}

export async function insertStockRows(
  client: Client,
  rows: { shopId: string; productId: string; quantity: number; threshold?: number }[],
): Promise<void> {
  await insertAll(
    client,
    'shop_inventory',
    rows.map((row) => ({
      shop_id: row.shopId,
      product_id: row.productId,
      quantity_in_stock: row.quantity,
      low_stock_threshold: row.threshold ?? 10,
    })),
  );
}
