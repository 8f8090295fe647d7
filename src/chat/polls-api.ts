import { skipToken, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';

import { requireUserId } from '@/auth/require-user-id';
import { idempotentMutationRetry } from '@/backend/mutation-retry';
import { triggerPushFanout } from '@/backend/push-fanout';
import { queryKeys } from '@/backend/query-keys';
import { refreshAfterChange } from '@/backend/refresh-after-change';
import { removeRealtimeChannel, subscribePostgresChannel } from '@/backend/realtime-channels';
import type { PollType } from '@/backend/records';
import { supabase } from '@/backend/supabase';
import { useUserId } from '@/auth/use-user-id';
import { t } from '@/i18n';

import { completePoll, type ChatPoll } from './polls';
import { voteWriteKey, type VoteWrite } from './vote-writes';

export type { ChatPoll } from './polls';

/**
 * Every poll column with its options and votes. Votes also reach `polls` through the options
 * (they name both), so each embed names the foreign key it follows.
 */
export const POLL_LIST_COLUMNS = '*, options:poll_options!poll_options_poll_id_fkey(*), votes:poll_votes!poll_votes_poll_id_fkey(*)';

const now = () => new Date().toISOString();

/**
 * The crew's polls, newest first, kept live: a change of one of the crew's polls (a vote or an
 * option change stamps its poll) and a reconnect read the list again, also during the first read.
 */
export function usePolls(groupId: string | null | undefined) {
  const queryClient = useQueryClient();

  useEffect(() => {
    if (!groupId) return;
    const name = `polls:${groupId}`;
    const refresh = () => void refreshAfterChange(queryClient, queryKeys.polls(groupId));
    subscribePostgresChannel(supabase, name, [{ event: '*', table: 'polls', filter: `group_id=eq.${groupId}`, callback: refresh }], refresh);
    return () => removeRealtimeChannel(supabase, name);
  }, [queryClient, groupId]);

  return useQuery({
    queryKey: queryKeys.polls(groupId ?? ''),
    queryFn: groupId
      ? async (): Promise<ChatPoll[]> => {
          const { data } = await supabase
            .from('polls')
            .select(POLL_LIST_COLUMNS)
            .eq('group_id', groupId)
            .order('created_at', { ascending: false })
            .throwOnError();
          return (data ?? []).map(completePoll);
        }
      : skipToken,
  });
}

export type CreatePollOption = { label: string; startsAt?: string | null; endsAt?: string | null };
export type CreatePollArgs = {
  question: string;
  pollType: PollType;
  options: CreatePollOption[];
  allowMultiple?: boolean;
};

/** Starts a poll with its options and the chat message that carries it; returns the poll's id. */
export function useCreatePoll(groupId: string) {
  const userId = useUserId();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async ({ question, pollType, options, allowMultiple }: CreatePollArgs): Promise<string> => {
      requireUserId(userId);
      const trimmedQuestion = question.trim();
      const kept = options
        .map((option) => ({ ...option, label: option.label.trim() }))
        .filter((option) => option.label.length > 0);
      if (!trimmedQuestion) throw new Error(t('crew.chat.createPoll.missingQuestionError'));
      if (kept.length < 2) throw new Error(t('crew.chat.createPoll.minOptionsError'));

      const { data: poll } = await supabase
        .from('polls')
        .insert({
          group_id: groupId,
          created_by: userId,
          question: trimmedQuestion,
          poll_type: pollType,
          allow_multiple: allowMultiple ?? false,
        })
        .select('id')
        .single()
        .throwOnError();

      const dated = pollType === 'date';
      const { data: written } = await supabase
        .from('poll_options')
        .insert(
          kept.map((option, index) => ({
            poll_id: poll.id,
            label: option.label,
            starts_at: dated ? (option.startsAt ?? null) : null,
            ends_at: dated ? (option.endsAt ?? null) : null,
            order_index: index,
          })),
        )
        .select('id')
        .throwOnError();
      if (!written || written.length !== kept.length) throw new Error(t('crew.shared.createFailed'));

      await supabase
        .from('messages')
        .insert({ group_id: groupId, user_id: userId, body: trimmedQuestion, kind: 'chat', poll_id: poll.id })
        .select('id')
        .single()
        .throwOnError();
      return poll.id;
    },
    onSuccess: (pollId) => {
      void queryClient.invalidateQueries({ queryKey: queryKeys.polls(groupId) });
      void queryClient.invalidateQueries({ queryKey: queryKeys.messages(groupId) });
      if (pollId) triggerPushFanout('polls', pollId);
    },
  });
}

export { voteRefusal } from './vote-writes';

export type VotePollArgs = {
  pollId: string;
  optionId: string;
  allowMultiple: boolean;
  alreadyVoted: boolean;
  validOptionIds: readonly string[];
};

/**
 * Casts or takes back the user's vote for one option. A single-choice poll first drops the user's
 * other votes, so it keeps one vote per user. The vote shows at once and, offline, waits for the
 * network; it is sent as the state chosen, so a replay never toggles (see vote-writes.ts).
 */
export function useVotePoll(groupId: string) {
  const userId = useUserId();
  const mutation = useMutation<void, Error, VoteWrite>({ mutationKey: voteWriteKey });
  const { mutateAsync: sendAsync } = mutation;
  return {
    ...mutation,
    mutateAsync: async ({ pollId, optionId, allowMultiple, alreadyVoted, validOptionIds }: VotePollArgs) => {
      requireUserId(userId);
      if (!alreadyVoted && !validOptionIds.includes(optionId)) throw new Error(t('crew.chat.pollCard.invalidOptionError'));
      return sendAsync({ groupId, pollId, optionId, userId, chosen: !alreadyVoted, allowMultiple });
    },
  };
}

/** Closes a poll for good (staff only; a refused close changes no row and is reported). */
export function useClosePoll(groupId: string) {
  const queryClient = useQueryClient();
  return useMutation({
    ...idempotentMutationRetry,
    mutationFn: async (pollId: string): Promise<void> => {
      const { data } = await supabase.from('polls').update({ status: 'closed', closed_at: now() }).eq('id', pollId).select('id').throwOnError();
      if (!data || data.length === 0) throw new Error(t('crew.chat.pollCard.closeFailed'));
    },
    onSuccess: () => void queryClient.invalidateQueries({ queryKey: queryKeys.polls(groupId) }),
  });
}

export function useDeletePoll(groupId: string) {
  const queryClient = useQueryClient();
  return useMutation({
    ...idempotentMutationRetry,
    mutationFn: async (pollId: string): Promise<void> => {
      const { data } = await supabase.from('polls').delete().eq('id', pollId).select('id').throwOnError();
      if (!data || data.length === 0) throw new Error(t('crew.shared.deleteFailed'));
    },
    onSuccess: () => void queryClient.invalidateQueries({ queryKey: queryKeys.polls(groupId) }),
  });
}

export type CreateTrainingFromPollArgs = {
  pollId: string;
  optionId: string;
  title: string;
  startsAt: string;
  endsAt: string;
  notes: string | null;
  /** The chat notice posted with the training. */
  notice: string;
};

/**
 * Closes an open date poll into a training in one database step: the training, the voters'
 * answers, the poll's result and the chat notice. Safe to repeat: a poll already closed into a
 * training answers with that training's id.
 */
export function useCreateTrainingFromPoll(groupId: string) {
  const queryClient = useQueryClient();
  return useMutation({
    ...idempotentMutationRetry,
    mutationFn: async ({ pollId, optionId, title, startsAt, endsAt, notes, notice }: CreateTrainingFromPollArgs): Promise<string> => {
      const { data } = await supabase
        .rpc('create_training_from_poll', {
          p_poll_id: pollId,
          p_option_id: optionId,
          p_title: title,
          p_starts_at: startsAt,
          p_ends_at: endsAt,
          p_notes: notes ?? '',
          p_notice: notice,
        })
        .throwOnError();
      if (!data) throw new Error(t('crew.chat.pollCard.createTrainingFailed'));
      return data;
    },
    onSuccess: (trainingId) => {
      for (const queryKey of [queryKeys.polls(groupId), queryKeys.messages(groupId), queryKeys.trainings(groupId), queryKeys.upcoming(), queryKeys.attendance(trainingId)]) {
        void queryClient.invalidateQueries({ queryKey });
      }
      triggerPushFanout('trainings', trainingId);
    },
  });
}
