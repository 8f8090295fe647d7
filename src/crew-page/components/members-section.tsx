/*
 * Shows the crew's members and lets the signed-in user act on them as far as their role allows.
 * The group, the member list and the user's own role come from query hooks for the same groupId.
 * The permission helpers turn role and member into the controls on a card, and a press there comes
 * back to the handlers here, which start the mutations. Changing a role, removing a member and
 * leaving share one actionError, so a new attempt clears the message of the one before it.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { GroupMember } from '@/backend/records';
import { useTranslation } from '@/i18n';
import { errorMessage } from '@/backend/errors';
import { useUserId } from '@/auth/use-user-id';
import { AttendanceSummaryView } from '@/calendar/components/attendance-summary-view';
import { CrewNotificationCard } from '@/profile/components/crew-notification-card';
import { Button, FormMessage, ReadFailure } from '@/ui';

import { useGroup, useGroupMembers, useLeaveGroup, useMyRole, useRemoveMember, useUpdateMemberRole } from '@/crews/crews-api';
import { canChangeRole, canLeaveCrew, canRemoveMember, flippedRole, hasOtherMembers, successorCandidates } from '@/crews/member-permissions';
import { isGroupStaff } from '@/crews/roles';
import { CrewSettingsCard } from '@/crews/components/crew-settings-card';
import { DeleteCrewBox } from '@/crews/components/delete-crew-box';
import { MemberCard } from '@/crews/components/member-card';
import { StaffInviteCode } from '@/crews/components/staff-invite-code';
import { StepDownBox } from '@/crews/components/step-down-box';

/** The crew's members with every membership action; settings and invite code for staff. */
export function MembersSection({ groupId }: { groupId: string }) {
  const { t } = useTranslation();
  const router = useRouter();
  const userId = useUserId();
  const group = useGroup(groupId);
  const members = useGroupMembers(groupId);
  const myRole = useMyRole(groupId);
  const updateRole = useUpdateMemberRole(groupId);
  const removeMember = useRemoveMember(groupId);
  const leaveGroup = useLeaveGroup();
  const [actionError, setActionError] = useState<string | null>(null);

  // Without loaded data this is an empty array, so no cards render, and the owner's boxes get no
  // candidates.
  const list = members.data ?? [];
  const crew = group.data;

  // A refused change says so; the list keeps its state.
  const failed = (fallback: string) => (failure: unknown) => setActionError(errorMessage(failure, fallback));
  // The new role is worked out from the row the card was rendered with; it is not read again when
  // the button is pressed.
  const toggleRole = (member: GroupMember) => {
    setActionError(null);
    // The mutations take member.id, the id of the membership row, while isSelf compares
    // member.user_id with the signed-in user; mixing the two up would address the wrong thing.
    updateRole.mutate({ memberId: member.id, role: flippedRole(member.role) }, { onError: failed(t('crew.members.roleUpdateFailed')) });
  };
  const remove = (member: GroupMember) => {
    setActionError(null);
    removeMember.mutate(member.id, { onError: failed(t('crew.members.removeFailed')) });
  };

  // Awaited, unlike the two handlers above, because the navigation must wait for success. A
  // refusal returns early, which keeps the user on the page with the message in view.
  const leave = async () => {
    setActionError(null);
    try {
      await leaveGroup.mutateAsync(groupId);
    } catch (failure) {
      // failed() builds a handler, which is called at once with the caught value, so this path
      // words its errors as the onError callbacks do.
      failed(t('crew.members.leaveFailed'))(failure);
      return;
    }
    // Replaces the current route instead of pushing one, so going back does not lead to the page
    // of the crew just left.
    router.replace('/');
  };

  return (
    <View style={styles.stack}>
      {isGroupStaff(myRole) ? (
        <>
          <CrewSettingsCard groupId={groupId} />
          <StaffInviteCode groupId={groupId} />
        </>
      ) : null}
      <CrewNotificationCard groupId={groupId} />
      {myRole ? <AttendanceSummaryView groupId={groupId} staff={isGroupStaff(myRole)} /> : null}
      {members.error ? (
        <ReadFailure message={errorMessage(members.error, t('common.loadFailed'))} onRetry={() => void members.refetch()} retrying={members.isFetching} />
      ) : null}
      {list.map((member) => (
        <MemberCard
          key={member.id}
          member={member}
          isSelf={member.user_id === userId}
          canChangeRole={canChangeRole(myRole, member, userId)}
          canRemove={canRemoveMember(myRole, member, userId)}
          onToggleRole={toggleRole}
          onRemove={remove}
        />
      ))}
      <FormMessage text={actionError} />
      {canLeaveCrew(myRole) ? (
        <Button
          label={t('crew.members.leaveCrewButton')}
          variant="ghost"
          onPress={() => void leave()}
          loading={leaveGroup.isPending}
          // The owner may not leave: until the own role is known, nobody can.
          disabled={!members.data}
        />
      ) : null}
      {myRole === 'owner' ? (
        <>
          <StepDownBox groupId={groupId} candidates={successorCandidates(list, userId)} otherMembersExist={hasOtherMembers(list, userId)} />
          <DeleteCrewBox groupId={groupId} crewName={crew?.name ?? null} />
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ stack: { gap: 12 } });
