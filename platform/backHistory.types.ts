// Holding the back button for something open on top (a sheet, a dialog): while held, Back
// asks the newest holder to close instead of leaving the screen.
export type BackHold = {
  /** The holder closed some other way; Back goes on as before. */
  release(): void;
};

export interface BackHistoryLayer {
  /** `onBack` runs on Back while held; a holder that stays open keeps its hold. */
  hold(onBack: () => void): BackHold;
  /** `handler` runs after the browser's Back (or Forward) has moved the page; none on the phone. */
  onHistoryStep(handler: () => void): { remove(): void };
}
