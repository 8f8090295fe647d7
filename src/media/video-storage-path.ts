import type { VideoMediaType } from '@/backend/records';

/** The random part of a stored file's name: base-36 digits of a random number, without "0.". */
export function randomPathText(random: () => number = Math.random): string {
  const text = random().toString(36).slice(2);
  return text.length > 0 ? text : '0';
}

/** The extension a stored file keeps: the picked name's, case kept, or the kind's default. */
export function storedFileExtension(fileName: string, mediaType: VideoMediaType): string {
  const dot = fileName.lastIndexOf('.');
  const extension = dot >= 0 ? fileName.slice(dot + 1) : '';
  if (dot < 0 || extension.length === 0) return mediaType === 'photo' ? 'jpg' : 'mp4';
  return extension;
}

/**
 * Where an uploaded photo or video of a crew's library is stored in the "videos" bucket:
 * "<crew id>/<milliseconds>-<random>.<extension>".
 */
export function buildVideoStoragePath(
  groupId: string,
  fileName: string,
  mediaType: VideoMediaType,
  nowMs: number = Date.now(),
  random: () => number = Math.random,
): string {
  return `${groupId}/${nowMs}-${randomPathText(random)}.${storedFileExtension(fileName, mediaType)}`;
}
