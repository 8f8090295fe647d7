import { focusManager, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';

import { queryKeys } from '@/backend/query-keys';
import { removeRealtimeChannel, subscribePostgresChannel, type ChangePayload } from '@/backend/realtime-channels';
import type { GroupMember } from '@/backend/records';
import { supabase } from '@/backend/supabase';

import { deletedId, eventRow, updateChange, withMemberNames } from './live-message';
import { applyMessageChanges, cursorOf, newestMessage, type MessageChange, type MessagePages } from './message-pages';
import { MESSAGE_PAGE_SIZE, readMessage, readPageAfter, type ChatMessage } from './message-reads';

export type ChatPages = MessagePages<ChatMessage>;

/** Applies changes to the crew's cached chat pages (nothing when no page is loaded). */
export function patchChatPages(queryClient: QueryClient, groupId: string, changes: MessageChange<ChatMessage>[]): void {
  queryClient.setQueryData<ChatPages>(queryKeys.messages(groupId), (data) => (data ? applyMessageChanges(data, changes) : data));
}

/**
 * Keeps the crew's cached chat pages live without reading them again: each change event patches
 * the one row it names, an insert reading only what the cached members cannot tell (its names).
 * A change that lands while a read of the pages runs is applied again to that read's result, so
 * it is not lost under it. On the channel's first join, on every rejoin and when the app returns
 * to the foreground, only the messages newer than the newest cached one are read.
 */
export function useLiveMessages(groupId: string | null | undefined): void {
  const queryClient = useQueryClient();

  useEffect(() => {
    if (!groupId) return;
    const key = queryKeys.messages(groupId);
    let closed = false;
    /** Changes to apply again once the running read lands. */
    let replay: MessageChange<ChatMessage>[] = [];
    let catchUpAfterRead = false;

    const query = () => queryClient.getQueryCache().find<ChatPages>({ queryKey: key, exact: true });
    const reading = () => {
      const current = query();
      return !current || current.state.data === undefined || current.state.fetchStatus === 'fetching';
    };
    const members = () => queryClient.getQueryData<GroupMember[]>(queryKeys.members(groupId));
    const isCached = (id: string) => Boolean(query()?.state.data?.pages.some((page) => page.messages.some((message) => message.id === id)));

    const apply = (changes: MessageChange<ChatMessage>[]) => {
      if (closed || changes.length === 0) return;
      if (reading()) replay.push(...changes);
      patchChatPages(queryClient, groupId, changes);
    };

    const catchUp = async () => {
      if (closed) return;
      if (reading()) {
        catchUpAfterRead = true;
        return;
      }
      const newest = newestMessage(query()?.state.data);
      if (!newest) {
        void queryClient.invalidateQueries({ queryKey: key, exact: true });
        return;
      }
      const { data, error } = await readPageAfter(groupId, cursorOf(newest));
      // A failed catch-up leaves the chat as it was; the next join or foreground tries again.
      if (error || !data || closed) return;
      if (data.length >= MESSAGE_PAGE_SIZE) void queryClient.invalidateQueries({ queryKey: key, exact: true });
      else apply(data.map((row) => ({ type: 'INSERT', row })));
    };

    const onInsert = async (payload: ChangePayload) => {
      const row = eventRow(payload);
      if (!row) return;
      const named = withMemberNames(row, members());
      if (named) return apply([{ type: 'INSERT', row: named }]);
      if (isCached(row.id)) return;
      const { data } = await readMessage(row.id);
      if (data) apply([{ type: 'INSERT', row: data }]);
    };
    const onUpdate = (payload: ChangePayload) => {
      const row = eventRow(payload);
      if (row) apply([updateChange(row, members())]);
    };
    const onDelete = (payload: ChangePayload) => {
      const id = deletedId(payload);
      if (id) apply([{ type: 'DELETE', id }]);
    };

    const unsubscribeCache = queryClient.getQueryCache().subscribe((event) => {
      if (event.type !== 'updated' || event.query.queryHash !== query()?.queryHash) return;
      const action = event.action as { type: string; manual?: boolean };
      if (action.type !== 'success' || action.manual) return;
      const again = replay;
      replay = [];
      if (again.length > 0) patchChatPages(queryClient, groupId, again);
      if (catchUpAfterRead) {
        catchUpAfterRead = false;
        void catchUp();
      }
    });
    const unsubscribeFocus = focusManager.subscribe((focused) => {
      if (focused) void catchUp();
    });

    const name = `messages:${groupId}`;
    const filter = `group_id=eq.${groupId}`;
    subscribePostgresChannel(
      supabase,
      name,
      [
        { event: 'INSERT', table: 'messages', filter, callback: (payload) => void onInsert(payload) },
        { event: 'DELETE', table: 'messages', filter, callback: onDelete },
        { event: 'UPDATE', table: 'messages', filter, callback: onUpdate },
      ],
      () => void catchUp(),
      () => void catchUp(),
    );
    return () => {
      closed = true;
      unsubscribeCache();
      unsubscribeFocus();
      removeRealtimeChannel(supabase, name);
    };
  }, [queryClient, groupId]);
}
