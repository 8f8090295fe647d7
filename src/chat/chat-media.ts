import { env } from '@/backend/env';
import type { Translate } from '@/i18n';

/**
 * What a chat message may carry as media: a file in the crew's chat storage, or an image on one of
 * GIPHY's media hosts. Pure rules; uploading and signed addresses are in chat-media-api.ts.
 */

export const CHAT_MEDIA_BUCKET = 'chat-media';

export type ChatMediaType = 'photo' | 'video' | 'meme' | 'gif';

/** A meme or GIF offered in a media list; merging looks only at `id` and `url`. */
export type MediaItem = { id: string; url: string; label?: string; previewUrl?: string; type?: string };

/**
 * GIPHY's hosts that chat media may come from, by role. The plain media host is allowed but is
 * rewritten to the image host before anything is stored or shown.
 */
export const GIPHY_MEDIA_HOSTS = buildGiphyHosts(env.giphyDomain);

export function buildGiphyHosts(domain: string) {
  return {
    image: `i.${domain}`,
    plainMedia: `media.${domain}`,
    numberedMedia: [0, 1, 2, 3, 4].map((n) => `media${n}.${domain}`),
  } as const;
}

const ALLOWED_HOSTS = new Set([GIPHY_MEDIA_HOSTS.image, GIPHY_MEDIA_HOSTS.plainMedia, ...GIPHY_MEDIA_HOSTS.numberedMedia]);

/** "<crew id>/<uploader id>/<object name>". */
export function chatStoragePath(groupId: string, userId: string, objectName: string): string {
  return `${groupId}/${userId}/${objectName}`;
}

const ID_PART = /^[0-9a-fA-F-]{36}$/;

export function isChatStoragePath(text: string | null | undefined): boolean {
  const parts = (text ?? '').trim().split('/');
  return parts.length === 3 && ID_PART.test(parts[0]) && ID_PART.test(parts[1]) && parts[2].length > 0;
}

function parseHttps(text: string | null | undefined): URL | null {
  try {
    const url = new URL((text ?? '').trim());
    return url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

export function isExternalMediaUrl(text: string | null | undefined): boolean {
  return parseHttps(text) !== null;
}

export function isAllowedExternalMediaHost(host: string | null | undefined): boolean {
  return ALLOWED_HOSTS.has((host ?? '').toLowerCase());
}

/** A chat storage path, or an https address on one of GIPHY's media hosts. */
export function isAllowedMediaUrl(text: string | null | undefined): boolean {
  if (isChatStoragePath(text)) return true;
  const url = parseHttps(text);
  return url !== null && isAllowedExternalMediaHost(url.host);
}

/** The trimmed text, with GIPHY's plain media host replaced by its image host. */
export function normalizeMediaUrl(text: string | null | undefined): string {
  const trimmed = (text ?? '').trim();
  const url = parseHttps(trimmed);
  if (!url || url.host !== GIPHY_MEDIA_HOSTS.plainMedia) return trimmed;
  url.host = GIPHY_MEDIA_HOSTS.image;
  return url.toString();
}

type MediaFields = { media_url?: string | null; media_type?: string | null };

export function hasMessageMedia(message: MediaFields): boolean {
  return Boolean(message.media_url) && Boolean(message.media_type);
}

/** The body as shown; an empty result means the message has no text. */
export function messageDisplayBody(body: string | null | undefined): string {
  return (body ?? '').trim();
}

const MEDIA_TYPE_LABEL_KEYS = {
  meme: 'crew.chat.media.memeLabel',
  gif: 'crew.chat.media.gifLabel',
  photo: 'crew.chat.media.photoLabel',
  video: 'crew.chat.media.videoLabel',
} as const;

export function mediaTypeLabel(mediaType: string | null | undefined, t: Translate): string | undefined {
  if (!mediaType || !Object.prototype.hasOwnProperty.call(MEDIA_TYPE_LABEL_KEYS, mediaType)) return undefined;
  return t(MEDIA_TYPE_LABEL_KEYS[mediaType as ChatMediaType]);
}

/** The existing items unchanged, then each incoming item whose url and id are both new. */
export function mergeMediaItems<T extends MediaItem>(existing: readonly T[], incoming: readonly T[]): T[] {
  const result = [...existing];
  const urls = new Set(existing.map((item) => item.url));
  const ids = new Set(existing.map((item) => item.id));
  for (const item of incoming) {
    if (urls.has(item.url) || ids.has(item.id)) continue;
    result.push(item);
    urls.add(item.url);
    ids.add(item.id);
  }
  return result;
}
