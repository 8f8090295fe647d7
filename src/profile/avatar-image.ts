import type { Translate } from '@/i18n';

export const AVATAR_BUCKET = 'avatars';
export type AvatarExtension = 'png' | 'webp' | 'jpg';

/** The largest picture the avatars bucket takes (its file size limit). */
export const AVATAR_MAX_BYTES = 10 * 1024 * 1024;
/** The picture types the avatars bucket takes (its allowed MIME types). */
export const AVATAR_CONTENT_TYPES: readonly string[] = [
  'image/jpeg', 'image/jpg', 'image/png', 'image/webp', 'image/heic', 'image/heif', 'image/gif', 'image/avif',
];

/** png or webp by content type, else by the file name's ending, else jpg. */
export function avatarExtension(contentType: string | null | undefined, fileName: string): AvatarExtension {
  const type = (contentType ?? '').toLowerCase();
  if (type.includes('png')) return 'png';
  if (type.includes('webp')) return 'webp';
  const dot = fileName.lastIndexOf('.');
  const ending = dot >= 0 ? fileName.slice(dot + 1).toLowerCase() : '';
  return ending === 'png' || ending === 'webp' ? ending : 'jpg';
}

/** `<user id>/avatar.<extension>`: one object per extension in the user's own folder. */
export function avatarPath(userId: string, extension: AvatarExtension): string {
  return `${userId}/avatar.${extension}`;
}

/**
 * Refuses a picture the bucket would refuse, before anything is sent: a type it does not take, or
 * more bytes than its limit.
 */
export function checkAvatarPayload(payload: { data: ArrayBuffer | Uint8Array; contentType: string }, t: Translate): void {
  if (!AVATAR_CONTENT_TYPES.includes(payload.contentType.toLowerCase())) throw new Error(t('profile.imageTypeUnsupported'));
  if (payload.data.byteLength > AVATAR_MAX_BYTES) throw new Error(t('profile.imageTooLarge'));
}

/** The letter shown without a picture: of the trimmed name, or of the e-mail when there is no name at all. */
export function avatarInitial(displayName: string | null | undefined, email: string | null | undefined): string {
  const source = displayName == null ? (email ?? '') : displayName.trim();
  const first = Array.from(source.trim())[0];
  return first ? first.toUpperCase() : '?';
}
