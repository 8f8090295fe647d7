import type { BackendClient } from '@/backend/supabase';

import { errorMessage } from '@/backend/errors';
import type { Group, GroupRow } from '@/backend/records';
import { t } from '@/i18n';

import { isGroupStaff } from './roles';

/** How long an invite code is valid; the backend renews expired codes before every crew read. */
export const INVITE_CODE_VALID_MS = 6 * 60 * 60 * 1000;

/**
 * A crew as the crew reads return it: `invite_code` as for every `Group`, and for a staff crew
 * whose code could not be read, the reason (the card then offers to try again).
 */
export type CrewWithCode = Group & { invite_code_error: string | null };

/** Ids of the crews in which the user is owner or coach. */
export async function staffGroupIds(client: BackendClient, userId: string): Promise<Set<string>> {
  const { data, error } = await client.from('group_members').select('group_id, role').eq('user_id', userId);
  if (error) throw error;
  return new Set((data ?? []).filter((row) => isGroupStaff(row.role)).map((row) => row.group_id as string));
}

/**
 * The crew's current invite code through the staff-only procedure ("" while there is none). Its
 * failure is raised: the stored column is not readable for the app, so there is no other source.
 */
export async function fetchInviteCode(client: BackendClient, groupId: string): Promise<string> {
  const { data, error } = await client.rpc('group_invite_code', { gid: groupId });
  if (error) throw error;
  return typeof data === 'string' ? data : '';
}

/**
 * Copies of the crews with `invite_code` filled for the crews in `staff` (all asked at once) and ""
 * for the rest. A code that cannot be read leaves "" and its reason, and never fails the list.
 */
export async function attachInviteCodes(client: BackendClient, groups: readonly GroupRow[], staff: ReadonlySet<string>): Promise<CrewWithCode[]> {
  return Promise.all(
    groups.map(async (group) => {
      if (!staff.has(group.id)) return { ...group, invite_code: '', invite_code_error: null };
      try {
        return { ...group, invite_code: await fetchInviteCode(client, group.id), invite_code_error: null };
      } catch (failure) {
        return { ...group, invite_code: '', invite_code_error: errorMessage(failure, t('crew.invite.codeLoadFailed')) };
      }
    }),
  );
}

/** Asks the backend to renew the expired invite codes of the caller's crews. */
export async function refreshExpiredInviteCodes(client: BackendClient): Promise<void> {
  const { error } = await client.rpc('refresh_my_expired_invite_codes');
  if (error) throw error;
}

/** When the crew's current code runs out, or null when that is not known. */
export function inviteCodeExpiresAt(group: Pick<Group, 'invite_code_generated_at'>): number | null {
  const generated = Date.parse(group.invite_code_generated_at ?? '');
  return Number.isFinite(generated) ? generated + INVITE_CODE_VALID_MS : null;
}
