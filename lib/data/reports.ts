// The Reports tab's reads: each figure is one call of a SQL function that sums every row,
// and the two lists are read page by page until a page comes back short. Every function
// throws the backend's error, so a failed part never reads as a zero.
import {
  buildFullPnl,
  toInventorySummary,
  toPnlSummary,
  toSalesSummary,
  toStockRow,
  toTransactionRow,
} from '@/lib/reports/figures';
import type { FullPnl, InventorySummary, PnlSummary, SalesSummary, StockRow, TransactionRow } from '@/lib/reports/types';

import type { DataClient } from './client';
import type { Database } from './database.types';

/** The most rows one request returns. */
export const REPORT_PAGE_SIZE = 1000;

export type ReportScope = { enterpriseId: string; shopId: string | null };
export type ReportWindow = ReportScope & { start: Date; end: Date };

type Answer<T> = { data: T | null; error: { message: string } | null };

function unwrap<T>(answer: Answer<T>): T {
  if (answer.error) throw answer.error;
  return answer.data as T;
}

function windowArgs({ enterpriseId, shopId, start, end }: ReportWindow) {
  return { p_enterprise_id: enterpriseId, p_from: start.toISOString(), p_to: end.toISOString(), p_shop_id: shopId };
}

async function readAllPages<T>(page: (from: number, to: number) => PromiseLike<Answer<T[]>>): Promise<T[]> {
  const rows: T[] = [];
  for (let from = 0; ; from += REPORT_PAGE_SIZE) {
    const chunk = unwrap(await page(from, from + REPORT_PAGE_SIZE - 1)) ?? [];
    rows.push(...chunk);
    if (chunk.length < REPORT_PAGE_SIZE) return rows;
  }
}

export async function fetchSalesSummary(client: DataClient, window: ReportWindow): Promise<SalesSummary> {
  return toSalesSummary(unwrap(await client.rpc('report_sales_summary', windowArgs(window))));
}

export async function fetchInventorySummary(client: DataClient, scope: ReportScope): Promise<InventorySummary> {
  return toInventorySummary(
    unwrap(await client.rpc('report_inventory_summary', { p_enterprise_id: scope.enterpriseId, p_shop_id: scope.shopId })),
  );
}

export async function fetchPnlSummary(client: DataClient, window: ReportWindow): Promise<PnlSummary> {
  return toPnlSummary(unwrap(await client.rpc('report_pnl_summary', windowArgs(window))));
}

/** The complete profit and loss; locations are named from `shops` ("Shop" when unlisted). */
export async function fetchFullPnl(
  client: DataClient,
  window: ReportWindow,
  shops: { id: string; name: string }[],
): Promise<FullPnl> {
  const reply = unwrap(await client.rpc('report_full_pnl', windowArgs(window)));
  return buildFullPnl(reply?.entries ?? [], shops, reply?.excludedExpenses);
}

/** Every sale of the window, both kinds and every status, newest first, page after page. */
export async function fetchTransactions(
  client: DataClient,
  window: ReportWindow,
  locale?: string,
): Promise<TransactionRow[]> {
  const rows: TransactionRow[] = [];
  let after: { sale_date: string; sale_type: string; id: string } | null = null;
  for (;;) {
    const page: Database['public']['Functions']['report_transactions_page']['Returns'] = unwrap(
      await client.rpc('report_transactions_page', {
        ...windowArgs(window),
        p_after_date: after?.sale_date ?? null,
        p_after_type: after?.sale_type ?? null,
        p_after_id: after?.id ?? null,
        p_limit: REPORT_PAGE_SIZE,
      }),
    ) ?? [];
    for (const record of page) rows.push(toTransactionRow(record, locale));
    if (page.length < REPORT_PAGE_SIZE) return rows;
    after = page[page.length - 1];
  }
}

/** Every stock row of the scope, in stock-row order. */
export async function fetchStockRows(client: DataClient, scope: ReportScope): Promise<StockRow[]> {
  const records = await readAllPages((from, to) =>
    client
      .rpc('report_stock_rows', { p_enterprise_id: scope.enterpriseId, p_shop_id: scope.shopId })
      .order('stock_row_id', { ascending: true })
      .range(from, to),
  );
  const seen = new Set<string>();
  return records.filter((record) => !seen.has(record.stock_row_id) && !!seen.add(record.stock_row_id)).map(toStockRow);
}
