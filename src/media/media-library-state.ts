import type { VideoMediaType } from '@/backend/records';

/** One step of the folder trail: a folder, or the library's top level (id null). */
export type Crumb = { id: string | null; name: string };

/** A picked file waiting for its upload. */
export type PendingMedia = { uri: string; fileName: string; mimeType: string | null; mediaType: VideoMediaType };

/** What the device picker hands back for one item (the fields the library uses). */
export type PickedAsset = { uri: string; fileName?: string | null; mimeType?: string | null };

export function topLevelTrail(rootName: string): Crumb[] {
  return [{ id: null, name: rootName }];
}

/** The trail after entering a folder shown in the current one. */
export function enterFolder(trail: Crumb[], folder: { id: string; name: string }): Crumb[] {
  return [...trail, { id: folder.id, name: folder.name }];
}

/** The trail cut back to the crumb at `index` (the first crumb is the top level). */
export function goToCrumb(trail: Crumb[], index: number): Crumb[] {
  if (index < 0 || index >= trail.length) return trail;
  return trail.slice(0, index + 1);
}

export function currentFolderId(trail: Crumb[]): string | null {
  return trail[trail.length - 1]?.id ?? null;
}

/**
 * The pending upload of a picked item. A file without a name gets "foto-<ms>.jpg" or
 * "video-<ms>.mp4"; the suggested title is the file's name, or the kind's default title.
 */
export function pendingFromPick(
  asset: PickedAsset,
  mediaType: VideoMediaType,
  defaultTitle: string,
  nowMs: number = Date.now(),
): { pending: PendingMedia; title: string } {
  const picked = asset.fileName?.trim() ? asset.fileName : null;
  const fileName = picked ?? (mediaType === 'photo' ? `foto-${nowMs}.jpg` : `video-${nowMs}.mp4`);
  return {
    pending: { uri: asset.uri, fileName, mimeType: asset.mimeType ?? null, mediaType },
    title: picked ?? defaultTitle,
  };
}
