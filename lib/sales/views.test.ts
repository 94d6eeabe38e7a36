import { checkoutShop, dayWindow, shopScope } from './scope';
import type { Category, SaleStockRow } from './types';
import { filterProducts, getCategories, keywordMatches, money, pairs, plainNumber, serialBadgeText } from './views';

function row(id: string, name: string, categoryId: string | null = null): SaleStockRow {
  return {
    id: `inv-${id}`,
    shop_id: 's',
    product_id: id,
    quantity_in_stock: 1,
    product: { id, name, category_id: categoryId, selling_price: 1, image_url: null },
    shop: { name: 'Main' },
  };
}

const categories: Category[] = [
  { id: 'c-drinks', name: 'Drinks' },
  { id: 'c-phones', name: 'Phones' },
  { id: 'c-unused', name: 'Unused' },
];

const rows: SaleStockRow[] = [
  row('1', 'Coca Cola 500ml', 'c-drinks'),
  row('2', 'Samsung A14', 'c-phones'),
  row('3', 'Loose Sweets'),
  { ...row('4', 'Orphan'), product: null },
  row('5', 'Pepsi Cola', 'c-drinks'),
];

describe('category chips', () => {
  it('lists "All" and the used categories in their loaded order', () => {
    expect(getCategories(rows, categories)).toEqual(['All', 'Drinks', 'Phones']);
    expect(getCategories([], categories)).toEqual(['All']);
  });
});

describe('grid filter', () => {
  it.each([
    ['everything with a product under "All"', '', 'All', ['1', '2', '3', '5']],
    ['a lower-case search finds capitals', 'cola', 'All', ['1', '5']],
    ['a leading blank counts', ' cola', 'All', ['1', '5']],
    ['a leading blank that no name holds', ' samsung', 'All', []],
    ['a chip hides products without a category', '', 'Drinks', ['1', '5']],
    ['search and chip together', 'pepsi', 'Drinks', ['5']],
    ['a chip whose category no longer shows', '', 'Gone', []],
  ])('%s', (_name, search, chip, ids) => {
    expect(filterProducts(rows, categories, search, chip).map((entry) => entry.product_id)).toEqual(ids);
  });
});

describe('keyword matches', () => {
  const many = Array.from({ length: 12 }, (_, index) => row(String(index), `Item ${index}`));
  it('gives the first five in loaded order, none for an empty text', () => {
    expect(keywordMatches(many, 'item').map((entry) => entry.product_id)).toEqual(['0', '1', '2', '3', '4']);
    expect(keywordMatches(many, '')).toEqual([]);
  });
});

describe('texts', () => {
  it.each([
    [1500, '1500.00', '1500'],
    [12.5, '12.50', '12.5'],
    [0, '0.00', '0'],
    [null, '0.00', '0'],
    ['1234.567', '1234.57', '1234.567'],
  ])('%p shows as %s with two decimals and %s as stored', (amount, fixed, stored) => {
    expect(money(amount)).toBe(fixed);
    expect(plainNumber(amount)).toBe(stored);
  });

  it('words the serial badge by count', () => {
    expect(serialBadgeText(1)).toBe('1 serial tracked');
    expect(serialBadgeText(3)).toBe('3 serials tracked');
  });

  it('pairs five cards into three rows, the last with one', () => {
    expect(pairs([1, 2, 3, 4, 5])).toEqual([[1, 2], [3, 4], [5]]);
  });
});

describe('shop scope and checkout shop', () => {
  it.each([
    ['owner on All Shops', { selectedShop: 'all', isOwner: true, assignedShopId: null }, null, null],
    ['owner on a chip', { selectedShop: 's1', isOwner: true, assignedShopId: null }, 's1', 's1'],
    ['staff of a shop', { selectedShop: 's2', isOwner: false, assignedShopId: 's2' }, 's2', 's2'],
    ['staff with no shop', { selectedShop: 'all', isOwner: false, assignedShopId: null }, null, null],
    ['staff whose choice says all but who has a shop', { selectedShop: 'all', isOwner: false, assignedShopId: 's3' }, 's3', 's3'],
  ])('%s', (_name, choice, scope, checkout) => {
    expect(shopScope(choice)).toBe(scope);
    expect(checkoutShop(choice)).toBe(checkout);
  });

  it('a day runs from local midnight to the last millisecond, both included', () => {
    const { start, end } = dayWindow(new Date(2027, 0, 15, 17, 30));
    expect(new Date(start).getTime()).toBe(new Date(2027, 0, 15, 0, 0, 0, 0).getTime());
    expect(new Date(end).getTime()).toBe(new Date(2027, 0, 15, 23, 59, 59, 999).getTime());
  });
});
