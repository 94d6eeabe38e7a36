// The one way screens tell the user how something went: toasts on the app-wide host, and
// the form-check failure shown as "Missing Information".
import Toast from 'react-native-toast-message';

import { TOAST_HOST } from '@/components/toastConfig';
import type { FormCheck } from '@/lib/formCheck';

export type ToastKind = 'success' | 'error' | 'info';

/** A toast; the host's time (3000 ms) unless one is given. */
export function showToast(type: ToastKind, text1: string, text2?: string, visibilityTime?: number): void {
  Toast.show({ type, text1, ...(text2 !== undefined ? { text2 } : {}), ...(visibilityTime ? { visibilityTime } : {}) });
}

/** The same with its time always spelled out (the host's 3000 ms unless given). */
export function showTimedToast(
  type: ToastKind,
  text1: string,
  text2?: string,
  visibilityTime: number = TOAST_HOST.visibilityTime,
): void {
  Toast.show({ type, text1, text2, visibilityTime });
}

/** Short forms that leave the time to the host. */
export const showSuccess = (text1: string, text2?: string) => Toast.show({ type: 'success', text1, text2 });
export const showError = (text1: string, text2?: string) => Toast.show({ type: 'error', text1, text2 });
export const showInfo = (text1: string, text2?: string) => Toast.show({ type: 'info', text1, text2 });

/** A document went to the browser's print dialog (no file was made); `what` is "report", "receipt"... */
export const showPrintDialogNotice = (what: string) =>
  showToast('info', 'Print Dialog Opened', `Choose "Save as PDF" there to keep the ${what} as a PDF.`);

/** A file was downloaded under its name, where the browser has no share sheet. */
export const showDownloadedNotice = (fileName: string) => showToast('success', 'File Downloaded', `${fileName} is in your downloads.`);

/** Shows a failed check (default title "Missing Information"); true when the check passed. */
export function showFormProblem(check: FormCheck, title = 'Missing Information'): boolean {
  if (check.ok) return true;
  showError(title, check.message);
  return false;
}

export { errorMessage } from '@/lib/errors';
