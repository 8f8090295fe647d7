import { requireUserId } from '@/auth/require-user-id';
import { skipToken, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';

import { useUserId } from '@/auth/use-user-id';
import { idempotentMutationRetry } from '@/backend/mutation-retry';
import { queryKeys } from '@/backend/query-keys';
import { removeRealtimeChannel, subscribePostgresChannel, type ChangePayload } from '@/backend/realtime-channels';
import type { UnreadCountRow } from '@/backend/records';
import { supabase } from '@/backend/supabase';

import { isChatOpen } from './open-chats';

export const UNREAD_POLL_INTERVAL_MS = 60_000;

/** Crew id → unread messages; a crew without an entry has none. */
export type UnreadCounts = Record<string, number>;

export function toUnreadCounts(rows: UnreadCountRow[] | null | undefined): UnreadCounts {
  const counts: UnreadCounts = {};
  for (const row of rows ?? []) {
    const unread = Number(row.unread);
    counts[row.group_id] = Number.isFinite(unread) ? unread : 0;
  }
  return counts;
}

/**
 * Unread chat messages per crew, at most 100 each (the badge shows "99+"): polled every minute and
 * refreshed live on message changes and on the user's own marker changes.
 */
export function useUnreadCounts() {
  const queryClient = useQueryClient();
  const userId = useUserId();

  useEffect(() => {
    if (!userId) return;
    const name = `unread:${userId}`;
    const refresh = () => void queryClient.invalidateQueries({ queryKey: queryKeys.unreadCounts() });
    // A change in a chat that is open and kept read is answered by moving the marker (below), not by a re-read.
    const refreshUnlessOpen = (payload: ChangePayload) => {
      if (isChatOpen(payload.new?.group_id ?? payload.old?.group_id)) return;
      refresh();
    };
    subscribePostgresChannel(
      supabase,
      name,
      [
        { event: '*', table: 'messages', callback: refreshUnlessOpen },
        { event: '*', table: 'message_reads', filter: `user_id=eq.${userId}`, callback: refreshUnlessOpen },
      ],
      refresh,
    );
    return () => removeRealtimeChannel(supabase, name);
  }, [queryClient, userId]);

  return useQuery({
    queryKey: queryKeys.unreadCounts(),
    refetchInterval: UNREAD_POLL_INTERVAL_MS,
    queryFn: userId
      ? async (): Promise<UnreadCounts> => {
          const { data, error } = await supabase.rpc('unread_message_counts');
          if (error) throw error;
          return toUnreadCounts(data);
        }
      : skipToken,
  });
}

/**
 * Moves the user's read marker in the crew up to a message the user has seen: the database takes
 * that message's own time and never moves the marker back. Resolves to the marker now in force.
 */
export function useMarkGroupRead(groupId: string) {
  const queryClient = useQueryClient();
  const userId = useUserId();
  return useMutation({
    ...idempotentMutationRetry,
    mutationFn: async (newestSeenMessageId: string): Promise<string> => {
      requireUserId(userId);
      const { data } = await supabase
        .rpc('mark_chat_read', { p_group_id: groupId, p_message_id: newestSeenMessageId })
        .throwOnError();
      return data;
    },
    onSuccess: () => {
      // Read up to the newest message on screen: nothing of this crew is unread until a newer message
      // arrives (which the live counts and the minute's poll then pick up).
      queryClient.setQueryData<UnreadCounts>(queryKeys.unreadCounts(), (counts) => (counts ? { ...counts, [groupId]: 0 } : counts));
    },
  });
}
