export type ConfirmRequest = {
  title: string;
  message: string;
  /** The destructive button's text; the other button is "Cancel". */
  confirmText: string;
};
