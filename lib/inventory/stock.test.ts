import { stockRow } from './fixtures';
import { costText, formatMoney2, formatTotalValue, inventoryTotals, profitOf, stockState } from './stock';

describe('stockState', () => {
  it.each([
    [0, 10, 'out'],
    [1, 10, 'low'],
    [10, 10, 'low'],
    [11, 10, 'ok'],
    [0, 0, 'out'],
  ] as const)('%i units with threshold %i is %s', (quantity, threshold, state) => {
    expect(stockState({ quantity_in_stock: quantity, low_stock_threshold: threshold })).toBe(state);
  });
});

describe('inventoryTotals', () => {
  it('counts a product stocked in two shops once, each qualifying row once, and sums the value unrounded', () => {
    const rows = [
      stockRow({ product_id: 'p1', quantity_in_stock: 0, shop_id: 'a' }),
      stockRow({ product_id: 'p1', quantity_in_stock: 0, shop_id: 'b' }),
      stockRow({ product_id: 'p2', quantity_in_stock: 3, product: { selling_price: 0.1 } }),
      stockRow({ product_id: 'p3', quantity_in_stock: 5, low_stock_threshold: 2, product: { selling_price: 1234.5 } }),
      stockRow({ product_id: 'p4', quantity_in_stock: 4, product: { selling_price: null as unknown as number } }),
    ];
    const totals = inventoryTotals(rows);
    expect(totals).toMatchObject({ products: 4, lowStock: 2, outOfStock: 2 });
    expect(totals.totalValue).toBeCloseTo(6172.8, 10);
    expect(formatTotalValue(totals.totalValue, 'en-US')).toBe('KSh 6,172.8');
  });

  it('is zero for an empty scope', () => {
    expect(inventoryTotals([])).toEqual({ products: 0, lowStock: 0, outOfStock: 0, totalValue: 0 });
  });
});

describe('money texts', () => {
  it.each([
    [1234567.89129, 'en-US', 'KSh 1,234,567.891'],
    [0, 'en-US', 'KSh 0'],
  ])('Total Value of %f', (value, locale, text) => {
    expect(formatTotalValue(value, locale)).toBe(text);
  });

  it('shows N/A for a missing cost and counts it as 0 in the profit, negative profits included', () => {
    expect(costText(null)).toBe('KSh N/A');
    expect(costText(80)).toBe('KSh 80.00');
    expect(formatMoney2(profitOf(120, null))).toBe('KSh 120.00');
    expect(formatMoney2(profitOf(100, 150.5))).toBe('KSh -50.50');
  });
});
