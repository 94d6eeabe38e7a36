import { wordInitials } from '@/lib/format/graphemes';
import { phoneLocalPart } from '@/lib/phone';

import type { EmployeeRecord } from './types';

/**
 * The first character of each blank-separated word, upper-cased; empty words add
 * nothing. `max` cuts the result (staff management shows two, onboarding all).
 */
export function employeeInitials(name: string, max?: number): string {
  return wordInitials(name, max);
}

/**
 * The staff list's search and shop filter. A search of blanks only filters nothing;
 * otherwise the text, lower-cased but not trimmed, must occur in the name, the address
 * or the phone's local part for the current calling code.
 */
export function filterEmployees(
  employees: readonly EmployeeRecord[],
  searchText: string,
  shopFilter: string,
  callingCode: string,
): EmployeeRecord[] {
  let result = [...employees];
  if (searchText.trim() !== '') {
    const needle = searchText.toLowerCase();
    result = result.filter(
      (e) =>
        e.name.toLowerCase().includes(needle) ||
        e.email.toLowerCase().includes(needle) ||
        phoneLocalPart(e.phone, callingCode).includes(needle),
    );
  }
  if (shopFilter !== 'all') result = result.filter((e) => e.shopId === shopFilter);
  return result;
}
