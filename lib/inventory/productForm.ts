// The product sheet's form record, its checks and rights, and the values a save writes.
import { fieldRefusal, plainFailure } from '@/lib/errors';
import { hasAtMostCents } from '@/lib/format/amount';

import { readPrice, readPriceReading, readWholeNumber, readWholeReading } from './numbers';
import { newSerials } from './serials';
import type { ShopChoice } from './types';

export type ProductFormData = {
  name: string;
  categoryId: string;
  brandId: string;
  model: string;
  costPrice: string;
  sellingPrice: string;
  quantity: string;
  lowStockThreshold: string;
  /** A web link of a stored picture, or the local address ("file://...") of one just picked. */
  image: string | null;
  imageBase64: string | null;
  /** The picked picture's type as the picker reported it, when it did. */
  imageMimeType?: string | null;
  shopId: string;
  existingProductId: string | null;
  currentStock: number;
  useSerials: boolean;
  serials: string[];
  existingSerials: string[];
  shopInventoryId: string | null;
};

export type FieldKey = 'name' | 'shop' | 'sellingPrice' | 'costPrice' | 'quantity' | 'lowStockThreshold' | 'serials';
export type FieldErrors = Partial<Record<FieldKey, string>>;

export const DEFAULT_THRESHOLD = 10;

export const FORM_MESSAGES = {
  fixFields: 'Please fix the highlighted fields below before saving',
  addOtherShop: 'You can only add stock to your assigned shop',
  editOtherShop: 'You can only edit stock in your assigned shop',
  noProductSelected: 'No product selected. Please close this form and try again.',
  brandFailed: 'Could not create the brand. Please try again.',
  addFailed: 'Failed to add product. Please check your connection and try again.',
  editFailed: 'Failed to update product. Please check your connection and try again.',
  addRefused: 'Failed to add product. Please try again.',
  editRefused: 'Failed to update product. Please try again.',
} as const;

/** The shop a fresh form starts on: an operations manager's own shop, else the first shop. */
export function initialShopId(
  isOperationsManager: boolean,
  assignedShopId: string | null,
  shops: readonly ShopChoice[],
): string {
  if (isOperationsManager && assignedShopId) return assignedShopId;
  return shops[0]?.id ?? '';
}

export function emptyProductForm(shopId = ''): ProductFormData {
  return {
    name: '',
    categoryId: '',
    brandId: '',
    model: '',
    costPrice: '',
    sellingPrice: '',
    quantity: '',
    lowStockThreshold: String(DEFAULT_THRESHOLD),
    image: null,
    imageBase64: null,
    imageMimeType: null,
    shopId,
    existingProductId: null,
    currentStock: 0,
    useSerials: false,
    serials: [],
    existingSerials: [],
    shopInventoryId: null,
  };
}

type Sheet = { isEditMode: boolean };

function priceMessage(text: string, label: string): string | undefined {
  const reading = readPriceReading(text);
  if (reading.kind === 'none' || reading.kind === 'empty') return `Enter a valid ${label.toLowerCase()}`;
  if (reading.kind === 'number' && reading.negative) return `${label} cannot be negative`;
  if (reading.kind === 'number' && !hasAtMostCents(reading.value)) return `${label} can have at most two decimals`;
  return undefined;
}

function unitsMessage(text: string, label: string): string | undefined {
  const reading = readWholeReading(text);
  if (reading.kind === 'empty') return undefined;
  if (reading.kind === 'none') return `${label} must be a whole number`;
  if (reading.negative) return `${label} cannot be negative`;
  return undefined;
}

/**
 * The field checks of a save: presence first (a text of blanks passes), then the numbers
 * the texts start with (there must be one, of 0 or more). An empty result means the form
 * may be saved.
 */
export function checkProductForm(form: ProductFormData, { isEditMode }: Sheet): FieldErrors {
  const errors: FieldErrors = {};
  if (!form.name) errors.name = 'Product name is required';
  if (!isEditMode && !form.shopId) errors.shop = 'Please select a shop';

  if (!form.sellingPrice) errors.sellingPrice = 'Selling price is required';
  else {
    const message = priceMessage(form.sellingPrice, 'Selling price');
    if (message) errors.sellingPrice = message;
  }
  if (form.costPrice.trim() !== '') {
    const message = priceMessage(form.costPrice, 'Cost price');
    if (message) errors.costPrice = message;
  }

  if (!form.useSerials) {
    if (!isEditMode && !form.quantity) errors.quantity = 'Enter a quantity or switch on serial tracking';
    else {
      const label = !isEditMode && form.existingProductId ? 'Units to add' : 'Quantity';
      const message = unitsMessage(form.quantity, label);
      if (message) errors.quantity = message;
    }
  } else if (form.serials.length === 0) {
    errors.serials = isEditMode
      ? 'Add at least one serial or switch to manual quantity'
      : 'Scan or type at least one serial number';
  }

  const thresholdReading = readWholeReading(form.lowStockThreshold);
  if (thresholdReading.kind === 'none') errors.lowStockThreshold = 'Low stock threshold must be a whole number';
  else if (thresholdReading.kind === 'number' && thresholdReading.negative) {
    errors.lowStockThreshold = 'Low stock threshold cannot be negative';
  }
  return errors;
}

export type RightsUser = { isOwner: boolean; isOperationsManager: boolean; assignedShopId: string | null };

/** An operations manager adds stock only to the assigned shop. */
export function addRightsError(user: RightsUser, shopId: string): string | null {
  return user.isOperationsManager && !user.isOwner && shopId !== user.assignedShopId
    ? FORM_MESSAGES.addOtherShop
    : null;
}

/** An operations manager edits only rows of the assigned shop. */
export function editRightsError(user: RightsUser, rowShopId: string): string | null {
  return user.isOperationsManager && !user.isOwner && rowShopId !== user.assignedShopId
    ? FORM_MESSAGES.editOtherShop
    : null;
}

/** The units a save writes: the typed quantity, or the listed numbers (new ones only when adding). */
export function unitsOfSave(form: ProductFormData, { isEditMode }: Sheet): number {
  if (!form.useSerials) return Math.max(0, readWholeNumber(form.quantity) ?? 0);
  return isEditMode ? form.serials.length : newSerials(form.serials, form.existingSerials).length;
}

/** The threshold as typed, or null when it gives 0 or no number (a default or the row's own applies). */
export function thresholdOf(form: ProductFormData): number | null {
  const value = readWholeNumber(form.lowStockThreshold);
  return value && value > 0 ? value : null;
}

/** The cost price, empty when it gives 0 or no number. */
export function costPriceOf(form: ProductFormData): number | null {
  const value = readPrice(form.costPrice);
  return value && value > 0 ? value : null;
}

export function sellingPriceOf(form: ProductFormData): number {
  return readPrice(form.sellingPrice) ?? 0;
}

/** The "New total" under a top-up's quantity. */
export function toppedUpTotal(form: ProductFormData): number {
  return form.currentStock + (readWholeNumber(form.quantity) ?? 0);
}

/** After a field change: the field's message goes, and the banner with the last one. */
export function clearFieldError(
  errors: FieldErrors,
  formError: string,
  keys: readonly FieldKey[],
): { fieldErrors: FieldErrors; formError: string } {
  const hadAny = Object.values(errors).some(Boolean);
  const next: FieldErrors = { ...errors };
  for (const key of keys) delete next[key];
  const left = Object.values(next).some(Boolean);
  return { fieldErrors: next, formError: hadAny && !left ? '' : formError };
}

/** Refusals of the save function that are worded for the user and shown as they are. */
const SERVER_MESSAGES = new Set<string>([
  FORM_MESSAGES.addOtherShop,
  FORM_MESSAGES.editOtherShop,
  FORM_MESSAGES.brandFailed,
  'This product is no longer available',
  'Quantity cannot be negative',
  'Selling price cannot be negative',
  'Cost price cannot be negative',
  'Low stock threshold cannot be negative',
  'Scan or type at least one serial number',
  'Product name is required',
]);

/** The product sheet's fields by the columns a save writes. */
const PRODUCT_COLUMNS: Record<string, FieldKey> = {
  'products.name': 'name',
  selling_price: 'sellingPrice',
  cost_price: 'costPrice',
  quantity_in_stock: 'quantity',
  low_stock_threshold: 'lowStockThreshold',
  serial_number: 'serials',
};

/**
 * The banner after a failed save: the server's own words when it refused, the general
 * message when the request got no answer, and never a connection failure for a refusal.
 */
export function saveFailureBanner(error: unknown, isEditMode: boolean): string {
  const message = (error as { message?: unknown } | null)?.message;
  if (typeof message === 'string' && SERVER_MESSAGES.has(message)) return message;
  const failed = isEditMode ? FORM_MESSAGES.editFailed : FORM_MESSAGES.addFailed;
  return plainFailure(error, failed, isEditMode ? FORM_MESSAGES.editRefused : FORM_MESSAGES.addRefused);
}

/**
 * What a failed save shows: a refused value as its plain sentence in the banner and under
 * the field it names (never as a connection failure), a refusal the server words as
 * itself, anything else as the general message. `refused` marks a value the user can mend.
 */
export function saveFailure(
  error: unknown,
  { isEditMode, useSerials }: Sheet & { useSerials: boolean },
): { banner: string; fieldErrors: FieldErrors; refused: boolean } {
  const refusal = fieldRefusal(error, PRODUCT_COLUMNS);
  if (refusal) {
    const field = refusal.field === 'quantity' && useSerials ? 'serials' : refusal.field;
    return { banner: refusal.message, fieldErrors: field ? { [field]: refusal.message } : {}, refused: true };
  }
  return { banner: saveFailureBanner(error, isEditMode), fieldErrors: {}, refused: false };
}

export type SaveOutcome = {
  outcome: string;
  units: number;
  new_total: number;
  /** Listed units that left stock while the sheet was open, and so were not counted. */
  gone_serials?: readonly { serial_number: string; status: string }[];
};

/** The success toast of a save, by what the server did. */
export function saveSuccessToast(outcome: SaveOutcome, name: string): { title: string; detail: string } {
  switch (outcome.outcome) {
    case 'added':
      return { title: 'Product Added', detail: `${name} added with ${outcome.units} units` };
    case 'topped_up':
      return { title: 'Stock Updated', detail: `Added ${outcome.units} units. New total: ${outcome.new_total}` };
    case 'stock_added':
      return { title: 'Stock Added', detail: `Added ${outcome.units} units to this shop` };
    default: {
      const gone = goneUnitsText(outcome.gone_serials ?? []);
      return {
        title: 'Success',
        detail: gone ? `Product updated successfully. Not counted: ${gone}. Stock: ${outcome.new_total}` : 'Product updated successfully',
      };
    }
  }
}

function goneUnitsText(gone: readonly { serial_number: string; status: string }[]): string {
  const sold = gone.filter((unit) => unit.status === 'sold').map((unit) => unit.serial_number);
  const other = gone.filter((unit) => unit.status !== 'sold').map((unit) => unit.serial_number);
  return [
    sold.length ? `${sold.join(', ')} (sold meanwhile)` : '',
    other.length ? `${other.join(', ')} (taken out of stock meanwhile)` : '',
  ]
    .filter(Boolean)
    .join('; ');
}

/** The first row of each name (lower-cased, without surrounding blanks). */
export function firstOfEachName<T extends { name: string }>(rows: readonly T[]): T[] {
  const seen = new Set<string>();
  return rows.filter((row) => {
    const key = row.name.trim().toLowerCase();
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}
