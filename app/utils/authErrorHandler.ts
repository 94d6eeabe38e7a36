// Helpers for messages on the access road.
import Toast from 'react-native-toast-message';

import { keyValueStore } from '@/platform/keyValueStore';

/** True until the welcome screen has been left once; false when the store cannot be read. */
export async function isFirstTimeUser(): Promise<boolean> {
  try {
    return (await keyValueStore.getItem('hasSeenWelcome')) !== 'true';
  } catch {
    return false;
  }
}

/** Sign-in errors are shown by the screens themselves; first-time users see nothing extra. */
export async function showAuthError(): Promise<void> {
  await isFirstTimeUser();
}

export function showSuccess(title: string, message: string): void {
  Toast.show({ type: 'success', text1: title, text2: message });
}

/** Kept for callers that report an error here; errors are shown by the screens. */
export function showError(): void {}

// The router takes every module under app/ for a route and wants a default export. This
// module is no screen: a path that names it shows the not-found screen.
export { default } from '../+not-found';
