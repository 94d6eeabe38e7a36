// On the phone the system's back button reaches the open modal itself (its onRequestClose)
// and dismisses the system's dialogs: nothing to hold.
import type { BackHistoryLayer } from './backHistory.types';

export type { BackHistoryLayer, BackHold } from './backHistory.types';

export const backHistory: BackHistoryLayer = {
  hold: () => ({ release() {} }),
  onHistoryStep: () => ({ remove() {} }),
};
