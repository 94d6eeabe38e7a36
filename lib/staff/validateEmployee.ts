import { composePhone, type PhoneCountry } from '@/lib/phone';

import type { EmployeeFormData } from './types';

export type FormProblem = { title: string; text: string };

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Checks the add-staff form in a fixed order and gives the first problem, or null when
 * the form may be saved. The address pattern is tested on the text as typed, so blanks
 * around an otherwise good address fail it; a phone without a number under the field's
 * country (blanks, letters, the calling code alone) counts as missing.
 */
export function validateEmployee(form: EmployeeFormData, country: PhoneCountry): FormProblem | null {
  const missing = (text: string): FormProblem => ({ title: 'Missing Information', text });
  if (!form.name.trim()) return missing('Please enter employee name');
  if (!form.email.trim()) return missing('Please enter employee email');
  if (composePhone(country, form.phone) === null) return missing('Please enter employee phone number');
  if (!form.role) return missing('Please select employee role');
  if (form.role === 'custom' && !form.customRole.trim()) return missing('Please specify custom role');
  if (!form.shopId) return missing('Please select assigned shop');
  if (!EMAIL_PATTERN.test(form.email)) {
    return { title: 'Invalid Email', text: 'Please enter a valid email address' };
  }
  return null;
}
