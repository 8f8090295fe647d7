/*
 * Draws one toggle for each entry of `ANSWER_OPTIONS`, in that order, and passes the pressed value
 * to the caller. It holds no state: the active toggle follows `answer`, and null leaves all of
 * them inactive.
 */
import { StyleSheet, View } from 'react-native';

import type { AttendanceStatus } from '@/backend/records';
import { useTranslation } from '@/i18n';
import { ThemedToggle } from '@/ui';

import { ANSWER_OPTIONS } from '../event-labels';

type AnswerTogglesProps = {
  answer: AttendanceStatus | null;
  onAnswer: (status: AttendanceStatus) => void;
};

/** Going / maybe / declined; pressing the active one answers again (an answer cannot be withdrawn). */
export function AnswerToggles({ answer, onAnswer }: AnswerTogglesProps) {
  const { t } = useTranslation();
  return (
    <View style={styles.row}>
      {ANSWER_OPTIONS.map((option) => {
        // Translated once and used as both the visible text and the accessibility label, so the
        // two cannot drift apart.
        const label = t(option.buttonKey);
        return (
          <ThemedToggle key={option.value} active={answer === option.value} onPress={() => onAnswer(option.value)} accessibilityLabel={label} style={styles.toggle}>
            {label}
          </ThemedToggle>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 8 },
  toggle: { flex: 1 },
});
