import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';

import { NOT_AUTHENTICATED } from '@/backend/errors';
import { idempotentMutationRetry } from '@/backend/mutation-retry';
import { triggerPushFanout } from '@/backend/push-fanout';
import { queryKeys } from '@/backend/query-keys';
import { removeRealtimeChannel, subscribePostgresChannel } from '@/backend/realtime-channels';
import type { PollType } from '@/backend/records';
import { supabase } from '@/backend/supabase';
import { useUserId } from '@/backend/use-user-id';
import { t } from '@/i18n';

import { completePoll, type ChatPoll } from './polls';

export type { ChatPoll } from './polls';

/**
 * Every poll column with its options and votes. Votes also reach `polls` through the options
 * (they name both), so each embed names the foreign key it follows.
 */
export const POLL_LIST_COLUMNS = '*, options:poll_options!poll_options_poll_id_fkey(*), votes:poll_votes!poll_votes_poll_id_fkey(*)';

const now = () => new Date().toISOString();

/**
 * The crew's polls, newest first, kept live: changes of the crew's polls and of any poll's
 * options and votes (and a reconnect) read the list again.
 */
export function usePolls(groupId: string | null | undefined) {
  const queryClient = useQueryClient();

  useEffect(() => {
    if (!groupId) return;
    const name = `polls:${groupId}`;
    const refresh = () => void queryClient.invalidateQueries({ queryKey: queryKeys.polls(groupId) });
    subscribePostgresChannel(
      supabase,
      name,
      [
        { event: '*', table: 'polls', filter: `group_id=eq.${groupId}`, callback: refresh },
        { event: '*', table: 'poll_options', callback: refresh },
        { event: '*', table: 'poll_votes', callback: refresh },
      ],
      refresh,
    );
    return () => removeRealtimeChannel(supabase, name);
  }, [queryClient, groupId]);

  return useQuery({
    queryKey: queryKeys.polls(groupId ?? ''),
    enabled: Boolean(groupId),
    queryFn: async (): Promise<ChatPoll[]> => {
      const { data } = await supabase
        .from('polls')
        .select(POLL_LIST_COLUMNS)
        .eq('group_id', groupId!)
        .order('created_at', { ascending: false })
        .throwOnError();
      return (data ?? []).map(completePoll);
    },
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
      if (!userId) throw new Error(NOT_AUTHENTICATED);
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

export type VotePollArgs = {
  pollId: string;
  optionId: string;
  allowMultiple: boolean;
  alreadyVoted: boolean;
  validOptionIds: readonly string[];
};

/**
 * Casts or takes back the user's vote for one option. A single-choice poll first drops the user's
 * other votes, so it keeps one vote per user.
 */
export function useVotePoll(groupId: string) {
  const userId = useUserId();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async ({ pollId, optionId, allowMultiple, alreadyVoted, validOptionIds }: VotePollArgs): Promise<void> => {
      if (!userId) throw new Error(NOT_AUTHENTICATED);
      if (alreadyVoted) {
        const { data } = await supabase
          .from('poll_votes')
          .delete()
          .eq('option_id', optionId)
          .eq('user_id', userId)
          .select('option_id')
          .throwOnError();
        if (!data || data.length === 0) throw new Error(t('common.saveFailed'));
        return;
      }
      if (!validOptionIds.includes(optionId)) throw new Error(t('crew.chat.pollCard.invalidOptionError'));
      if (!allowMultiple) {
        await supabase.from('poll_votes').delete().eq('poll_id', pollId).eq('user_id', userId).throwOnError();
      }
      await supabase.from('poll_votes').insert({ poll_id: pollId, option_id: optionId, user_id: userId }).throwOnError();
    },
    onSuccess: () => void queryClient.invalidateQueries({ queryKey: queryKeys.polls(groupId) }),
  });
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

export type ApplyPollVotesArgs = { trainingId: string; pollId: string; optionId: string };

/** The chosen option's voters become going, the poll's other voters declined. */
export function useApplyPollVotesToTraining(groupId: string) {
  const queryClient = useQueryClient();
  return useMutation({
    ...idempotentMutationRetry,
    mutationFn: async ({ trainingId, pollId, optionId }: ApplyPollVotesArgs): Promise<void> => {
      await supabase.rpc('apply_poll_votes_to_training', {
        p_training_id: trainingId,
        p_poll_id: pollId,
        p_option_id: optionId,
      }).throwOnError();
    },
    onSuccess: (_result, { trainingId }) => {
      void queryClient.invalidateQueries({ queryKey: queryKeys.attendance(trainingId) });
      void queryClient.invalidateQueries({ queryKey: queryKeys.trainings(groupId) });
    },
  });
}

export type SetPollResultArgs = { pollId: string; trainingId: string };

/** Records the training a date poll became, so it is not turned into one twice. */
export function useSetPollResult(groupId: string) {
  const queryClient = useQueryClient();
  return useMutation({
    ...idempotentMutationRetry,
    mutationFn: async ({ pollId, trainingId }: SetPollResultArgs): Promise<void> => {
      const { data } = await supabase.from('polls').update({ resulting_training_id: trainingId }).eq('id', pollId).select('id').throwOnError();
      if (!data || data.length === 0) throw new Error(t('crew.chat.pollCard.createTrainingFailed'));
    },
    onSuccess: () => {
      void queryClient.invalidateQueries({ queryKey: queryKeys.polls(groupId) });
      void queryClient.invalidateQueries({ queryKey: queryKeys.trainings(groupId) });
      void queryClient.invalidateQueries({ queryKey: queryKeys.upcoming() });
    },
  });
}
