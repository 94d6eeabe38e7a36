// Choices of the sign-up form, as shown; the values are the signup function's own.
import {
  BUSINESS_TYPE_VALUES,
  SHOP_COUNTS,
  type BusinessTypeValue,
  type ShopCount,
} from '@/supabase/functions/_shared/signUpChoices';

export type Option = { label: string; value: string };

const BUSINESS_TYPE_LABELS: Record<BusinessTypeValue, string> = {
  restaurant: 'Restaurant',
  retail: 'Retail Store',
  grocery: 'Grocery Store',
  pharmacy: 'Pharmacy',
  salon: 'Salon/Spa',
  electronics: 'Electronics Store',
  clothing: 'Clothing Store',
  hardware: 'Hardware Store',
  bookstore: 'Bookstore',
  software: 'Software Company',
  other: 'Other',
};

const SHOP_COUNT_LABELS: Record<ShopCount, string> = {
  '1': '1 Shop',
  '2': '2 Shops',
  '3': '3 Shops',
  '4': '4 Shops',
  '5': '5 Shops',
  '5+': 'More than 5',
};

export const SIGNUP_BUSINESS_TYPES: readonly Option[] = BUSINESS_TYPE_VALUES.map((value) => ({
  value,
  label: BUSINESS_TYPE_LABELS[value],
}));

export const SHOP_COUNT_OPTIONS: readonly Option[] = SHOP_COUNTS.map((value) => ({ label: SHOP_COUNT_LABELS[value], value }));

/** Removes the value when selected, else appends it; selection order is kept. */
export function toggleBusinessType(selected: readonly string[], value: string): string[] {
  return selected.includes(value) ? selected.filter((entry) => entry !== value) : [...selected, value];
}

export function getBusinessTypeLabel(value: string): string {
  return SIGNUP_BUSINESS_TYPES.find((option) => option.value === value)?.label ?? value;
}

export function getBusinessTypeDisplay(selected: readonly string[]): { text: string; isPlaceholder: boolean } {
  if (selected.length === 0) return { text: 'Select business type(s)', isPlaceholder: true };
  if (selected.length === 1) return { text: getBusinessTypeLabel(selected[0]), isPlaceholder: false };
  return { text: `${selected.length} types selected`, isPlaceholder: false };
}
