import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { errorMessage } from '@/backend/errors';
import { useTranslation } from '@/i18n';
import { Card, colors, ReadFailure, ThemedChip } from '@/ui';

import { useAttendanceSummary } from '../attendance-api';
import { ATTENDANCE_RANGES, defaultSeasonStart, rangeSince, sortByPresence, type AttendanceRange } from '../attendance-ranges';
import { formatDateInput } from '../date-input';
import { AttendanceBarRow } from './attendance-bar-row';
import { DateField } from './date-field';

type AttendanceSummaryViewProps = { groupId: string; staff: boolean };

/**
 * The crew's attendance over past trainings: staff see every member sorted by presence, a plain
 * member only their own record. Ranges: the last 8 or 16 weeks, or the season since a date.
 */
export function AttendanceSummaryView({ groupId, staff }: AttendanceSummaryViewProps) {
  const { t } = useTranslation();
  const [range, setRange] = useState<AttendanceRange>('weeks8');
  const [seasonText, setSeasonText] = useState(() => formatDateInput(defaultSeasonStart()));
  const since = rangeSince(range, seasonText);
  const summary = useAttendanceSummary(groupId, since);

  const body = () => {
    if (!since) return <Text style={styles.note}>{t('attendanceView.invalidSeason')}</Text>;
    if (summary.isLoading) return <Text style={styles.note}>{t('attendanceView.loading')}</Text>;
    if (!summary.data) {
      return (
        <ReadFailure
          message={errorMessage(summary.error, t('common.loadFailed'))}
          onRetry={() => void summary.refetch()}
          retrying={summary.isFetching}
        />
      );
    }
    const rows = sortByPresence(summary.data);
    if (rows.length === 0) return <Text style={styles.note}>{t('attendanceView.noMembers')}</Text>;
    if (rows.every((row) => row.trainings === 0)) return <Text style={styles.note}>{t('attendanceView.noTrainings')}</Text>;
    return rows.map((row) => <AttendanceBarRow key={row.user_id} row={row} name={row.display_name || t('attendanceView.unknownMember')} />);
  };

  return (
    <Card testID="attendance-view">
      <View style={styles.stack}>
        <Text style={styles.title} accessibilityRole="header">
          {staff ? t('attendanceView.title') : t('attendanceView.ownTitle')}
        </Text>
        <View style={styles.chips}>
          {ATTENDANCE_RANGES.map((option) => (
            <ThemedChip key={option} active={range === option} onPress={() => setRange(option)}>
              {t(`attendanceView.ranges.${option}`)}
            </ThemedChip>
          ))}
        </View>
        {range === 'season' ? (
          <DateField label={t('attendanceView.seasonSince')} value={seasonText} onChangeText={setSeasonText} />
        ) : null}
        {body()}
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  stack: { gap: 10 },
  title: { color: colors.text, fontSize: 16, fontWeight: '700' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  note: { color: colors.textMuted, fontSize: 13 },
});
