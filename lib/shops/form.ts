// The shop form's record, its checks and the rows it writes.
import { customTypeFor } from '@/lib/businessRecords';
import type { ShopFields } from '@/lib/data/shops';
import { checkInOrder, type FormCheck } from '@/lib/formCheck';

export type ShopFormData = {
  id: string;
  name: string;
  location: string;
  type: string;
  customType: string;
  contactPhone: string;
};

export type ShopFormField = keyof ShopFormData;

export const EMPTY_SHOP_FORM: ShopFormData = Object.freeze({
  id: '',
  name: '',
  location: '',
  type: '',
  customType: '',
  contactPhone: '',
});

/** The shop form's fields by the columns a save writes. */
export const SHOP_COLUMNS: Record<string, ShopFormField> = {
  'shops.name': 'name',
  location: 'location',
  shop_type: 'type',
  custom_type: 'customType',
  contact_phone: 'contactPhone',
};

/** The sentence of each check; the onboarding step words the type check its own way. */
export const SHOP_FORM_TEXTS = {
  name: 'Please enter shop name',
  location: 'Please enter shop location',
  type: 'Please select business type',
  customType: 'Please specify your business type',
};

/** The first failing check, in the form's order. */
export function checkShopForm(
  form: Pick<ShopFormData, 'name' | 'location' | 'type' | 'customType'>,
  texts: Partial<typeof SHOP_FORM_TEXTS> = {},
): FormCheck<ShopFormField> {
  const t = { ...SHOP_FORM_TEXTS, ...texts };
  return checkInOrder<ShopFormField>([
    ['name', () => !form.name.trim() && t.name],
    ['location', () => !form.location.trim() && t.location],
    ['type', () => !form.type && t.type],
    ['customType', () => form.type === 'other' && !form.customType.trim() && t.customType],
  ]);
}

/** The columns a save writes. */
export function shopFields(form: Omit<ShopFormData, 'id'>, contactPhone: string | null): ShopFields {
  return {
    name: form.name.trim(),
    location: form.location.trim(),
    shop_type: form.type,
    custom_type: customTypeFor(form.type, form.customType),
    contact_phone: contactPhone,
  };
}
