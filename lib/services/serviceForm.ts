// The service form record, its checks and the values a save writes.
import { hasAtMostCents, readAmountText } from '@/lib/format/amount';

import { commissionOnOneUnit, currency, type CommissionType, type ServiceListItem } from './catalog';

export type ServiceFormData = {
  id: string | null;
  name: string;
  categoryId: string;
  description: string;
  durationMinutes: string;
  chargeAmount: string;
  commissionType: CommissionType;
  commissionValue: string;
  /** Empty, the service's public link, or a picture just picked (a local address). */
  image: string | null;
  imageBase64?: string | null;
  /** The picked picture's type, when the picker told it (e.g. "image/png"). */
  imageMimeType?: string | null;
  shopId: string;
  isActive: boolean;
};

export type ServiceFormField = 'name' | 'shop' | 'chargeAmount' | 'commissionValue' | 'durationMinutes' | 'description';
export type FieldErrors = Partial<Record<ServiceFormField, string>>;

export const FORM_ERROR_TEXT = 'Please fix the highlighted fields below before saving';

/** The service form's fields by the columns a save writes. */
export const SERVICE_COLUMNS: Record<string, ServiceFormField> = {
  'services.name': 'name',
  charge_amount: 'chargeAmount',
  commission_value: 'commissionValue',
  commission_within_charge: 'commissionValue',
  duration_minutes: 'durationMinutes',
  description: 'description',
};

/** The fresh form: the assigned shop of an operations manager, else the first shop. */
export function freshServiceForm(options: {
  shops: readonly { id: string }[];
  isOperationsManager: boolean;
  assignedShopId: string | null;
}): ServiceFormData {
  const shopId =
    options.isOperationsManager && options.assignedShopId ? options.assignedShopId : (options.shops[0]?.id ?? '');
  return {
    id: null,
    name: '',
    categoryId: '',
    description: '',
    durationMinutes: '',
    chargeAmount: '',
    commissionType: 'percentage',
    commissionValue: '',
    image: null,
    shopId,
    isActive: true,
  };
}

export function formFromService(service: ServiceListItem): ServiceFormData {
  return {
    id: service.id,
    name: service.name,
    categoryId: service.category_id ?? '',
    description: service.description ?? '',
    durationMinutes: service.duration_minutes == null ? '' : String(service.duration_minutes),
    chargeAmount: String(service.charge_amount),
    commissionType: service.commission_type === 'fixed' ? 'fixed' : 'percentage',
    commissionValue: String(service.commission_value),
    image: service.image_url || null,
    shopId: service.shop_id,
    isActive: service.is_active,
  };
}

/** A typed amount that is one number as a whole; null when the text is none. */
export function readDecimal(text: string): number | null {
  const reading = readAmountText(text, 'strict');
  return reading.kind === 'number' ? reading.value : null;
}

/** The whole minutes the text starts with (45.7 -> 45, "45 min" -> 45); null for empty or unreadable text. */
export function readDuration(text: string): number | null {
  const reading = readAmountText(text, 'wholePrefix');
  return reading.kind === 'number' ? reading.value : null;
}

/** Every rule in turn; a later message replaces an earlier one of the same field. */
export function validateServiceForm(form: ServiceFormData): FieldErrors {
  const errors: FieldErrors = {};
  if (form.name === '') errors.name = 'Service name is required';
  if (form.shopId === '') errors.shop = 'Please select a shop';
  if (form.chargeAmount === '') errors.chargeAmount = 'Charge amount is required';
  if (form.commissionValue === '') errors.commissionValue = 'Commission value is required';

  // Numbers: an empty text reads as 0; text that is no number, or a negative one, is refused.
  const charge = form.chargeAmount === '' ? 0 : readDecimal(form.chargeAmount);
  const value = form.commissionValue === '' ? 0 : readDecimal(form.commissionValue);
  if (charge === null) errors.chargeAmount = 'Charge amount must be a number';
  else if (charge < 0) errors.chargeAmount = 'Charge amount cannot be negative';
  else if (!hasAtMostCents(charge)) errors.chargeAmount = 'Charge amount can have at most two decimals';
  if (value === null) errors.commissionValue = 'Commission value must be a number';
  else if (value < 0) errors.commissionValue = 'Commission value cannot be negative';
  else if (!hasAtMostCents(value)) errors.commissionValue = 'Commission value can have at most two decimals';

  if (value !== null && value >= 0) {
    if (form.commissionType === 'percentage' && value > 100) {
      errors.commissionValue = 'Percentage commission cannot exceed 100%';
    }
    if (form.commissionType === 'fixed' && charge !== null && value > charge) {
      errors.commissionValue = 'Fixed commission cannot exceed the charge amount';
    }
  }

  if (form.durationMinutes !== '') {
    const minutes = readDuration(form.durationMinutes);
    if (minutes === null) errors.durationMinutes = 'Duration must be a number of minutes';
    else if (minutes < 0) errors.durationMinutes = 'Duration cannot be negative';
  }
  return errors;
}

export function hasErrors(errors: FieldErrors): boolean {
  return Object.values(errors).some((message) => !!message);
}

/** The columns the add and the edit both write (checked numbers only). */
export function serviceFields(form: ServiceFormData, categoryId: string | null) {
  return {
    name: form.name,
    category_id: categoryId || null,
    description: form.description === '' ? null : form.description,
    duration_minutes: readDuration(form.durationMinutes),
    charge_amount: readDecimal(form.chargeAmount) ?? 0,
    commission_type: form.commissionType,
    commission_value: readDecimal(form.commissionValue) ?? 0,
    is_active: form.isActive,
  };
}

/** "On a KSh 500.00 sale, staff earns KSh 150.00.", or null until both are numbers. */
export function commissionPreview(form: Pick<ServiceFormData, 'chargeAmount' | 'commissionValue' | 'commissionType'>, locale?: string): string | null {
  const charge = readDecimal(form.chargeAmount);
  const value = readDecimal(form.commissionValue);
  // Nothing to say of a charge or a value that is not (yet) a number.
  if (charge === null || value === null) return null;
  const earning = commissionOnOneUnit(form.commissionType, charge, value);
  return `On a ${currency(charge, locale)} sale, staff earns ${currency(earning, locale)}.`;
}

/** A picture picked on this device, not yet uploaded (a file, blob or data address). */
export function isLocalPicture(image: string | null | undefined): image is string {
  return !!image && /^(file|blob|data|content):/i.test(image);
}

export function isPublicLink(image: string | null | undefined): image is string {
  return !!image && /^https?:\/\//i.test(image);
}

const PICTURE_TYPES: Record<string, string> = { jpg: 'jpeg', jpeg: 'jpeg', png: 'png', webp: 'webp' };

/**
 * The stored object's extension and content type: from the file name's extension ("jpg"
 * when it has none), else from the picker's type; null for anything but JPEG, PNG or WebP.
 */
export function pictureType(image: string, mimeType?: string | null): { extension: string; contentType: string } | null {
  let extension = '';
  if (/^file:/i.test(image)) {
    const name = image.split(/[?#]/)[0];
    const dot = name.lastIndexOf('.');
    const slash = name.lastIndexOf('/');
    extension = dot > slash ? name.slice(dot + 1).toLowerCase() : '';
    if (extension === '') extension = 'jpg';
  } else if (mimeType) {
    extension = mimeType.replace(/^image\//i, '').toLowerCase();
  } else {
    extension = 'jpg';
  }
  const kind = PICTURE_TYPES[extension];
  return kind ? { extension, contentType: `image/${kind}` } : null;
}

/** `{enterprise}/services/{ms}-{fragment}.{ext}` in the pictures bucket. */
export function servicePicturePath(enterpriseId: string, extension: string, now = Date.now(), random = Math.random()): string {
  return `${enterpriseId}/services/${now}-${random.toString(36).substring(7)}.${extension}`;
}
