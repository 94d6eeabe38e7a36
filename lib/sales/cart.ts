// The cart of the Sales tab: lines keyed by product, quantities bounded by stock, line
// discounts clamped to the line's amount. Every change returns the next state and, where
// the user is told something, the toast to show.
import { amountOr } from '@/lib/format/amount';
import { moneyMinus, moneySum, moneyTimes } from '@/lib/format/money';

import type { CartLine, CartState, SaleStockRow, ScannedSerial, ToastNote } from './types';

export const EMPTY_CART: CartState = { lines: [], discountTexts: {} };

export type CartChange = { state: CartState; toast?: ToastNote };

function withoutKey(texts: Record<string, string>, key: string): Record<string, string> {
  if (!(key in texts)) return texts;
  const { [key]: _dropped, ...rest } = texts;
  return rest;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

/** The amount a line's discount may reach: its price times its quantity. */
export function lineGross(line: Pick<CartLine, 'price' | 'quantity'>): number {
  return moneyTimes(line.price, line.quantity);
}

/** What the line costs after its discount. */
export function lineAmount(line: Pick<CartLine, 'price' | 'quantity' | 'itemDiscount'>): number {
  return moneyMinus(lineGross(line), line.itemDiscount);
}

/** A typed discount: the decimal number the text starts with ("20x" gives 20); none reads 0. */
export function parseDiscount(text: string): number {
  return amountOr(text, 'decimalPrefix', 0);
}

export function clampDiscount(value: number, line: Pick<CartLine, 'price' | 'quantity'>): number {
  return clamp(value, 0, lineGross(line));
}

function lineFromRow(row: SaleStockRow, quantity: number, scannedSerials?: ScannedSerial[]): CartLine {
  const product = row.product!;
  return {
    id: product.id,
    shop_inventory_id: row.id,
    shop_id: row.shop_id,
    name: product.name,
    price: Number(product.selling_price),
    stock: row.quantity_in_stock,
    image: product.image_url ?? null,
    quantity,
    itemDiscount: 0,
    ...(scannedSerials ? { scannedSerials } : {}),
  };
}

/** A tap on a product card or a keyword match. */
export function addToCartState(state: CartState, row: SaleStockRow): CartChange {
  const product = row.product;
  if (!product) return { state };
  const existing = state.lines.find((line) => line.id === product.id);
  if (existing) {
    if (existing.quantity + 1 > row.quantity_in_stock) {
      return { state, toast: { type: 'error', text1: 'Out of Stock', text2: 'Cannot add more' } };
    }
    return {
      state: {
        ...state,
        lines: state.lines.map((line) => (line === existing ? { ...line, quantity: line.quantity + 1 } : line)),
      },
      toast: addedToast(product.name),
    };
  }
  if (row.quantity_in_stock < 1) {
    return { state, toast: { type: 'error', text1: 'Out of Stock', text2: 'Cannot add' } };
  }
  return { state: { ...state, lines: [...state.lines, lineFromRow(row, 1)] }, toast: addedToast(product.name) };
}

function addedToast(name: string): ToastNote {
  return { type: 'success', text1: 'Added to Cart', text2: `${name} added` };
}

/** The plus (+1) and minus (-1) buttons of a line. */
export function updateQuantityState(state: CartState, productId: string, change: number): CartChange {
  const line = state.lines.find((entry) => entry.id === productId);
  if (!line) return { state };
  const quantity = Math.max(0, line.quantity + change);
  if (quantity > line.stock) {
    return { state, toast: { type: 'error', text1: 'Out of Stock', text2: 'Cannot add more' } };
  }
  if (quantity === 0) {
    return {
      state: {
        lines: state.lines.filter((entry) => entry !== line),
        discountTexts: withoutKey(state.discountTexts, productId),
      },
    };
  }
  const next: CartLine = { ...line, quantity };
  next.itemDiscount = clampDiscount(line.itemDiscount, next);
  // A line never lists more scanned units than it holds; the last scanned leave first.
  if (line.scannedSerials && line.scannedSerials.length > quantity) {
    next.scannedSerials = line.scannedSerials.slice(0, quantity);
  }
  return { state: { ...state, lines: state.lines.map((entry) => (entry === line ? next : entry)) } };
}

/** A line's delete button. */
export function removeFromCartState(state: CartState, productId: string): CartChange {
  const line = state.lines.find((entry) => entry.id === productId);
  if (!line) return { state };
  return {
    state: {
      lines: state.lines.filter((entry) => entry !== line),
      discountTexts: withoutKey(state.discountTexts, productId),
    },
    toast: { type: 'error', text1: 'Removed', text2: `${line.name} removed` },
  };
}

/** Every edit of a line's discount field. */
export function updateItemDiscountState(state: CartState, productId: string, text: string): CartState {
  const line = state.lines.find((entry) => entry.id === productId);
  if (!line) return state;
  const itemDiscount = clampDiscount(parseDiscount(text), line);
  return {
    lines: state.lines.map((entry) => (entry === line ? { ...entry, itemDiscount } : entry)),
    discountTexts: { ...state.discountTexts, [productId]: text },
  };
}

/** What a line's discount field shows: the kept text, else a discount above 0, else nothing. */
export function discountFieldText(state: CartState, line: CartLine): string {
  const kept = state.discountTexts[line.id];
  if (kept !== undefined) return kept;
  return line.itemDiscount > 0 ? String(line.itemDiscount) : '';
}

export type CartTotals = { subtotal: number; discount: number; tax: number; total: number };

export function cartTotals(lines: readonly CartLine[]): CartTotals {
  const subtotal = moneySum(lines.map(lineGross));
  const discount = moneySum(lines.map((line) => line.itemDiscount));
  return { subtotal, discount, tax: 0, total: moneyMinus(subtotal, discount) };
}

/** The lines that a sale under the checkout shop may hold: those made from its stock rows. */
export function linesOfShop(lines: readonly CartLine[], shopId: string | null): CartLine[] {
  return shopId ? lines.filter((line) => line.shop_id === shopId) : [];
}

/** The cart after a completed sale: the sold lines and their discount texts are gone. */
export function withoutSoldLines(state: CartState, sold: readonly CartLine[]): CartState {
  const soldIds = new Set(sold.map((line) => line.id));
  let discountTexts = state.discountTexts;
  for (const id of soldIds) discountTexts = withoutKey(discountTexts, id);
  return { lines: state.lines.filter((line) => !soldIds.has(line.id)), discountTexts };
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const isCount = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value >= 0;

function readLine(raw: unknown): CartLine | null {
  if (!isRecord(raw)) return null;
  const { id, shop_inventory_id, shop_id, name, price, stock, image, quantity, itemDiscount, scannedSerials } = raw;
  if (typeof id !== 'string' || typeof shop_inventory_id !== 'string' || typeof shop_id !== 'string' || typeof name !== 'string') return null;
  if (!isCount(price) || !isCount(stock) || !isCount(quantity) || quantity < 1 || !isCount(itemDiscount)) return null;
  const serials = Array.isArray(scannedSerials)
    ? scannedSerials.filter((unit): unit is { rowId: string; serial: string } => isRecord(unit) && typeof unit.rowId === 'string' && typeof unit.serial === 'string')
    : undefined;
  return {
    id,
    shop_inventory_id,
    shop_id,
    name,
    price,
    stock,
    image: typeof image === 'string' ? image : null,
    quantity,
    itemDiscount: Math.min(itemDiscount, lineGross({ price, quantity })),
    ...(serials ? { scannedSerials: serials } : {}),
  };
}

/** A cart kept on the device, read back; null when it is no cart. */
export function readCartDraft(raw: unknown): CartState | null {
  if (!isRecord(raw) || !Array.isArray(raw.lines)) return null;
  const lines = raw.lines.map(readLine);
  if (lines.some((line) => line === null)) return null;
  const texts = isRecord(raw.discountTexts) ? raw.discountTexts : {};
  const discountTexts = Object.fromEntries(Object.entries(texts).filter((entry): entry is [string, string] => typeof entry[1] === 'string'));
  return { lines: lines as CartLine[], discountTexts };
}
