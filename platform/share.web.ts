// Browser form: the Web Share API where the browser can share files; otherwise the file is
// downloaded under its name (the name it was written under, see ./files.web). Only a page
// that can do neither has no share sheet.
import { cachedFileName } from './files.web';
import type { ShareLayer, ShareOutcome } from './share.types';

export type * from './share.types';

const EXTENSIONS: Record<string, string> = {
  'application/pdf': 'pdf',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': 'xlsx',
};

type ShareNavigator = Navigator & {
  canShare?: (data: { files?: File[] }) => boolean;
  share?: (data: { files?: File[]; title?: string }) => Promise<void>;
};

function shareNavigator(): ShareNavigator | null {
  const nav = globalThis.navigator as ShareNavigator | undefined;
  return nav && typeof nav.share === 'function' && typeof nav.canShare === 'function' ? nav : null;
}

function canShareFiles(files: File[]): boolean {
  try {
    return shareNavigator()?.canShare?.({ files }) === true;
  } catch {
    return false;
  }
}

function canDownload(): boolean {
  return typeof document !== 'undefined' && 'download' in HTMLAnchorElement.prototype;
}

function download(uri: string, fileName: string): void {
  const link = document.createElement('a');
  link.href = uri;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
}

/** The written file's own name, else one made of the title (without what a name cannot hold). */
export function shareFileName(uri: string, dialogTitle: string, mimeType: string): string {
  const known = cachedFileName(uri);
  if (known) return known;
  const base = dialogTitle.replace(/[\\/:*?"<>|\0]+/g, ' ').trim() || 'document';
  return `${base}.${EXTENSIONS[mimeType] ?? 'bin'}`;
}

export const share: ShareLayer = {
  async isAvailable() {
    return canDownload() || canShareFiles([new File([''], 'probe.pdf', { type: 'application/pdf' })]);
  },
  async shareFile(uri, { mimeType, dialogTitle }): Promise<ShareOutcome> {
    const fileName = shareFileName(uri, dialogTitle, mimeType);
    const blob = await (await fetch(uri)).blob();
    const files = [new File([blob], fileName, { type: mimeType })];
    if (canShareFiles(files)) {
      try {
        await shareNavigator()!.share!({ files, title: dialogTitle });
        return { kind: 'shared' };
      } catch (error) {
        // Closing the sheet is its normal end; a sheet refused (the tap is too long ago) downloads.
        const name = (error as { name?: string } | null)?.name;
        if (name === 'AbortError') return { kind: 'shared' };
        if (name !== 'NotAllowedError' || !canDownload()) throw error;
      }
    }
    if (!canDownload()) throw new Error('This browser can neither share nor download files');
    download(uri, fileName);
    return { kind: 'downloaded', fileName };
  },
};
