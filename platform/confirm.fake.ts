// Test form of the confirmation dialog: records every question and answers it as told
// (by default "Cancel", as a user who looks away would).
import type { ConfirmRequest } from './confirm.types';

export type { ConfirmRequest } from './confirm.types';

let asked: ConfirmRequest[] = [];
let answer = false;

export function confirmDestructive(request: ConfirmRequest): Promise<boolean> {
  asked.push(request);
  return Promise.resolve(answer);
}

export const confirmControl = {
  /** Answers every following question with the destructive button (true) or "Cancel". */
  answerWith(value: boolean): void {
    answer = value;
  },
  questions(): readonly ConfirmRequest[] {
    return asked;
  },
  reset(): void {
    asked = [];
    answer = false;
  },
};
