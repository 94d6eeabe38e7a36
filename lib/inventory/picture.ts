// Naming and typing of product pictures in the `product-images` bucket.

export const PICTURE_TYPES = ['image/jpeg', 'image/png', 'image/webp'] as const;
export type PictureType = (typeof PICTURE_TYPES)[number];

const BY_EXTENSION: Record<string, PictureType> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
};

const EXTENSION_OF: Record<PictureType, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/webp': 'webp' };

/** The text after the last "." of a file address, lower-cased ("jpg" when empty). */
export function extensionOf(fileUri: string): string {
  const path = fileUri.split(/[?#]/)[0];
  const last = path.split('/').pop() ?? '';
  const dot = last.lastIndexOf('.');
  const ext = dot >= 0 ? last.slice(dot + 1).toLowerCase() : '';
  return ext || 'jpg';
}

export type PictureKind = { ok: true; contentType: PictureType; extension: string } | { ok: false };

/**
 * The picture's content type: the picker's own when it gave one, else the extension's,
 * else "image/jpeg". Only JPEG, PNG and WebP pictures are accepted.
 */
export function pictureKind(fileUri: string, mimeType?: string | null): PictureKind {
  const ext = extensionOf(fileUri);
  const declared = mimeType?.toLowerCase().trim();
  let contentType: PictureType;
  if (declared) {
    if (!(PICTURE_TYPES as readonly string[]).includes(declared)) return { ok: false };
    contentType = declared as PictureType;
  } else {
    contentType = BY_EXTENSION[ext] ?? 'image/jpeg';
    if (!BY_EXTENSION[ext] && /^(gif|heic|heif|bmp|svg|tiff?)$/.test(ext)) return { ok: false };
  }
  const extension = BY_EXTENSION[ext] === contentType ? ext : EXTENSION_OF[contentType];
  return { ok: true, contentType, extension };
}

/** "<enterprise>/<ms>-<fragment>.<ext>": the fragment from the sixth base-36 digit of a random fraction on. */
export function pictureObjectName(enterpriseId: string, extension: string, now: number, random: number): string {
  const fragment = random.toString(36).substring(7) || '0';
  return `${enterpriseId}/${now}-${fragment}.${extension}`;
}

/** A picture already stored (a web link) rather than one just picked on the device. */
export function isStoredPicture(uri: string | null | undefined): uri is string {
  return !!uri && /^https?:\/\//i.test(uri);
}
