import type { QueryClient } from '@tanstack/react-query';

import { NOT_AUTHENTICATED } from '@/backend/errors';
import { queuedWriteRetry } from '@/backend/mutation-retry';
import { OFFLINE_WRITE_SCOPE } from '@/backend/offline-writes';
import { queryKeys } from '@/backend/query-keys';
import type { AttendanceStatus, TrainingAttendance } from '@/backend/records';
import { supabase } from '@/backend/supabase';

/** The key of an event answer: its defaults let an answer given offline resume after a restart. */
export const answerWriteKey = ['write', 'event-answer'] as const;

export type AnswerWrite = { trainingId: string; userId: string; status: AttendanceStatus; answeredAt: string };

/** Stores the answer; a second answer overwrites the first, so a replay changes nothing. */
async function sendAnswer({ trainingId, userId, status, answeredAt }: AnswerWrite): Promise<void> {
  if (!userId) throw new Error(NOT_AUTHENTICATED);
  await supabase
    .from('training_attendance')
    .upsert({ training_id: trainingId, user_id: userId, status, updated_at: answeredAt }, { onConflict: 'training_id,user_id' })
    .throwOnError();
}

/** The event's cached answers with the user's own set to `status`. */
export function withOwnAnswer(rows: readonly TrainingAttendance[] | undefined, write: AnswerWrite): TrainingAttendance[] {
  const others = (rows ?? []).filter((row) => row.user_id !== write.userId);
  const own = rows?.find((row) => row.user_id === write.userId);
  const id = own?.id ?? `pending-${write.trainingId}`;
  return [...others, { id, training_id: write.trainingId, user_id: write.userId, status: write.status, updated_at: write.answeredAt }];
}

const refreshAnswers = (queryClient: QueryClient, trainingId: string) => {
  void queryClient.invalidateQueries({ queryKey: queryKeys.attendance(trainingId) });
  void queryClient.invalidateQueries({ queryKey: queryKeys.myAttendance() });
};

/** Registers how an event answer is sent, shown at once, and refreshed after. */
export function registerAnswerWrites(queryClient: QueryClient): void {
  queryClient.setMutationDefaults(answerWriteKey, {
    ...queuedWriteRetry,
    scope: OFFLINE_WRITE_SCOPE,
    mutationFn: (write: AnswerWrite) => sendAnswer(write),
    onMutate: async (write: AnswerWrite) => {
      await queryClient.cancelQueries({ queryKey: queryKeys.attendance(write.trainingId), exact: true });
      queryClient.setQueryData<TrainingAttendance[]>(queryKeys.attendance(write.trainingId), (rows) => withOwnAnswer(rows, write));
    },
    onSuccess: (_data: unknown, write: AnswerWrite) => {
      // The answer stored now replaces any refused earlier one for the event.
      const cache = queryClient.getMutationCache();
      for (const earlier of cache.findAll({ mutationKey: answerWriteKey, status: 'error' })) {
        if ((earlier.state.variables as AnswerWrite | undefined)?.trainingId === write.trainingId) cache.remove(earlier);
      }
    },
    onSettled: (_data: unknown, _error: unknown, write: AnswerWrite) => refreshAnswers(queryClient, write.trainingId),
  });
}
