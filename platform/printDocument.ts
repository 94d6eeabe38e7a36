// HTML to PDF through expo-print.
import * as Print from 'expo-print';

import type { PrintDocumentLayer } from './printDocument.types';

export type * from './printDocument.types';

export const printDocument: PrintDocumentLayer = {
  async printToPdf(html) {
    const { uri } = await Print.printToFileAsync({ html, base64: false });
    return { kind: 'file', uri };
  },
};
