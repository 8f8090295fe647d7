/*
 * Turns a message's media reference into a displayable address through `useChatMediaUrl`, then
 * draws a video player, an image or a text box in its place. The same address feeds the save
 * button, so saving is offered only once there is something to show. Saving has its own busy flag
 * and error, separate from the load status, so a failed save leaves the media in view.
 */
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { errorMessage } from '@/backend/errors';
import { useTranslation } from '@/i18n';
import { saveRemoteMediaToDevice } from '@/media/save-remote-media';
import { VideoPlayer } from '@/media/video-player';
import { colors } from '@/ui';

import { mediaTypeLabel } from '../chat-media';
import { useChatMediaUrl } from '../use-chat-media-url';

/**
 * Shared by the image and the text boxes, so a photo replacing the loading text does not move the
 * messages around it.
 */
const MEDIA_BOX_HEIGHT = 200;

type ChatMediaAttachmentProps = { url: string; mediaType: string };

/** A message's photo, video, meme or GIF, with a save button for photos and videos. */
export function ChatMediaAttachment({ url, mediaType }: ChatMediaAttachmentProps) {
  const { t } = useTranslation();
  const { displayUrl, status } = useChatMediaUrl(url, mediaType);
  const [saving, setSaving] = useState(false);
  const [saveError, setSaveError] = useState<string | null>(null);
  // An unknown media type has no label; the empty string keeps `toUpperCase` below working.
  const label = mediaTypeLabel(mediaType, t) ?? '';
  const canSave = (mediaType === 'photo' || mediaType === 'video') && Boolean(displayUrl);

  const save = async () => {
    // The button is absent without an address, but the check also narrows the type to a string for
    // the call below.
    if (!displayUrl) return;
    // Cleared first, so an old failure does not stand beside a new attempt.
    setSaveError(null);
    setSaving(true);
    try {
      await saveRemoteMediaToDevice(displayUrl, mediaType === 'video' ? 'video' : 'photo', t);
    } catch (error) {
      setSaveError(errorMessage(error, t('common.saveFailed')));
    } finally {
      // Runs after success and failure alike; without it a failed save would leave the button
      // disabled.
      setSaving(false);
    }
  };

  let media;
  // Ready without an address counts as a failure. Otherwise it would fall into the next branch and
  // show the loading text with nothing left to wait for.
  if (status === 'failed' || (status === 'ready' && !displayUrl)) {
    media = (
      <View style={styles.box}>
        <Text style={styles.boxText}>{t('crew.chat.media.attachmentLoadFailed')}</Text>
      </View>
    );
  } else if (!displayUrl) {
    media = (
      <View style={styles.box}>
        <Text style={styles.boxText}>{t('crew.chat.media.loadingLabel')}</Text>
      </View>
    );
  } else if (mediaType === 'video') {
    media = <VideoPlayer uri={displayUrl} />;
  } else {
    // Everything but a video is drawn as an image, and `cover` crops it to fill the box.
    media = <Image source={{ uri: displayUrl }} style={styles.box} resizeMode="cover" accessible accessibilityLabel={label} accessibilityRole="image" />;
  }

  return (
    <View style={styles.attachment}>
      {media}
      <View style={styles.row}>
        <Text style={styles.label}>{label.toUpperCase()}</Text>
        {canSave ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('crew.chat.media.saveToDeviceLabel')}
            accessibilityState={{ disabled: saving, busy: saving }}
            disabled={saving}
            onPress={() => void save()}
            hitSlop={6}
            style={saving ? styles.dimmed : undefined}
          >
            <Text style={styles.save}>{saving ? t('crew.chat.media.savingLabel') : t('crew.chat.media.saveButton')}</Text>
          </Pressable>
        ) : null}
      </View>
      {saveError ? <Text style={styles.error}>{saveError}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  attachment: { gap: 4 },
  box: {
    width: '100%',
    height: MEDIA_BOX_HEIGHT,
    borderRadius: 12,
    backgroundColor: colors.background,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  boxText: { color: colors.textMuted, fontSize: 13, textAlign: 'center', paddingHorizontal: 12 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', minHeight: 18 },
  label: { color: colors.textMuted, fontSize: 11, fontWeight: '700', letterSpacing: 0.5 },
  save: { color: colors.accentLight, fontSize: 13, fontWeight: '600' },
  dimmed: { opacity: 0.5 },
  error: { color: colors.error, fontSize: 12 },
});
