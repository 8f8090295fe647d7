import { supabase } from '@/backend/supabase';

import { keysetFilter, type MessageCursor } from './message-pages';

/** One page of the chat: the newest messages, or the ones before a cursor. */
export const MESSAGE_PAGE_SIZE = 200;

/**
 * Every column, with the author's and the whisper recipient's names. Both point at `profiles`
 * (as does `pinned_by`), so each embed names the foreign key it follows.
 */
export const MESSAGE_LIST_COLUMNS =
  '*, profile:profiles!messages_user_id_fkey(display_name), recipient:profiles!messages_recipient_user_id_fkey(display_name)';

function selectMessages(groupId: string) {
  return supabase.from('messages').select(MESSAGE_LIST_COLUMNS).eq('group_id', groupId);
}

/** The page before `before` (the newest page without it), newest first. */
export function readPageBefore(groupId: string, before: MessageCursor | null) {
  const query = selectMessages(groupId);
  return (before ? query.or(keysetFilter('lt', before)) : query)
    .order('created_at', { ascending: false })
    .order('id', { ascending: false })
    .limit(MESSAGE_PAGE_SIZE);
}

/** The crew's pinned messages, oldest first, wherever they are in the chat. */
export function readPinned(groupId: string) {
  return selectMessages(groupId).not('pinned_at', 'is', null).order('created_at', { ascending: true }).order('id', { ascending: true });
}

/** Messages after `after`, oldest first: what came while the channel was away. */
export function readPageAfter(groupId: string, after: MessageCursor) {
  return selectMessages(groupId)
    .or(keysetFilter('gt', after))
    .order('created_at', { ascending: true })
    .order('id', { ascending: true })
    .limit(MESSAGE_PAGE_SIZE);
}

/** One message with its names, or null when the reader may not see it (or it is gone). */
export function readMessage(messageId: string) {
  return supabase.from('messages').select(MESSAGE_LIST_COLUMNS).eq('id', messageId).maybeSingle();
}

/** A message as the chat lists it. */
export type ChatMessage = NonNullable<Awaited<ReturnType<typeof readPinned>>['data']>[number];
