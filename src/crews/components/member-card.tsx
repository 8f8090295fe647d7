/*
 * Draws one crew member with picture or initial, name and role, plus the actions the viewer may
 * take. The card makes no permission decisions: two flags from the parent switch the buttons on,
 * and a press passes the member back. Without either flag the action row is left out altogether.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import type { GroupMember, GroupRole } from '@/backend/records';
import { useTranslation, type TranslationKey } from '@/i18n';
import { Badge, Button, Card, colors } from '@/ui';

/**
 * The Record type makes the compiler demand a label for each role; a value outside the type falls
 * back to the member label when drawn.
 */
const ROLE_LABELS: Record<GroupRole, TranslationKey> = {
  owner: 'crew.roles.owner',
  coach: 'crew.roles.coach',
  member: 'crew.roles.member',
};

type MemberCardProps = {
  member: GroupMember;
  isSelf: boolean;
  canChangeRole: boolean;
  canRemove: boolean;
  onToggleRole: (member: GroupMember) => void;
  onRemove: (member: GroupMember) => void;
};

/** Only web addresses are loaded as pictures. */
function avatarUri(url: string | null | undefined): string | null {
  // The scheme is matched in any letter case. A `file:` or `data:` address, an empty string, null
  // and undefined all give null, and the card then draws the initial.
  return url && /^https?:\/\//i.test(url) ? url : null;
}

export function MemberCard({ member, isSelf, canChangeRole, canRemove, onToggleRole, onRemove }: MemberCardProps) {
  const { t } = useTranslation();
  // Uses `||`, so an empty display name gets the fallback as well. The avatar initial is cut from
  // this result: "ana" gives "A".
  const name = member.profile?.display_name || t('crew.members.fallbackName');
  const uri = avatarUri(member.profile?.avatar_url);

  // The role button names the role it leads to: a coach is offered the change to member, anyone
  // else the change to coach.
  return (
    <Card testID={`member-${member.id}`}>
      <View style={styles.row}>
        {uri ? (
          <Image source={{ uri }} style={styles.avatar} accessibilityIgnoresInvertColors />
        ) : (
          <View style={[styles.avatar, styles.initial]}>
            <Text style={styles.initialText}>{name.slice(0, 1).toUpperCase()}</Text>
          </View>
        )}
        <Text style={styles.name} numberOfLines={1}>
          {isSelf ? `${name}${t('crew.members.selfSuffix')}` : name}
        </Text>
        <Badge value={member.role} label={t(ROLE_LABELS[member.role] ?? 'crew.roles.member')} />
      </View>
      {canChangeRole || canRemove ? (
        <View style={styles.actions}>
          {canChangeRole ? (
            <Button
              label={member.role === 'coach' ? t('crew.members.toMemberButton') : t('crew.members.toCoachButton')}
              variant="secondary"
              onPress={() => onToggleRole(member)}
              style={styles.small}
            />
          ) : null}
          {canRemove ? <Button label={t('common.remove')} variant="ghost" onPress={() => onRemove(member)} style={styles.small} /> : null}
        </View>
      ) : null}
    </Card>
  );
}

/**
 * Half of it is the corner radius, 18 for 36, which makes both the picture and the initial round.
 */
const AVATAR = 36;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  avatar: { width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2 },
  initial: { backgroundColor: colors.surfaceRaised, alignItems: 'center', justifyContent: 'center' },
  initialText: { color: colors.textSoft, fontWeight: '700' },
  name: { flex: 1, color: colors.text, fontSize: 16, fontWeight: '600' },
  actions: { flexDirection: 'row', gap: 8 },
  small: { minHeight: 36, paddingVertical: 6 },
});
