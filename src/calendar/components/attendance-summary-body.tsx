/*
 * Turns the chosen range into a start moment, reads the crew's summary from that moment on and
 * shows it as sorted bars or as a single note. The range and the season text live here and not in
 * the date field, so a typed date survives switching to another range and back. Changing either
 * one changes `since`, and with it the read.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { errorMessage } from '@/backend/errors';
import { useTranslation } from '@/i18n';
import { colors, ReadFailure, ThemedChip } from '@/ui';

import { useAttendanceSummary } from '../attendance-api';
import { ATTENDANCE_RANGES, defaultSeasonStart, rangeSince, sortByPresence, type AttendanceRange } from '../attendance-ranges';
import { formatDateInput } from '../date-input';
import { AttendanceBarRow } from './attendance-bar-row';
import { DateField } from './date-field';

/**
 * The crew's attendance over past trainings in a chosen range (the last 8 or 16 weeks, or the
 * season since a date), sorted by presence: every member's for staff, the own one for a member.
 */
export function AttendanceSummaryBody({ groupId }: { groupId: string }) {
  const { t } = useTranslation();
  const [range, setRange] = useState<AttendanceRange>('weeks8');
  const [seasonText, setSeasonText] = useState(() => formatDateInput(defaultSeasonStart()));
  const since = rangeSince(range, seasonText);
  const summary = useAttendanceSummary(groupId, since);

  const body = () => {
    // Checked before the state of the read: without a usable start the problem is the typed date,
    // and neither a loading line nor a retry would help.
    if (!since) return <Text style={styles.note}>{t('attendanceView.invalidSeason')}</Text>;
    if (summary.isLoading) return <Text style={styles.note}>{t('attendanceView.loading')}</Text>;
    // Tests for data, not for an error, so a failed refetch keeps the rows already shown.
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
    // Must come after the check for no rows, since `every` is true for an empty array and a crew
    // without members would be told it had no trainings.
    if (rows.every((row) => row.trainings === 0)) return <Text style={styles.note}>{t('attendanceView.noTrainings')}</Text>;
    return rows.map((row) => <AttendanceBarRow key={row.user_id} row={row} name={row.display_name || t('attendanceView.unknownMember')} />);
  };

  return (
    <View style={styles.stack}>
      <View style={styles.chips}>
        {ATTENDANCE_RANGES.map((option) => (
          <ThemedChip key={option} active={range === option} onPress={() => setRange(option)}>
            {t(`attendanceView.ranges.${option}`)}
          </ThemedChip>
        ))}
      </View>
      {range === 'season' ? <DateField label={t('attendanceView.seasonSince')} value={seasonText} onChangeText={setSeasonText} /> : null}
      {body()}
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { gap: 10 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  note: { color: colors.textMuted, fontSize: 13 },
});
