import type { ServiceSaleResult } from '@/lib/data/database.types';

import {
  buildServiceSaleInfo,
  cardCommission,
  cartTotals,
  CUSTOMER_ERROR,
  lineCommission,
  newCartLine,
  readDiscount,
  roleLabel,
  STAFF_ERROR,
  updateItemDiscount,
  updateQuantity,
  validateCart,
  type CartLine,
  type SaleService,
} from './cart';

const service = (fields: Partial<SaleService> = {}): SaleService => ({
  id: 'svc',
  name: 'Braids',
  charge_amount: 1000,
  duration_minutes: 60,
  commission_type: 'percentage',
  commission_value: 10,
  category_id: null,
  image_url: null,
  shop_id: 'shop',
  category: null,
  ...fields,
});

const line = (fields: Partial<CartLine> = {}): CartLine => ({ ...newCartLine(service(), 1, () => 0.5), ...fields });

describe('cart arithmetic', () => {
  it.each([
    ['percentage of the net', { commissionType: 'percentage', commissionValue: 10, quantity: 2, itemDiscount: 500 }, 150],
    ['fixed per unit, whatever the discount', { commissionType: 'fixed', commissionValue: 100, quantity: 2, itemDiscount: 500 }, 200],
    ['percentage without discount', { commissionType: 'percentage', commissionValue: 30, quantity: 1, itemDiscount: 0 }, 300],
  ])('previews a line commission: %s', (_name, fields, expected) => {
    expect(lineCommission(line(fields as Partial<CartLine>))).toBe(expected);
  });

  it.each([
    [{ commission_type: 'percentage', commission_value: 30, charge_amount: 500 }, 150],
    [{ commission_type: 'fixed', commission_value: 150, charge_amount: 500 }, 150],
  ])('previews a card %p as %p', (fields, expected) => {
    expect(cardCommission(service(fields))).toBe(expected);
  });

  it('totals the cart: gross, discounts, net and commission', () => {
    const cart = [
      line({ key: 'a', quantity: 2, itemDiscount: 500 }),
      line({ key: 'b', chargeAmount: 800, commissionType: 'fixed', commissionValue: 100 }),
    ];
    expect(cartTotals(cart)).toEqual({ subtotal: 2800, discounts: 500, total: 2300, tax: 0, commission: 250 });
  });

  it('lowers the discount with the quantity and drops a line at 0', () => {
    let cart = [line({ key: 'a', quantity: 2, itemDiscount: 1500 })];
    cart = updateQuantity(cart, 'a', -1);
    expect(cart[0]).toMatchObject({ quantity: 1, itemDiscount: 1000 });
    expect(updateQuantity(cart, 'a', -1)).toEqual([]);
    expect(updateQuantity(cart, 'a', 1)[0]).toMatchObject({ quantity: 2, itemDiscount: 1000 });
  });

  it.each([
    ['250', 250],
    ['2500', 1000],
    ['-5', 0],
    ['abc', 0],
    ['12.5kg', 12.5],
    ['kg 12.5', 0],
    ['12.5', 12.5],
    ['1,000', 1000],
    ['', 0],
  ])('reads a typed discount %p as %p on a 1000 line', (text, expected) => {
    expect(readDiscount(text, 1000)).toBe(expected);
    expect(updateItemDiscount([line({ key: 'a' })], 'a', text)[0].itemDiscount).toBe(expected);
  });

  it('gives every tap its own line', () => {
    const a = newCartLine(service(), 1, () => 0.1);
    const b = newCartLine(service(), 1, () => 0.2);
    expect(a.key).not.toBe(b.key);
    expect(a.key).toMatch(/^svc-1-[0-9a-z]{4}$/);
  });
});

describe('the checks before a sale', () => {
  it.each([
    ['all staffed, customer typed', [{ employeeId: 'e' }], null, 'Amina', {}, ''],
    ['all staffed, no customer', [{ employeeId: 'e' }], null, '   ', {}, CUSTOMER_ERROR],
    ['one line unstaffed, no customer', [{ employeeId: 'e' }, { key: 'x', employeeId: '' }], null, '', { x: STAFF_ERROR }, CUSTOMER_ERROR],
  ])('%s', (_name, lines, selected, typedName, staffErrors, customerError) => {
    const cart = (lines as Partial<CartLine>[]).map((fields, i) => line({ key: `k${i}`, ...fields }));
    const result = validateCart(cart, { selected, typedName });
    expect(result.customerError).toBe(customerError);
    expect(Object.values(result.staffErrors)).toEqual(Object.values(staffErrors));
  });

  it('labels roles', () => {
    expect(roleLabel('operations_manager')).toBe('Operations Manager');
    expect(roleLabel('employee')).toBe('Employee');
  });
});

describe('the receipt record', () => {
  it('takes names from the cart and figures from the reply, with fallbacks', () => {
    const cart = [
      line({ key: 'a', name: 'Braids', quantity: 2, itemDiscount: 500, employeeName: 'Wanjiru' }),
      line({ key: 'b', name: 'Nails', chargeAmount: 800, employeeName: '' }),
    ];
    const reply = {
      sale_number: 'SVC-0042',
      subtotal: 2800,
      discount_amount: 500,
      total_amount: 2300,
      customer: null,
      lines: [{ line_total: 1500, commission_amount: 150 }, { line_total: null, commission_amount: null }],
    } as unknown as ServiceSaleResult;
    const info = buildServiceSaleInfo(cart, reply, { shopName: 'Salon', enterpriseName: 'Biz', cashierName: 'Cashier', saleDate: new Date(0) });
    expect(info).toMatchObject({
      saleNumber: 'SVC-0042',
      customerName: 'Walk-in',
      subtotal: 2800,
      totalDiscount: 500,
      total: 2300,
      totalCommission: 150,
      lines: [
        { name: 'Braids', quantity: 2, lineTotal: 1500, employeeName: 'Wanjiru', commission: 150 },
        { name: 'Nails', quantity: 1, lineTotal: 800, employeeName: 'Staff member', commission: 0 },
      ],
    });
  });
});
