// HTML documents printed to a PDF file.
export type PrintedFile = {
  /** Where the PDF lies ("file://..." on the phone). */
  uri: string;
};

/**
 * What a print gave: a PDF file, or (in a browser) the document handed to the browser's print
 * dialog, where saving it as a PDF is the user's choice; no file is made then.
 */
export type PrintOutcome = ({ kind: 'file' } & PrintedFile) | { kind: 'printDialog' };

export interface PrintDocumentLayer {
  /** Prints the HTML text on the print service's default page; no base64 copy is made. */
  printToPdf(html: string): Promise<PrintOutcome>;
}
