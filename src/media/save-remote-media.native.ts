import { File, Paths } from 'expo-file-system';
import { Asset, getPermissionsAsync, requestPermissionsAsync } from 'expo-media-library';

import type { Translate } from '@/i18n';

import { mediaCacheFileName, type SaveMediaKind } from './save-media-kind';

export type { SaveMediaKind } from './save-media-kind';

/** Saving only adds to the library, so write access is all that is asked for. */
const WRITE_ONLY = true;

async function hasLibraryAccess(): Promise<boolean> {
  const current = await getPermissionsAsync(WRITE_ONLY);
  if (current.granted) return true;
  const requested = await requestPermissionsAsync(WRITE_ONLY);
  return requested.granted;
}

/**
 * Downloads a photo or video into the app's cache and adds it to the device's media library.
 * Without library access it fails before downloading anything; download and library failures
 * carry the platform's own message. The cache copy stays for the system to clear.
 */
export async function saveRemoteMediaToDevice(url: string, kind: SaveMediaKind, t: Translate): Promise<void> {
  if (!(await hasLibraryAccess())) {
    throw new Error(t('common.mediaLibraryAccessDenied'));
  }
  const target = new File(Paths.cache, mediaCacheFileName(kind, Date.now()));
  const downloaded = await File.downloadFileAsync(url, target, { idempotent: true });
  await Asset.create(downloaded.uri);
}
