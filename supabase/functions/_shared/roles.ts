// Labels of the staff roles, as the welcome e-mail names them.
const ROLE_LABELS: Record<string, string> = {
  operations_manager: 'Operations Manager',
  cashier: 'Cashier',
  accountant: 'Accountant',
  procurement: 'Procurement',
  sales_representative: 'Sales Representative',
  custom: 'Custom',
};

export function roleLabel(role: string, customRole?: string | null): string {
  if (role === 'custom' && customRole?.trim()) return customRole.trim();
  return ROLE_LABELS[role] ?? role;
}
