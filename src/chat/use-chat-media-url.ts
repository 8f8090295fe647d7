import { useEffect, useState } from 'react';

import { mediaResultForPath, type MediaResult } from '@/media/media-result';

import { getChatMediaSignedUrl } from './chat-media-api';
import { isAllowedMediaUrl, isExternalMediaUrl, normalizeMediaUrl } from './chat-media';

export type ChatMediaUrlState = {
  /** The address to show the media from, once known. */
  displayUrl: string | null;
  /** loading: a signed address is being made; failed: none could be made (or the address is not allowed). */
  status: 'loading' | 'ready' | 'failed';
};

/**
 * The address a message's media is shown from. GIPHY addresses are shown at once (with the plain
 * media host rewritten); a chat storage path gets a signed address, asked for when shown and again
 * when the address or type changes. An answer that comes after the view closed or the address
 * changed is dropped. An address the chat rules do not allow is never requested.
 */
export function useChatMediaUrl(url: string, mediaType: string | null | undefined): ChatMediaUrlState {
  const trimmed = (url ?? '').trim();
  const allowed = isAllowedMediaUrl(trimmed);
  const external = allowed && isExternalMediaUrl(trimmed);
  const [signed, setSigned] = useState<MediaResult | null>(null);

  useEffect(() => {
    if (!allowed || external) return;
    let current = true;
    void getChatMediaSignedUrl(trimmed).then((signedUrl) => {
      if (current) setSigned({ storagePath: trimmed, url: signedUrl });
    });
    return () => {
      current = false;
    };
  }, [trimmed, mediaType, allowed, external]);

  if (!allowed) return { displayUrl: null, status: 'failed' };
  if (external) return { displayUrl: normalizeMediaUrl(trimmed), status: 'ready' };
  const result = mediaResultForPath(signed, trimmed);
  if (!result) return { displayUrl: null, status: 'loading' };
  return result.url ? { displayUrl: result.url, status: 'ready' } : { displayUrl: null, status: 'failed' };
}
