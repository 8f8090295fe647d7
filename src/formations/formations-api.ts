import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { idempotentMutationRetry } from '@/backend/mutation-retry';
import { queryKeys } from '@/backend/query-keys';
import type { Formation, FormationPosition } from '@/backend/records';
import { supabase } from '@/backend/supabase';
import { useUserId } from '@/backend/use-user-id';
import { t } from '@/i18n';

import { checkBeatCount } from './beat-count';
import type { FormationWithPositions, SeedPosition } from './formation-types';

const WITH_POSITIONS = '*, positions:formation_positions(*)';

type FormationRow = Omit<Formation, 'positions'>;

/** The crew's formations in `order_index` order. */
export function useFormations(groupId: string | null | undefined) {
  return useQuery({
    queryKey: queryKeys.formations(groupId ?? ''),
    enabled: Boolean(groupId),
    queryFn: async (): Promise<FormationRow[]> => {
      const { data, error } = await supabase.from('formations').select('*').eq('group_id', groupId!).order('order_index', { ascending: true });
      if (error) throw error;
      return (data ?? []) as FormationRow[];
    },
  });
}

function withPositions(row: Omit<FormationWithPositions, 'positions'> & { positions?: FormationPosition[] | null }): FormationWithPositions {
  return { ...row, positions: row.positions ?? [] };
}

/** The crew's formations with their dancer positions, in `order_index` order. */
export function useFormationsWithPositions(groupId: string | null | undefined) {
  return useQuery({
    queryKey: queryKeys.formationsWithPositions(groupId ?? ''),
    enabled: Boolean(groupId),
    queryFn: async (): Promise<FormationWithPositions[]> => {
      const { data, error } = await supabase
        .from('formations')
        .select(WITH_POSITIONS)
        .eq('group_id', groupId!)
        .order('order_index', { ascending: true });
      if (error) throw error;
      return ((data ?? []) as FormationWithPositions[]).map(withPositions);
    },
  });
}

/** One formation with its positions, or null when there is none (or the viewer may not see it). */
export function useFormation(formationId: string | null | undefined) {
  return useQuery({
    queryKey: queryKeys.formation(formationId ?? ''),
    enabled: Boolean(formationId),
    queryFn: async (): Promise<FormationWithPositions | null> => {
      const { data, error } = await supabase.from('formations').select(WITH_POSITIONS).eq('id', formationId!).maybeSingle();
      if (error) throw error;
      return data ? withPositions(data as FormationWithPositions) : null;
    },
  });
}

function positionRows(formationId: string, positions: readonly SeedPosition[]) {
  return positions.map((position) => ({
    formation_id: formationId,
    label: position.label,
    x: position.x,
    y: position.y,
    color: position.color,
    facing: position.facing,
    member_id: position.member_id,
  }));
}

async function insertPositions(formationId: string, positions: readonly SeedPosition[]): Promise<void> {
  if (positions.length === 0) return;
  const { error } = await supabase.from('formation_positions').insert(positionRows(formationId, positions));
  if (error) throw error;
}

function useInvalidateFormationLists(groupId: string) {
  const queryClient = useQueryClient();
  return (formationId?: string) => {
    if (formationId) void queryClient.invalidateQueries({ queryKey: queryKeys.formation(formationId) });
    void queryClient.invalidateQueries({ queryKey: queryKeys.formations(groupId) });
    void queryClient.invalidateQueries({ queryKey: queryKeys.formationsWithPositions(groupId) });
  };
}

export type CreateFormationInput = {
  name: string;
  danceId?: string | null;
  sectionId?: string | null;
  previousFormationId?: string | null;
  seedPositions?: SeedPosition[] | null;
};

/**
 * Creates a step: after its predecessor (taking the predecessor's positions unless a seed is
 * given) or after the crew's last step.
 */
export function useCreateFormation(groupId: string) {
  const userId = useUserId();
  const invalidate = useInvalidateFormationLists(groupId);
  return useMutation({
    mutationFn: async ({ name, danceId, sectionId, previousFormationId, seedPositions }: CreateFormationInput): Promise<FormationRow> => {
      const trimmedName = name.trim();
      if (!trimmedName) throw new Error(t('crew.shared.missingName'));
      let seed: SeedPosition[] = seedPositions ?? [];
      let orderIndex: number;
      if (previousFormationId) {
        const { data, error } = await supabase
          .from('formations')
          .select('order_index, positions:formation_positions(*)')
          .eq('id', previousFormationId)
          .single();
        if (error) throw error;
        const previous = data as { order_index: number | null; positions: FormationPosition[] | null };
        orderIndex = (previous.order_index ?? 0) + 1;
        if (seed.length === 0) {
          seed = (previous.positions ?? []).map(({ label, x, y, color, facing, member_id }) => ({ label, x, y, color, facing, member_id }));
        }
      } else {
        const { data, error } = await supabase
          .from('formations')
          .select('order_index')
          .eq('group_id', groupId)
          .order('order_index', { ascending: false })
          .limit(1);
        if (error) throw error;
        const highest = (data as { order_index: number }[] | null)?.[0]?.order_index;
        orderIndex = highest == null ? 0 : highest + 1;
      }
      const { data, error } = await supabase
        .from('formations')
        .insert({
          group_id: groupId,
          name: trimmedName,
          dance_id: danceId ?? null,
          section_id: sectionId ?? null,
          previous_formation_id: previousFormationId ?? null,
          order_index: orderIndex,
          created_by: userId ?? null,
        })
        .select('*')
        .single();
      if (error) throw error;
      const created = data as FormationRow;
      await insertPositions(created.id, seed);
      return created;
    },
    onSuccess: () => invalidate(),
  });
}

export function useDeleteFormation(groupId: string) {
  const invalidate = useInvalidateFormationLists(groupId);
  return useMutation({
    ...idempotentMutationRetry,
    mutationFn: async (formationId: string): Promise<void> => {
      const { data, error } = await supabase.from('formations').delete().eq('id', formationId).select('id');
      if (error) throw error;
      if (!data || data.length === 0) throw new Error(t('crew.shared.deleteFailed'));
    },
    onSuccess: () => invalidate(),
  });
}

async function setOrderIndex(formationId: string, orderIndex: number): Promise<void> {
  const { data, error } = await supabase.from('formations').update({ order_index: orderIndex }).eq('id', formationId).select('id');
  if (error) throw error;
  if (!data || data.length === 0) throw new Error(t('common.saveFailed'));
}

export type ReorderFormationInput = { formationId: string; direction: 'up' | 'down' };

/** Swaps a formation's `order_index` with its neighbour's; at either end nothing changes. */
export function useReorderFormation(groupId: string) {
  const invalidate = useInvalidateFormationLists(groupId);
  return useMutation({
    mutationFn: async ({ formationId, direction }: ReorderFormationInput): Promise<void> => {
      const { data, error } = await supabase
        .from('formations')
        .select('id, order_index')
        .eq('group_id', groupId)
        .order('order_index', { ascending: true });
      if (error) throw error;
      const list = (data ?? []) as { id: string; order_index: number }[];
      const index = list.findIndex((entry) => entry.id === formationId);
      if (index < 0) return;
      const neighbour = list[direction === 'up' ? index - 1 : index + 1];
      if (!neighbour) return;
      const own = list[index].order_index;
      await setOrderIndex(formationId, neighbour.order_index);
      await setOrderIndex(neighbour.id, own);
    },
    onSuccess: () => invalidate(),
  });
}

export type AssignFormationSectionInput = { formationId: string; sectionId: string; danceId: string };

/** Moves a formation into a section; a link to a step of another section is dropped. */
export function useAssignFormationSection(groupId: string) {
  const invalidate = useInvalidateFormationLists(groupId);
  return useMutation({
    ...idempotentMutationRetry,
    mutationFn: async ({ formationId, sectionId, danceId }: AssignFormationSectionInput): Promise<void> => {
      const own = await supabase.from('formations').select('previous_formation_id').eq('id', formationId).single();
      if (own.error) throw own.error;
      let previousId = (own.data as { previous_formation_id: string | null }).previous_formation_id;
      if (previousId) {
        const previous = await supabase.from('formations').select('section_id').eq('id', previousId).single();
        if (previous.error) throw previous.error;
        if ((previous.data as { section_id: string | null }).section_id !== sectionId) previousId = null;
      }
      const { data, error } = await supabase
        .from('formations')
        .update({ section_id: sectionId, dance_id: danceId, previous_formation_id: previousId, updated_at: new Date().toISOString() })
        .eq('id', formationId)
        .select('id');
      if (error) throw error;
      if (!data || data.length === 0) throw new Error(t('crew.formations.assignFailed'));
    },
    onSuccess: (_result, { formationId }) => invalidate(formationId),
  });
}

export type SaveFormationInput = {
  formationId: string;
  name: string;
  notes: string | null;
  beatCount: number | null;
  /** Position ids, when given, are not sent: every save writes new rows. */
  positions: (SeedPosition & { id?: string })[];
};

/** Replaces a formation's texts, counts and positions. */
export function useSaveFormation(groupId: string) {
  const invalidate = useInvalidateFormationLists(groupId);
  return useMutation({
    ...idempotentMutationRetry,
    mutationFn: async ({ formationId, name, notes, beatCount, positions }: SaveFormationInput): Promise<void> => {
      const beatError = checkBeatCount(beatCount);
      if (beatError) throw new Error(beatError);
      const { data, error } = await supabase
        .from('formations')
        .update({ name: name.trim(), notes, beat_count: beatCount, updated_at: new Date().toISOString() })
        .eq('id', formationId)
        .select('id');
      if (error) throw error;
      // Checked before the positions are touched: a refused update must not clear them.
      if (!data || data.length === 0) throw new Error(t('common.saveFailed'));
      const removed = await supabase.from('formation_positions').delete().eq('formation_id', formationId);
      if (removed.error) throw removed.error;
      await insertPositions(formationId, positions);
    },
    onSuccess: (_result, { formationId }) => invalidate(formationId),
  });
}
