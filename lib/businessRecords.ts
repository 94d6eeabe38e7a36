// Value lists of the business records and how their values are shown.

export interface ValueLabel<V extends string = string> {
  readonly value: V;
  readonly label: string;
}

/** Values of `shops.shop_type`, in picker order. */
export const BUSINESS_TYPES = [
  { value: 'restaurant', label: 'Restaurant' },
  { value: 'retail', label: 'Retail Store' },
  { value: 'grocery', label: 'Grocery Store' },
  { value: 'pharmacy', label: 'Pharmacy' },
  { value: 'salon', label: 'Salon/Spa' },
  { value: 'electronics', label: 'Electronics Store' },
  { value: 'clothing', label: 'Clothing Store' },
  { value: 'hardware', label: 'Hardware Store' },
  { value: 'bookstore', label: 'Bookstore' },
  { value: 'coffee', label: 'Coffee Shop' },
  { value: 'other', label: 'Other' },
] as const satisfies readonly ValueLabel[];

export type BusinessType = (typeof BUSINESS_TYPES)[number]['value'];

/** Values of `employees.role`, in picker order. */
export const EMPLOYEE_ROLES = [
  { value: 'operations_manager', label: 'Operations Manager' },
  { value: 'cashier', label: 'Cashier' },
  { value: 'accountant', label: 'Accountant' },
  { value: 'procurement', label: 'Procurement' },
  { value: 'sales_representative', label: 'Sales Representative' },
  { value: 'custom', label: 'Custom' },
] as const satisfies readonly ValueLabel[];

export type EmployeeRole = (typeof EMPLOYEE_ROLES)[number]['value'];

export const BUSINESS_TYPE_PLACEHOLDER = 'Select business type';
export const EMPLOYEE_ROLE_PLACEHOLDER = 'Select role';

export function isBusinessType(value: string | null | undefined): value is BusinessType {
  return BUSINESS_TYPES.some((t) => t.value === value);
}

export function isEmployeeRole(value: string | null | undefined): value is EmployeeRole {
  return EMPLOYEE_ROLES.some((r) => r.value === value);
}

export function businessTypeLabel(value: string | null | undefined): string | undefined {
  return BUSINESS_TYPES.find((t) => t.value === value)?.label;
}

export function employeeRoleLabel(value: string | null | undefined): string | undefined {
  return EMPLOYEE_ROLES.find((r) => r.value === value)?.label;
}

function filled(text: string | null | undefined): text is string {
  return typeof text === 'string' && text.trim() !== '';
}

/** A shop's type tag: the custom type for "other", else the list label, else the stored value. */
export function shopTypeText(shopType: string | null | undefined, customType: string | null | undefined): string {
  if (shopType === 'other' && filled(customType)) return customType;
  return businessTypeLabel(shopType) ?? shopType ?? '';
}

/** A staff list's role text: the custom title for "custom", else the list label, else the stored value. */
export function employeeRoleText(role: string | null | undefined, customRole: string | null | undefined): string {
  if (role === 'custom' && filled(customRole)) return customRole;
  return employeeRoleLabel(role) ?? role ?? '';
}

/** The type picker's button text: the chosen label, or the placeholder. */
export function businessTypePickerText(value: string | null | undefined): string {
  return businessTypeLabel(value) ?? BUSINESS_TYPE_PLACEHOLDER;
}

/** The role picker's button text: the chosen label, or the placeholder. */
export function employeeRolePickerText(value: string | null | undefined): string {
  return employeeRoleLabel(value) ?? EMPLOYEE_ROLE_PLACEHOLDER;
}

/** Dashboard and profile: "Owner" for the owner, else the value capitalised with its first "_" as a blank. */
export function roleTitleText(role: string | null | undefined, isOwner = false): string {
  if (isOwner) return 'Owner';
  if (!role) return '';
  const spaced = role.replace('_', ' ');
  return spaced.charAt(0).toUpperCase() + spaced.slice(1);
}

/** Payroll, commissions and staff pickers: the value with every "_" as a blank. */
export function roleWordsText(role: string | null | undefined): string {
  return (role ?? '').replace(/_/g, ' ');
}

/** `custom_type` to store: the trimmed text for "other", null for any other type. */
export function customTypeFor(shopType: string, customType: string | null | undefined): string | null {
  return shopType === 'other' ? (customType ?? '').trim() : null;
}

/** `custom_role` to store: the trimmed title for "custom", null for any other role. */
export function customRoleFor(role: string, customRole: string | null | undefined): string | null {
  return role === 'custom' ? (customRole ?? '').trim() : null;
}
