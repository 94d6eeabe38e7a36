// Files the app writes for sharing.
export interface FilesLayer {
  /**
   * Writes base64 text, decoded, to the file of that name in the app's cache directory
   * (replacing an earlier file of the name) and returns the file's address.
   */
  writeBase64ToCache(fileName: string, base64: string): Promise<string>;
}

/** A bare file name: no folder part, no "." or "..". */
export function assertPlainFileName(fileName: string): void {
  if (!fileName || fileName === '.' || fileName === '..' || /[/\\\0]/.test(fileName)) {
    throw new Error(`Not a plain file name: ${JSON.stringify(fileName)}`);
  }
}
