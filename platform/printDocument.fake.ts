// Test form of HTML to PDF: records every document and hands back a file address (or, when a
// test asks for a browser, says the document went to the print dialog).
import type { PrintDocumentLayer } from './printDocument.types';

export type * from './printDocument.types';

let printed: { html: string; uri: string }[] = [];
let failure: unknown = null;
let printDialog = false;

export const printDocument: PrintDocumentLayer = {
  async printToPdf(html) {
    if (failure !== null) {
      const error = failure;
      failure = null;
      throw error;
    }
    const uri = `file:///data/user/0/cache/Print/document-${printed.length + 1}.pdf`;
    printed.push({ html, uri });
    return printDialog ? { kind: 'printDialog' } : { kind: 'file', uri };
  },
};

export const printDocumentControl = {
  /** The documents printed so far, oldest first, with the file address each got. */
  get printed(): readonly { html: string; uri: string }[] {
    return printed;
  },
  /** The next print throws this error. */
  failNext(error: unknown = new Error('print failed')): void {
    failure = error;
  },
  /** Prints go to a browser's print dialog: no file is handed back. */
  useBrowserPrintDialog(value = true): void {
    printDialog = value;
  },
  reset(): void {
    printed = [];
    failure = null;
    printDialog = false;
  },
};
