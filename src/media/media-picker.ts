import * as ImagePicker from 'expo-image-picker';

import type { VideoMediaType } from '@/backend/records';

import type { PickedAsset } from './media-library-state';

/**
 * Opens the device's library for one photo or one video at full quality (no recompression).
 * Resolves to the picked item, or null when the viewer cancelled.
 */
export async function pickLibraryMedia(mediaType: VideoMediaType): Promise<PickedAsset | null> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: mediaType === 'photo' ? ['images'] : ['videos'],
    quality: 1,
    allowsMultipleSelection: false,
    videoExportPreset: ImagePicker.VideoExportPreset.Passthrough,
    preferredAssetRepresentationMode: ImagePicker.UIImagePickerPreferredAssetRepresentationMode.Current,
  });
  if (result.canceled || !result.assets?.length) return null;
  const [asset] = result.assets;
  return { uri: asset.uri, fileName: asset.fileName ?? null, mimeType: asset.mimeType ?? null };
}
