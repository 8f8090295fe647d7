/*
 * Shows a group's dances as cards with their sections, and hands the picked section's id to the
 * parent, which owns the selection. Three queries feed the list: the dances, the steps (used for
 * counting before a delete) and the next practices. Four mutations carry the staff's changes, and
 * the list itself is never edited here, only drawn from what the dances query holds. Local state
 * covers the form texts, which form is open, and two separate error messages.
 */
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { errorMessage } from '@/backend/errors';
import { formatDateTime, useTranslation } from '@/i18n';
import { Button, Card, colors, confirmDelete, EmptyState, FormMessage, TextField, TextLink, ThemedToggle, Title } from '@/ui';

import { useCreateDance, useCreateSection, useDancesWithSections, useDeleteDance, useDeleteSection } from '../dances-api';
import { danceDeleteQuestion, sectionDeleteQuestion } from '../delete-questions';
import { MUSIC_MAX_LENGTH, NAME_MAX_LENGTH } from '../formation-limits';
import type { DanceWithSections } from '../formation-types';
import { useFormationsWithPositions } from '../formations-api';
import { useNextPractices } from '../next-practices-api';
import { IconDeleteButton } from './icon-delete-button';
import { QueryFailure } from './query-failure';

/**
 * Staff rights only decide here which buttons and forms are drawn; nothing in this component
 * checks them again before a mutation.
 */
type DancesSectionProps = {
  groupId: string;
  isStaff: boolean;
  /**
   * Compared strictly with each section's id, so both null and undefined leave every toggle
   * inactive.
   */
  selectedSectionId: string | null | undefined;
  /**
   * Called when a section is pressed and also right after one is created, with the new section's
   * id.
   */
  onSelectSection: (sectionId: string) => void;
};

/** The crew's dances with their sections; staff add and delete them here. */
export function DancesSection({ groupId, isStaff, selectedSectionId, onSelectSection }: DancesSectionProps) {
  const { t } = useTranslation();
  const dances = useDancesWithSections(groupId);
  const createDance = useCreateDance(groupId);
  const deleteDance = useDeleteDance(groupId);
  const createSection = useCreateSection(groupId);
  const deleteSection = useDeleteSection(groupId);
  // The same list the formations section reads: counting steps costs no request.
  const steps = useFormationsWithPositions(groupId);
  // The next planned practice of every section, in one read for the whole list.
  const nextPractices = useNextPractices(groupId);

  const [danceFormOpen, setDanceFormOpen] = useState(false);
  // Holds the id of the dance whose section form is open, or null for none. Keeping one id instead
  // of a flag per card means opening the form on one dance closes it on another.
  const [sectionFormDanceId, setSectionFormDanceId] = useState<string | null>(null);
  const [title, setTitle] = useState('');
  const [music, setMusic] = useState('');
  const [sectionName, setSectionName] = useState('');
  // Shared by the dance form and the section form. Toggling the first or opening and closing the
  // second clears it, so an old message does not greet the next form.
  const [error, setError] = useState<string | null>(null);
  // Kept apart from the form error because a delete has no form of its own; this message appears
  // below the list.
  const [deleteError, setDeleteError] = useState<string | null>(null);

  // Cancelling clears only the message. The typed title and music stay in state and are there
  // again when the form reopens.
  const toggleDanceForm = () => {
    setDanceFormOpen((open) => !open);
    setError(null);
  };

  const onCreateDance = async () => {
    setError(null);
    // A title of spaces alone trims to an empty string and stops here, before any request is sent.
    if (!title.trim()) {
      setError(t('crew.dances.missingTitle'));
      return;
    }
    try {
      // Music is optional: "  " trims to "" and becomes null, while " Intro " is sent as "Intro".
      // A rejected request jumps to the catch, so the form closes and empties only after success
      // and a failed try keeps what was typed.
      await createDance.mutateAsync({ title, musicTitle: music.trim() || null });
      setTitle('');
      setMusic('');
      setDanceFormOpen(false);
    } catch (failure) {
      setError(errorMessage(failure, t('crew.shared.createFailed')));
    }
  };

  // Opens the form for one dance, or closes it when given null. The name is cleared both ways,
  // because all cards share the one text field state and a half-typed name would otherwise turn up
  // under another dance.
  const openSectionForm = (danceId: string | null) => {
    setSectionFormDanceId(danceId);
    setSectionName('');
    setError(null);
  };

  const onCreateSection = async (danceId: string) => {
    setError(null);
    if (!sectionName.trim()) {
      setError(t('crew.dances.missingSectionName'));
      return;
    }
    try {
      // The awaited result is needed for its id: the new section is reported as selected at once,
      // without the user having to press it.
      const section = await createSection.mutateAsync({ danceId, name: sectionName });
      setSectionName('');
      setSectionFormDanceId(null);
      onSelectSection(section.id);
    } catch (failure) {
      setError(errorMessage(failure, t('crew.shared.createFailed')));
    }
  };

  // Counts the loaded steps that match. While the steps are not loaded the list counts as empty
  // and the result is 0.
  const stepsWhere = (matches: (step: { dance_id: string | null; section_id: string | null }) => boolean) =>
    (steps.data ?? []).filter(matches).length;
  // Both delete mutations use this as their onError handler.
  const reportDeleteFailure = (failure: Error) => setDeleteError(errorMessage(failure, t('crew.shared.deleteFailed')));

  const onDeleteDance = async (dance: DanceWithSections) => {
    // A step can belong to the dance directly or through one of its sections. With sections s1 and
    // s2, a step with no dance_id but section_id s2 counts, and a step carrying both ids still
    // counts once because the two tests are joined by "or". The null check comes first since the
    // set holds only strings.
    const sectionIds = new Set(dance.sections.map((section) => section.id));
    const stepCount = stepsWhere((step) => step.dance_id === dance.id || (step.section_id !== null && sectionIds.has(step.section_id)));
    const { question, detail } = danceDeleteQuestion(dance.title, dance.sections.length, stepCount);
    // Declining ends here, before the earlier error is cleared, so a message from a previous
    // failed delete stays visible.
    if (!(await confirmDelete(question, detail))) return;
    setDeleteError(null);
    // mutate reports a failure through the callback instead of rejecting, so no try/catch is
    // needed around it.
    deleteDance.mutate(dance.id, { onError: reportDeleteFailure });
  };

  // Works like the dance delete, but a step counts only when its own section_id matches.
  const onDeleteSection = async (section: { id: string; name: string }) => {
    const { question, detail } = sectionDeleteQuestion(section.name, stepsWhere((step) => step.section_id === section.id));
    if (!(await confirmDelete(question, detail))) return;
    setDeleteError(null);
    deleteSection.mutate(section.id, { onError: reportDeleteFailure });
  };

  // Empty while loading and after a failure too, so an empty list alone does not prove that the
  // group has no dances.
  const list = dances.data ?? [];
  // The length test is needed because every() is true for an empty array; without it the warning
  // would show during loading. Two dances without sections give true, and a single section in
  // either gives false.
  const noSections = list.length > 0 && list.every((dance) => dance.sections.length === 0);

  // The order of the branches matters: pending and error are tested before the empty list, because
  // the fallback array is also empty in those states and would announce "no dances" too early.
  return (
    <View style={styles.block}>
      <Title style={styles.title}>{t('crew.dances.title')}</Title>
      <Text style={styles.description}>{t('crew.dances.description')}</Text>
      {isStaff ? (
        <Button
          label={danceFormOpen ? t('common.cancel') : t('crew.dances.newDanceButton')}
          variant={danceFormOpen ? 'secondary' : 'primary'}
          onPress={toggleDanceForm}
        />
      ) : null}
      {isStaff && danceFormOpen ? (
        <Card>
          <TextField label={t('crew.dances.titleLabel')} value={title} onChangeText={setTitle} maxLength={NAME_MAX_LENGTH} />
          <TextField label={t('crew.dances.musicLabel')} value={music} onChangeText={setMusic} maxLength={MUSIC_MAX_LENGTH} />
          <FormMessage text={error} />
          <Button label={t('crew.dances.createDanceButton')} loading={createDance.isPending} onPress={onCreateDance} />
        </Card>
      ) : null}

      {dances.isPending ? (
        <ActivityIndicator color={colors.accent} accessibilityLabel={t('appShell.loading')} />
      ) : dances.isError ? (
        <QueryFailure error={dances.error} onRetry={() => void dances.refetch()} />
      ) : list.length === 0 ? (
        <EmptyState title={t('crew.dances.emptyTitle')} description={t('crew.dances.emptyDescription')} />
      ) : (
        list.map((dance) => (
          <Card key={dance.id}>
            <View style={styles.danceHeader}>
              <View style={styles.grow}>
                <Text style={styles.danceTitle}>{dance.title}</Text>
                {dance.music_title ? <Text style={styles.description}>{dance.music_title}</Text> : null}
              </View>
              {isStaff ? (
                <IconDeleteButton
                  label={t('crew.dances.deleteDance')}
                  disabled={deleteDance.isPending}
                  onPress={() => void onDeleteDance(dance)}
                />
              ) : null}
            </View>
            {dance.sections.map((section) => {
              // Looked up by section id. Until the practices have loaded, or if a section has none
              // planned, this is undefined and the row simply lacks its date line; the list does
              // not wait for it.
              const next = nextPractices.data?.get(section.id);
              return (
                <View key={section.id} style={styles.sectionRow}>
                  <View style={styles.grow}>
                    <ThemedToggle
                      active={section.id === selectedSectionId}
                      accessibilityLabel={section.name}
                      onPress={() => onSelectSection(section.id)}
                    >
                      {section.name}
                    </ThemedToggle>
                    {next ? (
                      <Text style={styles.nextPractice}>{t('practicePlan.nextPractice', { when: formatDateTime(next.startsAt) })}</Text>
                    ) : null}
                  </View>
                  {isStaff ? (
                    <IconDeleteButton
                      label={t('crew.dances.deleteSection')}
                      disabled={deleteSection.isPending}
                      onPress={() => void onDeleteSection(section)}
                    />
                  ) : null}
                </View>
              );
            })}
            {isStaff && sectionFormDanceId === dance.id ? (
              <View style={styles.sectionForm}>
                <TextField
                  label={t('crew.dances.sectionNameLabel')}
                  value={sectionName}
                  onChangeText={setSectionName}
                  maxLength={NAME_MAX_LENGTH}
                />
                <FormMessage text={error} />
                <View style={styles.buttonRow}>
                  <Button
                    style={styles.grow}
                    label={t('crew.dances.addSectionButton')}
                    loading={createSection.isPending}
                    onPress={() => void onCreateSection(dance.id)}
                  />
                  <Button style={styles.grow} variant="secondary" label={t('common.cancel')} onPress={() => openSectionForm(null)} />
                </View>
              </View>
            ) : isStaff ? (
              <TextLink label={t('crew.dances.addSectionLink')} onPress={() => openSectionForm(dance.id)} />
            ) : null}
          </Card>
        ))
      )}
      <FormMessage text={deleteError} />
      {noSections ? <Text style={styles.warning}>{t('crew.dances.needSectionWarning')}</Text> : null}
    </View>
  );
}

/**
 * grow takes the free width beside the delete icons and also splits the section form's button row
 * evenly.
 */
const styles = StyleSheet.create({
  block: { gap: 10 },
  title: { fontSize: 20 },
  description: { color: colors.textMuted, fontSize: 14 },
  danceHeader: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  danceTitle: { color: colors.text, fontSize: 16, fontWeight: '700' },
  grow: { flex: 1 },
  sectionRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  nextPractice: { color: colors.textMuted, fontSize: 12, paddingTop: 2 },
  sectionForm: { gap: 8 },
  buttonRow: { flexDirection: 'row', gap: 8 },
  warning: { color: '#fcd34d', fontSize: 14 },
});
