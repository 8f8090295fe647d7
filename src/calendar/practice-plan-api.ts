import { skipToken, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { idempotentMutationRetry } from '@/backend/mutation-retry';
import { queryKeys } from '@/backend/query-keys';
import { supabase } from '@/backend/supabase';

/** The most sections one training can practise (the database refuses more). */
export const PRACTICE_PLAN_MAX_SECTIONS = 20;

export const PLAN_COLUMNS = 'section_id, position, note, section:choreography_sections(id, name, dance:dances(id, title))';

/** One line of a training's plan: the section, its dance and the coach's note. */
export type PracticePlanEntry = {
  section_id: string;
  position: number;
  note: string | null;
  section: { id: string; name: string; dance: { id: string; title: string } | null } | null;
};

/** What the event form saves: the sections in their order, each with an optional note. */
export type PracticePlanInput = { section_id: string; note: string | null }[];

/** A plan read embedded in another read (no order there): its entries by position. */
export function planInOrder(entries: readonly PracticePlanEntry[] | null | undefined): PracticePlanEntry[] {
  return [...(entries ?? [])].sort((a, b) => a.position - b.position);
}

const PLAN_SECTION_COLUMNS = 'id, title, sections:choreography_sections(id, name, order_index)';

/** A dance the plan can pick sections of, its sections in their order. */
export type PlanDance = { id: string; title: string; sections: { id: string; name: string; order_index: number }[] };

/** The crew's dances and their sections, for the practice plan field, in one request. */
export function usePlanSections(groupId: string | null | undefined) {
  return useQuery({
    queryKey: queryKeys.planSections(groupId ?? ''),
    queryFn: groupId
      ? async (): Promise<PlanDance[]> => {
          const { data } = await supabase
            .from('dances')
            .select(PLAN_SECTION_COLUMNS)
            .eq('group_id', groupId)
            .order('created_at', { ascending: true })
            .throwOnError();
          return (data ?? []).map((dance) => ({
            ...dance,
            sections: [...dance.sections].sort((a, b) => a.order_index - b.order_index),
          }));
        }
      : skipToken,
  });
}

/** The plan of one training, in its order. */
export function usePracticePlan(trainingId: string | null | undefined) {
  return useQuery({
    queryKey: queryKeys.practicePlan(trainingId ?? ''),
    queryFn: trainingId
      ? async (): Promise<PracticePlanEntry[]> => {
          const { data } = await supabase
            .from('training_sections')
            .select(PLAN_COLUMNS)
            .eq('training_id', trainingId)
            .order('position', { ascending: true })
            .throwOnError();
          return data ?? [];
        }
      : skipToken,
  });
}

/**
 * Saves a training's whole plan in one call (save_practice_plan): listed sections in their order,
 * others removed. The database refuses it for non-staff and for sections of another crew.
 */
export function useSavePracticePlan(trainingId: string, groupId: string) {
  const queryClient = useQueryClient();
  return useMutation({
    ...idempotentMutationRetry,
    mutationFn: async (sections: PracticePlanInput): Promise<number> => {
      const { data } = await supabase
        .rpc('save_practice_plan', { p_training_id: trainingId, p_sections: sections })
        .throwOnError();
      return data ?? 0;
    },
    onSuccess: () => {
      void queryClient.invalidateQueries({ queryKey: queryKeys.practicePlan(trainingId) });
      void queryClient.invalidateQueries({ queryKey: queryKeys.nextPractices(groupId) });
    },
  });
}
