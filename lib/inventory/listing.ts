// Search, the low-stock switch, the six sorts and the client-side pages of the stock list.
import type { InventoryItem } from './types';

export const PAGE_SIZE = 20;

export type SortOption = 'nameAsc' | 'nameDesc' | 'stockAsc' | 'stockDesc' | 'priceAsc' | 'priceDesc';

export const SORT_OPTIONS: readonly { label: string; value: SortOption }[] = [
  { label: 'Name A-Z', value: 'nameAsc' },
  { label: 'Name Z-A', value: 'nameDesc' },
  { label: 'Stock Low-High', value: 'stockAsc' },
  { label: 'Stock High-Low', value: 'stockDesc' },
  { label: 'Price Low-High', value: 'priceAsc' },
  { label: 'Price High-Low', value: 'priceDesc' },
];

export type ListChoices = { searchQuery: string; showLowStockOnly: boolean; sortOption: string };

/** Search as typed (not trimmed), without regard to case, in the name or the model. */
export function matchesSearch(row: InventoryItem, query: string): boolean {
  if (query === '') return true;
  const needle = query.toLowerCase();
  const name = (row.product?.name ?? '').toLowerCase();
  const model = (row.product?.model ?? '').toLowerCase();
  return name.includes(needle) || (model !== '' && model.includes(needle));
}

/** "Low Stock Only" keeps rows at or below their threshold, empty rows included. */
export function isAtOrBelowThreshold(row: InventoryItem): boolean {
  return Number(row.quantity_in_stock) <= Number(row.low_stock_threshold);
}

const byName = (a: InventoryItem, b: InventoryItem) => (a.product?.name ?? '').localeCompare(b.product?.name ?? '');
const byStock = (a: InventoryItem, b: InventoryItem) => Number(a.quantity_in_stock) - Number(b.quantity_in_stock);
const byPrice = (a: InventoryItem, b: InventoryItem) =>
  (Number(a.product?.selling_price) || 0) - (Number(b.product?.selling_price) || 0);

const COMPARE: Record<SortOption, (a: InventoryItem, b: InventoryItem) => number> = {
  nameAsc: byName,
  nameDesc: (a, b) => byName(b, a),
  stockAsc: byStock,
  stockDesc: (a, b) => byStock(b, a),
  priceAsc: byPrice,
  priceDesc: (a, b) => byPrice(b, a),
};

/** A sorted copy; an unknown option keeps the order. */
export function sortInventory(rows: readonly InventoryItem[], option: string): InventoryItem[] {
  const compare = COMPARE[option as SortOption];
  return compare ? [...rows].sort(compare) : [...rows];
}

export type ListPage = { filteredInventory: InventoryItem[]; hasMore: boolean; currentPage: number };

/** The rows shown at page N: the first (N + 1) pages of the filtered, sorted rows. */
export function applyFiltersAndPaginate(rows: readonly InventoryItem[], choices: ListChoices, page: number): ListPage {
  const kept = rows.filter(
    (row) => matchesSearch(row, choices.searchQuery) && (!choices.showLowStockOnly || isAtOrBelowThreshold(row)),
  );
  const sorted = sortInventory(kept, choices.sortOption);
  const end = (page + 1) * PAGE_SIZE;
  return { filteredInventory: sorted.slice(0, end), hasMore: sorted.length > end, currentPage: page };
}
