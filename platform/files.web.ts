// Browser form: the file is kept in memory and its "blob:" address returned (one address per
// name: writing the name again replaces it). The name stays known for the address, so that
// sharing or downloading the file gives it that name.
import { assertPlainFileName, type FilesLayer } from './files.types';

export type { FilesLayer } from './files.types';

const TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
};

const addresses = new Map<string, string>();

/** The name a "blob:" address of this layer was written under; null for any other address. */
export function cachedFileName(uri: string): string | null {
  for (const [name, address] of addresses) if (address === uri) return name;
  return null;
}

export const files: FilesLayer = {
  async writeBase64ToCache(fileName, base64) {
    assertPlainFileName(fileName);
    const binary = atob(base64.replace(/\s+/g, ''));
    const bytes = Uint8Array.from(binary, (char) => char.charCodeAt(0));
    const extension = fileName.slice(fileName.lastIndexOf('.') + 1).toLowerCase();
    const previous = addresses.get(fileName);
    if (previous) URL.revokeObjectURL(previous);
    const uri = URL.createObjectURL(new Blob([bytes], { type: TYPES[extension] ?? 'application/octet-stream' }));
    addresses.set(fileName, uri);
    return uri;
  },
};
