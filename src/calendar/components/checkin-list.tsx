/*
 * Reads a training's saved check-ins and draws one row per crew member, each with a mark worked
 * out from the saved rows and the members' answers. This component only reads; every row saves its
 * own change. Loading and a failed first read take the place of the whole list.
 */
import { StyleSheet, Text, View } from 'react-native';

import { errorMessage } from '@/backend/errors';
import type { GroupMember } from '@/backend/records';
import { useTranslation } from '@/i18n';
import { colors, ReadFailure } from '@/ui';

import { checkinMark } from '../checkin-marks';
import { useCheckins } from '../checkins-api';
import { CheckinRow } from './checkin-row';

type CheckinListProps = {
  groupId: string;
  trainingId: string;
  members: readonly GroupMember[];
  answers: ReadonlyMap<string, string>;
  nameOf: (member: GroupMember) => string;
};

/** Who came: a mark per member, prefilled from the answers until a coach saves one. */
export function CheckinList({ groupId, trainingId, members, answers, nameOf }: CheckinListProps) {
  const { t } = useTranslation();
  const checkins = useCheckins(trainingId);

  if (checkins.isLoading) return <Text style={styles.note}>{t('checkins.loading')}</Text>;
  // The test is on the data and not on the error, so when a later refresh fails, rows that were
  // already loaded stay on screen. The failure view with its retry appears only when there is
  // nothing to show.
  if (!checkins.data) {
    return (
      <ReadFailure
        message={errorMessage(checkins.error, t('common.loadFailed'))}
        onRetry={() => void checkins.refetch()}
        retrying={checkins.isFetching}
      />
    );
  }
  const saved = checkins.data;
  // The marks are worked out again on each render, so new answers or refetched check-ins reach the
  // rows without any copying into state.
  return (
    <View style={styles.block} testID="checkin-list">
      <Text style={styles.heading}>{t('checkins.title')}</Text>
      <Text style={styles.note}>{t('checkins.hint')}</Text>
      {members.map((member) => (
        <CheckinRow
          key={member.id}
          trainingId={trainingId}
          groupId={groupId}
          userId={member.user_id}
          name={nameOf(member)}
          mark={checkinMark(member.user_id, saved, answers)}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 4 },
  heading: { color: colors.text, fontSize: 15, fontWeight: '700' },
  note: { color: colors.textMuted, fontSize: 12 },
});
