// On the web the browser's own confirmation dialog stands in for the system alert.
import type { ConfirmOptions } from './confirm';

export type { ConfirmOptions } from './confirm';

export function confirmDestructive({ title, message }: ConfirmOptions): Promise<boolean> {
  return Promise.resolve(typeof window !== 'undefined' && window.confirm(`${title}\n\n${message}`));
}
