/*
 * Reads a crew's dances with their sections, and creates or deletes dances and sections, through
 * React Query hooks over Supabase tables. The list is cached under the crew's dances key; a
 * successful mutation marks that key stale, so mounted lists reload instead of being patched by
 * hand. Deletions mark the crew's formation lists stale as well. Supabase returns a failure in the
 * result's error field, so each call checks it and throws, which is what makes the query or
 * mutation fail.
 */
import { skipToken, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { idempotentMutationRetry } from '@/backend/mutation-retry';
import { queryKeys } from '@/backend/query-keys';
import type { ChoreographySection, Dance } from '@/backend/records';
import { supabase } from '@/backend/supabase';
import { t } from '@/i18n';

import type { DanceWithSections } from './formation-types';

type DanceRow = Omit<Dance, 'sections'> & { sections?: ChoreographySection[] | null };

function withSortedSections(row: DanceRow): DanceWithSections {
  // Sorting a copy leaves the array in the query result untouched, and a null or missing join
  // counts as no sections. Order indexes 2, 0, 1 come out as 0, 1, 2.
  const sections = [...(row.sections ?? [])].sort((a, b) => a.order_index - b.order_index);
  return { ...row, sections };
}

/** The crew's dances, oldest first, each with its sections in order. */
export function useDancesWithSections(groupId: string | null | undefined) {
  // Without a crew id, skipToken keeps the query from running, so the fallback in the key never
  // leads to a request.
  return useQuery({
    queryKey: queryKeys.dances(groupId ?? ''),
    queryFn: groupId
      ? async (): Promise<DanceWithSections[]> => {
          const { data, error } = await supabase
            .from('dances')
            .select('*, sections:choreography_sections(*)')
            .eq('group_id', groupId)
            .order('created_at', { ascending: true });
          if (error) throw error;
          return (data ?? []).map(withSortedSections);
        }
      : skipToken,
  });
}

export type CreateDanceInput = { title: string; musicTitle?: string | null };

export function useCreateDance(groupId: string) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async ({ title, musicTitle }: CreateDanceInput): Promise<Dance> => {
      const trimmedTitle = title.trim();
      if (!trimmedTitle) throw new Error(t('crew.dances.missingTitle'));
      // A missing, null or blank music title ends up as null in the row: "  " trims to an empty
      // string, which the insert turns into null.
      const music = musicTitle?.trim() ?? '';
      const { data, error } = await supabase
        .from('dances')
        .insert({ group_id: groupId, title: trimmedTitle, music_title: music || null })
        .select('*')
        .single();
      if (error) throw error;
      return data;
    },
    onSuccess: () => {
      void queryClient.invalidateQueries({ queryKey: queryKeys.dances(groupId) });
    },
  });
}

/** Refreshes the dances and every formation list of the crew (both formation keys share one prefix). */
function useInvalidateChoreography(groupId: string) {
  const queryClient = useQueryClient();
  // The reloads are not awaited, so a mutation counts as finished without waiting for the lists.
  return () => {
    void queryClient.invalidateQueries({ queryKey: queryKeys.dances(groupId) });
    void queryClient.invalidateQueries({ queryKey: queryKeys.formations(groupId) });
  };
}

export function useDeleteDance(groupId: string) {
  // Steps outlive their dance but lose their assignment to it, so the formation lists must reload
  // too.
  const invalidate = useInvalidateChoreography(groupId);
  return useMutation({
    ...idempotentMutationRetry,
    mutationFn: async (danceId: string): Promise<void> => {
      // Selecting the id makes the delete return the removed rows; the check for an empty result
      // depends on it.
      const { data, error } = await supabase.from('dances').delete().eq('id', danceId).select('id');
      if (error) throw error;
      // The row rules turn a refused delete into an empty result.
      if (!data || data.length === 0) throw new Error(t('crew.shared.deleteFailed'));
    },
    onSuccess: invalidate,
  });
}

export type CreateSectionInput = { danceId: string; name: string };

export function useCreateSection(groupId: string) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async ({ danceId, name }: CreateSectionInput): Promise<ChoreographySection> => {
      const trimmedName = name.trim();
      if (!trimmedName) throw new Error(t('crew.dances.missingSectionName'));
      const last = await supabase
        .from('choreography_sections')
        .select('order_index')
        .eq('dance_id', danceId)
        .order('order_index', { ascending: false })
        .limit(1);
      if (last.error) throw last.error;
      const highest = last.data?.[0]?.order_index;
      // New sections go to the end. With no section yet the index is 0; with indexes 0 and 2 left
      // after a deletion the next is 3, so gaps are not filled.
      const orderIndex = highest == null ? 0 : highest + 1;
      const { data, error } = await supabase
        .from('choreography_sections')
        .insert({ dance_id: danceId, name: trimmedName, order_index: orderIndex })
        .select('*')
        .single();
      if (error) throw error;
      return data;
    },
    onSuccess: () => {
      void queryClient.invalidateQueries({ queryKey: queryKeys.dances(groupId) });
    },
  });
}

export function useDeleteSection(groupId: string) {
  const invalidate = useInvalidateChoreography(groupId);
  return useMutation({
    ...idempotentMutationRetry,
    mutationFn: async (sectionId: string): Promise<void> => {
      const { data, error } = await supabase.from('choreography_sections').delete().eq('id', sectionId).select('id');
      if (error) throw error;
      if (!data || data.length === 0) throw new Error(t('crew.shared.deleteFailed'));
    },
    onSuccess: invalidate,
  });
}
