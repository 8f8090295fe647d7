/*
 * Shows one formation step picked by the route's formation id: a loading screen while the query is
 * pending, then either the failure with a retry, the editor, or an empty state when the read found
 * no row. The crew id is used only to look up the viewer's role, which decides whether the editor
 * accepts changes.
 */
import { useLocalSearchParams } from 'expo-router';
import { ScrollView, StyleSheet } from 'react-native';

import { useStackHeader } from '@/ui/use-stack-header';
import { useMyRole } from '@/crews/crews-api';
import { isGroupStaff } from '@/crews/roles';
import { t } from '@/i18n';
import { colors, EmptyState, LoadingScreen } from '@/ui';

import { FormationEditor } from './components/formation-editor';
import { QueryFailure } from './components/query-failure';
import { useFormation } from './formations-api';
import { singleParam } from '@/ui/route-param';

/** One formation step: editable for the crew's staff, read-only for everyone else. */
export default function FormationScreen() {
  const params = useLocalSearchParams<{ groupId: string; formationId: string }>();
  const groupId = singleParam(params.groupId);
  const formationId = singleParam(params.formationId);
  const formation = useFormation(formationId);
  const role = useMyRole(groupId);

  // Stays above the early return so that the hook runs on every render. `||` lets an empty name
  // fall back to the generic title as well.
  useStackHeader(formation.data?.name || t('formationScreens.fallbackTitle'));

  if (formation.isPending) return <LoadingScreen />;
  // The editor is keyed by formation id, so another step mounts a fresh editor instead of
  // inheriting the previous one's state.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      {formation.isError ? (
        <QueryFailure error={formation.error} onRetry={() => void formation.refetch()} />
      ) : formation.data ? (
        <FormationEditor key={formation.data.id} formation={formation.data} editable={isGroupStaff(role)} />
      ) : (
        <EmptyState title={t('formationScreens.notFoundTitle')} description={t('formationScreens.notFoundDescription')} />
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: 16, gap: 12 },
});
