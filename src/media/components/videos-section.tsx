/*
 * Shows one folder level of a group's media library and runs the uploads, folder creation and
 * deletions started from it. The crumb trail is the only record of position: its last crumb gives
 * the folder id that both list queries use and that uploads and new folders are filed under. An
 * upload takes two steps, a pick that fills `pending` and `title`, then a confirmation that sends
 * them; in between, the pending card replaces the action buttons. Picking, uploading, creating and
 * deleting share one `error` text, cleared when a new attempt goes ahead.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { errorMessage } from '@/backend/errors';
import type { MediaFolder, Video, VideoMediaType } from '@/backend/records';
import { useMyRole } from '@/crews/crews-api';
import { isGroupStaff } from '@/crews/roles';
import { useTranslation } from '@/i18n';
import { Button, Card, colors, confirmDelete, EmptyState, FormMessage, ReadFailure, TextField } from '@/ui';

import { FolderCard } from './folder-card';
import { MediaItemCard } from './media-item-card';
import { ScrollableBreadcrumb } from './scrollable-breadcrumb';
import { FOLDER_NAME_MAX_LENGTH, MEDIA_TITLE_MAX_LENGTH } from '@/media/media-limits';
import {
  currentFolderId,
  enterFolder,
  goToCrumb as trailUpTo,
  pendingFromPick,
  topLevelTrail,
  type Crumb,
  type PendingMedia,
} from '@/media/media-library-state';
import { pickLibraryMedia } from '@/media/media-picker';
import { useCreateMediaFolder, useDeleteVideo, useMediaFolders, useUploadVideo, useVideos } from '@/media/videos-api';

/**
 * Returns a translation key, not text; the translated title is used only when the picked file has
 * no name of its own.
 */
const defaultTitleKey = (mediaType: VideoMediaType) =>
  mediaType === 'photo' ? 'crew.videos.newPhotoDefaultTitle' : 'crew.videos.newVideoDefaultTitle';

/** The crew's media library, folder by folder: members upload, staff add folders and delete. */
export function VideosSection({ groupId }: { groupId: string }) {
  const { t } = useTranslation();
  const router = useRouter();
  // Gates the new-folder button, the folder form and the delete handler of the cards; the upload
  // buttons do not depend on it.
  const isStaff = isGroupStaff(useMyRole(groupId));

  // The trail never becomes empty: it starts with the top-level crumb, entering a folder appends
  // one, and going back to index n keeps n + 1 crumbs. From top > A > B, index 1 leaves top > A,
  // so the folder id becomes A's.
  const [crumbs, setCrumbs] = useState<Crumb[]>(() => topLevelTrail(t('crew.sections.videos')));
  const folderId = currentFolderId(crumbs);
  const folders = useMediaFolders(groupId, folderId);
  const videos = useVideos(groupId, folderId);
  const createFolder = useCreateMediaFolder(groupId);
  const upload = useUploadVideo(groupId);
  const deleteVideo = useDeleteVideo(groupId);

  // Non-null means a picked file awaits confirmation, which swaps the upload buttons for the title
  // form.
  const [pending, setPending] = useState<PendingMedia | null>(null);
  const [title, setTitle] = useState('');
  const [folderName, setFolderName] = useState('');
  const [folderFormOpen, setFolderFormOpen] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [picking, setPicking] = useState(false);

  const pickMedia = async (mediaType: VideoMediaType) => {
    setError(null);
    setPicking(true);
    try {
      const asset = await pickLibraryMedia(mediaType);
      // Null means the viewer cancelled. The `finally` below still runs on this return, so the
      // pick buttons are enabled again.
      if (!asset) return;
      // A file named "clip.mov" keeps that name and suggests it as the title; a nameless video
      // gets a generated "video-<ms>.mp4" and the translated default title instead.
      const picked = pendingFromPick(asset, mediaType, t(defaultTitleKey(mediaType)));
      setPending(picked.pending);
      setTitle(picked.title);
    } catch (failure) {
      setError(errorMessage(failure, t('crew.shared.uploadFailed')));
    } finally {
      setPicking(false);
    }
  };

  const confirmUpload = () => {
    if (!pending) return;
    setError(null);
    // The target is the folder open at confirmation, not at picking, because the breadcrumb and
    // folder cards stay usable while the pending card is shown.
    upload.mutate(
      { ...pending, title, folderId },
      {
        // The pending file and title are cleared only on success, so a failed upload leaves the
        // card filled in for another try.
        onSuccess: () => {
          setPending(null);
          setTitle('');
        },
        onError: (failure) => setError(errorMessage(failure, t('crew.shared.uploadFailed'))),
      },
    );
  };

  const onCreateFolder = () => {
    const name = folderName.trim();
    // A name of spaces only trims to nothing and sends no request; "  Trips  " is sent as "Trips".
    if (!name) return;
    setError(null);
    createFolder.mutate(
      { name, parentId: folderId },
      {
        // Closing the form waits for success, so a failure keeps the typed name in place.
        onSuccess: () => {
          setFolderName('');
          setFolderFormOpen(false);
        },
        onError: (failure) => setError(errorMessage(failure, t('crew.videos.folderCreateFailed'))),
      },
    );
  };

  const onDeleteMedia = async (item: Video) => {
    const confirmed = await confirmDelete(t('crew.deleteConfirm.question', { name: item.title }), t('crew.deleteConfirm.mediaWithComments'));
    // Declining stops before the error is cleared, so a message already on screen stays.
    if (!confirmed) return;
    setError(null);
    deleteVideo.mutate(item, { onError: (failure) => setError(errorMessage(failure, t('crew.shared.deleteFailed'))) });
  };

  const openFolder = (folder: MediaFolder) => setCrumbs((trail) => enterFolder(trail, folder));
  const goToCrumb = (index: number) => setCrumbs((trail) => trailUpTo(trail, index));
  const openItem = (item: Video) => router.push(`/groups/${groupId}/video/${item.id}`);

  // One failed query replaces both lists with the failure panel; if both fail, the folders' error
  // is the one shown.
  const readFailure = folders.error ?? videos.error;
  // Waits for both queries, so the empty state cannot appear while one list is still unknown.
  const loading = folders.isPending || videos.isPending;
  const folderList = folders.data ?? [];
  const videoList = videos.data ?? [];
  // `variables` holds the item passed to `mutate`, so its id marks the matching card as deleting.
  // With no delete running this is undefined and matches no card.
  const deletingId = deleteVideo.isPending ? deleteVideo.variables?.id : undefined;

  return (
    <View style={styles.section}>
      <ScrollableBreadcrumb crumbs={crumbs} onNavigate={goToCrumb} />

      {isStaff && folderFormOpen ? (
        <Card style={styles.form}>
          <TextField
            label={t('crew.videos.folderNameLabel')}
            placeholder={t('crew.videos.folderNamePlaceholder')}
            value={folderName}
            onChangeText={setFolderName}
            maxLength={FOLDER_NAME_MAX_LENGTH}
          />
          <Button label={t('crew.videos.createFolderButton')} onPress={onCreateFolder} loading={createFolder.isPending} />
          <Button label={t('common.cancel')} variant="ghost" onPress={() => setFolderFormOpen(false)} />
        </Card>
      ) : null}

      {pending ? (
        <Card style={styles.form}>
          <Text style={styles.selected}>
            {t('crew.videos.selectedMedia', {
              type: t(pending.mediaType === 'photo' ? 'crew.videos.photoLabel' : 'crew.videos.videoLabel'),
              fileName: pending.fileName,
            })}
          </Text>
          <TextField label={t('crew.videos.titleLabel')} value={title} onChangeText={setTitle} maxLength={MEDIA_TITLE_MAX_LENGTH} />
          <FormMessage text={error} />
          <Button label={t('crew.videos.uploadButton')} onPress={confirmUpload} loading={upload.isPending} />
          <Button label={t('crew.videos.discardButton')} variant="ghost" onPress={() => setPending(null)} disabled={upload.isPending} />
        </Card>
      ) : (
        <View style={styles.actions}>
          <Button label={t('crew.videos.uploadPhotoButton')} onPress={() => void pickMedia('photo')} disabled={picking} />
          <Button label={t('crew.videos.uploadVideoButton')} onPress={() => void pickMedia('video')} disabled={picking} />
          {isStaff ? (
            <Button label={t('crew.videos.newFolderButton')} variant="secondary" onPress={() => setFolderFormOpen(true)} />
          ) : null}
          <FormMessage text={error} />
        </View>
      )}

      {readFailure ? (
        <ReadFailure
          message={errorMessage(readFailure, t('crew.videos.loadFailed'))}
          onRetry={() => {
            // Both queries are read again, since the single failure panel stands for either of
            // them.
            void folders.refetch();
            void videos.refetch();
          }}
          retrying={folders.isFetching || videos.isFetching}
        />
      ) : loading ? (
        <ActivityIndicator color={colors.accent} accessibilityLabel={t('crew.sections.videos')} />
      ) : (
        <>
          {folderList.map((folder) => (
            <FolderCard key={folder.id} folder={folder} onOpen={openFolder} />
          ))}
          {folderList.length === 0 && videoList.length === 0 ? (
            <EmptyState title={t('crew.videos.emptyTitle')} description={t('crew.videos.emptyDescription')} />
          ) : null}
          {videoList.map((item) => (
            <MediaItemCard
              key={item.id}
              item={item}
              onOpen={openItem}
              onDelete={isStaff ? (item) => void onDeleteMedia(item) : undefined}
              deleting={deletingId === item.id}
            />
          ))}
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: 12 },
  form: { gap: 10 },
  actions: { gap: 8 },
  selected: { color: colors.textSoft, fontSize: 14 },
});
