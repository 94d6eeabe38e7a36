// The browser's own confirmation dialog (react-native-web has no alert dialog).
import type { ConfirmRequest } from './confirm.types';

export type { ConfirmRequest } from './confirm.types';

export function confirmDestructive({ title, message }: ConfirmRequest): Promise<boolean> {
  return Promise.resolve(window.confirm(`${title}\n\n${message}`));
}
