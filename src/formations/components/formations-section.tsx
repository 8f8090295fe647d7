/*
 * Shows one crew's sections and the steps of the section in view, and lets staff add, delete and
 * file steps. Two queries feed it, and the view is derived from them during render: picked ids
 * stay in state but are checked against the loaded rows before use, so a row that vanishes needs
 * no cleanup. Creating a step ends in navigation to it, while assigning one switches the view to
 * the section it went to. Failures of the three writes land in separate messages, each shown near
 * the action it belongs to.
 */
import { useRouter } from 'expo-router';
import { useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { errorMessage } from '@/backend/errors';
import type { Formation } from '@/backend/records';
import { useMyRole } from '@/crews/crews-api';
import { isGroupStaff } from '@/crews/roles';
import { useTranslation } from '@/i18n';
import { Button, Card, colors, confirmDelete, EmptyState, FormMessage, TextField, TextLink, ThemedToggle, Title } from '@/ui';

import { useDancesWithSections } from '../dances-api';
import { buildFormationChain } from '../formation-chain';
import { getFormationDraft } from '../formation-drafts';
import { NAME_MAX_LENGTH } from '../formation-limits';
import { stepDeleteQuestion } from '../delete-questions';
import { useAssignFormationSection, useCreateFormation, useDeleteFormation, useFormationsWithPositions } from '../formations-api';
import { findSectionById, sectionLabel } from '../section-lookup';
import { DancesSection } from './dances-section';
import { IconDeleteButton } from './icon-delete-button';
import { QueryFailure } from './query-failure';
import { SectionPicker } from './section-picker';

/**
 * A 'first' step has no predecessor; a 'follow' step needs one from the shown section before it
 * can be created.
 */
type StepType = 'first' | 'follow';
/**
 * The cards and the delete question use none of the positions, so rows are typed without them;
 * rows that carry positions still fit.
 */
type FormationRow = Omit<Formation, 'positions'>;

/** A crew's choreography: dances and sections, the picked section's steps, new steps and the player. */
export function FormationsSection({ groupId }: { groupId: string }) {
  const { t } = useTranslation();
  const router = useRouter();
  const dancesQuery = useDancesWithSections(groupId);
  const formationsQuery = useFormationsWithPositions(groupId);
  const isStaff = isGroupStaff(useMyRole(groupId));
  const createFormation = useCreateFormation(groupId);
  const deleteFormation = useDeleteFormation(groupId);
  const assign = useAssignFormationSection(groupId);

  // Holds only an explicit pick. Null means the default section is shown, so nothing has to be set
  // once the dances arrive.
  const [pickedSectionId, setPickedSectionId] = useState<string | null>(null);
  const [formOpen, setFormOpen] = useState(false);
  const [name, setName] = useState('');
  const [stepType, setStepType] = useState<StepType>('first');
  // The raw choice, which may name a step that is gone or belongs to another section; the code
  // below reads previousId instead.
  const [chosenPreviousId, setPreviousId] = useState<string | null>(null);
  const [createError, setCreateError] = useState<string | null>(null);
  const [assignError, setAssignError] = useState<string | null>(null);
  const [deleteError, setDeleteError] = useState<string | null>(null);

  const dances = useMemo(() => dancesQuery.data ?? [], [dancesQuery.data]);
  // Takes the first section of the first dance that has any: with a sectionless dance followed by
  // one holding s1 and s2, the result is s1. Null means no dance has a section.
  const defaultSectionId = dances.find((dance) => dance.sections.length > 0)?.sections[0]?.id ?? null;
  // A picked section that was deleted meanwhile gives way to the default one.
  const selectedSectionId = findSectionById(dances, pickedSectionId) ? pickedSectionId : defaultSectionId;
  const sectionCount = dances.reduce((count, dance) => count + dance.sections.length, 0);
  // Memoised so that the fallback empty array keeps one identity while there is no data; a fresh
  // [] on each render would make the memos below recompute every time.
  const formations = useMemo(() => formationsQuery.data ?? [], [formationsQuery.data]);
  // Steps without a section get their own block, since the filter below leaves them out as soon as
  // a section is selected.
  const unassigned = formations.filter((formation) => !formation.section_id);
  // With no section to select, the whole list passes through, so a sequence can still be built
  // from steps that have none.
  const sectionFormations = useMemo(
    () => (selectedSectionId ? formations.filter((formation) => formation.section_id === selectedSectionId) : formations),
    [formations, selectedSectionId],
  );
  // Cards take their step number from the index in this chain, and playing is offered from two
  // entries up, as a single step has nothing to move on to.
  const chain = useMemo(() => buildFormationChain(sectionFormations), [sectionFormations]);
  // The chosen predecessor counts only while it is a step of the shown section.
  const previousId = sectionFormations.some((formation) => formation.id === chosenPreviousId) ? chosenPreviousId : null;
  const currentSection = findSectionById(dances, selectedSectionId);

  const openFormation = (formationId: string) =>
    router.push({ pathname: '/groups/[groupId]/formation/[formationId]', params: { groupId, formationId } });

  const chooseFirst = () => {
    setStepType('first');
    setPreviousId(null);
  };

  // Checks section, name and predecessor in that order, stops at the first problem and shows it in
  // the form. The form is reset and closed only after the mutation resolves, so a failed attempt
  // keeps what was typed.
  const onCreate = async () => {
    setCreateError(null);
    if (!selectedSectionId || !currentSection) {
      setCreateError(t('crew.formations.missingSection'));
      return;
    }
    // Trimming here only tests for blanks: a name of three spaces is refused, while 'Intro ' is
    // passed on with its space.
    if (!name.trim()) {
      setCreateError(t('crew.shared.missingName'));
      return;
    }
    if (stepType === 'follow' && !previousId) {
      setCreateError(t('crew.formations.missingPrevious'));
      return;
    }
    const previous = stepType === 'follow' ? previousId : null;
    // If the predecessor has a draft, its positions seed the new step. Without a draft, or for a
    // first step, the mutation gets undefined and so no seed from here.
    const seedPositions = previous ? (getFormationDraft(previous)?.positions ?? undefined) : undefined;
    try {
      // Awaited through mutateAsync because the new row's id is needed for navigation and a
      // rejection must reach the catch.
      const created = await createFormation.mutateAsync({
        name,
        danceId: currentSection.dance.id,
        sectionId: selectedSectionId,
        previousFormationId: previous,
        seedPositions,
      });
      setName('');
      chooseFirst();
      setFormOpen(false);
      openFormation(created.id);
    } catch (failure) {
      setCreateError(errorMessage(failure, t('crew.shared.createFailed')));
    }
  };

  // A predecessor belongs to the section it was chosen in, so changing the section drops it.
  const pickSection = (sectionId: string) => {
    setPickedSectionId(sectionId);
    setPreviousId(null);
  };

  const onDeleteFormation = async (formation: FormationRow) => {
    // Counts direct followers in the whole crew list, not just the shown section. If B and C both
    // follow A, deleting A asks with 2; a step that follows B is not counted.
    const followers = formations.filter((entry) => entry.previous_formation_id === formation.id).length;
    const { question, detail } = stepDeleteQuestion(formation.name, followers);
    if (!(await confirmDelete(question, detail))) return;
    setDeleteError(null);
    deleteFormation.mutate(formation.id, { onError: (failure) => setDeleteError(errorMessage(failure, t('crew.shared.deleteFailed'))) });
  };

  // Files a step under a section and then shows that section. pickSection runs only on success, so
  // a failed assignment leaves the view where it was and reports above the unassigned cards.
  const onAssignSection = async (formationId: string, sectionId: string, danceId: string) => {
    setAssignError(null);
    try {
      await assign.mutateAsync({ formationId, sectionId, danceId });
      pickSection(sectionId);
    } catch (failure) {
      setAssignError(errorMessage(failure, t('crew.formations.assignFailed')));
    }
  };

  const openSequence = () =>
    router.push({
      pathname: '/groups/[groupId]/formation/sequence',
      params: selectedSectionId ? { groupId, section: selectedSectionId } : { groupId },
    });

  const renderFormationCard = (formation: FormationRow) => {
    // Index 0 reads as step 1. A result of -1 means the chain does not contain this step, and the
    // card says so instead of showing a number.
    const place = chain.findIndex((entry) => entry.id === formation.id);
    // Searched in all formations, so a predecessor outside the shown section is still named; when
    // none is found the card reads as a first step.
    const previous = formations.find((entry) => entry.id === formation.previous_formation_id);
    const label = sectionLabel(dances, formation.section_id);
    return (
      <View key={formation.id} style={styles.cardRow}>
        <Card style={styles.grow} onPress={() => openFormation(formation.id)} accessibilityLabel={formation.name}>
          {label ? <Text style={styles.caption}>{label}</Text> : null}
          <Text style={styles.step}>
            {place >= 0 ? t('crew.formations.stepNumber', { number: place + 1 }) : t('crew.formations.notInSequence')}
          </Text>
          <Text style={styles.name}>{formation.name}</Text>
          <Text style={styles.muted}>
            {previous ? t('crew.formations.followsOn', { name: previous.name }) : t('crew.formations.firstStepInSection')}
          </Text>
          {formation.beat_count ? <Text style={styles.muted}>{t('crew.formations.counts', { count: formation.beat_count })}</Text> : null}
          {formation.notes ? <Text style={styles.muted}>{formation.notes}</Text> : null}
        </Card>
        {isStaff ? (
          <IconDeleteButton
            label={t('crew.formations.deleteFormation')}
            disabled={deleteFormation.isPending}
            onPress={() => void onDeleteFormation(formation)}
          />
        ) : null}
      </View>
    );
  };

  // The order of the checks matters: loading comes first because the counts below would read 0 for
  // data that has not arrived, and errors come before the empty states so that a failed read is
  // not presented as an empty crew.
  const listBody = () => {
    if (dancesQuery.isPending || formationsQuery.isPending) return <ActivityIndicator color={colors.accent} accessibilityLabel={t('appShell.loading')} />;
    if (dancesQuery.isError) return null; // shown by the dances block above
    if (formationsQuery.isError) return <QueryFailure error={formationsQuery.error} onRetry={() => void formationsQuery.refetch()} />;
    if (sectionCount === 0) {
      return <EmptyState title={t('crew.formations.noSectionsTitle')} description={t('crew.formations.noSectionsDescription')} />;
    }
    if (sectionFormations.length === 0) {
      return <EmptyState title={t('crew.formations.noStepsTitle')} description={t('crew.formations.noStepsDescription')} />;
    }
    return sectionFormations.map(renderFormationCard);
  };

  // The create form is drawn only for staff and only while at least one section exists, so losing
  // the last section hides it even when formOpen is still true.
  return (
    <View style={styles.section}>
      <DancesSection groupId={groupId} isStaff={isStaff} selectedSectionId={selectedSectionId} onSelectSection={pickSection} />

      {unassigned.length > 0 ? (
        <View style={styles.block}>
          <Title style={styles.title}>{t('crew.formations.unassignedTitle')}</Title>
          <Text style={styles.muted}>{t('crew.formations.unassignedDescription')}</Text>
          <FormMessage text={assignError} />
          {unassigned.map((formation) => (
            <Card key={formation.id}>
              <Text style={styles.name}>{formation.name}</Text>
              <Text style={styles.muted}>{t('crew.formations.notAssignedYet')}</Text>
              {isStaff && sectionCount > 0 ? (
                <>
                  <Text style={styles.caption}>{t('crew.formations.chooseSectionLabel')}</Text>
                  <SectionPicker
                    dances={dances}
                    selectedSectionId={null}
                    disabled={assign.isPending}
                    onSelect={(sectionId, danceId) => void onAssignSection(formation.id, sectionId, danceId)}
                  />
                </>
              ) : null}
              <TextLink label={t('crew.formations.openStepLink')} onPress={() => openFormation(formation.id)} />
            </Card>
          ))}
        </View>
      ) : null}

      <View style={styles.block}>
        <Title style={styles.title}>{t('crew.formations.title')}</Title>
        {currentSection ? (
          <Text style={styles.muted}>
            {t('crew.formations.sectionSummary', { danceTitle: currentSection.dance.title, sectionName: currentSection.section.name })}
          </Text>
        ) : null}
        {chain.length >= 2 ? <Button variant="secondary" label={t('crew.formations.playSequenceButton')} onPress={openSequence} /> : null}
        {isStaff && sectionCount > 0 ? (
          <Button
            label={formOpen ? t('common.cancel') : t('crew.formations.newStepButton')}
            variant={formOpen ? 'secondary' : 'primary'}
            disabled={!selectedSectionId}
            onPress={() => setFormOpen((open) => !open)}
          />
        ) : null}
        {isStaff && sectionCount > 0 && formOpen ? (
          <Card>
            <TextField label={t('common.nameLabel')} value={name} onChangeText={setName} maxLength={NAME_MAX_LENGTH} />
            <Text style={styles.caption}>{t('crew.formations.stepTypeLabel')}</Text>
            <View style={styles.row}>
              <ThemedToggle style={styles.grow} active={stepType === 'first'} onPress={chooseFirst} accessibilityLabel={t('crew.formations.firstStepOption')}>
                {t('crew.formations.firstStepOption')}
              </ThemedToggle>
              <ThemedToggle
                style={styles.grow}
                active={stepType === 'follow'}
                disabled={sectionFormations.length === 0}
                onPress={() => setStepType('follow')}
                accessibilityLabel={t('crew.formations.followStepOption')}
              >
                {t('crew.formations.followStepOption')}
              </ThemedToggle>
            </View>
            {stepType === 'follow' ? (
              <>
                <Text style={styles.caption}>{t('crew.formations.followsWhichStepLabel')}</Text>
                <View style={styles.wrap}>
                  {sectionFormations.map((formation) => (
                    <ThemedToggle
                      key={formation.id}
                      active={formation.id === previousId}
                      onPress={() => setPreviousId(formation.id)}
                      accessibilityLabel={formation.name}
                    >
                      {formation.name}
                    </ThemedToggle>
                  ))}
                </View>
                <Text style={styles.muted}>{t('crew.formations.seedHint')}</Text>
              </>
            ) : null}
            <FormMessage text={createError} />
            <Button
              label={t('crew.formations.createAndOpenButton')}
              loading={createFormation.isPending}
              disabled={!selectedSectionId || (stepType === 'follow' && !previousId)}
              onPress={() => void onCreate()}
            />
          </Card>
        ) : null}
        <FormMessage text={deleteError} />
        {listBody()}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: 20 },
  block: { gap: 10 },
  title: { fontSize: 20 },
  muted: { color: colors.textMuted, fontSize: 14 },
  caption: { color: colors.textSoft, fontSize: 13, fontWeight: '600' },
  step: { color: colors.accentLight, fontSize: 13, fontWeight: '700' },
  name: { color: colors.text, fontSize: 16, fontWeight: '700' },
  cardRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  row: { flexDirection: 'row', gap: 8 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
