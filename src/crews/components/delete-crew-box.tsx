/*
 * Draws a danger-coloured card that deletes a crew in two steps, with local state deciding which
 * step is on view. The first press merely swaps the button for a question with confirm and cancel.
 * Confirming awaits the delete mutation, and its outcome either leads to the start route or leaves
 * a message inside the still open question. Cancelling puts the card back to its first step.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '@/i18n';
import { Button, Card, colors, FormMessage } from '@/ui';

import { useDeleteGroup } from '../crews-api';
import { errorMessage } from '@/backend/errors';

/**
 * A null name makes the question use a translated fallback; an empty string would be kept, since
 * the test is `??`.
 */
type DeleteCrewBoxProps = { groupId: string; crewName: string | null };

/** The owner deletes the crew for good, after confirming. */
export function DeleteCrewBox({ groupId, crewName }: DeleteCrewBoxProps) {
  const { t } = useTranslation();
  const router = useRouter();
  const deleteGroup = useDeleteGroup();
  const [confirming, setConfirming] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // Drops the message together with the question, so reopening the box does not show an old
  // failure.
  const close = () => {
    setConfirming(false);
    setError(null);
  };

  const confirmDelete = async () => {
    // Clears the last failure first, so a retry does not run with the old message still on view.
    setError(null);
    try {
      await deleteGroup.mutateAsync(groupId);
    } catch (failure) {
      setError(errorMessage(failure, t('crew.members.deleteFailed')));
      return;
    }
    // Reached after a successful delete alone, because the catch returns. Replacing the route, not
    // pushing, keeps this screen from being the one that back returns to.
    router.replace('/');
  };

  return (
    <Card style={styles.frame}>
      <Text style={styles.title}>{t('crew.members.deleteCrewTitle')}</Text>
      <Text style={styles.text}>{t('crew.members.deleteCrewDescription')}</Text>
      {!confirming ? (
        <Button label={t('crew.members.deleteCrewTitle')} variant="danger" onPress={() => setConfirming(true)} />
      ) : (
        <View style={styles.confirm}>
          <Text style={styles.question}>
            {t('crew.members.deleteCrewConfirm', { name: crewName ?? t('crew.members.deleteCrewFallback') })}
          </Text>
          <FormMessage text={error} />
          <Button label={t('crew.members.deleteConfirmButton')} variant="danger" onPress={() => void confirmDelete()} loading={deleteGroup.isPending} />
          <Button label={t('common.cancel')} variant="secondary" onPress={close} disabled={deleteGroup.isPending} />
        </View>
      )}
    </Card>
  );
}

const styles = StyleSheet.create({
  frame: { borderColor: colors.danger },
  title: { color: colors.text, fontSize: 16, fontWeight: '700' },
  text: { color: colors.textMuted, fontSize: 14 },
  confirm: { gap: 8 },
  question: { color: colors.text, fontSize: 15, fontWeight: '600' },
});
