/*
 * Shows one summary row as text and as a bar. The counts feed the visible lines and the spoken
 * label alike, while the bar's width comes from the presence share.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '@/i18n';
import { colors } from '@/ui';

import type { AttendanceSummaryRow } from '../attendance-api';
import { presenceShare } from '../attendance-ranges';

/** One member's record: name, figures and a bar filled by the share of trainings they came to. */
export function AttendanceBarRow({ row, name }: { row: AttendanceSummaryRow; name: string }) {
  const { t } = useTranslation();
  const figures = { present: row.present, trainings: row.trainings, absent: row.absent, going: row.going, declined: row.declined };
  // Rounded to a whole percent for the width style: a share of 0.875 becomes 87.5 and then 88.
  const percent = Math.round(presenceShare(row) * 100);
  // The outer view is one accessible element, so a screen reader announces the row as a single
  // progress bar. Its maximum is at least 1, because a member with 0 trainings would otherwise get
  // the empty range 0 to 0.
  return (
    <View
      style={styles.row}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={t('attendanceView.rowLabel', { name, ...figures })}
      accessibilityValue={{ min: 0, max: Math.max(row.trainings, 1), now: row.present }}
      testID={`attendance-row-${row.user_id}`}
    >
      <View style={styles.line}>
        <Text style={styles.name} numberOfLines={1}>
          {name}
        </Text>
        <Text style={styles.figure}>{t('attendanceView.presentOf', figures)}</Text>
      </View>
      <View style={styles.track}>
        <View style={[styles.fill, { width: `${percent}%` }]} />
      </View>
      <Text style={styles.detail}>{t('attendanceView.details', figures)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { gap: 4 },
  line: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  name: { flex: 1, color: colors.text, fontSize: 14, fontWeight: '600' },
  figure: { color: colors.textSoft, fontSize: 13 },
  track: { height: 6, borderRadius: 3, backgroundColor: colors.border, overflow: 'hidden' },
  fill: { height: 6, borderRadius: 3, backgroundColor: colors.success },
  detail: { color: colors.textMuted, fontSize: 12 },
});
