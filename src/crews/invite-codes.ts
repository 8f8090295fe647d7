import type { BackendClient } from '@/backend/supabase';

import type { Group, GroupRow } from '@/backend/records';

/** How long an invite code is valid; reading the codes renews the expired ones in the same call. */
export const INVITE_CODE_VALID_MS = 6 * 60 * 60 * 1000;

/** A staff crew's current code and when it was made. */
export type InviteCode = { code: string; generatedAt: string };

/**
 * The current codes of the crews the caller runs (owner or coach), or of the one crew `groupId`,
 * by crew id. The procedure renews an expired code before returning it; crews where the caller is
 * only a member are not in the answer. Its failure is raised.
 */
export async function fetchStaffInviteCodes(client: BackendClient, groupId?: string): Promise<Map<string, InviteCode>> {
  const { data, error } = await client.rpc('staff_invite_codes', groupId ? { gid: groupId } : {});
  if (error) throw error;
  return new Map((data ?? []).map((row) => [row.group_id, { code: row.invite_code, generatedAt: row.invite_code_generated_at }]));
}

/** When a code runs out, or null when that is not known. */
export function inviteCodeExpiresAt(generatedAt: string | null | undefined): number | null {
  const generated = Date.parse(generatedAt ?? '');
  return Number.isFinite(generated) ? generated + INVITE_CODE_VALID_MS : null;
}

/** The crew with its code ("" where the caller has none). */
export function withInviteCode<T extends GroupRow>(group: T, codes: ReadonlyMap<string, InviteCode>): T & Pick<Group, 'invite_code'> {
  return { ...group, invite_code: codes.get(group.id)?.code ?? '' };
}
