// Test form of the font layer: loaded at once unless a test makes loading fail.
import { useState } from 'react';

export const MONOSPACE_FAMILY = 'SpaceMono';

let failure: Error | null = null;

export const fontsControl = {
  failWith(error: Error): void {
    failure = error;
  },
  reset(): void {
    failure = null;
  },
};

export function useAppFonts(): [boolean, Error | null] {
  const [state] = useState<[boolean, Error | null]>(() => (failure ? [false, failure] : [true, null]));
  return state;
}
