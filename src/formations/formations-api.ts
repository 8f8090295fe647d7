import { skipToken, useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';

import { idempotentMutationRetry } from '@/backend/mutation-retry';
import { queryKeys } from '@/backend/query-keys';
import type { Formation, FormationPosition } from '@/backend/records';
import { supabase } from '@/backend/supabase';
import { useUserId } from '@/auth/use-user-id';
import { t } from '@/i18n';

import { checkBeatCount } from './beat-count';
import type { FormationWithPositions, SeedPosition } from './formation-types';
import { savedStepFromJson } from './saved-step';

const WITH_POSITIONS = '*, positions:formation_positions(*)';

type FormationRow = Omit<Formation, 'positions'>;

function withPositions(row: Omit<FormationWithPositions, 'positions'> & { positions?: FormationPosition[] | null }): FormationWithPositions {
  return { ...row, positions: row.positions ?? [] };
}

/** The crew's formations with their dancer positions, in `order_index` order: the one list every formation view reads. */
export function useFormationsWithPositions(groupId: string | null | undefined) {
  return useQuery({
    queryKey: queryKeys.formationsWithPositions(groupId ?? ''),
    queryFn: groupId
      ? async (): Promise<FormationWithPositions[]> => {
          const { data, error } = await supabase
            .from('formations')
            .select(WITH_POSITIONS)
            .eq('group_id', groupId)
            .order('order_index', { ascending: true });
          if (error) throw error;
          return (data ?? []).map(withPositions);
        }
      : skipToken,
  });
}

/** One formation with its positions, or null when there is none (or the viewer may not see it). */
export function useFormation(formationId: string | null | undefined) {
  return useQuery({
    queryKey: queryKeys.formation(formationId ?? ''),
    queryFn: formationId
      ? async (): Promise<FormationWithPositions | null> => {
          const { data, error } = await supabase.from('formations').select(WITH_POSITIONS).eq('id', formationId).maybeSingle();
          if (error) throw error;
          return data ? withPositions(data) : null;
        }
      : skipToken,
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
    // The crew's list lies under this prefix.
    void queryClient.invalidateQueries({ queryKey: queryKeys.formations(groupId) });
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
        const previous = data;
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
        const highest = data?.[0]?.order_index;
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
      const created = data;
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
      const list = data ?? [];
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

/**
 * Moves a formation into a section; a link to a step of another section is dropped (the database
 * also lets go of the steps that followed it from the old section). Gives the row's new version.
 */
export function useAssignFormationSection(groupId: string) {
  const invalidate = useInvalidateFormationLists(groupId);
  return useMutation({
    ...idempotentMutationRetry,
    mutationFn: async ({ formationId, sectionId, danceId }: AssignFormationSectionInput): Promise<{ updatedAt: string }> => {
      const own = await supabase.from('formations').select('previous_formation_id').eq('id', formationId).single();
      if (own.error) throw own.error;
      let previousId = own.data.previous_formation_id;
      if (previousId) {
        const previous = await supabase.from('formations').select('section_id').eq('id', previousId).single();
        if (previous.error) throw previous.error;
        if (previous.data.section_id !== sectionId) previousId = null;
      }
      const { data, error } = await supabase
        .from('formations')
        .update({ section_id: sectionId, dance_id: danceId, previous_formation_id: previousId, updated_at: new Date().toISOString() })
        .eq('id', formationId)
        .select('id, updated_at');
      if (error) throw error;
      if (!data || data.length === 0) throw new Error(t('crew.formations.assignFailed'));
      return { updatedAt: (data[0] as { updated_at: string }).updated_at };
    },
    onSuccess: (_result, { formationId }) => invalidate(formationId),
  });
}

export type SaveFormationInput = {
  formationId: string;
  /** The `updated_at` of the row the edit started from: a newer row is not overwritten. */
  expectedUpdatedAt: string;
  name: string;
  notes: string | null;
  /** None, or a whole number from 1 to BEAT_COUNT_MAX. */
  beatCount: number | null;
  /** Position ids, when given, are not sent: every save writes new rows. */
  positions: (SeedPosition & { id?: string })[];
};

/** The backend's code for a save over a row that someone else changed meanwhile. */
const SAVE_CONFLICT_CODE = 'PT409';

/** Whether a save failed because the step was changed by someone else. */
export function isSaveConflict(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === SAVE_CONFLICT_CODE;
}

/** Puts a saved step into the cached lists that hold it, in place of the older one. */
function patchCachedStep(queryClient: QueryClient, groupId: string, saved: FormationWithPositions): void {
  queryClient.setQueryData<FormationWithPositions | null>(queryKeys.formation(saved.id), saved);
  queryClient.setQueryData<FormationWithPositions[]>(queryKeys.formationsWithPositions(groupId), (list) =>
    list?.map((entry) => (entry.id === saved.id ? saved : entry)),
  );
}

/**
 * Saves a step's texts, count and positions in one call, only over the version it was edited from;
 * the saved step comes back and takes the old one's place in the cache. Repeating a save that
 * landed gives the same step back, so the call is retried like an idempotent one.
 */
export function useSaveFormation(groupId: string) {
  const queryClient = useQueryClient();
  const invalidate = useInvalidateFormationLists(groupId);
  return useMutation({
    // One more try at once, as for other repeatable writes; a conflict is final.
    retry: (failureCount: number, error: Error) => failureCount < idempotentMutationRetry.retry && !isSaveConflict(error),
    retryDelay: idempotentMutationRetry.retryDelay,
    mutationFn: async ({ formationId, expectedUpdatedAt, name, notes, beatCount, positions }: SaveFormationInput): Promise<FormationWithPositions> => {
      const beatError = checkBeatCount(beatCount);
      if (beatError) throw new Error(beatError);
      const { data, error } = await supabase.rpc('save_formation_step', {
        p_formation_id: formationId,
        p_expected_updated_at: expectedUpdatedAt,
        p_name: name.trim(),
        p_positions: positionRows(formationId, positions).map(({ formation_id: _formation, ...row }) => row),
        ...(notes ? { p_notes: notes } : {}),
        ...(beatCount !== null ? { p_beat_count: beatCount } : {}),
      });
      if (error) throw error;
      const saved = savedStepFromJson(data);
      if (!saved) throw new Error(t('common.saveFailed'));
      return saved;
    },
    onSuccess: (saved) => patchCachedStep(queryClient, groupId, saved),
    // Someone else's newer version is read, so the editor can offer it.
    onError: (error, { formationId }) => {
      if (isSaveConflict(error)) invalidate(formationId);
    },
  });
}
