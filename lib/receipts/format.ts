// Texts shared by the receipt renderings (document, thermal text, on-screen paper).
import { roundTo, toAmount } from '../format/money';

import type { ReceiptItem } from './types';

export const WALK_IN_CUSTOMER = 'Walk-in';

/** The line amount of a product item: price times quantity minus its discount. */
export function productLineAmount(item: Pick<ReceiptItem, 'price' | 'quantity' | 'itemDiscount'>): number {
  return toAmount(item.price) * toAmount(item.quantity) - toAmount(item.itemDiscount);
}

/** The customer as receipts show it: "Walk-in" for a sale without a named customer. */
export function receiptCustomer(name: string | null | undefined): string {
  return name && name.trim() ? name : WALK_IN_CUSTOMER;
}

/** Whole quantity as plain digits. */
export function quantityText(quantity: number): string {
  return String(roundTo(toAmount(quantity), 0));
}

/** The sale's local date in the locale's numeric form. */
export function receiptDate(date: Date, locale?: string): string {
  return date.toLocaleDateString(locale);
}

/** The sale's local time, two-digit hour and minute, in the locale's clock convention. */
export function receiptTime(date: Date, locale?: string): string {
  return date.toLocaleTimeString(locale, { hour: '2-digit', minute: '2-digit' });
}

/** The locale's date and time together, seconds included (thermal text). */
export function receiptDateTime(date: Date, locale?: string): string {
  return date.toLocaleString(locale);
}

/** The contact numbers in dialling form: blanks removed. */
export function diallingForm(phone: string): string {
  return phone.replace(/\s+/g, '');
}

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** A text as HTML character data: & < > " ' become character references. */
export function escapeHtml(text: string | number | null | undefined): string {
  return String(text ?? '').replace(/[&<>"']/g, (char) => HTML_ESCAPES[char]);
}
