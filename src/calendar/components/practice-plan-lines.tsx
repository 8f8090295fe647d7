/*
 * Lists the sections planned for a training, each as a link to the sequence screen opened on that
 * section. The plan is read by training id, while the group id serves only to build the route.
 */
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { errorMessage } from '@/backend/errors';
import { useTranslation } from '@/i18n';
import { colors, ReadFailure } from '@/ui';

import { usePracticePlan } from '../practice-plan-api';
import { planLineLabel } from '../practice-plan-labels';

type PracticePlanLinesProps = { trainingId: string; groupId: string };

/** What a training practises: one line per section, each opening the player on that section. */
export function PracticePlanLines({ trainingId, groupId }: PracticePlanLinesProps) {
  const { t } = useTranslation();
  const router = useRouter();
  const plan = usePracticePlan(trainingId);

  // Must come before the empty check: with no data, a failed read would otherwise look the same as
  // a training without a plan.
  if (plan.isError) {
    return (
      <ReadFailure
        message={errorMessage(plan.error, t('practicePlan.readFailed'))}
        onRetry={() => void plan.refetch()}
        retrying={plan.isFetching}
      />
    );
  }
  const entries = plan.data ?? [];
  // Covers loading as well as an empty plan, so the heading does not appear until there is at
  // least one line to put under it.
  if (entries.length === 0) return null;

  return (
    <View style={styles.box}>
      <Text style={styles.heading}>{t('practicePlan.heading')}</Text>
      {entries.map((entry) => {
        // One label serves both the visible text and the screen reader. The translated fallback is
        // passed in for planLineLabel to use.
        const label = planLineLabel(entry, t('practicePlan.unknownSection'));
        return (
          <Pressable
            key={entry.section_id}
            accessibilityRole="link"
            accessibilityLabel={label}
            accessibilityHint={t('practicePlan.openHint')}
            onPress={() =>
              router.push({ pathname: '/groups/[groupId]/formation/sequence', params: { groupId, section: entry.section_id } })
            }
            style={styles.line}
          >
            <Text style={styles.label}>{label}</Text>
            {entry.note ? <Text style={styles.note}>{entry.note}</Text> : null}
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 6 },
  heading: { color: colors.textMuted, fontSize: 13, fontWeight: '700' },
  line: { paddingVertical: 4 },
  label: { color: colors.accent, fontSize: 15, fontWeight: '600' },
  note: { color: colors.textMuted, fontSize: 13 },
});
