import { NOT_AUTHENTICATED } from '@/backend/errors';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';

import { useUserId } from '@/backend/use-user-id';
import { idempotentMutationRetry } from '@/backend/mutation-retry';
import { queryKeys } from '@/backend/query-keys';
import { removeRealtimeChannel, subscribePostgresChannel } from '@/backend/realtime-channels';
import type { UnreadCountRow } from '@/backend/records';
import { supabase } from '@/backend/supabase';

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

/** Unread chat messages per crew: polled every minute and refreshed live on message or marker changes. */
export function useUnreadCounts() {
  const queryClient = useQueryClient();
  const userId = useUserId();

  useEffect(() => {
    if (!userId) return;
    const name = `unread:${userId}`;
    const refresh = () => void queryClient.invalidateQueries({ queryKey: queryKeys.unreadCounts() });
    subscribePostgresChannel(
      supabase,
      name,
      [
        { event: '*', table: 'messages', callback: refresh },
        { event: '*', table: 'message_reads', callback: refresh },
      ],
      refresh,
    );
    return () => removeRealtimeChannel(supabase, name);
  }, [queryClient, userId]);

  return useQuery({
    queryKey: queryKeys.unreadCounts(),
    enabled: Boolean(userId),
    refetchInterval: UNREAD_POLL_INTERVAL_MS,
    queryFn: async (): Promise<UnreadCounts> => {
      const { data, error } = await supabase.rpc('unread_message_counts');
      if (error) throw error;
      return toUnreadCounts(data);
    },
  });
}

/** Moves the user's read marker in the crew to now. */
export function useMarkGroupRead(groupId: string) {
  const queryClient = useQueryClient();
  const userId = useUserId();
  return useMutation({
    ...idempotentMutationRetry,
    mutationFn: async (): Promise<void> => {
      if (!userId) throw new Error(NOT_AUTHENTICATED);
      const { error } = await supabase
        .from('message_reads')
        .upsert({ group_id: groupId, user_id: userId, last_read_at: new Date().toISOString() }, { onConflict: 'group_id,user_id' });
      if (error) throw error;
    },
    onSuccess: () => {
      void queryClient.invalidateQueries({ queryKey: queryKeys.unreadCounts() });
    },
  });
}
