import type { Translate } from '@/i18n';

/** What a picked file is read as for upload. */
export type UploadMediaKind = 'image' | 'video';

/** The bytes of a picked file and the content type they are uploaded with. */
export type MediaUploadPayload = {
  data: ArrayBuffer;
  contentType: string;
};

const CONTENT_TYPES: Record<UploadMediaKind, { byExtension: Record<string, string>; fallback: string }> = {
  image: {
    byExtension: { png: 'image/png', webp: 'image/webp', heic: 'image/heic' },
    fallback: 'image/jpeg',
  },
  video: {
    byExtension: { webm: 'video/webm', mov: 'video/quicktime', m4v: 'video/x-m4v' },
    fallback: 'video/mp4',
  },
};

/**
 * The content type of a picked file: the picker's MIME type when it is of the right family,
 * otherwise the one its extension names, otherwise the default of its kind.
 */
export function guessContentType(fileName: string, mimeType: string | null | undefined, kind: UploadMediaKind): string {
  const family = kind === 'video' ? 'video/' : 'image/';
  if (mimeType && mimeType.startsWith(family)) return mimeType;
  const dot = fileName.lastIndexOf('.');
  const extension = (dot >= 0 ? fileName.slice(dot + 1) : fileName).toLowerCase();
  const table = CONTENT_TYPES[kind];
  return Object.prototype.hasOwnProperty.call(table.byExtension, extension) ? table.byExtension[extension] : table.fallback;
}

/**
 * Reads a picked local file whole into memory for upload. A read the platform answers without
 * success fails with the translated read error of its kind; an error the platform raises itself is
 * passed on unchanged.
 */
export async function readMediaUploadPayload(
  uri: string,
  fileName: string,
  mimeType: string | null | undefined,
  kind: UploadMediaKind,
  t: Translate,
): Promise<MediaUploadPayload> {
  const response = await fetch(uri);
  if (!response.ok) {
    throw new Error(t(kind === 'video' ? 'common.readVideoFailed' : 'common.readPhotoFailed'));
  }
  const data = await response.arrayBuffer();
  return { data, contentType: guessContentType(fileName, mimeType, kind) };
}

export function readVideoUploadPayload(
  uri: string,
  fileName: string,
  mimeType: string | null | undefined,
  t: Translate,
): Promise<MediaUploadPayload> {
  return readMediaUploadPayload(uri, fileName, mimeType, 'video', t);
}
