// For screens whose load answers part by part: which choice (shop, day, range) the figures
// held are of, told after each load of a part. See lib/figuresState.
import { useCallback, useState } from 'react';

import { figuresState, type FiguresState } from '@/lib/figuresState';

export function useFiguresOf(): {
  figures: FiguresState;
  /** The load for `choice` answered: its figures are shown. */
  answered: (choice: string) => void;
  /** The load for `choice` failed: what is held stays (of the choice it was loaded for). */
  failed: (choice: string) => void;
} {
  const [held, setHeld] = useState<{ shown: string | null; failed: string | null }>({ shown: null, failed: null });
  const answered = useCallback((choice: string) => setHeld({ shown: choice, failed: null }), []);
  const failed = useCallback((choice: string) => setHeld((now) => ({ shown: now.shown ?? choice, failed: choice })), []);
  return { figures: figuresState(held.shown, held.failed), answered, failed };
}
