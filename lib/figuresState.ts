/**
 * Whether figures on screen are of the choice in view (shop, date, period): its latest
 * answer, its last answer kept after a failed load, or not loaded (what a failed load of
 * a new choice leaves: the figures held are another choice's and must not show as its).
 */
export type FiguresState = 'current' | 'kept' | 'notLoaded';

/**
 * The state of figures held for the choice `shown` (null: not known yet) after the latest
 * load, which failed for `failed` (null: it answered).
 */
export function figuresState(shown: string | null, failed: string | null): FiguresState {
  if (failed === null) return 'current';
  return failed === shown ? 'kept' : 'notLoaded';
}

/** The worse of several loads' states, for figures made from more than one. */
export function worstFigures(...states: FiguresState[]): FiguresState {
  if (states.includes('notLoaded')) return 'notLoaded';
  return states.includes('kept') ? 'kept' : 'current';
}
