import { stockRow } from './fixtures';
import { applyFiltersAndPaginate, PAGE_SIZE, sortInventory, SORT_OPTIONS } from './listing';

const choices = { searchQuery: '', showLowStockOnly: false, sortOption: 'nameAsc' };
const names = (rows: { product: { name: string } | null }[]) => rows.map((r) => r.product?.name);

describe('search and the low-stock switch', () => {
  const rows = [
    stockRow({ product: { name: 'HP Laptop', model: 'EliteBook 840' } }),
    stockRow({ product: { name: 'Rice', model: '5kg' }, quantity_in_stock: 0 }),
    stockRow({ product: { name: 'Sugar' }, quantity_in_stock: 4 }),
    stockRow({ product: { name: '100% Juice', model: null } }),
  ];

  it.each([
    ['a model number alone finds the row', '840', false, ['HP Laptop']],
    ['case is ignored', 'rICE', false, ['Rice']],
    ['surrounding blanks are part of the search', ' rice', false, []],
    ['a percent sign is matched as itself', '100%', false, ['100% Juice']],
    ['empty text matches all', '', false, ['100% Juice', 'HP Laptop', 'Rice', 'Sugar']],
    ['low only keeps empty and low rows', '', true, ['Rice', 'Sugar']],
    ['search and switch together', 'su', true, ['Sugar']],
  ])('%s', (_case, searchQuery, showLowStockOnly, expected) => {
    const page = applyFiltersAndPaginate(rows, { ...choices, searchQuery, showLowStockOnly }, 0);
    expect(names(page.filteredInventory)).toEqual(expected);
  });
});

describe('sorting', () => {
  const rows = [
    stockRow({ product: { name: 'banana', selling_price: 30 }, quantity_in_stock: 5 }),
    stockRow({ product: { name: 'Apple', selling_price: 50 }, quantity_in_stock: 1 }),
    stockRow({ product: { name: 'cherry', selling_price: 10 }, quantity_in_stock: 9 }),
  ];

  it.each([
    ['nameAsc', ['Apple', 'banana', 'cherry']],
    ['nameDesc', ['cherry', 'banana', 'Apple']],
    ['stockAsc', ['Apple', 'banana', 'cherry']],
    ['stockDesc', ['cherry', 'banana', 'Apple']],
    ['priceAsc', ['cherry', 'banana', 'Apple']],
    ['priceDesc', ['Apple', 'banana', 'cherry']],
    ['unknown', ['banana', 'Apple', 'cherry']],
  ])('%s', (option, expected) => {
    expect(names(sortInventory(rows, option))).toEqual(expected);
  });

  it('lists the six sorts in order', () => {
    expect(SORT_OPTIONS.map((o) => o.label)).toEqual([
      'Name A-Z',
      'Name Z-A',
      'Stock Low-High',
      'Stock High-Low',
      'Price Low-High',
      'Price High-Low',
    ]);
  });
});

describe('pages', () => {
  const rows = Array.from({ length: 45 }, (_, i) => stockRow({ product: { name: `Item ${String(i).padStart(2, '0')}` } }));

  it.each([
    [0, 20, true],
    [1, 40, true],
    [2, 45, false],
  ])('page %i shows %i rows, more: %s', (page, shown, more) => {
    const result = applyFiltersAndPaginate(rows, choices, page);
    expect(result.filteredInventory).toHaveLength(shown);
    expect(result.hasMore).toBe(more);
    expect(result.currentPage).toBe(page);
  });

  it('exactly one page of rows has no more', () => {
    expect(applyFiltersAndPaginate(rows.slice(0, PAGE_SIZE), choices, 0).hasMore).toBe(false);
  });
});
