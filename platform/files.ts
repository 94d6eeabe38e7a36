// Cache files through expo-file-system.
import { File, Paths } from 'expo-file-system';

import { assertPlainFileName, type FilesLayer } from './files.types';

export type { FilesLayer } from './files.types';

export const files: FilesLayer = {
  async writeBase64ToCache(fileName, base64) {
    assertPlainFileName(fileName);
    const file = new File(Paths.cache, fileName);
    if (!file.exists) file.create();
    file.write(base64, { encoding: 'base64' });
    return file.uri;
  },
};
