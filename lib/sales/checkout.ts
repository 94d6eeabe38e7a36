// What the checkout sends for the cart's lines and what it hands to the receipt.
import { refusalOf } from '../errors';
import type { ProductReceiptData } from '../receipts';

import { cartTotals, clampDiscount, type CartChange } from './cart';
import type { CartLine, CartState } from './types';

export type SaleLineInput = {
  shop_inventory_id: string;
  quantity: number;
  unit_price: number;
  discount: number;
  serial_ids: string[];
  name: string;
};

export function saleLineInputs(lines: readonly CartLine[]): SaleLineInput[] {
  return lines.map((line) => ({
    shop_inventory_id: line.shop_inventory_id,
    quantity: line.quantity,
    unit_price: line.price,
    discount: line.itemDiscount,
    serial_ids: (line.scannedSerials ?? []).map((serial) => serial.rowId),
    name: line.name,
  }));
}

export function productReceiptData(input: {
  saleNumber: string;
  shopName: string;
  enterpriseName: string;
  cashierName: string;
  lines: readonly CartLine[];
  saleDate: Date;
}): ProductReceiptData {
  const totals = cartTotals(input.lines);
  return {
    saleNumber: input.saleNumber,
    shopName: input.shopName,
    enterpriseName: input.enterpriseName,
    cashierName: input.cashierName,
    items: input.lines.map((line) => ({ ...line, ...(line.scannedSerials ? { scannedSerials: [...line.scannedSerials] } : {}) })),
    subtotal: totals.subtotal,
    totalDiscount: totals.discount,
    total: totals.total,
    saleDate: input.saleDate,
  };
}

/**
 * A checkout the backend refused for a reason the cashier can mend, as the cart to keep
 * and the toast to show: a line whose price changed takes the current price (its discount
 * clamped again); a line whose scanned unit was sold elsewhere is named so it can be taken
 * out. Null for any other failure. `sent` are the lines the checkout sent, in its order.
 */
export function checkoutRefusal(error: unknown, state: CartState, sent: readonly CartLine[]): CartChange | null {
  const refusal = refusalOf(error);
  if (!refusal) return null;
  const { line: index, shop_inventory_id: rowId, price } = refusal.detail;
  const line =
    sent.find((l) => l.shop_inventory_id === rowId) ?? (typeof index === 'number' ? sent[index - 1] : undefined);
  if (!line) return null;
  if (refusal.hint === 'price_changed' && typeof price === 'number' && Number.isFinite(price)) {
    const lines = state.lines.map((l) =>
      l.id === line.id ? { ...l, price, itemDiscount: clampDiscount(l.itemDiscount, { price, quantity: l.quantity }) } : l,
    );
    return {
      state: { ...state, lines },
      toast: {
        type: 'error',
        text1: 'Price Changed',
        text2: `${line.name} now costs KSh ${price}. The cart shows the new price; check it and complete the sale again.`,
      },
    };
  }
  if (refusal.hint === 'serial_unavailable') {
    return {
      state,
      toast: {
        type: 'error',
        text1: 'Unit Not Available',
        text2: `${line.name}: a scanned unit was sold elsewhere or is no longer in this shop. Take it out of the cart.`,
      },
    };
  }
  return null;
}

export type { ProductReceiptData };
