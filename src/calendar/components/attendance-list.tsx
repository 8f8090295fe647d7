/*
 * Joins two reads, the crew's members and the answers to one training, into blocks of names. Each
 * block is made by filtering the member list against a map from user id to answer, so somebody who
 * answered but is not among the members does not appear. The same map and member list are handed
 * on to the check-in list once the training has begun.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { GroupMember } from '@/backend/records';
import { useGroupMembers } from '@/crews/crews-api';
import { useTranslation } from '@/i18n';
import { errorMessage } from '@/backend/errors';
import { Badge, colors, ReadFailure } from '@/ui';

import { useAttendance } from '../calendar-api';
import { checkinOpen } from '../checkin-marks';
import { ANSWER_OPTIONS } from '../event-labels';
import { CheckinList } from './checkin-list';
import { CollapsibleNames } from './collapsible-names';

type AttendanceListProps = { groupId: string; trainingId: string; startsAt: string };

/**
 * Who answered what, for staff: the crew's members by answer, then those still pending; from the
 * training's start on, a check-in mark per member below.
 */
export function AttendanceList({ groupId, trainingId, startsAt }: AttendanceListProps) {
  const { t } = useTranslation();
  const members = useGroupMembers(groupId);
  const attendance = useAttendance(trainingId);

  // Waits for both reads: with the members alone, everyone would briefly be counted as pending.
  if (members.isLoading || attendance.isLoading) {
    return <Text style={styles.loading}>{t('calendar.attendanceList.loading')}</Text>;
  }
  const failed = members.error ?? attendance.error;
  // An error replaces the lists only if one of the reads has nothing to show. When a later refetch
  // fails and both still hold earlier data, the lists stay.
  if (failed && (!members.data || !attendance.data)) {
    // Repeats only the read that failed and leaves the other one's data as it is.
    const retry = () => {
      if (members.error) void members.refetch();
      if (attendance.error) void attendance.refetch();
    };
    return <ReadFailure message={errorMessage(failed, t('common.loadFailed'))} onRetry={retry} retrying={members.isFetching || attendance.isFetching} />;
  }

  const statusByUser = new Map((attendance.data ?? []).map((row) => [row.user_id, row.status]));
  const crew = members.data ?? [];
  // `||` instead of `??`, so an empty display name gets the fallback text just like a missing
  // profile.
  const nameOf = (member: GroupMember) => member.profile?.display_name || t('calendar.attendanceList.unknownMember');
  const nameEntry = (member: GroupMember) => ({ key: member.id, name: nameOf(member) });
  // Pending means no row in the map at all. With members A, B and C and answers from A and B, only
  // C is pending; a "maybe" counts as an answer.
  const pending = crew.filter((member) => !statusByUser.has(member.user_id));

  return (
    <View style={styles.container}>
      <Text style={styles.heading}>{t('calendar.attendanceList.whoIsComing')}</Text>
      {ANSWER_OPTIONS.map((option) => {
        const answered = crew.filter((member) => statusByUser.get(member.user_id) === option.value);
        // An answer nobody gave gets no block, so no heading with a count of 0 appears.
        if (answered.length === 0) return null;
        const label = t(option.listKey);
        return (
          <View key={option.value} style={styles.block} testID={`attendance-${option.value}`}>
            <View style={styles.blockHeader}>
              <Badge value={option.value} label={label} />
              <Text style={styles.blockTitle}>{`${label} (${answered.length})`}</Text>
            </View>
            <CollapsibleNames names={answered.map(nameEntry)} nameStyle={styles.name} />
          </View>
        );
      })}
      {pending.length > 0 ? (
        <View style={styles.block} testID="attendance-pending">
          <Text style={styles.blockTitle}>{t('calendar.attendanceList.pendingCount', { count: pending.length })}</Text>
          <CollapsibleNames names={pending.map(nameEntry)} nameStyle={styles.pendingName} />
        </View>
      ) : null}
      {checkinOpen(startsAt) ? (
        <CheckinList groupId={groupId} trainingId={trainingId} members={crew} answers={statusByUser} nameOf={nameOf} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { gap: 8 },
  loading: { color: colors.textMuted, fontSize: 12 },
  heading: { color: colors.text, fontSize: 15, fontWeight: '700' },
  block: { gap: 4 },
  blockHeader: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  blockTitle: { color: colors.textSoft, fontSize: 14, fontWeight: '600' },
  name: { color: colors.text, fontSize: 14, paddingLeft: 4 },
  pendingName: { color: colors.muted, fontSize: 14, paddingLeft: 4 },
});
