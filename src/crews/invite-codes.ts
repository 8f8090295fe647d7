import type { BackendClient } from '@/backend/supabase';

import type { Group } from '@/backend/records';

import { isGroupStaff } from './roles';

/** Ids of the crews in which the user is owner or coach. */
export async function staffGroupIds(client: BackendClient, userId: string): Promise<Set<string>> {
  const { data, error } = await client.from('group_members').select('group_id, role').eq('user_id', userId);
  if (error) throw error;
  return new Set((data ?? []).filter((row) => isGroupStaff(row.role)).map((row) => row.group_id as string));
}

/**
 * The crew's current invite code through the staff-only procedure. If the procedure fails, the
 * stored column is read instead (which the backend only yields to those allowed to see it); any
 * failure there gives "".
 */
export async function fetchInviteCode(client: BackendClient, groupId: string): Promise<string> {
  const { data, error } = await client.rpc('group_invite_code', { gid: groupId });
  if (!error) return typeof data === 'string' ? data : '';
  try {
    const fallback = await client.from('dance_groups').select('invite_code').eq('id', groupId).maybeSingle<{ invite_code: string | null }>();
    if (fallback.error) return '';
    return fallback.data?.invite_code ?? '';
  } catch {
    return '';
  }
}

type GroupRow = Omit<Group, 'invite_code'> & { invite_code?: string };

/** Copies of the crews with `invite_code` filled for the user's staff crews and "" for the rest. */
export async function attachInviteCodes(client: BackendClient, groups: GroupRow[], userId: string | null | undefined): Promise<Group[]> {
  const staff = userId ? await staffGroupIds(client, userId) : new Set<string>();
  return Promise.all(
    groups.map(async (group) => ({
      ...group,
      invite_code: staff.has(group.id) ? await fetchInviteCode(client, group.id) : '',
    })),
  );
}

/** Asks the backend to renew the expired invite codes of the caller's crews. */
export async function refreshExpiredInviteCodes(client: BackendClient): Promise<void> {
  const { error } = await client.rpc('refresh_my_expired_invite_codes');
  if (error) throw error;
}
