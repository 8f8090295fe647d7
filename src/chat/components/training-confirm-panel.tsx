/*
 * Previews the training that a poll option would produce: title and date, the members who voted
 * for it, and the notes. Everything shown is worked out from the props on each render with the
 * helpers in polls, and nothing is created here. Confirming only calls onConfirm without
 * arguments, so the parent must still know which poll and option are meant.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { PollOption } from '@/backend/records';
import { formatDateTime, useTranslation } from '@/i18n';
import { Button, colors } from '@/ui';

import { buildTrainingNotesFromPoll, trainingInputFromPoll, voterIdsForOption, type ChatPoll, type PollNames } from '../polls';

type TrainingConfirmPanelProps = {
  poll: ChatPoll;
  option: PollOption;
  names: PollNames;
  loading: boolean;
  onCancel: () => void;
  onConfirm: () => void;
};

/** What the training made from a closed date poll will be, before staff create it. */
export function TrainingConfirmPanel({ poll, option, names, loading, onCancel, onConfirm }: TrainingConfirmPanelProps) {
  const { t } = useTranslation();
  // The helper can return null for a poll and option that yield no input; the panel then draws
  // nothing, buttons included.
  const input = trainingInputFromPoll(poll, option, names, t);
  if (!input) return null;
  // A missing or empty name becomes the fallback, so no voter is dropped. With two voters of whom
  // one has a name, the count is 2 and the line shows that name and the fallback.
  const going = voterIdsForOption(poll, option.id).map((userId) => names.get(userId) || t('crew.chat.memberFallback'));
  const notes = buildTrainingNotesFromPoll(poll, option, names, t);

  // With no voters a hint takes the place of the count and names, and the training can still be
  // created. The loading flag goes to the create button alone, so cancel stays usable meanwhile.
  return (
    <View style={styles.panel}>
      <Text style={styles.title}>{t('crew.chat.pollCard.confirmTitle')}</Text>
      <Text style={styles.text}>{t('crew.chat.pollCard.confirmSummary', { title: input.title, date: formatDateTime(input.startsAt) })}</Text>
      <Text style={styles.hint}>{t('crew.chat.pollCard.confirmHint')}</Text>
      {going.length > 0 ? (
        <View>
          <Text style={styles.label}>{t('crew.chat.pollCard.confirmedCountLabel', { count: going.length })}</Text>
          <Text style={styles.text}>{going.join(', ')}</Text>
        </View>
      ) : (
        <Text style={styles.hint}>{t('crew.chat.pollCard.noVotesHint')}</Text>
      )}
      <Text style={styles.notes}>{notes}</Text>
      <View style={styles.buttons}>
        <Button variant="secondary" label={t('common.cancel')} onPress={onCancel} style={styles.button} />
        <Button label={t('crew.chat.pollCard.createButton')} onPress={onConfirm} loading={loading} style={styles.button} />
      </View>
    </View>
  );
}

/**
 * Both buttons have flex 1 and so share the row equally, whatever the length of their labels.
 */
const styles = StyleSheet.create({
  panel: { borderWidth: 1, borderColor: colors.border, borderRadius: 10, padding: 10, gap: 6, backgroundColor: colors.surface },
  title: { color: colors.text, fontSize: 15, fontWeight: '700' },
  text: { color: colors.textSoft, fontSize: 14 },
  label: { color: colors.text, fontSize: 13, fontWeight: '600' },
  hint: { color: colors.textMuted, fontSize: 12 },
  notes: { color: colors.textMuted, fontSize: 12, fontStyle: 'italic' },
  buttons: { flexDirection: 'row', gap: 8 },
  button: { flex: 1 },
});
