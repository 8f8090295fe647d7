/*
 * Lists path conflicts as translated sentences in a card under a heading the caller supplies, and
 * renders nothing when there are none.
 */
import { StyleSheet, Text } from 'react-native';

import { useTranslation } from '@/i18n';
import { Card, colors } from '@/ui';

import { conflictMoment, type NamedConflict } from '../chain-paths';

/**
 * Indexed by the result of conflictMoment, so a new moment there needs a key here.
 */
const MOMENT_KEYS = {
  early: 'pathConflicts.early',
  halfway: 'pathConflicts.halfway',
  late: 'pathConflicts.late',
} as const;

type PathConflictListProps = { conflicts: readonly NamedConflict[]; heading: string };

/** Names each crossing: who meets whom, in which step and when in its move. */
export function PathConflictList({ conflicts, heading }: PathConflictListProps) {
  const { t } = useTranslation();
  if (conflicts.length === 0) return null;
  // Steps are counted from 0 in the data and from 1 on screen, so step 0 reads as 1. The key
  // assumes a pair appears once per step.
  return (
    <Card>
      <Text style={styles.heading}>{heading}</Text>
      {conflicts.map((conflict) => (
        <Text key={`${conflict.step}:${conflict.a}:${conflict.b}`} style={styles.line}>
          {t(MOMENT_KEYS[conflictMoment(conflict.at)], { a: conflict.nameA, b: conflict.nameB, step: conflict.step + 1 })}
        </Text>
      ))}
    </Card>
  );
}

const styles = StyleSheet.create({
  heading: { color: colors.text, fontSize: 15, fontWeight: '700' },
  line: { color: colors.text, fontSize: 14 },
});
