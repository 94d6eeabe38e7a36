// Test form of the system alert: records every alert; each closes at once.
import type { AlertRequest } from './alert.types';

export type { AlertRequest } from './alert.types';

let shown: AlertRequest[] = [];

export function showAlert(request: AlertRequest): Promise<void> {
  shown.push(request);
  return Promise.resolve();
}

export const alertControl = {
  get shown(): readonly AlertRequest[] {
    return shown;
  },
  reset(): void {
    shown = [];
  },
};
