import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { Group } from '@/backend/records';
import { colors, EmptyState, ReadFailure } from '@/ui';

import { GROUPS_TEXTS } from '../groups-texts';
import type { UnreadCounts } from '../unread-api';
import { GroupCard } from './group-card';

type GroupListProps = {
  groups: Group[] | undefined;
  loading: boolean;
  /** The read's failure; a list that loaded before stays shown above it. */
  error: string | null;
  onRetry: () => void;
  unread: UnreadCounts | undefined;
  onOpen: (group: Group) => void;
};

export function GroupList({ groups, loading, error, onRetry, unread, onOpen }: GroupListProps) {
  if (loading) return <ActivityIndicator color={colors.accent} accessibilityLabel="Laden" style={styles.spinner} />;
  if (error && !groups) return <ReadFailure message={error} onRetry={onRetry} />;
  if (!groups || groups.length === 0) {
    return <EmptyState title={GROUPS_TEXTS.emptyTitle} description={GROUPS_TEXTS.emptyDescription} />;
  }
  return (
    <View style={styles.list}>
      {error ? <ReadFailure message={error} onRetry={onRetry} /> : null}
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
