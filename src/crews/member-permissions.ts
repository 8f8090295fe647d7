import type { GroupMember, GroupRole } from '@/backend/records';

type MemberRef = Pick<GroupMember, 'user_id' | 'role'>;

/** Only the owner switches roles, between coach and member, never on owners or on their own row. */
export function canChangeRole(myRole: GroupRole | null, member: MemberRef, myUserId: string | null | undefined): boolean {
  return myRole === 'owner' && member.role !== 'owner' && member.user_id !== myUserId;
}

/** The owner removes anyone but owners and self; a coach removes plain members other than self. */
export function canRemoveMember(myRole: GroupRole | null, member: MemberRef, myUserId: string | null | undefined): boolean {
  if (member.user_id === myUserId || member.role === 'owner') return false;
  if (myRole === 'owner') return true;
  return myRole === 'coach' && member.role === 'member';
}

/** Everybody but the owner may leave, also while the own role is still unknown. */
export function canLeaveCrew(myRole: GroupRole | null): boolean {
  return myRole !== 'owner';
}

/** The role the role button switches a member to. */
export function flippedRole(role: GroupRole): GroupRole {
  return role === 'coach' ? 'member' : 'coach';
}

/** Coaches other than the user, in member-list order: who can take over as owner. */
export function successorCandidates<T extends MemberRef>(members: readonly T[], myUserId: string | null | undefined): T[] {
  return members.filter((member) => member.role === 'coach' && member.user_id !== myUserId);
}

export function hasOtherMembers(members: readonly MemberRef[], myUserId: string | null | undefined): boolean {
  return members.some((member) => member.user_id !== myUserId);
}
