import type { GroupRole } from '@/backend/records';

/** Owners and coaches are a crew's staff. */
export function isGroupStaff(role: GroupRole | string | null | undefined): boolean {
  return role === 'owner' || role === 'coach';
}
