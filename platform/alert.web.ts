// Browsers have no multi-button alert: one button maps to window.alert, a cancel button
// with another to window.confirm (OK picks the other button).
import type { AlertButton } from './alert.types';

export type { AlertButton } from './alert.types';

export function showAlert(title: string, message: string, buttons: AlertButton[]): void {
  const text = message ? `${title}\n\n${message}` : title;
  const cancel = buttons.find((button) => button.style === 'cancel');
  const action = buttons.find((button) => button !== cancel);
  if (!cancel || !action) {
    globalThis.alert?.(text);
    (action ?? cancel)?.onPress?.();
    return;
  }
  const confirmed = globalThis.confirm?.(text) ?? false;
  (confirmed ? action : cancel).onPress?.();
}
