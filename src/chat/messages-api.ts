import { skipToken, useInfiniteQuery, useMutation, useQueryClient } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';

import { idempotentMutationRetry } from '@/backend/mutation-retry';
import { queryKeys } from '@/backend/query-keys';
import { supabase } from '@/backend/supabase';
import { useUserId } from '@/auth/use-user-id';
import { t } from '@/i18n';

import { CHAT_MEDIA_BUCKET, isChatStoragePath } from './chat-media';
import { flattenPages, pinnedOf, toPage, type MessageCursor, type MessagePage, type MessagePages } from './message-pages';
import { MESSAGE_PAGE_SIZE, readPageBefore, readPinned, type ChatMessage } from './message-reads';
import { dropPendingMessage, messageWriteKey, toMessageWrite, type MessageWrite, type SendMessageArgs } from './message-writes';
import { patchChatPages, useLiveMessages } from './use-live-messages';

export { MESSAGE_LIST_COLUMNS, MESSAGE_PAGE_SIZE, type ChatMessage } from './message-reads';

const now = () => new Date().toISOString();

/** Changes one cached message (in the pages or the pinned list) by what a write of this user set. */
function usePatchMessage(groupId: string) {
  const queryClient = useQueryClient();
  return (messageId: string, fields: Partial<ChatMessage> | null) => {
    const data = queryClient.getQueryData<MessagePages<ChatMessage>>(queryKeys.messages(groupId));
    if (fields === null) return patchChatPages(queryClient, groupId, [{ type: 'DELETE', id: messageId }]);
    const cached = [...flattenPages(data), ...pinnedOf(data)].find((message) => message.id === messageId);
    if (cached) patchChatPages(queryClient, groupId, [{ type: 'UPDATE', row: { ...cached, ...fields } }]);
  };
}

async function readPage(groupId: string, before: MessageCursor | null): Promise<MessagePage<ChatMessage>> {
  if (before) {
    const { data } = await readPageBefore(groupId, before).throwOnError();
    return toPage(data ?? [], MESSAGE_PAGE_SIZE);
  }
  // The pinned messages may be older than every loaded page: they are read beside the newest page.
  const [page, pinned] = await Promise.all([readPageBefore(groupId, null).throwOnError(), readPinned(groupId).throwOnError()]);
  return toPage(page.data ?? [], MESSAGE_PAGE_SIZE, pinned.data ?? []);
}

/**
 * The crew's chat: the newest page of messages first, older pages on `loadOlder()` while
 * `hasOlder`; `data` is every loaded message, oldest first, and `pinned` the crew's pinned
 * messages wherever they are. Change events patch the cache (see useLiveMessages).
 */
export function useMessages(groupId: string | null | undefined) {
  useLiveMessages(groupId);
  const query = useInfiniteQuery({
    queryKey: queryKeys.messages(groupId ?? ''),
    queryFn: groupId ? ({ pageParam }) => readPage(groupId, pageParam) : skipToken,
    initialPageParam: null as MessageCursor | null,
    getNextPageParam: (last: MessagePage<ChatMessage>) => last.older ?? undefined,
    // Live events and the catch-up keep the pages current; a focus or reconnect re-read of every loaded page is not needed.
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
  });
  const pages = query.data;
  const data = useMemo(() => (pages ? flattenPages(pages) : undefined), [pages]);
  const pinned = useMemo(() => pinnedOf(pages), [pages]);
  const { hasNextPage, isFetchingNextPage, fetchNextPage, isFetchNextPageError } = query;
  const loadOlder = useCallback(() => {
    if (hasNextPage && !isFetchingNextPage) void fetchNextPage({ cancelRefetch: false });
  }, [hasNextPage, isFetchingNextPage, fetchNextPage]);
  return {
    ...query,
    data,
    pinned,
    /** The newest message shown: what the chat has been read up to. */
    newestId: data?.at(-1)?.id,
    hasOlder: hasNextPage,
    loadingOlder: isFetchingNextPage,
    /** Reading an older page failed (the loaded ones stay). */
    olderFailed: isFetchNextPageError,
    loadOlder,
  };
}

export { messageWriteKey, type MessageWrite, type SendMessageArgs } from './message-writes';

/**
 * Sends a chat message, whisper or system notice, with text, media or both. The checks run before
 * anything is queued; offline the message shows at once as pending (see message-writes.ts).
 */
export function useSendMessage(groupId: string) {
  const userId = useUserId();
  const queryClient = useQueryClient();
  const mutation = useMutation<ChatMessage, Error, MessageWrite>({ mutationKey: messageWriteKey });
  const { mutate: send, mutateAsync: sendAsync } = mutation;
  return {
    ...mutation,
    /** Queues the message; throws at once when it cannot be sent as given. */
    mutate: (args: SendMessageArgs) => send(toMessageWrite(groupId, userId, args)),
    /** Sends and waits; a refusal is the caller's to show, so its row and write leave the chat. */
    mutateAsync: async (args: SendMessageArgs) => {
      const write = toMessageWrite(groupId, userId, args);
      try {
        return await sendAsync(write);
      } catch (failure) {
        const cache = queryClient.getMutationCache();
        for (const entry of cache.findAll({ mutationKey: messageWriteKey, status: 'error' })) {
          if ((entry.state.variables as MessageWrite | undefined)?.id === write.id) cache.remove(entry);
        }
        dropPendingMessage(queryClient, write);
        throw failure;
      }
    },
  };
}

export type EditMessageArgs = { messageId: string; body: string };

/** Replaces the text of the user's own message; media, kind, mentions and pin stay as they were. */
export function useEditMessage(groupId: string) {
  const patch = usePatchMessage(groupId);
  return useMutation({
    ...idempotentMutationRetry,
    mutationFn: async ({ messageId, body }: EditMessageArgs): Promise<Partial<ChatMessage>> => {
      const trimmed = body.trim();
      if (!trimmed) throw new Error(t('crew.chat.emptyMessageError'));
      const fields = { body: trimmed, edited_at: now() };
      const { data } = await supabase
        .from('messages')
        .update(fields)
        .eq('id', messageId)
        .select('id')
        .throwOnError();
      // The row rules turn an edit the user may not make into an empty result.
      if (!data || data.length === 0) throw new Error(t('crew.chat.editFailed'));
      return fields;
    },
    onSuccess: (fields, { messageId }) => patch(messageId, fields),
  });
}

/**
 * Deletes a message. A photo or video it carries is removed from chat storage first, so no file
 * outlives its message; a file the user may not remove stops the deletion with the message kept.
 */
export function useDeleteMessage(groupId: string) {
  const patch = usePatchMessage(groupId);
  return useMutation({
    ...idempotentMutationRetry,
    mutationFn: async (messageId: string): Promise<void> => {
      const { data: message } = await supabase
        .from('messages')
        .select('id, media_url')
        .eq('id', messageId)
        .maybeSingle()
        .throwOnError();
      // Already gone (an earlier try whose answer was lost deleted it): the deletion has happened.
      if (!message) return;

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
      if (data && data.length > 0) return;
      // Nothing deleted: refused by the rules if the message is still there, done if it is not.
      const { data: still } = await supabase.from('messages').select('id').eq('id', messageId).maybeSingle().throwOnError();
      if (still) throw new Error(t('crew.shared.deleteFailed'));
    },
    onSuccess: (_nothing, messageId) => patch(messageId, null),
  });
}

export type SetMessagePinnedArgs = { messageId: string; pinned: boolean };

export function useSetMessagePinned(groupId: string) {
  const userId = useUserId();
  const patch = usePatchMessage(groupId);
  return useMutation({
    ...idempotentMutationRetry,
    mutationFn: async ({ messageId, pinned }: SetMessagePinnedArgs): Promise<Partial<ChatMessage>> => {
      const fields = pinned ? { pinned_at: now(), pinned_by: userId ?? null } : { pinned_at: null, pinned_by: null };
      const { data } = await supabase
        .from('messages')
        .update(fields)
        .eq('id', messageId)
        .select('id')
        .throwOnError();
      if (!data || data.length === 0) throw new Error(t('crew.chat.pinFailed'));
      return fields;
    },
    onSuccess: (fields, { messageId }) => patch(messageId, fields),
  });
}
