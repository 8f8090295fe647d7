/*
 * Lets an owner pick a successor from the given candidates and then transfers the crew and leaves
 * it through one mutation. With no candidates the card is reduced to a hint. Otherwise a button
 * opens a panel whose radio rows set the successor, and the submit handler checks that choice
 * before it calls the backend. Success leads to the start route; a failure keeps the panel and the
 * choice, so the owner can try again.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { GroupMember } from '@/backend/records';
import { useTranslation } from '@/i18n';
import { Button, Card, colors, FormMessage, useTeamButtonColor } from '@/ui';

import { useTransferOwnershipAndLeave } from '../crews-api';
import { errorMessage } from '@/backend/errors';

type StepDownBoxProps = {
  groupId: string;
  /**
   * The members who may take over. The rows label them all as coach without reading their role, so
   * the caller must pass coaches only.
   */
  candidates: GroupMember[];
  /**
   * Matters just when there are no candidates: it picks between the hint that a coach is needed
   * and the one for a sole member.
   */
  otherMembersExist: boolean;
};

/** The owner's way out: hand the crew to a coach and leave it in one step. */
export function StepDownBox({ groupId, candidates, otherMembersExist }: StepDownBoxProps) {
  const { t } = useTranslation();
  const router = useRouter();
  const transfer = useTransferOwnershipAndLeave();
  const { color } = useTeamButtonColor();
  const [open, setOpen] = useState(false);
  // Holds the member's user id, not the id of the membership row, because the transfer expects a
  // user.
  const [successor, setSuccessor] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);

  // Has to stay below the hooks: React needs the same hooks on each render, and the candidates can
  // go from none to some while the card is mounted.
  if (candidates.length === 0) {
    return (
      <Card>
        <Text style={styles.hint}>{otherMembersExist ? t('crew.members.needCoachHint') : t('crew.members.soleMemberHint')}</Text>
      </Card>
    );
  }

  // Forgets the choice too, so a reopened panel starts with nobody selected.
  const close = () => {
    setOpen(false);
    setSuccessor(null);
    setError(null);
  };

  const stepDown = async () => {
    setError(null);
    // The submit button stays enabled without a choice; pressing it then shows this message and
    // sends nothing.
    if (!successor) {
      setError(t('crew.members.missingSuccessor'));
      return;
    }
    try {
      await transfer.mutateAsync({ groupId, successorUserId: successor });
    } catch (failure) {
      // The general text is handed over as the fallback for failures that errorMessage has no
      // better words for.
      setError(errorMessage(failure, t('crew.members.stepDownFailed')));
      return;
    }
    // Runs after a successful transfer only, when the user no longer belongs to the crew this
    // screen shows.
    router.replace('/');
  };

  return (
    <Card>
      <Text style={styles.title}>{t('crew.members.stepDownTitle')}</Text>
      <Text style={styles.hint}>{t('crew.members.stepDownDescription')}</Text>
      {!open ? (
        <Button label={t('crew.members.stepDownRelinquishButton')} variant="ghost" onPress={() => setOpen(true)} />
      ) : (
        <View style={styles.panel}>
          <Text style={styles.label}>{t('crew.members.successorLabel')}</Text>
          {candidates.map((candidate) => {
            // Compares user ids, matching what a press stores; before the first press successor is
            // null and no row is marked.
            const chosen = candidate.user_id === successor;
            const name = candidate.profile?.display_name || t('crew.members.fallbackName');
            // The rows act as a radio group: pressing another one moves the choice, and pressing
            // the chosen one again does not clear it. Appending `33` to the team colour adds a hex
            // alpha of 51/255, a tint of 20 %, which works only if the colour is in six-digit hex
            // form.
            return (
              <Pressable
                key={candidate.id}
                accessibilityRole="radio"
                accessibilityLabel={name}
                accessibilityState={{ selected: chosen, checked: chosen }}
                onPress={() => setSuccessor(candidate.user_id)}
                style={[styles.option, chosen && { borderColor: color, backgroundColor: `${color}33` }]}
              >
                <Text style={styles.optionName}>{name}</Text>
                <Text style={styles.optionRole}>{t('crew.roles.coach')}</Text>
              </Pressable>
            );
          })}
          <FormMessage text={error} />
          <Button label={t('crew.members.stepDownButton')} onPress={() => void stepDown()} loading={transfer.isPending} />
          <Button label={t('common.cancel')} variant="secondary" onPress={close} disabled={transfer.isPending} />
        </View>
      )}
    </Card>
  );
}

/**
 * The option's border is always 1 wide and merely changes colour when chosen, so selecting a row
 * does not shift the layout.
 */
const styles = StyleSheet.create({
  title: { color: colors.text, fontSize: 16, fontWeight: '700' },
  hint: { color: colors.textMuted, fontSize: 14 },
  panel: { gap: 8 },
  label: { color: colors.textSoft, fontSize: 14, fontWeight: '600' },
  option: { borderWidth: 1, borderColor: colors.border, borderRadius: 10, padding: 10 },
  optionName: { color: colors.text, fontWeight: '600' },
  optionRole: { color: colors.textMuted, fontSize: 12 },
});
