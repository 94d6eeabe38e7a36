// Test form of the splash layer: records what the app asked for.
export const splashControl = {
  held: false,
  hidden: false,
  reset(): void {
    splashControl.held = false;
    splashControl.hidden = false;
  },
};

export const splash = {
  preventAutoHide(): void {
    splashControl.held = true;
  },
  hide(): void {
    splashControl.hidden = true;
  },
};
