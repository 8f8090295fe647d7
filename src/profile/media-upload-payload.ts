/**
 * The reader of picked files for upload, with the signature of the shared media reader
 * (`readMediaUploadPayload`). Until that lands, this small reader stands in for it here;
 * afterwards this file only re-exports it.
 */
import type { Translate } from '@/i18n';

export type MediaKind = 'image' | 'video';
export type UploadPayload = { data: ArrayBuffer; contentType: string };

const IMAGE_TYPES: Record<string, string> = { png: 'image/png', webp: 'image/webp', heic: 'image/heic' };
const VIDEO_TYPES: Record<string, string> = { webm: 'video/webm', mov: 'video/quicktime', m4v: 'video/x-m4v' };

function guessContentType(fileName: string, mimeType: string | null | undefined, kind: MediaKind): string {
  const family = kind === 'video' ? 'video/' : 'image/';
  if (mimeType && mimeType.startsWith(family)) return mimeType;
  const dot = fileName.lastIndexOf('.');
  const ending = (dot >= 0 ? fileName.slice(dot + 1) : fileName).toLowerCase();
  return kind === 'video' ? (VIDEO_TYPES[ending] ?? 'video/mp4') : (IMAGE_TYPES[ending] ?? 'image/jpeg');
}

export async function readMediaUploadPayload(
  uri: string,
  fileName: string,
  mimeType: string | null | undefined,
  kind: MediaKind,
  t: Translate,
): Promise<UploadPayload> {
  const response = await fetch(uri);
  if (!response.ok) throw new Error(t(kind === 'video' ? 'common.readVideoFailed' : 'common.readPhotoFailed'));
  return { data: await response.arrayBuffer(), contentType: guessContentType(fileName, mimeType, kind) };
}
