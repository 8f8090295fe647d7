import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';

import { NOT_AUTHENTICATED } from '@/backend/errors';
import { idempotentMutationRetry } from '@/backend/mutation-retry';
import { triggerPushFanout } from '@/backend/push-fanout';
import { queryKeys } from '@/backend/query-keys';
import { removeRealtimeChannel, subscribePostgresChannel } from '@/backend/realtime-channels';
import type { MessageKind, MessageMediaType } from '@/backend/records';
import { supabase } from '@/backend/supabase';
import { useUserId } from '@/backend/use-user-id';
import { t } from '@/i18n';

import { CHAT_MEDIA_BUCKET, isAllowedMediaUrl, isChatStoragePath, isExternalMediaUrl, normalizeMediaUrl } from './chat-media';

/** The chat reads the crew's first 200 messages, oldest first. */
export const MESSAGE_LIST_LIMIT = 200;

/**
 * Every column, with the author's and the whisper recipient's names. Both point at `profiles`
 * (as does `pinned_by`), so each embed names the foreign key it follows.
 */
export const MESSAGE_LIST_COLUMNS =
  '*, profile:profiles!messages_user_id_fkey(display_name), recipient:profiles!messages_recipient_user_id_fkey(display_name)';

function readMessages(groupId: string) {
  return supabase
    .from('messages')
    .select(MESSAGE_LIST_COLUMNS)
    .eq('group_id', groupId)
    .order('created_at', { ascending: true })
    .limit(MESSAGE_LIST_LIMIT);
}

/** A message as the chat lists it. */
export type ChatMessage = NonNullable<Awaited<ReturnType<typeof readMessages>>['data']>[number];

const now = () => new Date().toISOString();

function useInvalidateMessages(groupId: string) {
  const queryClient = useQueryClient();
  return () => void queryClient.invalidateQueries({ queryKey: queryKeys.messages(groupId) });
}

/**
 * The crew's chat, kept live: any insert, change or delete of the crew's messages (and a
 * reconnect of the channel) reads the list again.
 */
export function useMessages(groupId: string | null | undefined) {
  const queryClient = useQueryClient();

  useEffect(() => {
    if (!groupId) return;
    const name = `messages:${groupId}`;
    const filter = `group_id=eq.${groupId}`;
    const refresh = () => void queryClient.invalidateQueries({ queryKey: queryKeys.messages(groupId) });
    subscribePostgresChannel(
      supabase,
      name,
      [
        { event: 'INSERT', table: 'messages', filter, callback: refresh },
        { event: 'DELETE', table: 'messages', filter, callback: refresh },
        { event: 'UPDATE', table: 'messages', filter, callback: refresh },
      ],
      refresh,
    );
    return () => removeRealtimeChannel(supabase, name);
  }, [queryClient, groupId]);

  return useQuery({
    queryKey: queryKeys.messages(groupId ?? ''),
    enabled: Boolean(groupId),
    queryFn: async (): Promise<ChatMessage[]> => {
      const { data } = await readMessages(groupId!).throwOnError();
      return data ?? [];
    },
  });
}

export type SendMessageArgs = {
  body?: string | null;
  kind?: Exclude<MessageKind, 'announcement'> | null;
  recipientUserId?: string | null;
  mentionedUserIds?: string[] | null;
  mediaUrl?: string | null;
  mediaType?: MessageMediaType | null;
};

/**
 * Sends a chat message, whisper or system notice, with text, media or both. Checks run before any
 * request: a media address must be a chat storage path or a GIPHY address, and needs a type.
 */
export function useSendMessage(groupId: string) {
  const userId = useUserId();
  const invalidate = useInvalidateMessages(groupId);
  return useMutation({
    mutationFn: async (args: SendMessageArgs): Promise<string> => {
      if (!userId) throw new Error(NOT_AUTHENTICATED);
      const kind = args.kind ?? 'chat';
      const body = (args.body ?? '').trim();
      const address = (args.mediaUrl ?? '').trim();

      let mediaUrl: string | null = null;
      let mediaType: MessageMediaType | null = null;
      if (address) {
        if (!isAllowedMediaUrl(address)) throw new Error(t('crew.chat.invalidMediaAttachment'));
        mediaUrl = isExternalMediaUrl(address) ? normalizeMediaUrl(address) : address;
        if (!args.mediaType) throw new Error(t('crew.chat.missingMediaType'));
        mediaType = args.mediaType;
      }
      if (!body && !mediaUrl) throw new Error(t('crew.chat.emptyMessageError'));
      const recipient = kind === 'whisper' ? (args.recipientUserId ?? null) : null;
      if (kind === 'whisper' && !recipient) throw new Error(t('crew.chat.missingWhisperRecipient'));

      const { data } = await supabase
        .from('messages')
        .insert({
          group_id: groupId,
          user_id: userId,
          body,
          kind,
          recipient_user_id: recipient,
          mentioned_user_ids: args.mentionedUserIds ?? [],
          media_url: mediaUrl,
          media_type: mediaType,
        })
        .select('id')
        .single()
        .throwOnError();
      return data.id;
    },
    onSuccess: (id) => {
      invalidate();
      if (id) triggerPushFanout('messages', id);
    },
  });
}

export type EditMessageArgs = { messageId: string; body: string };

/** Replaces the text of the user's own message; media, kind, mentions and pin stay as they were. */
export function useEditMessage(groupId: string) {
  const invalidate = useInvalidateMessages(groupId);
  return useMutation({
    ...idempotentMutationRetry,
    mutationFn: async ({ messageId, body }: EditMessageArgs): Promise<void> => {
      const trimmed = body.trim();
      if (!trimmed) throw new Error(t('crew.chat.emptyMessageError'));
      const { data } = await supabase
        .from('messages')
        .update({ body: trimmed, edited_at: now() })
        .eq('id', messageId)
        .select('id')
        .throwOnError();
      // The row rules turn an edit the user may not make into an empty result.
      if (!data || data.length === 0) throw new Error(t('crew.chat.editFailed'));
    },
    onSuccess: invalidate,
  });
}

/**
 * Deletes a message. A photo or video it carries is removed from chat storage first, so no file
 * outlives its message; a file the user may not remove stops the deletion with the message kept.
 */
export function useDeleteMessage(groupId: string) {
  const invalidate = useInvalidateMessages(groupId);
  return useMutation({
    ...idempotentMutationRetry,
    mutationFn: async (messageId: string): Promise<void> => {
      const { data: message } = await supabase
        .from('messages')
        .select('id, media_url')
        .eq('id', messageId)
        .maybeSingle()
        .throwOnError();
      if (!message) throw new Error(t('crew.shared.deleteFailed'));

      const storagePath = message.media_url?.trim();
      if (storagePath && isChatStoragePath(storagePath)) {
        const bucket = supabase.storage.from(CHAT_MEDIA_BUCKET);
        const { data: removed, error: removeError } = await bucket.remove([storagePath]);
        if (removeError) throw removeError;
        if (!removed || removed.length === 0) {
          // Nothing removed: either the file is already gone (an earlier try removed it) or the
          // storage rules kept it. Only a file that is still there stops the deletion.
          const { data: stillThere } = await bucket.exists(storagePath);
          if (stillThere) throw new Error(t('crew.shared.deleteFailed'));
        }
      }

      const { data } = await supabase.from('messages').delete().eq('id', messageId).select('id').throwOnError();
      if (!data || data.length === 0) throw new Error(t('crew.shared.deleteFailed'));
    },
    onSuccess: invalidate,
  });
}

export type SetMessagePinnedArgs = { messageId: string; pinned: boolean };

export function useSetMessagePinned(groupId: string) {
  const userId = useUserId();
  const invalidate = useInvalidateMessages(groupId);
  return useMutation({
    ...idempotentMutationRetry,
    mutationFn: async ({ messageId, pinned }: SetMessagePinnedArgs): Promise<void> => {
      const { data } = await supabase
        .from('messages')
        .update(pinned ? { pinned_at: now(), pinned_by: userId ?? null } : { pinned_at: null, pinned_by: null })
        .eq('id', messageId)
        .select('id')
        .throwOnError();
      if (!data || data.length === 0) throw new Error(t('crew.chat.pinFailed'));
    },
    onSuccess: invalidate,
  });
}
