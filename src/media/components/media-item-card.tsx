/*
 * Draws one photo or video with its thumbnail, title, type and age, plus a delete button when the
 * caller passes a handler for it. Opening and deleting are both reported through callbacks with
 * the whole item; the card itself changes no data and asks for no confirmation.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Video } from '@/backend/records';
import { fromNow, useTranslation } from '@/i18n';
import { colors } from '@/ui';

import { MediaThumbnail } from './media-thumbnail';

type MediaItemCardProps = {
  item: Video;
  onOpen: (item: Video) => void;
  /** Present for staff: deletes the item. */
  onDelete?: (item: Video) => void;
  /**
   * Set by the caller while the deletion runs: it disables the button and swaps the bin for a
   * spinner.
   */
  deleting?: boolean;
};

export function MediaItemCard({ item, onOpen, onDelete, deleting = false }: MediaItemCardProps) {
  const { t } = useTranslation();
  // Whatever is not exactly 'photo' is labelled and drawn as a video.
  const isPhoto = item.media_type === 'photo';
  const typeLabel = t(isPhoto ? 'crew.videos.photoLabel' : 'crew.videos.videoLabel');
  // The two pressables are siblings, not nested, so pressing delete does not also open the item.
  // An item with an empty title is announced by its type instead, as a button without a name would
  // say nothing to a screen reader.
  return (
    <View style={styles.card}>
      <Pressable accessibilityRole="button" accessibilityLabel={item.title || typeLabel} onPress={() => onOpen(item)} style={styles.main}>
        <MediaThumbnail item={item} />
        <View style={styles.titleRow}>
          <Ionicons name={isPhoto ? 'image-outline' : 'videocam-outline'} size={16} color={colors.textMuted} />
          <Text style={styles.title} numberOfLines={2}>
            {item.title}
          </Text>
        </View>
        <Text style={styles.summary}>{t('crew.videos.mediaTypeSummary', { type: typeLabel, time: fromNow(item.created_at) })}</Text>
      </Pressable>
      {onDelete ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('crew.videos.deleteMedia')}
          accessibilityState={{ disabled: deleting, busy: deleting }}
          disabled={deleting}
          onPress={() => onDelete(item)}
          style={[styles.delete, deleting && styles.inactive]}
          hitSlop={8}
        >
          {deleting ? <ActivityIndicator color={colors.error} /> : <Ionicons name="trash-outline" size={20} color={colors.error} />}
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    gap: 8,
    padding: 12,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  main: { flex: 1, gap: 8 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  title: { flex: 1, color: colors.text, fontSize: 16, fontWeight: '600' },
  summary: { color: colors.textMuted, fontSize: 13 },
  delete: { padding: 8, alignSelf: 'flex-start' },
  inactive: { opacity: 0.5 },
});
