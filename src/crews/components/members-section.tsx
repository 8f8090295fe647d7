/*
 * Assembles the membership screen of one crew from its reads, mutations and permission rules. The
 * viewer's role and user id feed the helpers that decide which controls appear, and the cards
 * report presses back to the handlers here. Staff get settings and the invite code on top, and the
 * owner gets the step-down and delete boxes at the end. Leaving is handled here, while those two
 * boxes run their own mutations.
 */
import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { useAuth } from '@/auth/auth-provider';
import type { GroupMember } from '@/backend/records';
import { useTranslation } from '@/i18n';
import { CrewNotificationCard } from '@/profile/components/crew-notification-card';
import { Button } from '@/ui';

import { useGroup, useGroupMembers, useLeaveGroup, useMyRole, useRemoveMember, useUpdateMemberRole } from '../crews-api';
import { canChangeRole, canLeaveCrew, canRemoveMember, flippedRole, hasOtherMembers, successorCandidates } from '../member-permissions';
import { isGroupStaff } from '../roles';
import { CrewSettingsCard } from './crew-settings-card';
import { DeleteCrewBox } from './delete-crew-box';
import { InviteCodeCard } from './invite-code-card';
import { InviteCodePlaceholder } from './invite-code-placeholder';
import { MemberCard } from './member-card';
import { StepDownBox } from './step-down-box';

/** The crew's members with every membership action; settings and invite code for staff. */
export function MembersSection({ groupId }: { groupId: string }) {
  const { t } = useTranslation();
  const router = useRouter();
  // Undefined without a session; the permission helpers and the self check are then called with no
  // user.
  const userId = useAuth().session?.user.id;
  const group = useGroup(groupId);
  const members = useGroupMembers(groupId);
  // Controls the staff block, the leave button and the owner block, and is passed to the checks
  // for each member.
  const myRole = useMyRole(groupId);
  const updateRole = useUpdateMemberRole(groupId);
  const removeMember = useRemoveMember(groupId);
  const leaveGroup = useLeaveGroup();

  // Until the members arrive this is an empty list, so the rest of the screen can already be
  // drawn.
  const list = members.data ?? [];
  const crew = group.data;

  // Failures of these two are not shown: the list simply keeps its state after the refresh.
  const toggleRole = (member: GroupMember) => updateRole.mutate({ memberId: member.id, role: flippedRole(member.role) });
  const remove = (member: GroupMember) => removeMember.mutate(member.id);

  // Awaits the mutation so that navigation depends on its result; a failure ends the handler and
  // the user stays on this screen.
  const leave = async () => {
    try {
      await leaveGroup.mutateAsync(groupId);
    } catch {
      return;
    }
    // Replaces the route, so that back does not return to the screen of a crew the user has just
    // left.
    router.replace('/');
  };

  // Without a crew or a code, staff see the placeholder in its loading form, since no error is
  // passed to it. The step-down box gets its candidates and its hint flag from the same list, so
  // the two agree with the members drawn above.
  return (
    <View style={styles.stack}>
      {isGroupStaff(myRole) ? (
        <>
          <CrewSettingsCard groupId={groupId} />
          {crew?.invite_code ? <InviteCodeCard code={crew.invite_code} crewName={crew.name} /> : <InviteCodePlaceholder />}
        </>
      ) : null}
      <CrewNotificationCard groupId={groupId} />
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
      {canLeaveCrew(myRole) ? (
        <Button label={t('crew.members.leaveCrewButton')} variant="ghost" onPress={() => void leave()} loading={leaveGroup.isPending} />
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
