import { newCartLine, type CartLine, type SaleService } from './cart';
import { chargeChangedRefusal, checkoutLines, commissionChangedRefusal } from './checkout';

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
  it('sends every line with the charge and the commission rule the cart shows', () => {
    const rule = { commission_type: 'percentage', commission_value: 10 };
    expect(checkoutLines([cut, wash])).toEqual([
      { service_id: 'cut', employee_id: 'e1', quantity: 2, discount_amount: 900, charge_amount: 500, ...rule },
      { service_id: 'wash', employee_id: 'e2', quantity: 1, discount_amount: 0, charge_amount: 300, ...rule },
    ]);
  });

  it('gives a refused line the service’s charge now, its discount kept within the new gross', () => {
    const error = { code: 'P0001', message: 'database text', hint: 'price_changed', details: '{"line": 1, "service_id": "cut", "price": 400}' };
    const change = chargeChangedRefusal(error, [cut, wash]);
    expect(change?.cart([cut, wash])).toEqual([{ ...cut, chargeAmount: 400, itemDiscount: 800 }, wash]);
    expect(change?.message).toBe('Cut now costs KSh 400. The cart shows the new charge; check it and complete the sale again.');
    expect(chargeChangedRefusal({ code: 'P0001', message: 'A service in the cart is no longer offered at this shop' }, [cut])).toBeNull();
  });

  it.each([
    ['a new percentage', '{"line": 2, "service_id": "wash", "commission_type": "percentage", "commission_value": 15}', 'percentage', 15, '15%'],
    ['a fixed rule', '{"line": 2, "service_id": "wash", "commission_type": "fixed", "commission_value": 75.5}', 'fixed', 75.5, 'KSh 75.5 per unit'],
  ])('puts a line refused for its commission on the rule now: %s', (_case, details, type, value, rule) => {
    const error = { code: 'P0001', message: 'database text', hint: 'commission_changed', details };
    const change = commissionChangedRefusal(error, [cut, wash]);
    expect(change?.cart([cut, wash])).toEqual([cut, { ...wash, commissionType: type, commissionValue: value }]);
    expect(change).toMatchObject({
      title: 'Commission Changed',
      message: `Wash now earns a commission of ${rule}. The cart shows the new commission; check it and complete the sale again.`,
    });
  });

  it('leaves every other failure, and a detail it cannot read, to the general message', () => {
    const refused = (details: string) => ({ code: 'P0001', message: 'x', hint: 'commission_changed', details });
    expect(commissionChangedRefusal(refused('{"line": 9, "commission_type": "fixed", "commission_value": 1}'), [cut])).toBeNull();
    expect(commissionChangedRefusal(refused('{"line": 1, "commission_type": "bonus", "commission_value": 1}'), [cut])).toBeNull();
    expect(commissionChangedRefusal({ code: 'P0001', message: 'x', hint: 'price_changed', details: '{"line": 1, "price": 1}' }, [cut])).toBeNull();
  });
});
