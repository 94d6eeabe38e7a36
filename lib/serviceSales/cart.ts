// The services cart: its lines, their arithmetic and commission previews, the checks before
// a sale, and the receipt record built from the cart and the checkout's reply.
import type { ServiceSaleResult } from '@/lib/data/database.types';
import { amountOr } from '@/lib/format/amount';
import { moneyMinus, moneySum, moneyTimes, roundTo, toAmount } from '@/lib/format/money';
import { makeServiceReceiptLine, type ServiceReceiptData } from '@/lib/receipts';

export type SaleService = {
  id: string;
  name: string;
  charge_amount: number;
  duration_minutes: number | null;
  commission_type: string;
  commission_value: number;
  category_id: string | null;
  image_url: string | null;
  shop_id: string;
  category: { name: string } | null;
};

export type CartLine = {
  key: string;
  serviceId: string;
  name: string;
  chargeAmount: number;
  duration: number | null;
  commissionType: string;
  commissionValue: number;
  quantity: number;
  itemDiscount: number;
  employeeId: string;
  employeeName: string;
  employeeQuery: string;
  showEmployeeSuggestions: boolean;
};

export type StaffOption = { id: string; name: string; role: string };

export type CustomerMatch = {
  id: string;
  full_name: string | null;
  phone: string | null;
  email: string | null;
  total_visits: number | null;
  total_spent: number | null;
};

export const STAFF_ERROR = 'Assign a staff member for this service';
export const CUSTOMER_ERROR = 'Enter or select a customer for this sale';

export function newCartLine(service: SaleService, now = Date.now(), random = Math.random): CartLine {
  const tail = Array.from({ length: 4 }, () => Math.floor(random() * 36).toString(36)).join('');
  return {
    key: `${service.id}-${now}-${tail}`,
    serviceId: service.id,
    name: service.name,
    chargeAmount: toAmount(service.charge_amount),
    duration: service.duration_minutes,
    commissionType: service.commission_type,
    commissionValue: toAmount(service.commission_value),
    quantity: 1,
    itemDiscount: 0,
    employeeId: '',
    employeeName: '',
    employeeQuery: '',
    showEmployeeSuggestions: false,
  };
}

export const lineGross = (line: Pick<CartLine, 'chargeAmount' | 'quantity'>) => moneyTimes(line.chargeAmount, line.quantity);
export const lineNet = (line: Pick<CartLine, 'chargeAmount' | 'quantity' | 'itemDiscount'>) => moneyMinus(lineGross(line), line.itemDiscount);

/** Percentage: of the line's net (the discount lowers it); fixed: per unit (it does not). */
export function lineCommission(line: Pick<CartLine, 'chargeAmount' | 'quantity' | 'itemDiscount' | 'commissionType' | 'commissionValue'>): number {
  return line.commissionType === 'percentage' ? (lineNet(line) * line.commissionValue) / 100 : line.commissionValue * line.quantity;
}

/** A card's preview before a tap: one unit. */
export function cardCommission(service: Pick<SaleService, 'charge_amount' | 'commission_type' | 'commission_value'>): number {
  return service.commission_type === 'percentage'
    ? (toAmount(service.charge_amount) * toAmount(service.commission_value)) / 100
    : toAmount(service.commission_value);
}

export function cartTotals(cart: readonly CartLine[]) {
  const subtotal = moneySum(cart.map(lineGross));
  const discounts = moneySum(cart.map((line) => line.itemDiscount));
  const commission = roundTo(cart.reduce((sum, line) => sum + lineCommission(line), 0), 2);
  return { subtotal, discounts, total: moneyMinus(subtotal, discounts), tax: 0, commission };
}

/** One more or one fewer; at 0 the line goes; the discount stays within the new gross. */
export function updateQuantity(cart: readonly CartLine[], key: string, step: 1 | -1): CartLine[] {
  const out: CartLine[] = [];
  for (const line of cart) {
    if (line.key !== key) {
      out.push(line);
      continue;
    }
    const quantity = Math.max(0, line.quantity + step);
    if (quantity === 0) continue;
    const gross = line.chargeAmount * quantity;
    out.push({ ...line, quantity, itemDiscount: Math.min(line.itemDiscount, gross) });
  }
  return out;
}

/** A typed discount (the decimal number the text starts with; 0 when none), held within 0 and the line's gross. */
export function readDiscount(text: string, gross: number): number {
  return Math.min(Math.max(amountOr(text, 'decimalPrefix', 0), 0), gross);
}

export function updateItemDiscount(cart: readonly CartLine[], key: string, text: string): CartLine[] {
  return cart.map((line) => (line.key === key ? { ...line, itemDiscount: readDiscount(text, lineGross(line)) } : line));
}

/** The checks before a sale: staff errors by line key, and the customer error. */
export function validateCart(
  cart: readonly CartLine[],
  customer: { selected: CustomerMatch | null; typedName: string },
): { staffErrors: Record<string, string>; customerError: string } {
  const staffErrors: Record<string, string> = {};
  for (const line of cart) if (!line.employeeId) staffErrors[line.key] = STAFF_ERROR;
  const customerError = !customer.selected && customer.typedName.trim() === '' ? CUSTOMER_ERROR : '';
  return { staffErrors, customerError };
}

/** The staff whose name holds the text, ignoring case, in list order. */
export function matchingStaff(staff: readonly StaffOption[], query: string): StaffOption[] {
  const needle = query.toLowerCase();
  return staff.filter((member) => member.name.toLowerCase().includes(needle));
}

/** "operations_manager" -> "Operations Manager". */
export function roleLabel(role: string): string {
  return role
    .replace(/_/g, ' ')
    .split(' ')
    .map((word) => (word ? word[0].toUpperCase() + word.slice(1) : word))
    .join(' ');
}

export type ReceiptContext = { shopName: string; enterpriseName: string; cashierName: string; saleDate?: Date };

/** The receipt of a recorded sale: names from the cart, figures from the checkout's reply. */
export function buildServiceSaleInfo(cart: readonly CartLine[], reply: ServiceSaleResult, context: ReceiptContext): ServiceReceiptData {
  const lines = cart.map((line, index) => {
    const saved = reply.lines[index];
    return makeServiceReceiptLine({
      name: line.name,
      quantity: line.quantity,
      charge: line.chargeAmount,
      discount: line.itemDiscount,
      employeeName: line.employeeName,
      lineTotal: saved?.line_total,
      commission: saved?.commission_amount,
    });
  });
  return {
    saleNumber: reply.sale_number,
    shopName: context.shopName,
    enterpriseName: context.enterpriseName,
    cashierName: context.cashierName,
    customerName: reply.customer?.full_name || 'Walk-in',
    lines,
    subtotal: toAmount(reply.subtotal),
    totalDiscount: toAmount(reply.discount_amount),
    total: toAmount(reply.total_amount),
    totalCommission: lines.reduce((sum, line) => sum + line.commission, 0),
    saleDate: context.saleDate ?? new Date(),
  };
}

/** What the service sale screen keeps on the device: the cart and the customer typed or chosen. */
export type ServiceSaleDraft = {
  cart: CartLine[];
  typedName: string;
  phone: string;
  email: string;
  selectedCustomer: CustomerMatch | null;
};

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const textOf = (value: unknown) => (typeof value === 'string' ? value : '');
const amountOf = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : null);

function readServiceLine(raw: unknown): CartLine | null {
  if (!isRecord(raw) || typeof raw.key !== 'string' || typeof raw.serviceId !== 'string' || typeof raw.name !== 'string') return null;
  const chargeAmount = amountOf(raw.chargeAmount);
  const quantity = amountOf(raw.quantity);
  const commissionValue = amountOf(raw.commissionValue);
  if (chargeAmount === null || quantity === null || quantity < 1 || commissionValue === null) return null;
  return {
    key: raw.key,
    serviceId: raw.serviceId,
    name: raw.name,
    chargeAmount,
    duration: amountOf(raw.duration),
    commissionType: textOf(raw.commissionType),
    commissionValue,
    quantity,
    itemDiscount: Math.min(amountOf(raw.itemDiscount) ?? 0, moneyTimes(chargeAmount, quantity)),
    employeeId: textOf(raw.employeeId),
    employeeName: textOf(raw.employeeName),
    employeeQuery: textOf(raw.employeeQuery),
    showEmployeeSuggestions: false,
  };
}

/** A kept draft read back; null when it is none. */
export function readServiceSaleDraft(raw: unknown): ServiceSaleDraft | null {
  if (!isRecord(raw) || !Array.isArray(raw.cart)) return null;
  const cart = raw.cart.map(readServiceLine);
  if (cart.some((line) => line === null)) return null;
  const customer = raw.selectedCustomer;
  const selectedCustomer =
    isRecord(customer) && typeof customer.id === 'string'
      ? {
          id: customer.id,
          full_name: typeof customer.full_name === 'string' ? customer.full_name : null,
          phone: typeof customer.phone === 'string' ? customer.phone : null,
          email: typeof customer.email === 'string' ? customer.email : null,
          total_visits: amountOf(customer.total_visits),
          total_spent: amountOf(customer.total_spent),
        }
      : null;
  return { cart: cart as CartLine[], typedName: textOf(raw.typedName), phone: textOf(raw.phone), email: textOf(raw.email), selectedCustomer };
}
