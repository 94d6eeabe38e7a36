// The receipt family: `buildReceiptHtml` (the document printed to a PDF) and `buildEscPosText`
// (the thermal printer's text), each for a product or a service `saleInfo`. Pure: they read
// the record and return text.
import { RECEIPT_CONTACT_PHONES } from '../config';

import { productReceiptText, serviceReceiptText } from './escpos';
import { productReceiptHtml, serviceReceiptHtml } from './html';
import { isServiceReceipt, type ProductReceiptData, type ReceiptData, type ReceiptOptions, type ServiceReceiptData } from './types';

export * from './types';
export {
  WALK_IN_CUSTOMER,
  escapeHtml,
  productLineAmount,
  receiptCustomer,
  receiptDate,
  receiptDateTime,
  receiptTime,
} from './format';
export { RECEIPT_COLUMNS, printable } from './escpos';
export { makeServiceReceiptLine } from './records';

const phonesOf = (options: ReceiptOptions) => options.contactPhones ?? RECEIPT_CONTACT_PHONES;

export function buildReceiptHtml(saleInfo: ProductReceiptData, options?: ReceiptOptions): string;
export function buildReceiptHtml(saleInfo: ServiceReceiptData, options?: ReceiptOptions): string;
export function buildReceiptHtml(saleInfo: ReceiptData, options: ReceiptOptions = {}): string {
  return isServiceReceipt(saleInfo)
    ? serviceReceiptHtml(saleInfo, phonesOf(options), options)
    : productReceiptHtml(saleInfo, phonesOf(options), options);
}

export function buildEscPosText(saleInfo: ProductReceiptData, options?: ReceiptOptions): string;
export function buildEscPosText(saleInfo: ServiceReceiptData, options?: ReceiptOptions): string;
export function buildEscPosText(saleInfo: ReceiptData, options: ReceiptOptions = {}): string {
  return isServiceReceipt(saleInfo)
    ? serviceReceiptText(saleInfo, phonesOf(options), options)
    : productReceiptText(saleInfo, phonesOf(options), options);
}
