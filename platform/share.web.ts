// Browser form: the Web Share API where the browser can share files; otherwise there is no
// share sheet and the callers take their no-sheet road.
import type { ShareLayer } from './share.types';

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

export const share: ShareLayer = {
  async isAvailable() {
    const nav = shareNavigator();
    if (!nav) return false;
    try {
      return nav.canShare!({ files: [new File([''], 'probe.pdf', { type: 'application/pdf' })] });
    } catch {
      return false;
    }
  },
  async shareFile(uri, { mimeType, dialogTitle }) {
    const nav = shareNavigator();
    if (!nav) throw new Error('Sharing is not available in this browser');
    const blob = await (await fetch(uri)).blob();
    const name = `${dialogTitle || 'document'}.${EXTENSIONS[mimeType] ?? 'bin'}`;
    await nav.share!({ files: [new File([blob], name, { type: mimeType })], title: dialogTitle });
  },
};
