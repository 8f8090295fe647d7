import { hashKey, useQueryClient } from '@tanstack/react-query';
import { useCallback, useSyncExternalStore } from 'react';

import { queryKeys } from '@/backend/query-keys';

import { newestMessageId } from './newest-message';

/**
 * The id of the newest message of the crew's chat as the cache holds it, without reading or
 * listening itself: whoever shows the chat loads it, this follows.
 */
export function useNewestCachedMessageId(groupId: string): string | null {
  const queryClient = useQueryClient();
  const subscribe = useCallback(
    (onChange: () => void) => {
      const hash = hashKey(queryKeys.messages(groupId));
      return queryClient.getQueryCache().subscribe((event) => {
        if (event.query.queryHash === hash) onChange();
      });
    },
    [queryClient, groupId],
  );
  const snapshot = () => newestMessageId(queryClient.getQueryData(queryKeys.messages(groupId)));
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
