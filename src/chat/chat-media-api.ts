import { useMutation } from '@tanstack/react-query';

import { requireUserId } from '@/auth/require-user-id';
import { supabase, type BackendClient } from '@/backend/supabase';
import { useUserId } from '@/auth/use-user-id';
import { useTranslation } from '@/i18n';
import { readMediaUploadPayload } from '@/media/media-upload';

import { CHAT_MEDIA_BUCKET, chatStoragePath } from './chat-media';

/** Signed download addresses of chat media stay valid for an hour. */
export const CHAT_MEDIA_SIGNED_URL_SECONDS = 3600;

export type UploadChatMediaArgs = {
  groupId: string;
  uri: string;
  fileName: string;
  mimeType?: string | null;
  mediaType: 'photo' | 'video';
};

export type ChatMediaUpload = { storagePath: string; mediaType: 'photo' | 'video' };

/** The text after the file name's last ".", or the default of the media type. */
export function chatMediaExtension(fileName: string, mediaType: 'photo' | 'video'): string {
  const dot = fileName.lastIndexOf('.');
  if (dot >= 0) return fileName.slice(dot + 1);
  return mediaType === 'video' ? 'mp4' : 'jpg';
}

/** "<milliseconds>-<random base-36 text>.<extension>": a fresh name for every upload. */
export function chatMediaObjectName(fileName: string, mediaType: 'photo' | 'video', nowMs = Date.now(), random = Math.random): string {
  let suffix = '';
  while (suffix.length < 10) suffix += Math.floor(random() * 36).toString(36);
  return `${nowMs}-${suffix}.${chatMediaExtension(fileName, mediaType)}`;
}

/** A signed address of a chat media object, or null when storage makes none. */
export async function getChatMediaSignedUrl(storagePath: string, client: BackendClient = supabase): Promise<string | null> {
  try {
    const { data, error } = await client.storage.from(CHAT_MEDIA_BUCKET).createSignedUrl(storagePath, CHAT_MEDIA_SIGNED_URL_SECONDS);
    if (error) return null;
    return data?.signedUrl || null;
  } catch {
    return null;
  }
}

/**
 * Uploads a picked photo or video into the crew's chat storage under the user's folder. The object
 * is never overwritten: a name already taken fails the upload. Nothing is invalidated; the caller
 * sends the message that carries the returned path.
 */
export function useUploadChatMedia() {
  const userId = useUserId();
  const { t } = useTranslation();
  return useMutation({
    mutationFn: async ({ groupId, uri, fileName, mimeType, mediaType }: UploadChatMediaArgs): Promise<ChatMediaUpload> => {
      requireUserId(userId);
      const storagePath = chatStoragePath(groupId, userId, chatMediaObjectName(fileName, mediaType));
      const payload = await readMediaUploadPayload(uri, fileName, mimeType, mediaType === 'video' ? 'video' : 'image', t);
      const { error } = await supabase.storage
        .from(CHAT_MEDIA_BUCKET)
        .upload(storagePath, payload.data, { contentType: payload.contentType, upsert: false });
      if (error) throw error;
      return { storagePath, mediaType };
    },
  });
}
