// What the Sales tab's grid, chips, keyword matches and history show, worked out from the
// loaded rows on the device.
import type { Category, SaleStockRow } from './types';

/** "All" and the name of each loaded category that a loaded product uses, in loaded order. */
export function getCategories(rows: readonly SaleStockRow[], categories: readonly Category[]): string[] {
  const used = new Set<string>();
  for (const row of rows) {
    const categoryId = row.product?.category_id;
    if (categoryId) used.add(categoryId);
  }
  return ['All', ...categories.filter((category) => used.has(category.id)).map((category) => category.name)];
}

/** The grid's rows: with a product, whose name holds the search text, in the chosen category. */
export function filterProducts(
  rows: readonly SaleStockRow[],
  categories: readonly Category[],
  searchText: string,
  selectedCategory: string,
): SaleStockRow[] {
  const needle = searchText.toLowerCase();
  return rows.filter((row) => {
    const product = row.product;
    if (!product) return false;
    if (!String(product.name).toLowerCase().includes(needle)) return false;
    if (selectedCategory === 'All') return true;
    if (!product.category_id) return false;
    const category = categories.find((entry) => entry.id === product.category_id);
    return category?.name === selectedCategory;
  });
}

/** The cart sheet's keyword results: the first five loaded rows whose name holds the text. */
export function keywordMatches(rows: readonly SaleStockRow[], text: string, limit = 5): SaleStockRow[] {
  if (text === '') return [];
  const needle = text.toLowerCase();
  const found: SaleStockRow[] = [];
  for (const row of rows) {
    if (row.product && String(row.product.name).toLowerCase().includes(needle)) {
      found.push(row);
      if (found.length === limit) break;
    }
  }
  return found;
}

/** An amount with exactly two decimals (an empty amount counts 0): the shared money text. */
export { fixed2 as money } from '@/lib/format/money';

/** A price as stored: no rounding and no fixed decimals (1500 shows 1500, 12.5 shows 12.5). */
export function plainNumber(amount: number | string | null | undefined): string {
  return String(Number(amount ?? 0));
}

/** The cart line's serial badge: "1 serial tracked", "3 serials tracked". */
export function serialBadgeText(count: number): string {
  return `${count} serial${count === 1 ? '' : 's'} tracked`;
}

/** Two cards to a row; the last row holds one card when the count is odd. */
export function pairs<T>(items: readonly T[]): T[][] {
  const rows: T[][] = [];
  for (let index = 0; index < items.length; index += 2) rows.push(items.slice(index, index + 2));
  return rows;
}
