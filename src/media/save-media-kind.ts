/** What a remote medium is saved to the device as. */
export type SaveMediaKind = 'photo' | 'video';

/** The cache file a download is written to; a photo is always named .jpg, whatever its format. */
export function mediaCacheFileName(kind: SaveMediaKind, nowMs: number): string {
  return `velmora-${nowMs}.${kind === 'video' ? 'mp4' : 'jpg'}`;
}
