import type { QueryClient } from '@tanstack/react-query';

import { registerAnswerWrites } from '@/calendar/answer-writes';
import { registerMessageWrites } from '@/chat/message-writes';
import { registerVoteWrites } from '@/chat/vote-writes';

/**
 * The writes that may be given offline, registered by key before the cache is restored, so a
 * write paused in an earlier run of the app finds how it is sent.
 */
export function registerOfflineWrites(queryClient: QueryClient): QueryClient {
  registerAnswerWrites(queryClient);
  registerMessageWrites(queryClient);
  registerVoteWrites(queryClient);
  return queryClient;
}
