/*
 * Chooses what the crew overview shows from the state of two reads passed in as props. The checks
 * run in a fixed order: spinner, full failure, empty state, then the cards. Unread counts come
 * separately and never hold the list back.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { Group } from '@/backend/records';
import { useTranslation } from '@/i18n';
import { colors, EmptyState, ReadFailure } from '@/ui';

import type { UnreadCounts } from '../unread-api';
import { GroupCard } from './group-card';

type GroupListProps = {
  /**
   * Undefined means no list has arrived; an empty array is a list without crews.
   */
  groups: Group[] | undefined;
  loading: boolean;
  /** The read's failure; a list that loaded before stays shown above it. */
  error: string | null;
  onRetry: () => void;
  unread: UnreadCounts | undefined;
  onOpen: (group: Group) => void;
};

export function GroupList({ groups, loading, error, onRetry, unread, onOpen }: GroupListProps) {
  const { t } = useTranslation();
  if (loading) return <ActivityIndicator color={colors.accent} accessibilityLabel={t('appShell.loading')} style={styles.spinner} />;
  // Once groups are there, an error no longer replaces the view but joins the cards further down.
  if (error && !groups) return <ReadFailure message={error} onRetry={onRetry} />;
  if (!groups || groups.length === 0) {
    return <EmptyState title={t('crewsTab.emptyTitle')} description={t('crewsTab.emptyDescription')} />;
  }
  // A group without an entry in the counts, or counts not yet loaded, shows as 0 unread.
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
