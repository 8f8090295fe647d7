import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { Group } from '@/backend/records';
import { colors, EmptyState } from '@/ui';

import { GROUPS_TEXTS } from '../groups-texts';
import type { UnreadCounts } from '../unread-api';
import { GroupCard } from './group-card';

type GroupListProps = {
  groups: Group[] | undefined;
  loading: boolean;
  unread: UnreadCounts | undefined;
  onOpen: (group: Group) => void;
};

export function GroupList({ groups, loading, unread, onOpen }: GroupListProps) {
  if (loading) return <ActivityIndicator color={colors.accent} accessibilityLabel="Laden" style={styles.spinner} />;
  if (!groups || groups.length === 0) {
    return <EmptyState title={GROUPS_TEXTS.emptyTitle} description={GROUPS_TEXTS.emptyDescription} />;
  }
  return (
    <View style={styles.list}>
      {groups.map((group) => (
        <GroupCard key={group.id} group={group} unread={unread?.[group.id] ?? 0} onPress={onOpen} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { gap: 12 },
  spinner: { marginTop: 24 },
});
