import { skipToken, useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';

import { requireUserId } from '@/auth/require-user-id';
import { useUserId } from '@/auth/use-user-id';
import { functionFailure } from '@/backend/function-failure';
import { idempotentMutationRetry } from '@/backend/mutation-retry';
import { triggerPushFanout } from '@/backend/push-fanout';
import { queryKeys } from '@/backend/query-keys';
import type { TableUpdate } from '@/backend/database';
import { GROUP_COLUMNS, type GroupMember, type GroupRole, type GroupRow } from '@/backend/records';
import { supabase } from '@/backend/supabase';
import { t } from '@/i18n';

import { fetchStaffInviteCodes, type InviteCode } from './invite-codes';

const DEFAULT_PRIMARY = '#38bdf8';
const DEFAULT_SECONDARY = '#0ea5e9';
const MEMBER_COLUMNS = '*, profile:profiles(id, display_name, avatar_url)';

function optionalText(value: string | null | undefined): string | null {
  const trimmed = value?.trim() ?? '';
  return trimmed.length > 0 ? trimmed : null;
}

async function readCrews(): Promise<GroupRow[]> {
  const { data, error } = await supabase.from('dance_groups').select(GROUP_COLUMNS).order('created_at', { ascending: false });
  if (error) throw error;
  return data ?? [];
}

/** The user's crews, newest first. One read serves every screen that shows a crew. */
export function useGroups() {
  const userId = useUserId();
  return useQuery({ queryKey: queryKeys.groups(), queryFn: userId ? readCrews : skipToken });
}

/** One crew, or null when the user cannot see it: taken from the crews read. */
export function useGroup(groupId: string | null | undefined) {
  const userId = useUserId();
  return useQuery({
    queryKey: queryKeys.groups(),
    queryFn: groupId && userId ? readCrews : skipToken,
    select: (crews: GroupRow[]) => crews.find((crew) => crew.id === groupId) ?? null,
  });
}

/**
 * The current invite codes of the crews the user runs, by crew id, renewed by the backend in the
 * same call where they had run out. Only what shows a code reads them: the crews list and the
 * invite card.
 */
export function useStaffInviteCodes<T = Map<string, InviteCode>>(select?: (codes: Map<string, InviteCode>) => T) {
  const userId = useUserId();
  return useQuery({
    queryKey: queryKeys.inviteCodes(),
    queryFn: userId ? () => fetchStaffInviteCodes(supabase) : skipToken,
    select,
  });
}

async function fetchMembers(groupId: string): Promise<GroupMember[]> {
  const { data, error } = await supabase.from('group_members').select(MEMBER_COLUMNS).eq('group_id', groupId).order('role', { ascending: true });
  if (error) throw error;
  return data ?? [];
}

/** The crew's members with their profiles, in the backend's role order (owner, coach, member). */
export function useGroupMembers(groupId: string | null | undefined) {
  return useQuery({
    queryKey: queryKeys.members(groupId ?? ''),
    queryFn: groupId ? () => fetchMembers(groupId) : skipToken,
  });
}

/** The signed-in user's role in the crew; null while unknown or when not a member. */
export function useMyRole(groupId: string | null | undefined): GroupRole | null {
  const userId = useUserId();
  const members = useGroupMembers(groupId);
  if (!userId || !members.data) return null;
  return members.data.find((member) => member.user_id === userId)?.role ?? null;
}

export type GroupInput = {
  name: string;
  description?: string | null;
  teamColorPrimary?: string;
  teamColorSecondary?: string;
  themeMenuEnabled?: boolean;
};

/** The calendar's lists and answers (and with them the reminders) follow the user's crews. */
function invalidateCalendar(queryClient: QueryClient) {
  void queryClient.invalidateQueries({ queryKey: queryKeys.calendar() });
}

export function useCreateGroup() {
  const queryClient = useQueryClient();
  const userId = useUserId();
  return useMutation({
    mutationFn: async (input: GroupInput): Promise<GroupRow> => {
      requireUserId(userId);
      const { data, error } = await supabase
        .from('dance_groups')
        .insert({
          name: input.name.trim(),
          description: optionalText(input.description),
          owner_id: userId,
          team_color_primary: input.teamColorPrimary ?? DEFAULT_PRIMARY,
          team_color_secondary: input.teamColorSecondary ?? DEFAULT_SECONDARY,
          theme_menu_enabled: input.themeMenuEnabled ?? true,
        })
        .select(GROUP_COLUMNS)
        .single();
      if (error) throw error;
      return data;
    },
    onSuccess: () => {
      void queryClient.invalidateQueries({ queryKey: queryKeys.groups() });
    },
  });
}

export function useUpdateGroup(groupId: string) {
  const queryClient = useQueryClient();
  return useMutation({
    ...idempotentMutationRetry,
    mutationFn: async (input: Partial<GroupInput>): Promise<GroupRow> => {
      const patch: TableUpdate<'dance_groups'> = {};
      if (input.name !== undefined) patch.name = input.name.trim();
      if (input.description !== undefined) patch.description = optionalText(input.description);
      if (input.teamColorPrimary !== undefined) patch.team_color_primary = input.teamColorPrimary;
      if (input.teamColorSecondary !== undefined) patch.team_color_secondary = input.teamColorSecondary;
      if (input.themeMenuEnabled !== undefined) patch.theme_menu_enabled = input.themeMenuEnabled;
      const { data, error } = await supabase.from('dance_groups').update(patch).eq('id', groupId).select(GROUP_COLUMNS);
      if (error) throw error;
      // The row rules let only the crew's staff change it; for anyone else no row changes.
      const [updated] = data ?? [];
      if (!updated) throw new Error(t('common.saveFailed'));
      return updated;
    },
    onSuccess: () => {
      void queryClient.invalidateQueries({ queryKey: queryKeys.groups() });
      void queryClient.invalidateQueries({ queryKey: queryKeys.group(groupId) });
      // Events carry the crew's name.
      invalidateCalendar(queryClient);
    },
  });
}

export function useJoinGroup() {
  const queryClient = useQueryClient();
  const userId = useUserId();
  return useMutation({
    ...idempotentMutationRetry,
    mutationFn: async (code: string): Promise<string> => {
      const { data, error } = await supabase.rpc('join_group_by_code', { code: code.trim() });
      if (error) throw error;
      return data;
    },
    onSuccess: (groupId) => {
      void queryClient.invalidateQueries({ queryKey: queryKeys.groups() });
      invalidateCalendar(queryClient);
      // The crew's notification must not hold up the join: the lookup runs on its own.
      if (groupId && userId) void announceNewMembership(groupId, userId);
    },
  });
}

/** Finds the caller's new membership row and asks the backend to tell the crew; failures are ignored. */
async function announceNewMembership(groupId: string, userId: string): Promise<void> {
  try {
    const { data } = await supabase.from('group_members').select('id').eq('group_id', groupId).eq('user_id', userId).maybeSingle();
    if (data?.id) triggerPushFanout('group_members', data.id);
  } catch {
    // The membership exists; only the crew's notification is skipped.
  }
}

export function useLeaveGroup() {
  const queryClient = useQueryClient();
  const userId = useUserId();
  return useMutation({
    ...idempotentMutationRetry,
    mutationFn: async (groupId: string): Promise<void> => {
      requireUserId(userId);
      const { data, error } = await supabase.from('group_members').delete().eq('group_id', groupId).eq('user_id', userId).select('id');
      if (error) throw error;
      // An owner may not leave (they hand the crew over first): the row rules then delete nothing.
      if (!data || data.length === 0) throw new Error(t('crew.members.leaveFailed'));
    },
    onSuccess: () => {
      void queryClient.invalidateQueries({ queryKey: queryKeys.groups() });
      invalidateCalendar(queryClient);
    },
  });
}

export function useTransferOwnershipAndLeave() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async ({ groupId, successorUserId }: { groupId: string; successorUserId: string }): Promise<void> => {
      const { error } = await supabase.rpc('transfer_group_ownership_and_leave', {
        p_group_id: groupId,
        p_successor_user_id: successorUserId,
      });
      if (error) throw error;
    },
    onSuccess: (_result, { groupId }) => {
      void queryClient.invalidateQueries({ queryKey: queryKeys.groups() });
      void queryClient.invalidateQueries({ queryKey: queryKeys.members(groupId) });
      void queryClient.invalidateQueries({ queryKey: queryKeys.group(groupId) });
      invalidateCalendar(queryClient);
    },
  });
}

/**
 * A server function's refusal carries its reason as { error }: raise that. Without one the client's
 * generic "non-2xx" text is no reason either, so the error carries no message and the screen shows
 * its own fallback.
 */
export function useDeleteGroup() {
  const queryClient = useQueryClient();
  return useMutation({
    ...idempotentMutationRetry,
    // The server function removes the crew's stored files (chat media, library) and then the crew;
    // the database refuses a direct delete while files of the crew remain.
    mutationFn: async (groupId: string): Promise<void> => {
      const { error } = await supabase.functions.invoke('delete-crew', { body: { groupId } });
      if (error) throw await functionFailure(error);
    },
    onSuccess: (_result, groupId) => {
      void queryClient.invalidateQueries({ queryKey: queryKeys.groups() });
      queryClient.removeQueries({ queryKey: queryKeys.group(groupId) });
      invalidateCalendar(queryClient);
    },
  });
}

export function useUpdateMemberRole(groupId: string) {
  const queryClient = useQueryClient();
  return useMutation({
    ...idempotentMutationRetry,
    mutationFn: async ({ memberId, role }: { memberId: string; role: GroupRole }): Promise<void> => {
      if (role === 'owner') throw new Error(t('crew.members.roleUpdateOwnerNotAllowed'));
      const { data, error } = await supabase.from('group_members').update({ role }).eq('id', memberId).select('id');
      if (error) throw error;
      if (!data || data.length === 0) throw new Error(t('crew.members.roleUpdateFailed'));
    },
    onSuccess: () => {
      void queryClient.invalidateQueries({ queryKey: queryKeys.members(groupId) });
    },
  });
}

export function useRemoveMember(groupId: string) {
  const queryClient = useQueryClient();
  return useMutation({
    ...idempotentMutationRetry,
    mutationFn: async (memberId: string): Promise<void> => {
      const { data, error } = await supabase.from('group_members').delete().eq('id', memberId).select('id');
      if (error) throw error;
      if (!data || data.length === 0) throw new Error(t('crew.members.removeFailed'));
    },
    onSuccess: () => {
      void queryClient.invalidateQueries({ queryKey: queryKeys.members(groupId) });
    },
  });
}
