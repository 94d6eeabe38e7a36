// The system share sheet for one file.
export type ShareOptions = {
  /** e.g. "application/pdf". */
  mimeType: string;
  /** Title of the share dialog (Android). */
  dialogTitle: string;
  /** Uniform type identifier, e.g. "com.adobe.pdf" (iOS). */
  uti: string;
};

/** How the file left: through the share sheet, or (a browser without one) downloaded under its name. */
export type ShareOutcome = { kind: 'shared' } | { kind: 'downloaded'; fileName: string };

export interface ShareLayer {
  /** False only where the file can be neither shared nor downloaded. */
  isAvailable(): Promise<boolean>;
  /** Opens the sheet on the file (or downloads it); completes when the sheet is done. */
  shareFile(uri: string, options: ShareOptions): Promise<ShareOutcome>;
}
