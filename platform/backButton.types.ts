/** Return true when the press was handled, so the system's default (leaving) does not run. */
export type BackButtonHandler = () => boolean;

export type BackButtonLayer = {
  /** Listens for the hardware back button; the latest listener is asked first. */
  addListener(handler: BackButtonHandler): { remove(): void };
  /** Leaves the application (sends it to the background on Android). */
  exitApp(): void;
};
