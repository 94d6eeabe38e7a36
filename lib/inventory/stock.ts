// Stock states, the list's four figures and the money texts of the stock cards.
import { formatKsh, formatKshGrouped } from '@/lib/format/money';

import type { InventoryItem } from './types';

export type StockState = 'out' | 'low' | 'ok';

/** Out at 0; low above 0 and at most the threshold; otherwise neither. */
export function stockState(row: Pick<InventoryItem, 'quantity_in_stock' | 'low_stock_threshold'>): StockState {
  const quantity = Number(row.quantity_in_stock) || 0;
  if (quantity <= 0) return 'out';
  return quantity <= Number(row.low_stock_threshold) ? 'low' : 'ok';
}

/** The row's units at its product's selling price (a missing price counts 0). */
export function stockValue(row: InventoryItem): number {
  return (Number(row.quantity_in_stock) || 0) * (Number(row.product?.selling_price) || 0);
}

export type InventoryTotals = { products: number; lowStock: number; outOfStock: number; totalValue: number };

/** The four figures of a whole shop scope (never of a searched or filtered list). */
export function inventoryTotals(rows: readonly InventoryItem[]): InventoryTotals {
  const products = new Set<string>();
  let lowStock = 0;
  let outOfStock = 0;
  let totalValue = 0;
  for (const row of rows) {
    products.add(row.product_id);
    const state = stockState(row);
    if (state === 'low') lowStock += 1;
    else if (state === 'out') outOfStock += 1;
    totalValue += stockValue(row);
  }
  return { products: products.size, lowStock, outOfStock, totalValue };
}

/** "KSh " with the locale's grouping and at most three decimals. */
export const formatTotalValue = formatKshGrouped;

/** "KSh " and exactly two decimals. */
export const formatMoney2 = formatKsh;

export function costText(cost: number | null | undefined): string {
  return cost === null || cost === undefined ? 'KSh N/A' : formatMoney2(Number(cost));
}

/** Selling price less cost (a missing cost counts 0). */
export function profitOf(selling: number | null | undefined, cost: number | null | undefined): number {
  return (Number(selling) || 0) - (Number(cost) || 0);
}
