import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import type { Video } from '@/backend/records';
import { colors } from '@/ui';

import { getVideoSignedUrl } from '../videos-api';

export const THUMBNAIL_HEIGHT = 160;

/**
 * A photo as a cropped picture once its signed address has arrived; a video (or a photo still
 * without an address) as an icon box of the same height. Late answers for an earlier path are dropped.
 */
export function MediaThumbnail({ item }: { item: Video }) {
  const isPhoto = item.media_type === 'photo';
  const [loaded, setLoaded] = useState<{ path: string; url: string | null } | null>(null);

  useEffect(() => {
    if (!isPhoto) return;
    let current = true;
    void getVideoSignedUrl(item.storage_path).then((url) => {
      if (current) setLoaded({ path: item.storage_path, url });
    });
    return () => {
      current = false;
    };
  }, [isPhoto, item.storage_path]);

  const url = isPhoto && loaded?.path === item.storage_path ? loaded.url : null;
  if (url) {
    return <Image source={{ uri: url }} style={styles.box} resizeMode="cover" accessibilityIgnoresInvertColors testID="media-thumbnail-image" />;
  }
  return (
    <View style={[styles.box, styles.placeholder]} testID="media-thumbnail-icon">
      <Ionicons name={isPhoto ? 'image-outline' : 'videocam-outline'} size={40} color={colors.textMuted} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%', height: THUMBNAIL_HEIGHT, borderRadius: 12 },
  placeholder: { backgroundColor: colors.surfaceRaised, alignItems: 'center', justifyContent: 'center' },
});
