// Choices of the sign-up form.
export type Option = { label: string; value: string };

export const SIGNUP_BUSINESS_TYPES: readonly Option[] = [
  { value: 'restaurant', label: 'Restaurant' },
  { value: 'retail', label: 'Retail Store' },
  { value: 'grocery', label: 'Grocery Store' },
  { value: 'pharmacy', label: 'Pharmacy' },
  { value: 'salon', label: 'Salon/Spa' },
  { value: 'electronics', label: 'Electronics Store' },
  { value: 'clothing', label: 'Clothing Store' },
  { value: 'hardware', label: 'Hardware Store' },
  { value: 'bookstore', label: 'Bookstore' },
  { value: 'software', label: 'Software Company' },
  { value: 'other', label: 'Other' },
];

export const SHOP_COUNT_OPTIONS: readonly Option[] = [
  { label: '1 Shop', value: '1' },
  { label: '2 Shops', value: '2' },
  { label: '3 Shops', value: '3' },
  { label: '4 Shops', value: '4' },
  { label: '5 Shops', value: '5' },
  { label: 'More than 5', value: '5+' },
];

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
