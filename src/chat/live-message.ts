import type { ChangePayload } from '@/backend/realtime-channels';

import { isoTimestamp, type MessageChange } from './message-pages';
import type { ChatMessage } from './message-reads';

/** The columns of a messages row, as a change event carries it (no embedded names). */
export type MessageRow = Omit<ChatMessage, 'profile' | 'recipient'>;

type NamedMember = { user_id: string; profile?: { display_name: string | null } | null };

const TIMESTAMP_COLUMNS = ['created_at', 'edited_at', 'pinned_at'] as const;

/** The row of an INSERT or UPDATE event with its timestamps in ISO form; null when it has none. */
export function eventRow(payload: ChangePayload): MessageRow | null {
  const row = payload.new as Partial<MessageRow> | undefined;
  if (!row || typeof row.id !== 'string' || typeof row.created_at !== 'string') return null;
  const out = { ...row } as MessageRow;
  for (const column of TIMESTAMP_COLUMNS) {
    const value = out[column];
    if (typeof value === 'string') (out as Record<string, unknown>)[column] = isoTimestamp(value);
  }
  return out;
}

/** The id a DELETE event names (the old row's key). */
export function deletedId(payload: ChangePayload): string | null {
  const id = payload.old?.id;
  return typeof id === 'string' ? id : null;
}

/**
 * The row with the author's and recipient's names from the crew's cached members, as the chat's
 * read embeds them; null when a name it needs is not cached (someone who joined since).
 */
export function withMemberNames(row: MessageRow, members: readonly NamedMember[] | undefined): ChatMessage | null {
  if (!members) return null;
  const nameOf = (userId: string) => members.find((member) => member.user_id === userId);
  const author = nameOf(row.user_id);
  if (!author) return null;
  const recipient = row.recipient_user_id ? nameOf(row.recipient_user_id) : undefined;
  if (row.recipient_user_id && !recipient) return null;
  return {
    ...row,
    profile: { display_name: author.profile?.display_name ?? null },
    recipient: recipient ? { display_name: recipient.profile?.display_name ?? null } : null,
  } as ChatMessage;
}

/** An UPDATE event's change: the row as it is now, with names where the members give them. */
export function updateChange(row: MessageRow, members: readonly NamedMember[] | undefined): MessageChange<ChatMessage> {
  return { type: 'UPDATE', row: withMemberNames(row, members) ?? (row as ChatMessage) };
}
