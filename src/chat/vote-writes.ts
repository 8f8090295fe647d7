import type { QueryClient } from '@tanstack/react-query';

import { NOT_AUTHENTICATED } from '@/backend/errors';
import { queuedWriteRetry } from '@/backend/mutation-retry';
import { OFFLINE_WRITE_SCOPE } from '@/backend/offline-writes';
import { queryKeys } from '@/backend/query-keys';
import { supabase } from '@/backend/supabase';
import { t } from '@/i18n';

import type { ChatPoll } from './polls';

/** The key of a poll vote: its defaults let a vote given offline go out after a restart. */
export const voteWriteKey = ['write', 'poll-vote'] as const;

/** The state the user chose for one option: a replay sets the same state again, never toggles. */
export type VoteWrite = { groupId: string; pollId: string; optionId: string; userId: string; chosen: boolean; allowMultiple: boolean };

/**
 * The failure to throw for a vote: a request without a database answer (the network lost it) as the
 * lost request it is, so it is tried again; a refusal as its vote-specific text.
 */
function voteFailure(error: { code?: string | null; message: string }): Error {
  return error.code ? new Error(voteRefusal(error)) : new TypeError(error.message);
}

/** The vote-specific text for a vote the database refused. */
export function voteRefusal(error: { code?: string | null }): string {
  switch (error.code) {
    case '23514':
      return t('crew.chat.pollVote.closed');
    case '23505':
      return t('crew.chat.pollVote.oneChoice');
    default:
      return t('crew.chat.pollVote.failed');
  }
}

async function sendVote({ pollId, optionId, userId, chosen, allowMultiple }: VoteWrite): Promise<void> {
  if (!userId) throw new Error(NOT_AUTHENTICATED);
  const votes = () => supabase.from('poll_votes');
  if (!chosen) {
    const { data, error } = await votes().delete().eq('option_id', optionId).eq('user_id', userId).select('option_id');
    if (error) throw voteFailure(error);
    if (data && data.length > 0) return;
    // Nothing deleted: done when the vote is gone already (a replay), refused when it is still there.
    const { data: left, error: readError } = await votes().select('option_id').eq('option_id', optionId).eq('user_id', userId);
    if (readError || (left ?? []).length > 0) throw new Error(t('crew.chat.pollVote.failed'));
    return;
  }
  if (!allowMultiple) {
    const { error } = await votes().delete().eq('poll_id', pollId).eq('user_id', userId);
    if (error) throw voteFailure(error);
  }
  const { error } = await votes()
    .upsert({ poll_id: pollId, option_id: optionId, user_id: userId }, { onConflict: 'option_id,user_id', ignoreDuplicates: true });
  if (error) throw voteFailure(error);
}

/** The cached poll with the user's votes as the write leaves them. */
export function withVote(poll: ChatPoll, write: VoteWrite): ChatPoll {
  if (poll.id !== write.pollId) return poll;
  const kept = poll.votes.filter(
    (vote) => vote.user_id !== write.userId || (vote.option_id !== write.optionId && write.allowMultiple),
  );
  const added = write.chosen
    ? [{ id: `pending-${write.optionId}`, poll_id: write.pollId, option_id: write.optionId, user_id: write.userId, created_at: new Date().toISOString() }]
    : [];
  return { ...poll, votes: [...kept, ...added] };
}

/** Registers how a vote is sent, shown at once, and refreshed after. */
export function registerVoteWrites(queryClient: QueryClient): void {
  queryClient.setMutationDefaults(voteWriteKey, {
    ...queuedWriteRetry,
    scope: OFFLINE_WRITE_SCOPE,
    mutationFn: (write: VoteWrite) => sendVote(write),
    onMutate: (write: VoteWrite) =>
      queryClient.setQueryData<ChatPoll[]>(queryKeys.polls(write.groupId), (polls) => polls?.map((poll) => withVote(poll, write))),
    onSettled: (_data: unknown, _error: unknown, write: VoteWrite) =>
      void queryClient.invalidateQueries({ queryKey: queryKeys.polls(write.groupId) }),
  });
}
