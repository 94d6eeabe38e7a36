// Browsers have no hardware back key and a page cannot close itself: the browser's own
// back button is left to the router's history, and leaving the application does nothing.
import type { BackButtonLayer } from './backButton.types';

export type { BackButtonHandler, BackButtonLayer } from './backButton.types';

export const backButton: BackButtonLayer = {
  addListener() {
    return { remove() {} };
  },
  exitApp() {},
};
