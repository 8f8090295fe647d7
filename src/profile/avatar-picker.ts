import * as ImagePicker from 'expo-image-picker';

import type { Translate } from '@/i18n';

/** The failure text of a cancelled picker; the screen stays silent on it. */
export const AVATAR_PICKER_CANCELLED = 'AVATAR_PICKER_CANCELLED';

export type PickedImage = { uri: string; fileName: string; mimeType: string | null };

/** Asks for the photo library and lets the user pick one image. */
export async function pickAvatarImage(t: Translate): Promise<PickedImage> {
  const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
  if (!permission.granted) throw new Error(t('profile.galleryAccessDenied'));
  const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], allowsEditing: false, quality: 0.85 });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) throw new Error(AVATAR_PICKER_CANCELLED);
  return { uri: asset.uri, fileName: asset.fileName || 'avatar.jpg', mimeType: asset.mimeType ?? null };
}
