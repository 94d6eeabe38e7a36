// The web build has no native splash screen; the page stays blank until the first screen.
export const splash = {
  preventAutoHide(): void {},
  hide(): void {},
};
