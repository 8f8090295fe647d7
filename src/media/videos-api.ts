/*
 * Reads and writes a crew's media library: folders, photo and video rows, their comments, and the
 * stored files behind them. The read hooks take their cache keys from queryKeys and send nothing
 * until an id is known; the write hooks go to Supabase first and then invalidate the matching
 * keys, so that mounted lists fetch again. An item consists of an object in the storage bucket and
 * a row whose storage_path points to it, and both uploading and deleting handle the object before
 * the row. The hooks throw their failures into the query or mutation state, whereas the signed
 * address helper turns them into null.
 */
import { skipToken, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { requireUserId } from '@/auth/require-user-id';
import { idempotentMutationRetry } from '@/backend/mutation-retry';
import { triggerPushFanout } from '@/backend/push-fanout';
import { queryKeys } from '@/backend/query-keys';
import type { MediaFolder, Video, VideoComment, VideoMediaType } from '@/backend/records';
import { supabase } from '@/backend/supabase';
import { useUserId } from '@/auth/use-user-id';
import { t } from '@/i18n';

import { readMediaUploadPayload } from './media-upload';
import { buildVideoStoragePath } from './video-storage-path';

export const VIDEOS_BUCKET = 'videos';
/**
 * createSignedUrl counts in seconds; an address held longer than this has to be requested anew.
 */
export const SIGNED_URL_SECONDS = 3600;
/**
 * Embeds the author's display_name under the key profile. The list and the insert both select
 * these columns, so a new comment comes back in the same shape as the listed ones.
 */
const COMMENT_COLUMNS = '*, profile:profiles(display_name)';

/** The folders inside a folder of the crew's library (the top level without a parent). */
export function useMediaFolders(groupId: string | null | undefined, parentId?: string | null) {
  // Undefined and null both mean the top level and have to give one cache key, the one
  // useCreateMediaFolder invalidates.
  const parent = parentId ?? null;
  // Without a groupId the queryFn is skipToken: the query stays pending and sends no request, and
  // the empty string merely fills the id's place in the key.
  return useQuery({
    queryKey: queryKeys.mediaFolders(groupId ?? '', parent),
    queryFn: groupId
      ? async (): Promise<MediaFolder[]> => {
          let query = supabase.from('group_media_folders').select('*').eq('group_id', groupId);
          // In SQL an equality test never matches NULL, so the top level needs is() where a real
          // parent takes eq().
          query = parent ? query.eq('parent_id', parent) : query.is('parent_id', null);
          // The name only decides between folders that share an order_index.
          const { data, error } = await query.order('order_index', { ascending: true }).order('name', { ascending: true });
          if (error) throw error;
          return data ?? [];
        }
      : skipToken,
  });
}

/** The photos and videos of one folder (or the top level), newest first. */
export function useVideos(groupId: string | null | undefined, folderId?: string | null) {
  const folder = folderId ?? null;
  return useQuery({
    queryKey: queryKeys.videos(groupId ?? '', folder),
    queryFn: groupId
      ? async (): Promise<Video[]> => {
          let query = supabase.from('videos').select('*').eq('group_id', groupId);
          // Same split as for folders: items at the top level have a NULL folder_id, which eq()
          // would not find.
          query = folder ? query.eq('folder_id', folder) : query.is('folder_id', null);
          const { data, error } = await query.order('created_at', { ascending: false });
          if (error) throw error;
          return data ?? [];
        }
      : skipToken,
  });
}

/** One photo or video, or null when it is gone or hidden. */
export function useVideo(videoId: string | null | undefined) {
  return useQuery({
    queryKey: queryKeys.video(videoId ?? ''),
    queryFn: videoId
      ? async (): Promise<Video | null> => {
          // maybeSingle answers zero rows with null data and no error; single would turn a missing
          // item into a failed query.
          const { data, error } = await supabase.from('videos').select('*').eq('id', videoId).maybeSingle();
          if (error) throw error;
          return data;
        }
      : skipToken,
  });
}

/** The comments of one item with their authors' names, oldest first. */
export function useVideoComments(videoId: string | null | undefined) {
  return useQuery({
    queryKey: queryKeys.videoComments(videoId ?? ''),
    queryFn: videoId
      ? async (): Promise<VideoComment[]> => {
          const { data, error } = await supabase
            .from('video_comments')
            .select(COMMENT_COLUMNS)
            .eq('video_id', videoId)
            .order('created_at', { ascending: true });
          if (error) throw error;
          return data ?? [];
        }
      : skipToken,
  });
}

export type CreateMediaFolderInput = { name: string; parentId: string | null };

export function useCreateMediaFolder(groupId: string) {
  const queryClient = useQueryClient();
  const userId = useUserId();
  return useMutation({
    mutationFn: async ({ name, parentId }: CreateMediaFolderInput): Promise<MediaFolder> => {
      // Comes before the request, so a refusal here leaves nothing written.
      requireUserId(userId);
      const { data, error } = await supabase
        .from('group_media_folders')
        .insert({ group_id: groupId, parent_id: parentId, name: name.trim(), created_by: userId })
        .select('*')
        .single();
      if (error) throw error;
      return data;
    },
    onSuccess: (_folder, { parentId }) => {
      // Only the list the folder was created in is marked stale. The refetch is not awaited, so
      // the mutation settles without waiting for it.
      void queryClient.invalidateQueries({ queryKey: queryKeys.mediaFolders(groupId, parentId ?? null) });
    },
  });
}

/**
 * A null folderId files the item at the top level, and a left-out danceId is stored as null. The
 * mediaType goes into the storage path and the row, and also decides whether the file is read as
 * an image or a video.
 */
export type UploadVideoInput = {
  uri: string;
  fileName: string;
  mimeType: string | null | undefined;
  title: string;
  mediaType: VideoMediaType;
  folderId: string | null;
  danceId?: string | null;
};

/**
 * Uploads a picked file into the crew's library and records it. The object is stored under a
 * fresh name and never overwrites; when the row cannot be written, the object is removed again so
 * no file is left without its row.
 */
export function useUploadVideo(groupId: string) {
  const queryClient = useQueryClient();
  const userId = useUserId();
  return useMutation({
    mutationFn: async (input: UploadVideoInput): Promise<Video> => {
      requireUserId(userId);
      // Held in a variable because the upload, the row and the cleanup must all name the same
      // object.
      const storagePath = buildVideoStoragePath(groupId, input.fileName, input.mediaType);
      // Read before the upload, so a failure while reading ends the mutation with nothing stored.
      const payload = await readMediaUploadPayload(
        input.uri,
        input.fileName,
        input.mimeType,
        input.mediaType === 'photo' ? 'image' : 'video',
        t,
      );
      const upload = await supabase.storage
        .from(VIDEOS_BUCKET)
        .upload(storagePath, payload.data, { contentType: payload.contentType, upsert: false });
      // Storage calls hand their error back instead of throwing it. Without this check a row would
      // be inserted for an object that was not stored.
      if (upload.error) throw upload.error;
      const { data, error } = await supabase
        .from('videos')
        .insert({
          group_id: groupId,
          dance_id: input.danceId ?? null,
          folder_id: input.folderId ?? null,
          media_type: input.mediaType,
          title: input.title.trim(),
          storage_path: storagePath,
          uploaded_by: userId,
        })
        .select('*')
        .single();
      // The insert error is thrown on after the cleanup, so the mutation fails with the actual
      // cause and onSuccess does not run.
      if (error) {
        await supabase.storage.from(VIDEOS_BUCKET).remove([storagePath]);
        throw error;
      }
      return data;
    },
    onSuccess: (video, input) => {
      void queryClient.invalidateQueries({ queryKey: queryKeys.videos(groupId, input.folderId ?? null) });
      // The fan-out is given the table and the row's id, so it has to wait until the insert has
      // returned that id.
      if (video?.id) triggerPushFanout('videos', video.id);
    },
  });
}

/**
 * Deletes an item: its file first, then its row. A deletion the row rules refuse changes nothing
 * and is reported as a failure.
 */
export function useDeleteVideo(groupId: string) {
  const queryClient = useQueryClient();
  return useMutation({
    ...idempotentMutationRetry,
    mutationFn: async (video: Video): Promise<void> => {
      const removal = await supabase.storage.from(VIDEOS_BUCKET).remove([video.storage_path]);
      // Stopping here keeps the row, so the item stays listed and its deletion can be tried again.
      if (removal.error) throw removal.error;
      // select('id') makes the delete return the rows it removed. Row level security filters out a
      // refused row without raising an error, so an empty result is the only sign that nothing was
      // deleted.
      const { data, error } = await supabase.from('videos').delete().eq('id', video.id).select('id');
      if (error) throw error;
      if (!data || data.length === 0) throw new Error(t('crew.shared.deleteFailed'));
    },
    onSuccess: (_result, video) => {
      void queryClient.invalidateQueries({ queryKey: queryKeys.videosOfGroup(groupId) });
      // Removed rather than invalidated, because there is no row left to fetch. With exact, longer
      // keys that begin the same way are left alone.
      queryClient.removeQueries({ queryKey: queryKeys.video(video.id), exact: true });
    },
  });
}

/** Adds a comment of the signed-in user to an item. */
export function useAddComment(videoId: string) {
  const queryClient = useQueryClient();
  const userId = useUserId();
  return useMutation({
    mutationFn: async (text: string): Promise<VideoComment> => {
      requireUserId(userId);
      const { data, error } = await supabase
        .from('video_comments')
        .insert({ video_id: videoId, user_id: userId, body: text.trim() })
        .select(COMMENT_COLUMNS)
        .single();
      if (error) throw error;
      return data;
    },
    onSuccess: () => {
      // The returned comment is not put into the cache by hand; the list is fetched again and
      // keeps the order the query gives it.
      void queryClient.invalidateQueries({ queryKey: queryKeys.videoComments(videoId) });
    },
  });
}

/** A signed address of a stored item, valid for an hour; null when the backend gives none. */
export async function getVideoSignedUrl(storagePath: string): Promise<string | null> {
  // An error handed back and an exception thrown both end as null, so a caller has one case to
  // handle but cannot tell the causes apart.
  try {
    const { data, error } = await supabase.storage.from(VIDEOS_BUCKET).createSignedUrl(storagePath, SIGNED_URL_SECONDS);
    if (error || !data?.signedUrl) return null;
    return data.signedUrl;
  } catch {
    return null;
  }
}
