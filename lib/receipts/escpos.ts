// The 32-column receipt text for a Bluetooth ESC/POS thermal printer. Texts of the record
// lose every control character (a name can never carry printer commands) and stay on their
// line. Numbers are never shortened, and a number in a column always has a blank before it
// (so a quantity and an amount never read as one number): when a number needs more than
// its field, the name or label in front of it gives up the columns (a fixed label is never
// cut), so a line keeps to 32 columns unless even that cannot hold the numbers.
import { fixed2, formatKsh, formatKshDeduction } from '../format/money';

import { diallingForm, productLineAmount, quantityText, receiptCustomer, receiptDateTime } from './format';
import type { ProductReceiptData, ReceiptOptions, ServiceReceiptData } from './types';

export const RECEIPT_COLUMNS = 32;
const RULE = '='.repeat(RECEIPT_COLUMNS);

const CONTROL = /[\u0000-\u001f\u007f-\u009f]/g;
const LINE_BREAKS = /\r\n|[\r\n\u2028\u2029]/g;

/** A text of the record, printable: line breaks become blanks, other control characters go. */
export function printable(text: string | null | undefined): string {
  return String(text ?? '')
    .replace(LINE_BREAKS, ' ')
    .replace(CONTROL, '');
}

// Widths count characters (code points), so a letter outside the basic plane is never split.
const chars = (text: string) => Array.from(text);
const width = (text: string) => chars(text).length;
const blanks = (count: number) => ' '.repeat(Math.max(0, count));

/** Left field: cut to w characters, then blanks up to w. */
export function leftField(text: string, w: number): string {
  const cut = chars(text).slice(0, Math.max(0, w)).join('');
  return cut + blanks(w - width(cut));
}

/** Right field: blanks, then the whole text, ending at column w (a wider text is kept whole). */
export function rightField(text: string, w: number): string {
  return blanks(w - width(text)) + text;
}

/** Half of (32 minus the length) blanks, rounded down, then the whole text. */
export function centred(text: string): string {
  return blanks(Math.floor((RECEIPT_COLUMNS - width(text)) / 2)) + text;
}

/** Width a number column takes: its field, or the number and one blank when that is more. */
const numberWidth = (text: string, w: number) => (width(text) < w ? w : width(text) + 1);

/** Columns a number takes beyond its field. */
const overflow = (text: string, w: number) => numberWidth(text, w) - w;

/** A name column followed by number columns: the name gives up what the numbers overrun. */
function columns(name: string, nameWidth: number, numbers: [text: string, w: number][]): string {
  const taken = numbers.reduce((sum, [text, w]) => sum + overflow(text, w), 0);
  return leftField(name, nameWidth - taken) + numbers.map(([text, w]) => rightField(text, numberWidth(text, w))).join('');
}

/** Columns a totals amount runs past its field (the label field ends in blanks already). */
const totalsOverflow = (text: string, w: number) => Math.max(0, width(text) - w);

/** A fixed label and an amount field: the label field gives up columns but keeps the label and one blank. */
function labelled(label: string, amount: string, labelWidth = 22, amountWidth = 10): string {
  const labelField = Math.max(width(label) + 1, labelWidth - totalsOverflow(amount, amountWidth));
  return leftField(label, labelField) + rightField(amount, amountWidth);
}

function text(lines: string[]): string {
  return lines.map((line) => `${line}\n`).join('');
}

function head(saleInfo: ProductReceiptData | ServiceReceiptData, locale: string | undefined, customer?: string): string[] {
  return [
    centred(printable(saleInfo.enterpriseName)),
    centred(printable(saleInfo.shopName)),
    RULE,
    `Receipt: ${printable(saleInfo.saleNumber)}`,
    `Date: ${receiptDateTime(saleInfo.saleDate, locale)}`,
    ...(customer === undefined ? [] : [`Customer: ${printable(customer)}`]),
    `Served by: ${printable(saleInfo.cashierName)}`,
    RULE,
  ];
}

function foot(saleInfo: ProductReceiptData | ServiceReceiptData, phones: readonly string[]): string[] {
  return [
    RULE,
    labelled('Subtotal:', formatKsh(saleInfo.subtotal)),
    ...(saleInfo.totalDiscount > 0 ? [labelled('Discount:', formatKshDeduction(saleInfo.totalDiscount))] : []),
    labelled('TOTAL:', formatKsh(saleInfo.total)),
    RULE,
    centred('Thank you!'),
    RULE,
    centred('Powered by Ombrel'),
    centred('Nuvaris Technologies'),
    centred(phones.map((phone) => printable(diallingForm(phone))).join(' | ')),
    '',
    '',
  ];
}

export function productReceiptText(saleInfo: ProductReceiptData, phones: readonly string[], options: ReceiptOptions = {}): string {
  const lines = head(saleInfo, options.locale);
  lines.push(leftField('ITEM', 18) + rightField('QTY', 5) + rightField('AMOUNT', 9), RULE);
  for (const item of saleInfo.items) {
    lines.push(
      columns(printable(item.name), 18, [
        [quantityText(item.quantity), 5],
        [fixed2(productLineAmount(item)), 9],
      ]),
    );
    if (item.itemDiscount > 0) lines.push(`  Disc: ${formatKshDeduction(item.itemDiscount)}`);
  }
  return text([...lines, ...foot(saleInfo, phones)]);
}

export function serviceReceiptText(saleInfo: ServiceReceiptData, phones: readonly string[], options: ReceiptOptions = {}): string {
  const lines = head(saleInfo, options.locale, receiptCustomer(saleInfo.customerName));
  lines.push(leftField('SERVICE', 23) + rightField('AMOUNT', 9), RULE);
  for (const line of saleInfo.lines) {
    const amount = fixed2(line.lineTotal);
    const suffix = ` x${quantityText(line.quantity)}`;
    // Only the name is shortened: " x" and the whole quantity always end the field.
    const field = 23 - overflow(amount, 9);
    const name = leftField(printable(line.name), Math.max(0, field - width(suffix))).trimEnd();
    lines.push(leftField(name + suffix, Math.max(field, width(name + suffix))) + rightField(amount, numberWidth(amount, 9)));
    lines.push(`  Staff: ${printable(line.employeeName)}`);
  }
  return text([...lines, ...foot(saleInfo, phones)]);
}
