// Browser form: no PDF file is made. The document goes into a hidden frame (kept until the
// next print, id "print-document-frame") and the browser's print dialog opens on it, where
// "Save as PDF" is the user's choice. The dialog opens a moment after the call returns, so
// that the caller's notice is on screen first (the dialog holds the page while it shows).
import type { PrintDocumentLayer } from './printDocument.types';

export type * from './printDocument.types';

const FRAME_ID = 'print-document-frame';
const DIALOG_DELAY_MS = 300;

function loadFrame(html: string): Promise<HTMLIFrameElement> {
  return new Promise((resolve, reject) => {
    document.getElementById(FRAME_ID)?.remove();
    const frame = document.createElement('iframe');
    frame.id = FRAME_ID;
    frame.title = 'Printed document';
    frame.setAttribute('aria-hidden', 'true');
    Object.assign(frame.style, { position: 'fixed', width: '0', height: '0', border: '0', right: '0', bottom: '0' });
    frame.onload = () => resolve(frame);
    frame.onerror = () => reject(new Error('The document could not be loaded for printing'));
    frame.srcdoc = html;
    document.body.appendChild(frame);
  });
}

export const printDocument: PrintDocumentLayer = {
  async printToPdf(html) {
    const frame = await loadFrame(html);
    const view = frame.contentWindow;
    if (!view) throw new Error('The browser gave no window to print');
    setTimeout(() => {
      view.focus();
      view.print();
    }, DIALOG_DELAY_MS);
    return { kind: 'printDialog' };
  },
};
