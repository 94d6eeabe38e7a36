// Share sheet through expo-sharing.
import * as Sharing from 'expo-sharing';

import type { ShareLayer } from './share.types';

export type * from './share.types';

export const share: ShareLayer = {
  isAvailable: () => Sharing.isAvailableAsync(),
  async shareFile(uri, { mimeType, dialogTitle, uti }) {
    await Sharing.shareAsync(uri, { mimeType, dialogTitle, UTI: uti });
    return { kind: 'shared' };
  },
};
