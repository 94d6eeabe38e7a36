import { newCartLine, type CartLine, type SaleService } from './cart';
import { chargeChangedRefusal, checkoutLines } from './checkout';

const service = (id: string, name: string, charge: number): SaleService => ({
  id,
  name,
  charge_amount: charge,
  duration_minutes: null,
  commission_type: 'percentage',
  commission_value: 10,
  category_id: null,
  image_url: null,
  shop_id: 'shop',
  category: null,
});

const cut: CartLine = { ...newCartLine(service('cut', 'Cut', 500), 1, () => 0), quantity: 2, itemDiscount: 900, employeeId: 'e1' };
const wash: CartLine = { ...newCartLine(service('wash', 'Wash', 300), 2, () => 0), employeeId: 'e2' };

describe('the service checkout', () => {
  it('sends every line with the charge the cart shows', () => {
    expect(checkoutLines([cut, wash])).toEqual([
      { service_id: 'cut', employee_id: 'e1', quantity: 2, discount_amount: 900, charge_amount: 500 },
      { service_id: 'wash', employee_id: 'e2', quantity: 1, discount_amount: 0, charge_amount: 300 },
    ]);
  });

  it('gives a refused line the service’s charge now, its discount kept within the new gross', () => {
    const error = { code: 'P0001', message: 'database text', hint: 'price_changed', details: '{"line": 1, "service_id": "cut", "price": 400}' };
    const change = chargeChangedRefusal(error, [cut, wash]);
    expect(change?.cart([cut, wash])).toEqual([{ ...cut, chargeAmount: 400, itemDiscount: 800 }, wash]);
    expect(change?.message).toBe('Cut now costs KSh 400. The cart shows the new charge; check it and complete the sale again.');
    expect(chargeChangedRefusal({ code: 'P0001', message: 'A service in the cart is no longer offered at this shop' }, [cut])).toBeNull();
  });
});
