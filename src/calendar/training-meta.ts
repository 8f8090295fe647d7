import type { BackendClient } from '@/backend/supabase';

import type { Training } from '@/backend/records';

export type TrainingMeta = Pick<Training, 'id' | 'group_id' | 'series_id' | 'starts_at' | 'ends_at'>;

/** The series facts of one event; raises when the row cannot be read (also when it is gone). */
export async function fetchTrainingMeta(client: BackendClient, trainingId: string): Promise<TrainingMeta> {
  const { data } = await client
    .from('trainings')
    .select('id, group_id, series_id, starts_at, ends_at')
    .eq('id', trainingId)
    .single()
    .throwOnError();
  return data;
}
