import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '@/i18n';
import { Card, colors } from '@/ui';

import { AttendanceSummaryBody } from './attendance-summary-body';

type AttendanceSummaryViewProps = { groupId: string; staff: boolean };

/**
 * The crew's attendance on the crew page: every member's record for staff, the own one for a
 * member. Read only once opened, so the page itself opens with no extra request.
 */
export function AttendanceSummaryView({ groupId, staff }: AttendanceSummaryViewProps) {
  const { t } = useTranslation();
  const [open, setOpen] = useState(false);
  return (
    <Card testID="attendance-view">
      <View style={styles.stack}>
        <View style={styles.header}>
          <Text style={styles.title} accessibilityRole="header">
            {staff ? t('attendanceView.title') : t('attendanceView.ownTitle')}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ expanded: open }}
            onPress={() => setOpen(!open)}
            hitSlop={8}
          >
            <Text style={styles.toggle}>{open ? t('attendanceView.hide') : t('attendanceView.show')}</Text>
          </Pressable>
        </View>
        {open ? <AttendanceSummaryBody groupId={groupId} /> : null}
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  stack: { gap: 10 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  title: { flex: 1, color: colors.text, fontSize: 16, fontWeight: '700' },
  toggle: { color: colors.accentLight, fontSize: 14, fontWeight: '600' },
});
