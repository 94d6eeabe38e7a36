// What the service checkout sends for the cart's lines, and what the screen does when the
// backend refuses a line whose charge or commission rule changed.
import type { ServiceSaleLineArg } from '@/lib/data/database.types';
import { refusalOf } from '@/lib/errors';

import { lineGross, type CartLine } from './cart';

/** The cart's lines in cart order, each with the charge and the commission rule it shows. */
export function checkoutLines(cart: readonly CartLine[]): ServiceSaleLineArg[] {
  return cart.map((line) => ({
    service_id: line.serviceId,
    employee_id: line.employeeId,
    quantity: line.quantity,
    discount_amount: line.itemDiscount,
    charge_amount: line.chargeAmount,
    commission_type: line.commissionType,
    commission_value: line.commissionValue,
  }));
}

/**
 * A checkout refused because a line's charge is no longer the service's: the cart with
 * that line at the current charge (its discount kept within the new gross) and the
 * sentence to show. Null for any other failure. `sent` is the cart the checkout sent.
 */
export function chargeChangedRefusal(
  error: unknown,
  sent: readonly CartLine[],
): CartRefusal | null {
  const refusal = refusalOf(error);
  if (refusal?.hint !== 'price_changed') return null;
  const { line: index, price } = refusal.detail;
  const line = typeof index === 'number' ? sent[index - 1] : undefined;
  if (!line || typeof price !== 'number' || !Number.isFinite(price)) return null;
  return {
    cart: (current) =>
      current.map((l) =>
        l.key === line.key
          ? { ...l, chargeAmount: price, itemDiscount: Math.min(Math.max(l.itemDiscount, 0), lineGross({ chargeAmount: price, quantity: l.quantity })) }
          : l,
      ),
    title: 'Price Changed',
    message: `${line.name} now costs KSh ${price}. The cart shows the new charge; check it and complete the sale again.`,
  };
}

/**
 * A checkout refused because a line's commission rule is no longer the service's: the cart
 * with that line on the current rule, and the sentence to show. Null for any other failure.
 */
export function commissionChangedRefusal(error: unknown, sent: readonly CartLine[]): CartRefusal | null {
  const refusal = refusalOf(error);
  if (refusal?.hint !== 'commission_changed') return null;
  const { line: index, commission_type: type, commission_value: value } = refusal.detail;
  const line = typeof index === 'number' ? sent[index - 1] : undefined;
  if (!line || (type !== 'percentage' && type !== 'fixed') || typeof value !== 'number' || !Number.isFinite(value)) return null;
  const rule = type === 'percentage' ? `${value}%` : `KSh ${value} per unit`;
  return {
    cart: (current) => current.map((l) => (l.key === line.key ? { ...l, commissionType: type, commissionValue: value } : l)),
    title: 'Commission Changed',
    message: `${line.name} now earns a commission of ${rule}. The cart shows the new commission; check it and complete the sale again.`,
  };
}

/** A refused line as the screen applies it: the cart to keep and the toast to show. */
export type CartRefusal = { cart: (current: CartLine[]) => CartLine[]; title: string; message: string };
