import { skipToken, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import type { TableRow } from '@/backend/database';
import { idempotentMutationRetry } from '@/backend/mutation-retry';
import { queryKeys } from '@/backend/query-keys';
import { supabase } from '@/backend/supabase';
import { t } from '@/i18n';

export type TrainingCheckin = Pick<TableRow<'training_checkins'>, 'user_id' | 'present' | 'marked_by' | 'marked_at'>;

const CHECKIN_COLUMNS = 'user_id, present, marked_by, marked_at';

/** The marks of one training: staff get every member's, a member only their own. */
export function useCheckins(trainingId: string | null | undefined) {
  return useQuery({
    queryKey: queryKeys.checkins(trainingId ?? ''),
    queryFn: trainingId
      ? async (): Promise<TrainingCheckin[]> => {
          const { data } = await supabase.from('training_checkins').select(CHECKIN_COLUMNS).eq('training_id', trainingId).throwOnError();
          return data ?? [];
        }
      : skipToken,
  });
}

/**
 * Marks one member present or absent (staff only). The row rules refuse others by returning no
 * row, so the write reads back what it stored and fails when nothing was.
 */
export function useSetCheckin(trainingId: string, groupId: string) {
  const queryClient = useQueryClient();
  return useMutation({
    ...idempotentMutationRetry,
    mutationFn: async ({ userId, present }: { userId: string; present: boolean }): Promise<void> => {
      const { data } = await supabase
        .from('training_checkins')
        .upsert({ training_id: trainingId, user_id: userId, present }, { onConflict: 'training_id,user_id' })
        .select('user_id')
        .throwOnError();
      if (!data?.length) throw new Error(t('checkins.refused'));
    },
    onSuccess: () => {
      void queryClient.invalidateQueries({ queryKey: queryKeys.checkins(trainingId) });
      void queryClient.invalidateQueries({ queryKey: queryKeys.attendanceSummaries(groupId) });
    },
  });
}
