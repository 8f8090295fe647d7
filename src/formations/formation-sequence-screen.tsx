/*
 * Plays a chain of formation steps, chosen by the optional `section` and `start` route parameters.
 * The crew's steps arrive with their positions in one query; `sequenceSteps` narrows them to a
 * section, lays unsaved edits over them and orders them as a chain, and the screen then finds the
 * start step's index in that result. Fewer than two steps show an empty state instead of the
 * player.
 */
import { useLocalSearchParams } from 'expo-router';
import { ScrollView, StyleSheet } from 'react-native';

import { useUserId } from '@/auth/use-user-id';
import { useStackHeader } from '@/ui/use-stack-header';
import { t } from '@/i18n';
import { colors, EmptyState, LoadingScreen } from '@/ui';

import { FormationSequencePlayer } from './components/formation-sequence-player';
import { QueryFailure } from './components/query-failure';
import { buildFormationChain } from './formation-chain';
import { applyDraftsToSteps } from './formation-drafts';
import type { FormationWithPositions } from './formation-types';
import { useFormationsWithPositions } from './formations-api';
import { singleParam } from '@/ui/route-param';

/** The steps to play: those of the named section, else of the start step's section, else all. */
export function sequenceSteps(formations: readonly FormationWithPositions[], section: string | undefined, start: string | undefined) {
  // An unknown start gives undefined and no start gives null; without a named section either one
  // leaves the list unfiltered.
  const startSection = start ? formations.find((formation) => formation.id === start)?.section_id : null;
  const sectionId = typeof section === 'string' ? section : startSection;
  const filtered = sectionId ? formations.filter((formation) => formation.section_id === sectionId) : formations;
  // Drafts carry no section, so applying them after the filter cannot change which steps are
  // chosen, and only the chosen ones are mapped.
  return buildFormationChain(applyDraftsToSteps(filtered));
}

/** Plays a section's chain of steps as an animated sequence. */
export default function FormationSequenceScreen() {
  const params = useLocalSearchParams<{ groupId: string; start?: string; section?: string }>();
  const groupId = singleParam(params.groupId);
  // Absent parameters stay undefined instead of passing through `singleParam`, because
  // `sequenceSteps` tells a named section from none by its type.
  const start = params.start === undefined ? undefined : singleParam(params.start);
  const section = params.section === undefined ? undefined : singleParam(params.section);
  const formations = useFormationsWithPositions(groupId);
  const userId = useUserId();

  useStackHeader(t('formationScreens.sequenceTitle'));

  if (formations.isPending) return <LoadingScreen />;
  // After a failed first load there is no data; the empty list keeps the lines below working while
  // the error is shown.
  const steps = formations.data ? sequenceSteps(formations.data, section, start) : [];
  // The index refers to the finished chain, not to the fetched list. A start outside the chain
  // gives -1, which becomes 0, the first step.
  const startIndex = start ? Math.max(0, steps.findIndex((step) => step.id === start)) : 0;

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      {formations.isError ? (
        <QueryFailure error={formations.error} onRetry={() => void formations.refetch()} />
      ) : steps.length < 2 ? (
        <EmptyState title={t('formationScreens.noSequenceTitle')} description={t('formationScreens.noSequenceDescription')} />
      ) : (
        <FormationSequencePlayer steps={steps} initialStepIndex={startIndex} memberId={userId} />
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: 16, gap: 12 },
});
