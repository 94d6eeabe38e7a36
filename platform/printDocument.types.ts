// HTML documents printed to a PDF file.
export type PrintedFile = {
  /** Where the PDF lies ("file://..." on the phone; in a browser, the document's "blob:" address). */
  uri: string;
};

export interface PrintDocumentLayer {
  /** Prints the HTML text on the print service's default page; no base64 copy is made. */
  printToPdf(html: string): Promise<PrintedFile>;
}
