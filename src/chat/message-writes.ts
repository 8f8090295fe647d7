import type { QueryClient } from '@tanstack/react-query';
import { randomUUID } from 'expo-crypto';

import { NOT_AUTHENTICATED } from '@/backend/errors';
import { queuedWriteRetry } from '@/backend/mutation-retry';
import { OFFLINE_WRITE_SCOPE } from '@/backend/offline-writes';
import { queryKeys } from '@/backend/query-keys';
import { triggerPushFanout } from '@/backend/push-fanout';
import type { GroupMember, MessageKind, MessageMediaType } from '@/backend/records';
import { supabase } from '@/backend/supabase';
import { t } from '@/i18n';

import { isAllowedMediaUrl, isExternalMediaUrl, normalizeMediaUrl } from './chat-media';
import { withMemberNames, type MessageRow } from './live-message';
import { MESSAGE_LIST_COLUMNS, type ChatMessage } from './message-reads';
import { patchChatPages } from './use-live-messages';

/** The key of a chat send: its defaults let a message written offline go out after a restart. */
export const messageWriteKey = ['write', 'chat-message'] as const;

export type SendMessageArgs = {
  body?: string | null;
  kind?: Exclude<MessageKind, 'announcement'> | null;
  recipientUserId?: string | null;
  mentionedUserIds?: string[] | null;
  mediaUrl?: string | null;
  mediaType?: MessageMediaType | null;
};

/** A message ready to send: its id is made here, so a repeated send finds the stored row. */
export type MessageWrite = {
  id: string;
  groupId: string;
  userId: string;
  body: string;
  kind: Exclude<MessageKind, 'announcement'>;
  recipientUserId: string | null;
  mentionedUserIds: string[];
  mediaUrl: string | null;
  mediaType: MessageMediaType | null;
  sentAt: string;
};

/**
 * Checks and shapes a message before anything is queued: a media address must be a chat storage
 * path or a GIPHY address, and needs a type; a whisper needs its recipient.
 */
export function toMessageWrite(groupId: string, userId: string | undefined, args: SendMessageArgs): MessageWrite {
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
  const recipientUserId = kind === 'whisper' ? (args.recipientUserId ?? null) : null;
  if (kind === 'whisper' && !recipientUserId) throw new Error(t('crew.chat.missingWhisperRecipient'));
  return {
    id: randomUUID(),
    groupId,
    userId,
    body,
    kind,
    recipientUserId,
    mentionedUserIds: args.mentionedUserIds ?? [],
    mediaUrl,
    mediaType,
    sentAt: new Date().toISOString(),
  };
}

/** The columns a message write sets; the database fills in the rest. */
function insertedColumns(write: MessageWrite) {
  return {
    id: write.id,
    group_id: write.groupId,
    user_id: write.userId,
    body: write.body,
    kind: write.kind,
    recipient_user_id: write.recipientUserId,
    mentioned_user_ids: write.mentionedUserIds,
    media_url: write.mediaUrl,
    media_type: write.mediaType,
  };
}

/** The row the chat shows while the message waits to be sent. */
export function pendingMessageRow(write: MessageWrite, members?: readonly GroupMember[]): ChatMessage {
  const row: MessageRow = {
    ...insertedColumns(write),
    poll_id: null,
    edited_at: null,
    pinned_at: null,
    pinned_by: null,
    created_at: write.sentAt,
  };
  return withMemberNames(row, members) ?? { ...row, profile: { display_name: null }, recipient: null };
}

/**
 * Inserts the message, a duplicate id ignored; when the insert added nothing (a replay), the
 * user's own row of that id in that crew is read back. Someone else's id finds no row and fails.
 */
async function sendMessageWrite(write: MessageWrite): Promise<ChatMessage> {
  const { data } = await supabase
    .from('messages')
    .upsert(insertedColumns(write), { onConflict: 'id', ignoreDuplicates: true })
    .select(MESSAGE_LIST_COLUMNS)
    .throwOnError();
  const inserted = data?.[0];
  if (inserted) return inserted;
  const { data: stored } = await supabase
    .from('messages')
    .select(MESSAGE_LIST_COLUMNS)
    .eq('id', write.id)
    .eq('user_id', write.userId)
    .eq('group_id', write.groupId)
    .maybeSingle()
    .throwOnError();
  if (!stored) throw new Error(t('crew.chat.sendFailed'));
  return stored;
}

/** Registers how a chat message is sent, shown at once (pending), and joined to the chat once stored. */
export function registerMessageWrites(queryClient: QueryClient): void {
  queryClient.setMutationDefaults(messageWriteKey, {
    ...queuedWriteRetry,
    scope: OFFLINE_WRITE_SCOPE,
    mutationFn: (write: MessageWrite) => sendMessageWrite(write),
    onMutate: (write: MessageWrite) => {
      // Shown under the author's and recipient's names the crew's cached members give.
      const members = queryClient.getQueryData<GroupMember[]>(queryKeys.members(write.groupId));
      patchChatPages(queryClient, write.groupId, [{ type: 'INSERT', row: pendingMessageRow(write, members) }]);
    },
    onSuccess: (message: ChatMessage, write: MessageWrite) => {
      // The stored row replaces the pending one; its change event coming back finds it there.
      patchChatPages(queryClient, write.groupId, [{ type: 'UPDATE', row: message }]);
      triggerPushFanout('messages', message.id);
    },
  });
}

/** Takes a refused message out of the chat along with its write. */
export function dropPendingMessage(queryClient: QueryClient, write: MessageWrite): void {
  patchChatPages(queryClient, write.groupId, [{ type: 'DELETE', id: write.id }]);
}
