import {
  addToCartState,
  cartTotals,
  discountFieldText,
  EMPTY_CART,
  lineAmount,
  linesOfShop,
  parseDiscount,
  removeFromCartState,
  updateItemDiscountState,
  updateQuantityState,
  withoutSoldLines,
} from './cart';
import type { CartLine, CartState, SaleStockRow } from './types';

function row(fields: { id?: string; productId?: string; name?: string; price?: number; stock?: number; shopId?: string } = {}): SaleStockRow {
  const productId = fields.productId ?? 'p1';
  return {
    id: fields.id ?? `inv-${productId}`,
    shop_id: fields.shopId ?? 'shop-a',
    product_id: productId,
    quantity_in_stock: fields.stock ?? 5,
    product: {
      id: productId,
      name: fields.name ?? 'Sugar 2kg',
      category_id: null,
      selling_price: fields.price ?? 250,
      image_url: null,
    },
    shop: { name: 'Main' },
  };
}

function line(fields: Partial<CartLine> = {}): CartLine {
  return {
    id: 'p1',
    shop_inventory_id: 'inv-p1',
    shop_id: 'shop-a',
    name: 'Sugar 2kg',
    price: 250,
    stock: 5,
    image: null,
    quantity: 1,
    itemDiscount: 0,
    ...fields,
  };
}

function cart(...lines: CartLine[]): CartState {
  return { lines, discountTexts: {} };
}

describe('adding a product', () => {
  it('appends a new line with the row and product fields, quantity 1 and no discount', () => {
    const { state, toast } = addToCartState(EMPTY_CART, row({ stock: 7, price: 12.5 }));
    expect(state.lines).toEqual([
      { id: 'p1', shop_inventory_id: 'inv-p1', shop_id: 'shop-a', name: 'Sugar 2kg', price: 12.5, stock: 7, image: null, quantity: 1, itemDiscount: 0 },
    ]);
    expect(toast).toEqual({ type: 'success', text1: 'Added to Cart', text2: 'Sugar 2kg added' });
  });

  it('raises an existing line and keeps its row, stock, price and discount', () => {
    const start = cart(line({ quantity: 2, itemDiscount: 40, stock: 3, price: 250 }));
    const { state } = addToCartState(start, row({ id: 'inv-other', stock: 9, price: 999, shopId: 'shop-b' }));
    expect(state.lines).toEqual([line({ quantity: 3, itemDiscount: 40, stock: 3, price: 250 })]);
  });

  it.each([
    ['a new product whose row holds nothing', EMPTY_CART, row({ stock: 0 }), 'Cannot add'],
    ['one more than the tapped row holds', cart(line({ quantity: 2, stock: 10 })), row({ stock: 2 }), 'Cannot add more'],
  ])('refuses %s', (_name, start, tapped, detail) => {
    const { state, toast } = addToCartState(start, tapped);
    expect(state).toBe(start);
    expect(toast).toEqual({ type: 'error', text1: 'Out of Stock', text2: detail });
  });

  it('keeps lines in the order products first entered', () => {
    let state = EMPTY_CART;
    for (const id of ['a', 'b', 'a', 'c']) state = addToCartState(state, row({ productId: id, name: id })).state;
    expect(state.lines.map((entry) => [entry.id, entry.quantity])).toEqual([['a', 2], ['b', 1], ['c', 1]]);
  });
});

describe('changing a quantity', () => {
  it.each([
    ['plus within stock', line({ quantity: 2, stock: 3 }), +1, { quantity: 3 }],
    ['minus re-clamps the discount (3 x 200 less 500, down to 2: 400)', line({ quantity: 3, price: 200, itemDiscount: 500 }), -1, { quantity: 2, itemDiscount: 400 }],
    ['minus keeps a discount that still fits', line({ quantity: 3, price: 200, itemDiscount: 100 }), -1, { quantity: 2, itemDiscount: 100 }],
    ['minus drops the last scanned units beyond the quantity', line({ quantity: 2, scannedSerials: [{ rowId: 'u1', serial: 'A' }, { rowId: 'u2', serial: 'B' }] }), -1, { quantity: 1, scannedSerials: [{ rowId: 'u1', serial: 'A' }] }],
  ])('%s', (_name, start, change, expected) => {
    const { state, toast } = updateQuantityState(cart(start), 'p1', change);
    expect(state.lines).toEqual([{ ...start, ...expected }]);
    expect(toast).toBeUndefined();
  });

  it('refuses plus beyond the stock seen when the line was made', () => {
    const start = cart(line({ quantity: 3, stock: 3 }));
    const { state, toast } = updateQuantityState(start, 'p1', +1);
    expect(state).toBe(start);
    expect(toast).toEqual({ type: 'error', text1: 'Out of Stock', text2: 'Cannot add more' });
  });

  it('takes the line out at 0 without a toast and forgets its discount text', () => {
    let state = updateItemDiscountState(cart(line()), 'p1', '50');
    const change = updateQuantityState(state, 'p1', -1);
    expect(change.state).toEqual(EMPTY_CART);
    expect(change.toast).toBeUndefined();
    state = addToCartState(change.state, row()).state;
    expect(discountFieldText(state, state.lines[0])).toBe('');
  });
});

describe('line discounts', () => {
  it.each([
    ['a plain amount', '150', 2, 300, 150],
    ['more than the line: 2 x 300 with 900 typed applies 600', '900', 2, 300, 600],
    ['a negative number applies 0', '-20', 1, 300, 0],
    ['a text that is no number applies 0', 'abc', 1, 300, 0],
    ['an empty text applies 0', '', 1, 300, 0],
    ['the number a text starts with: 20x on a 300 line applies 20', '20x', 1, 300, 20],
    ['a decimal followed by letters', '12.5kes', 1, 300, 12.5],
    ['decimals are kept', '12.75', 1, 300, 12.75],
    ['grouped thousands', '15,000', 1, 20000, 15000],
    ['3 x 2.20 with 100 typed holds to 6.6 exactly', '100', 3, 2.2, 6.6],
  ])('%s', (_name, text, quantity, price, applied) => {
    const state = updateItemDiscountState(cart(line({ quantity, price })), 'p1', text);
    expect(state.lines[0].itemDiscount).toBe(applied);
    // The field shows what was typed, even beyond what was applied.
    expect(discountFieldText(state, state.lines[0])).toBe(text);
  });

  it('shows the applied discount when nothing was typed, else nothing', () => {
    expect(discountFieldText(EMPTY_CART, line({ itemDiscount: 30 }))).toBe('30');
    expect(discountFieldText(EMPTY_CART, line({ itemDiscount: 0 }))).toBe('');
  });

  it('reads like the amount reader it stands for', () => {
    expect(parseDiscount(' 7')).toBe(7);
    expect(parseDiscount('.5')).toBe(0.5);
  });

  it('works the totals in decimals: a fully discounted line costs 0', () => {
    const state = updateItemDiscountState(cart(line({ quantity: 3, price: 2.2 }), line({ id: 'p2', price: 0.1 })), 'p1', '100');
    expect(cartTotals(state.lines)).toEqual({ subtotal: 6.7, discount: 6.6, tax: 0, total: 0.1 });
    expect(lineAmount(state.lines[0])).toBe(0);
  });
});

describe('taking a line out', () => {
  it('removes the line and its text, with a "Removed" toast of type error', () => {
    const start = updateItemDiscountState(cart(line(), line({ id: 'p2', name: 'Salt' })), 'p2', '5');
    const { state, toast } = removeFromCartState(start, 'p2');
    expect(state).toEqual(cart(line()));
    expect(toast).toEqual({ type: 'error', text1: 'Removed', text2: 'Salt removed' });
  });
});

describe('totals', () => {
  it('sums price times quantity and the discounts; tax is 0', () => {
    const lines = [line({ price: 250, quantity: 3, itemDiscount: 50 }), line({ id: 'p2', price: 12.5, quantity: 2 })];
    expect(cartTotals(lines)).toEqual({ subtotal: 775, discount: 50, tax: 0, total: 725 });
    expect(lineAmount(lines[0])).toBe(700);
    expect(cartTotals([])).toEqual({ subtotal: 0, discount: 0, tax: 0, total: 0 });
  });

  it('a line discounted to its whole amount costs 0', () => {
    const state = updateItemDiscountState(cart(line({ quantity: 2, price: 300 })), 'p1', '900');
    expect(lineAmount(state.lines[0])).toBe(0);
    expect(cartTotals(state.lines).total).toBe(0);
  });
});

describe('lines of the checkout shop', () => {
  const a = line({ id: 'a', shop_id: 'shop-a' });
  const b = line({ id: 'b', shop_id: 'shop-b' });

  it('keeps only the lines made from that shop’s rows, none without a shop', () => {
    expect(linesOfShop([a, b], 'shop-b')).toEqual([b]);
    expect(linesOfShop([a, b], null)).toEqual([]);
  });

  it('a completed sale takes its lines and their texts out, and leaves the rest', () => {
    const state: CartState = { lines: [a, b], discountTexts: { a: '1', b: '2' } };
    expect(withoutSoldLines(state, [a])).toEqual({ lines: [b], discountTexts: { b: '2' } });
  });
});
