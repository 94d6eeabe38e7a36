import { checkoutRefusal } from './checkout';
import type { CartLine, CartState } from './types';

const line = (id: string, price: number, quantity: number, itemDiscount = 0): CartLine => ({
  id,
  shop_inventory_id: `row-${id}`,
  shop_id: 'shop',
  name: `Item ${id}`,
  price,
  stock: 10,
  image: null,
  quantity,
  itemDiscount,
});

const refusal = (hint: string, detail: Record<string, unknown>) => ({ code: 'P0001', message: 'database text', hint, details: JSON.stringify(detail) });

describe('checkoutRefusal', () => {
  const soap = line('soap', 120, 2, 200);
  const oil = line('oil', 350, 1);
  const state: CartState = { lines: [soap, oil], discountTexts: { soap: '200' } };

  it('gives a changed line its current price, clamps its discount, and says so in its own words', () => {
    const change = checkoutRefusal(refusal('price_changed', { line: 1, shop_inventory_id: 'row-soap', price: 90 }), state, [soap, oil]);
    expect(change?.state.lines).toEqual([{ ...soap, price: 90, itemDiscount: 180 }, oil]);
    expect(change?.state.discountTexts).toEqual({ soap: '200' });
    expect(change?.toast).toEqual({
      type: 'error',
      text1: 'Price Changed',
      text2: 'Item soap now costs KSh 90. The cart shows the new price; check it and complete the sale again.',
    });
  });

  it('names the line whose scanned unit is gone and leaves the cart as it was', () => {
    const change = checkoutRefusal(refusal('serial_unavailable', { line: 2, shop_inventory_id: 'row-oil', name: 'x' }), state, [soap, oil]);
    expect(change?.state).toBe(state);
    expect(change?.toast?.text2).toBe('Item oil: a scanned unit was sold elsewhere or is no longer in this shop. Take it out of the cart.');
  });

  it.each([
    ['a refusal without a hint', { code: 'P0001', message: 'Line 2: only 1 of "Oil" left in stock' }],
    ['an unknown line', refusal('price_changed', { line: 9, shop_inventory_id: 'row-x', price: 1 })],
    ['a price that is no number', refusal('price_changed', { line: 1, shop_inventory_id: 'row-soap', price: 'NaN' })],
    ['an unknown hint', refusal('something_else', { line: 1, shop_inventory_id: 'row-soap' })],
  ])('leaves %s to the general failure', (_name, error) => {
    expect(checkoutRefusal(error, state, [soap, oil])).toBeNull();
  });
});
