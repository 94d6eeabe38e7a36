// What the checkout sends for the cart's lines and what it hands to the receipt.
import type { ProductReceiptData } from '../receipts';

import { cartTotals } from './cart';
import type { CartLine } from './types';

export type SaleLineInput = {
  shop_inventory_id: string;
  quantity: number;
  unit_price: number;
  discount: number;
  serial_ids: string[];
};

export function saleLineInputs(lines: readonly CartLine[]): SaleLineInput[] {
  return lines.map((line) => ({
    shop_inventory_id: line.shop_inventory_id,
    quantity: line.quantity,
    unit_price: line.price,
    discount: line.itemDiscount,
    serial_ids: (line.scannedSerials ?? []).map((serial) => serial.rowId),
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

export type { ProductReceiptData };
