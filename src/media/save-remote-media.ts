import type { Translate } from '@/i18n';

import type { SaveMediaKind } from './save-media-kind';

export type { SaveMediaKind } from './save-media-kind';

/**
 * The browser build has no device media library (its module throws on web, so the native version
 * lives in save-remote-media.native.ts): saving fails with a plain message instead.
 */
export async function saveRemoteMediaToDevice(_url: string, _kind: SaveMediaKind, t: Translate): Promise<void> {
  throw new Error(t('common.saveUnavailableOnWeb'));
}
