// The system share sheet for one file.
export type ShareOptions = {
  /** e.g. "application/pdf". */
  mimeType: string;
  /** Title of the share dialog (Android). */
  dialogTitle: string;
  /** Uniform type identifier, e.g. "com.adobe.pdf" (iOS). */
  uti: string;
};

export interface ShareLayer {
  isAvailable(): Promise<boolean>;
  /** Opens the sheet on the file; completes when the sheet is done. */
  shareFile(uri: string, options: ShareOptions): Promise<void>;
}
