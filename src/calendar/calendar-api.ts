import { skipToken, useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { randomUUID } from 'expo-crypto';

import { useUserId } from '@/auth/use-user-id';
import { triggerPushFanout } from '@/backend/push-fanout';
import { queryKeys } from '@/backend/query-keys';
import type { AttendanceStatus, Training, TrainingAttendance } from '@/backend/records';
import { supabase } from '@/backend/supabase';
import { t } from '@/i18n';

import { answerWriteKey, type AnswerWrite } from './answer-writes';
import type { EditScope } from './edit-scope';
import type { TrainingEditValues, TrainingInput } from './event-form-values';
import { buildTrainingOccurrences, planSeriesTimes, seriesIntervalWeeks, trainingRowUpdates } from './series';
import { fetchTrainingMeta } from './training-meta';
import { PLAN_COLUMNS, planInOrder, type PracticePlanEntry } from './practice-plan-api';

export type { EditScope } from './edit-scope';

const UPCOMING_LIMIT = 500;
/** The events with their crew's name and their practice plans, which go into each plan's own entry. */
const UPCOMING_COLUMNS = `*, group:dance_groups(id, name), plan:training_sections(${PLAN_COLUMNS})`;
/** Answers joined to their event, so that they can be filtered like the upcoming events. */
const UPCOMING_ANSWER_COLUMNS = '*, training:trainings!inner(group_id, ends_at)';


/** Every event of the crew, past and future, by start. */
export function useTrainings(groupId: string | null | undefined) {
  return useQuery({
    queryKey: queryKeys.trainings(groupId ?? ''),
    queryFn: groupId
      ? async (): Promise<Training[]> => {
          const { data } = await supabase.from('trainings').select('*').eq('group_id', groupId).order('starts_at', { ascending: true }).throwOnError();
          return data ?? [];
        }
      : skipToken,
  });
}

/**
 * Events that have not ended yet, of one crew or of all the user's crews, with their crew's name.
 * The answers of all these events come in the same round, in one request, and are put into each
 * event's own answers entry, so the cards on screen need no request of their own.
 */
export function useUpcomingTrainings(groupId?: string | null) {
  const queryClient = useQueryClient();
  return useQuery({
    queryKey: queryKeys.upcomingOf(groupId),
    queryFn: async (): Promise<Training[]> => {
      const now = new Date().toISOString();
      let events = supabase.from('trainings').select(UPCOMING_COLUMNS).gte('ends_at', now);
      let answers = supabase.from('training_attendance').select(UPCOMING_ANSWER_COLUMNS).gte('training.ends_at', now);
      if (groupId) {
        events = events.eq('group_id', groupId);
        answers = answers.eq('training.group_id', groupId);
      }
      const [eventsRead, answersRead] = await Promise.all([
        events.order('starts_at', { ascending: true }).limit(UPCOMING_LIMIT).throwOnError(),
        answers,
      ]);
      const trainings = seedPlans(queryClient, (eventsRead.data ?? []) as TrainingWithPlan[]);
      // Without the answers the cards still read their own; the list itself stands.
      if (!answersRead.error) seedAnswers(queryClient, trainings, answersRead.data ?? []);
      return trainings;
    },
  });
}

type TrainingWithPlan = Training & { plan?: PracticePlanEntry[] | null };

/** Puts each event's embedded plan into its own plan entry and returns the events without it. */
function seedPlans(queryClient: QueryClient, rows: readonly TrainingWithPlan[]): Training[] {
  return rows.map(({ plan, ...training }) => {
    queryClient.setQueryData(queryKeys.practicePlan(training.id), planInOrder(plan));
    return training;
  });
}

type AnswerWithEvent = TrainingAttendance & { training?: unknown };

function seedAnswers(queryClient: QueryClient, trainings: readonly Training[], rows: readonly AnswerWithEvent[]) {
  const byEvent = new Map<string, TrainingAttendance[]>(trainings.map((training) => [training.id, []]));
  for (const { training: _event, ...answer } of rows) byEvent.get(answer.training_id)?.push(answer);
  for (const [trainingId, answers] of byEvent) queryClient.setQueryData(queryKeys.attendance(trainingId), answers);
}

export function useAttendance(trainingId: string | null | undefined) {
  return useQuery({
    queryKey: queryKeys.attendance(trainingId ?? ''),
    queryFn: trainingId
      ? async (): Promise<TrainingAttendance[]> => {
          const { data } = await supabase.from('training_attendance').select('*').eq('training_id', trainingId).throwOnError();
          return data ?? [];
        }
      : skipToken,
  });
}

/** The signed-in user's own answers across all events. */
export function useMyAttendance() {
  const userId = useUserId();
  return useQuery({
    queryKey: queryKeys.myAttendance(),
    queryFn: userId
      ? async (): Promise<TrainingAttendance[]> => {
          const { data } = await supabase.from('training_attendance').select('*').eq('user_id', userId).throwOnError();
          return data ?? [];
        }
      : skipToken,
  });
}

function useInvalidateEventLists(groupId: string) {
  const queryClient = useQueryClient();
  return () => {
    void queryClient.invalidateQueries({ queryKey: queryKeys.trainings(groupId) });
    void queryClient.invalidateQueries({ queryKey: queryKeys.upcoming() });
  };
}

/** Writes the event, or all sixteen occurrences of a repeating training, in one insert. */
export function useCreateTraining(groupId: string) {
  const userId = useUserId();
  const invalidate = useInvalidateEventLists(groupId);
  return useMutation({
    mutationFn: async (input: TrainingInput): Promise<Training> => {
      const seriesId = seriesIntervalWeeks(input) === null ? null : randomUUID();
      const rows = buildTrainingOccurrences(input, seriesId).map((row) => ({
        ...row,
        group_id: groupId,
        created_by: userId ?? null,
      }));
      const { data } = await supabase.from('trainings').insert(rows).select('*').throwOnError();
      const first = data?.[0];
      if (!first) throw new Error(t('crew.shared.createFailed'));
      return first;
    },
    onSuccess: (first) => {
      invalidate();
      if (first.id) triggerPushFanout('trainings', first.id);
    },
  });
}

export type UpdateTrainingArgs = TrainingEditValues & { trainingId: string; scope?: EditScope };

/**
 * Edits one event, or the selected occurrences of its series. For a series, texts and kind go to
 * all selected rows, and when the date or times changed each other occurrence is moved the same way
 * as the edited one (see `planSeriesTimes`); all of it is saved in one call.
 */
export function useUpdateTraining(groupId: string) {
  const invalidate = useInvalidateEventLists(groupId);
  return useMutation({
    mutationFn: async ({ trainingId, scope = 'single', ...values }: UpdateTrainingArgs): Promise<void> => {
      const meta = await fetchTrainingMeta(supabase, trainingId);
      const payload = trainingRowUpdates(values);

      if (scope === 'single' || !meta.series_id) {
        const { data } = await supabase.from('trainings').update(payload).eq('id', trainingId).select('id').throwOnError();
        // The row rules turn a refused update into an empty result, which must not pass as saved.
        if (!data || data.length === 0) throw new Error(t('common.saveFailed'));
        return;
      }

      // The occurrences of the scope, then one call that saves texts and times of all of them
      // together, so a failure never leaves a series half moved.
      let query = supabase.from('trainings').select('id, starts_at, ends_at').eq('series_id', meta.series_id);
      if (scope === 'following') query = query.gte('starts_at', meta.starts_at);
      const { data } = await query.throwOnError();
      const occurrences = data ?? [];
      if (occurrences.length === 0) throw new Error(t('common.saveFailed'));

      const moves = new Map(
        planSeriesTimes(occurrences, {
          id: trainingId,
          storedStartsAt: meta.starts_at,
          storedEndsAt: meta.ends_at,
          startsAt: payload.starts_at,
          endsAt: payload.ends_at,
        }).map((move) => [move.id, move]),
      );
      const { title, kind, location, notes } = payload;
      const updates = occurrences.map((occurrence) => {
        const times = moves.get(occurrence.id) ?? occurrence;
        return { id: occurrence.id, title, kind, location, notes, starts_at: times.starts_at, ends_at: times.ends_at };
      });
      await supabase.rpc('update_training_occurrences', { p_updates: updates }).throwOnError();
    },
    onSuccess: invalidate,
  });
}

export type DeleteTrainingArgs = { trainingId: string; scope?: EditScope };

/** Deletes one event or a part of its series; an empty result means the row rules refused it. */
export function useDeleteTraining(groupId: string) {
  const invalidate = useInvalidateEventLists(groupId);
  return useMutation({
    mutationFn: async ({ trainingId, scope = 'single' }: DeleteTrainingArgs): Promise<void> => {
      const meta = await fetchTrainingMeta(supabase, trainingId);

      if (scope === 'single' || !meta.series_id) {
        const { data } = await supabase.from('trainings').delete().eq('id', trainingId).select('id').throwOnError();
        if (!data || data.length === 0) throw new Error(t('calendar.deleteTrainingPermissionError'));
        return;
      }

      let query = supabase.from('trainings').delete().eq('series_id', meta.series_id);
      if (scope === 'following') query = query.gte('starts_at', meta.starts_at);
      const { data } = await query.select('id').throwOnError();
      if (!data || data.length === 0) throw new Error(t('calendar.deleteSeriesPermissionError'));
    },
    onSuccess: invalidate,
  });
}

/**
 * Answers an event for the signed-in user (a second answer overwrites the first). Offline the
 * answer shows at once and waits for the network (see answer-writes.ts).
 */
export function useSetAttendance(trainingId: string) {
  const userId = useUserId();
  const mutation = useMutation<void, Error, AnswerWrite>({ mutationKey: answerWriteKey });
  const { mutate: send, mutateAsync: sendAsync } = mutation;
  const toWrite = (status: AttendanceStatus): AnswerWrite => ({ trainingId, userId: userId ?? '', status, answeredAt: new Date().toISOString() });
  return {
    ...mutation,
    mutate: (status: AttendanceStatus, options?: Parameters<typeof send>[1]) => send(toWrite(status), options),
    mutateAsync: (status: AttendanceStatus) => sendAsync(toWrite(status)),
  };
}
