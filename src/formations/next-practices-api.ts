import { skipToken, useQuery } from '@tanstack/react-query';

import { queryKeys } from '@/backend/query-keys';
import { supabase } from '@/backend/supabase';

const NEXT_PRACTICE_COLUMNS = 'section_id, training:trainings!inner(id, starts_at)';

type PlannedTraining = { section_id: string; training: { id: string; starts_at: string } | null };

/** The earliest planned training of each section (rows of any order). */
export function nextPracticeBySection(rows: readonly PlannedTraining[]): Map<string, { trainingId: string; startsAt: string }> {
  const next = new Map<string, { trainingId: string; startsAt: string }>();
  for (const { section_id, training } of rows) {
    if (!training) continue;
    const known = next.get(section_id);
    if (!known || Date.parse(training.starts_at) < Date.parse(known.startsAt)) {
      next.set(section_id, { trainingId: training.id, startsAt: training.starts_at });
    }
  }
  return next;
}

/**
 * For the crew's section list: each section's next planned practice among the crew's trainings
 * that have not started yet, read in one request for all sections.
 */
export function useNextPractices(groupId: string | null | undefined) {
  return useQuery({
    queryKey: queryKeys.nextPractices(groupId ?? ''),
    queryFn: groupId
      ? async () => {
          const { data } = await supabase
            .from('training_sections')
            .select(NEXT_PRACTICE_COLUMNS)
            .eq('group_id', groupId)
            .gte('training.starts_at', new Date().toISOString())
            .throwOnError();
          return nextPracticeBySection((data ?? []) as PlannedTraining[]);
        }
      : skipToken,
  });
}
