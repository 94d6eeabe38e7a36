// The receipt record of one completed sale (`saleInfo`), in its product and service variants.

/** The fields of a cart line the receipt reads; a whole cart line fits. */
export type ReceiptItem = {
  /** The product id. */
  id: string;
  name: string;
  /** Unit selling price, KSh. */
  price: number;
  /** Whole units. */
  quantity: number;
  /** The line's discount in KSh. */
  itemDiscount: number;
};

type ReceiptCommon = {
  saleNumber: string;
  shopName: string;
  enterpriseName: string;
  cashierName: string;
  subtotal: number;
  totalDiscount: number;
  total: number;
  /** The device clock when the record was made. */
  saleDate: Date;
};

export type ProductReceiptData = ReceiptCommon & {
  items: readonly ReceiptItem[];
};

export type ServiceReceiptLine = {
  name: string;
  quantity: number;
  lineTotal: number;
  employeeName: string;
  commission: number;
};

export type ServiceReceiptData = ReceiptCommon & {
  customerName: string;
  lines: readonly ServiceReceiptLine[];
  totalCommission: number;
};

export type ReceiptData = ProductReceiptData | ServiceReceiptData;

/** Build settings the documents show, and the locale of their dates. */
export type ReceiptOptions = {
  /** The two contact telephone numbers in international form grouped by blanks ("+254 711 000 100"). */
  contactPhones?: readonly string[];
  /** Locale of dates and times; the device's when not given. */
  locale?: string;
};

export function isServiceReceipt(saleInfo: ReceiptData): saleInfo is ServiceReceiptData {
  return 'lines' in saleInfo && Array.isArray(saleInfo.lines);
}
