// The browser's own alert dialog (react-native-web has no alert dialog).
import type { AlertRequest } from './alert.types';

export type { AlertRequest } from './alert.types';

export function showAlert({ title, message }: AlertRequest): Promise<void> {
  window.alert(`${title}\n\n${message}`);
  return Promise.resolve();
}
