// What the service checkout sends for the cart's lines, and what the screen does when the
// backend refuses a line whose charge changed.
import type { ServiceSaleLineArg } from '@/lib/data/database.types';
import { refusalOf } from '@/lib/errors';

import { lineGross, type CartLine } from './cart';

/** The cart's lines in cart order, each with the charge it shows. */
export function checkoutLines(cart: readonly CartLine[]): ServiceSaleLineArg[] {
  return cart.map((line) => ({
    service_id: line.serviceId,
    employee_id: line.employeeId,
    quantity: line.quantity,
    discount_amount: line.itemDiscount,
    charge_amount: line.chargeAmount,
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
): { cart: (current: CartLine[]) => CartLine[]; message: string } | null {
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
    message: `${line.name} now costs KSh ${price}. The cart shows the new charge; check it and complete the sale again.`,
  };
}
