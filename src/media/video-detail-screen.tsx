/*
 * Shows one library item, taken from the route's ids, and lets the user save it, delete it or
 * comment on it. The item is read first; its storage path then yields a signed address, and its
 * media type decides whether comments are read at all. Loading, read failure and a missing item
 * return early, so the main layout can count on an item. Saving, deleting and commenting each keep
 * their own error state, so a failure appears beside the action that caused it and leaves the rest
 * usable.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';
import { ActivityIndicator, Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useStackHeader } from '@/ui/use-stack-header';
import { errorMessage } from '@/backend/errors';
import { useMyRole } from '@/crews/crews-api';
import { isGroupStaff } from '@/crews/roles';
import { useTranslation } from '@/i18n';
import { Button, colors, EmptyState, FormMessage, LoadingScreen, ReadFailure, TextField, Title } from '@/ui';

import { CommentList } from './components/comment-list';
import { COMMENT_MAX_LENGTH } from './media-limits';
import { mediaErrorResult, mediaResultForPath, type MediaResult } from './media-result';
import { saveRemoteMediaToDevice } from './save-remote-media';
import { useSignedMediaUrl } from './use-signed-media-url';
import { VideoPlayer } from './video-player';
import { useAddComment, useDeleteVideo, useVideo, useVideoComments } from './videos-api';

const PHOTO_HEIGHT = 320;

/**
 * Route parameters may arrive as a string, a list or not at all. A list gives its first entry, so
 * ['v1', 'v2'] becomes 'v1'; an empty list and undefined both become ''.
 */
function param(value: string | string[] | undefined): string {
  return Array.isArray(value) ? (value[0] ?? '') : (value ?? '');
}

/** One photo or video of the library in full, with saving, deletion for staff and video comments. */
export default function VideoDetailScreen() {
  const params = useLocalSearchParams<{ groupId: string; videoId: string }>();
  const groupId = param(params.groupId);
  const videoId = param(params.videoId);
  const { t } = useTranslation();
  const router = useRouter();

  const video = useVideo(videoId);
  const item = video.data ?? null;
  const isPhoto = item?.media_type === 'photo';
  // A null id switches the query off, so no comments are requested for a photo or before the
  // item's type is known.
  const comments = useVideoComments(item && !isPhoto ? videoId : null);
  const isStaff = isGroupStaff(useMyRole(groupId));
  const deleteVideo = useDeleteVideo(groupId);
  const addComment = useAddComment(videoId);

  // Before the item arrives the path is undefined. While there is neither a url nor an error, the
  // layout shows a spinner.
  const load = useSignedMediaUrl(item?.storage_path);
  const [saveResult, setSaveResult] = useState<MediaResult | null>(null);
  const [saving, setSaving] = useState(false);
  const [deleteError, setDeleteError] = useState<string | null>(null);
  const [comment, setComment] = useState('');
  const [commentError, setCommentError] = useState<string | null>(null);

  // An empty title falls back to a label as well, hence || and not ??. Until the item is loaded
  // isPhoto is false, so the video label shows.
  useStackHeader(item?.title || t(isPhoto ? 'crew.videos.photoLabel' : 'crew.videos.videoLabel'));

  const url = load?.url ?? null;
  const loadError = load?.error ?? null;
  const saveError = mediaResultForPath(saveResult, item?.storage_path)?.error ?? null;

  const onSaveToDevice = async () => {
    if (!url || !item?.storage_path) return;
    // Taken before the await, so a late failure is filed under the item that was being saved, even
    // if another one is on display by then.
    const storagePath = item.storage_path;
    setSaving(true);
    setSaveResult(null);
    try {
      await saveRemoteMediaToDevice(url, isPhoto ? 'photo' : 'video', t);
    } catch (failure) {
      setSaveResult(mediaErrorResult(storagePath, errorMessage(failure, t('common.saveFailed'))));
    } finally {
      // Runs after success and failure alike; otherwise the button would stay disabled after a
      // failed save.
      setSaving(false);
    }
  };

  const onDeleteMedia = () => {
    if (!item) return;
    setDeleteError(null);
    deleteVideo.mutate(item, {
      // Replacing the route keeps Back from returning to the deleted item's screen.
      onSuccess: () => router.replace({ pathname: '/groups/[groupId]', params: { groupId, section: 'videos' } }),
      onError: (failure) => setDeleteError(errorMessage(failure, t('crew.shared.deleteFailed'))),
    });
  };

  const sendComment = () => {
    // The keyboard's send key calls this too and does not pass through the button's disabled
    // state, so blank text is refused here as well. The field is emptied on success alone, so a
    // failed comment can be sent again.
    const text = comment.trim();
    if (!text) return;
    setCommentError(null);
    addComment.mutate(text, {
      onSuccess: () => setComment(''),
      onError: (failure) => setCommentError(errorMessage(failure, t('crew.chat.sendFailed'))),
    });
  };

  // A switched-off query stays pending for as long as it is off. Checking the id lets a route
  // without one fall through to the not-found view instead of spinning endlessly.
  if (video.isPending && videoId) return <LoadingScreen />;
  // Tested before the item, since a failed first read has no data either and would otherwise pass
  // for not found.
  if (video.error) {
    return (
      <View style={styles.centered}>
        <ReadFailure message={errorMessage(video.error, t('crew.videos.loadFailed'))} onRetry={() => void video.refetch()} retrying={video.isFetching} />
      </View>
    );
  }
  if (!item) {
    return (
      <View style={styles.centered}>
        <EmptyState title={t('crew.videos.notFoundTitle')} description={t('crew.videos.notFoundDescription')} />
      </View>
    );
  }

  // A url wins over an error, and the save button hangs on the same url. With taps persisted as
  // "handled", Send reacts to the first tap while the keyboard is open.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <Title>{item.title}</Title>

      {url ? (
        isPhoto ? (
          <Image source={{ uri: url }} style={styles.photo} resizeMode="contain" accessibilityLabel={item.title} testID="media-photo" />
        ) : (
          <VideoPlayer uri={url} />
        )
      ) : loadError ? (
        <View style={styles.failedBox}>
          <Text style={styles.failedText}>{loadError}</Text>
        </View>
      ) : (
        <ActivityIndicator color={colors.accent} />
      )}

      {url ? (
        <View style={styles.block}>
          <Button
            label={t(saving ? 'crew.chat.media.savingLabel' : 'crew.chat.media.saveToDeviceLabel')}
            variant="secondary"
            onPress={() => void onSaveToDevice()}
            disabled={saving}
          />
          <FormMessage text={saveError} />
        </View>
      ) : null}

      {isStaff ? (
        <View style={styles.block}>
          <FormMessage text={deleteError} />
          <Button label={t('crew.videos.deleteMedia')} variant="danger" onPress={onDeleteMedia} loading={deleteVideo.isPending} />
        </View>
      ) : null}

      {!isPhoto ? (
        <View style={styles.block}>
          <Text style={styles.heading}>{t('crew.videos.commentsTitle')}</Text>
          <View style={styles.commentRow}>
            <TextField
              containerStyle={styles.commentField}
              placeholder={t('crew.videos.commentPlaceholder')}
              accessibilityLabel={t('crew.videos.commentPlaceholder')}
              value={comment}
              onChangeText={setComment}
              maxLength={COMMENT_MAX_LENGTH}
              onSubmitEditing={sendComment}
              returnKeyType="send"
            />
            <Button label={t('crew.chat.sendButton')} onPress={sendComment} loading={addComment.isPending} disabled={!comment.trim()} />
          </View>
          <FormMessage text={commentError} />
          {comments.error ? (
            <ReadFailure message={errorMessage(comments.error, t('crew.videos.loadFailed'))} onRetry={() => void comments.refetch()} retrying={comments.isFetching} />
          ) : comments.isPending ? (
            <ActivityIndicator color={colors.accent} />
          ) : (
            <CommentList comments={comments.data ?? []} />
          )}
        </View>
      ) : null}
    </ScrollView>
  );
}

/**
 * The photo box has a fixed height, and "contain" fits the picture inside it, so the surface
 * colour fills what is left over.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: 16, gap: 16 },
  centered: { flex: 1, padding: 16, justifyContent: 'center', backgroundColor: colors.background },
  photo: { width: '100%', height: PHOTO_HEIGHT, borderRadius: 16, backgroundColor: colors.surface },
  failedBox: {
    minHeight: 160,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: colors.border,
    borderRadius: 16,
    padding: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  failedText: { color: colors.error, textAlign: 'center' },
  block: { gap: 8 },
  heading: { color: colors.text, fontSize: 18, fontWeight: '700' },
  commentRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  commentField: { flex: 1 },
});
