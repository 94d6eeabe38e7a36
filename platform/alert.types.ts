export type AlertRequest = {
  title: string;
  message: string;
  /** The one button's text; the system's default ("OK") when not given. */
  buttonText?: string;
};
