// Test form of the back-button layer: tests press the button and see whether the app left.
import type { BackButtonHandler, BackButtonLayer } from './backButton.types';

export type { BackButtonHandler, BackButtonLayer } from './backButton.types';

const handlers: BackButtonHandler[] = [];
let exits = 0;

export const backButton: BackButtonLayer = {
  addListener(handler) {
    handlers.push(handler);
    return {
      remove() {
        const index = handlers.lastIndexOf(handler);
        if (index !== -1) handlers.splice(index, 1);
      },
    };
  },
  exitApp() {
    exits += 1;
  },
};

export const backButtonControl = {
  /** Presses the button as Android does: newest listener first; unhandled leaves the app. */
  press(): boolean {
    for (let i = handlers.length - 1; i >= 0; i--) {
      if (handlers[i]()) return true;
    }
    exits += 1;
    return false;
  },
  get exitCount(): number {
    return exits;
  },
  get listenerCount(): number {
    return handlers.length;
  },
  reset(): void {
    handlers.length = 0;
    exits = 0;
  },
};
