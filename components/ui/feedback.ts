// The one way screens tell the user how something went: toasts on the app-wide host, and
// the form-check failure shown as "Missing Information".
import Toast from 'react-native-toast-message';

import type { FormCheck } from '@/lib/formCheck';

export type ToastKind = 'success' | 'error' | 'info';

export function showToast(type: ToastKind, text1: string, text2?: string, visibilityTime?: number): void {
  Toast.show({ type, text1, ...(text2 !== undefined ? { text2 } : {}), ...(visibilityTime ? { visibilityTime } : {}) });
}

export const showSuccess = (text1: string, text2?: string) => showToast('success', text1, text2);
export const showError = (text1: string, text2?: string) => showToast('error', text1, text2);

/** Shows a failed check (default title "Missing Information"); true when the check passed. */
export function showFormProblem(check: FormCheck, title = 'Missing Information'): boolean {
  if (check.ok) return true;
  showError(title, check.message);
  return false;
}

export { errorMessage } from '@/lib/errors';
