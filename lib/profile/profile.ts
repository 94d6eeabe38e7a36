// The profile screen's pure rules: its cache entry, the role text, the picture's file
// name and type, and the wording of upload failures.
import type { UserProfile } from '@/lib/data/users';

export const PROFILE_CACHE_KEY = 'profile_cache';
export const PROFILE_PICTURES_BUCKET = 'profile_pictures';

/** The profile's editable field by the column its save writes. */
export const PROFILE_COLUMNS: Record<string, 'name'> = { 'users.full_name': 'name' };

export type EnterpriseInfo = { name: string; role: string; isOwner: boolean; assignedShop: string | null };

export type ProfileCache = { profile: UserProfile; enterpriseInfo: EnterpriseInfo | null; timestamp: number };

/** The stored role with its first character upper-cased and its first "_" a blank. */
export function roleText(role: string): string {
  if (!role) return role;
  const head = role.charAt(0).toUpperCase();
  const rest = role.slice(1);
  const underscore = rest.indexOf('_');
  return head + (underscore < 0 ? rest : `${rest.slice(0, underscore)} ${rest.slice(underscore + 1)}`);
}

function isText(value: unknown): value is string {
  return typeof value === 'string';
}

function textOrNull(value: unknown): string | null {
  return isText(value) ? value : null;
}

/** The cached entry, or null when it does not hold a profile. */
export function parseProfileCache(text: string): ProfileCache | null {
  const value = JSON.parse(text) as Partial<ProfileCache> | null;
  const profile = value?.profile as Partial<UserProfile> | undefined;
  if (!profile || !isText(profile.id)) return null;
  const info = value?.enterpriseInfo as Partial<EnterpriseInfo> | null | undefined;
  return {
    profile: {
      id: profile.id,
      full_name: textOrNull(profile.full_name),
      email: isText(profile.email) ? profile.email : '',
      phone: textOrNull(profile.phone),
      profile_image_url: textOrNull(profile.profile_image_url),
    } as UserProfile,
    enterpriseInfo:
      info && isText(info.name) && isText(info.role)
        ? { name: info.name, role: info.role, isOwner: info.isOwner === true, assignedShop: textOrNull(info.assignedShop) }
        : null,
    timestamp: typeof value?.timestamp === 'number' ? value.timestamp : 0,
  };
}

const CONTENT_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
};
const EXTENSION_OF_TYPE: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/webp': 'webp' };

export const UNSUPPORTED_PICTURE = 'Only JPEG, PNG or WebP pictures can be used';

function extensionOf(name: string | null | undefined): string {
  if (!name) return '';
  const last = name.split(/[/?#]/).filter(Boolean).at(-1) ?? '';
  const dot = last.lastIndexOf('.');
  return dot < 0 ? '' : last.slice(dot + 1).toLowerCase();
}

/**
 * The stored picture's extension and content type: from the file's name (or location),
 * else from the picker's type, "jpg" when nothing says; only JPEG, PNG and WebP.
 */
export function pictureFile(picture: { uri: string; fileName?: string | null; mimeType?: string | null }): {
  extension: string;
  contentType: string;
} {
  const named = extensionOf(picture.fileName) || extensionOf(picture.uri.startsWith('blob:') ? '' : picture.uri);
  const extension = named || EXTENSION_OF_TYPE[(picture.mimeType ?? '').toLowerCase()] || 'jpg';
  const contentType = CONTENT_TYPES[extension];
  if (!contentType) throw new Error(UNSUPPORTED_PICTURE);
  return { extension, contentType };
}

export function picturePath(userId: string, extension: string, now = Date.now()): string {
  return `${userId}/profile-${now}.${extension}`;
}

/** The detail of "Upload Failed" for a failure's message. */
export function uploadFailureDetail(message: string): string {
  if (!message) return 'Could not upload image. Please try again.';
  if (message.includes('policy') || message.includes('permission')) return 'Storage permission issue. Please contact support.';
  if (message.includes('network')) return 'Network error. Please check your connection.';
  if (message.includes('size')) return 'Image is too large. Please select a smaller image.';
  return message;
}
