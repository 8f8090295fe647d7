/*
 * Shows one step of a choreography with its dancers on a scaled stage, either for editing or
 * read-only. The editing hook turns the stored row into content (name, notes, count text,
 * dancers), and each change goes back through its edit function, which leads to drafts, delayed
 * saves and conflicts. Moving the step to another section bypasses the draft and is sent at once
 * by its own mutation. The group's list of steps supplies the rest: the step's number, its path
 * crossings and the signed-in member's own path, the last two computed with the unsaved dancers.
 */
import { useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { useUserId } from '@/auth/use-user-id';
import { errorMessage } from '@/backend/errors';
import { useTranslation } from '@/i18n';
import { Button, Card, colors, FormMessage, TextField, ThemedToggle, Title } from '@/ui';

import { chainConflicts, editedChain, memberPath } from '../chain-paths';

import { BEAT_COUNT_MAX, checkBeatCount, parseBeatCount } from '../beat-count';
import { useDancesWithSections } from '../dances-api';
import { newDancerToken } from '../editor-tokens';
import { buildFormationChain } from '../formation-chain';
import { DANCER_LABEL_MAX_LENGTH, DANCERS_MAX, NAME_MAX_LENGTH, NOTES_MAX_LENGTH } from '../formation-limits';
import type { FormationWithPositions } from '../formation-types';
import { useAssignFormationSection, useFormationsWithPositions } from '../formations-api';
import { findSectionById } from '../section-lookup';
import { DANCER_PALETTE } from '../stage-geometry';
import { useStepEditing } from '../use-step-editing';
import { DancerToken, type EditorToken, type StageSize } from './dancer-token';
import { FollowMePath } from './follow-me-path';
import { PathConflictList } from './path-conflict-list';
import { SectionDropdown } from './section-dropdown';
import { StepConflictCard } from './step-conflict-card';

/**
 * Without editable the same content is shown as plain text, and the dancers are told not to react
 * to dragging.
 */
type FormationEditorProps = { formation: FormationWithPositions; editable: boolean };

/** One step on its stage: staff drag, add, label and colour dancers; every edit is a draft, saved shortly after. */
export function FormationEditor({ formation, editable }: FormationEditorProps) {
  const { t } = useTranslation();
  const router = useRouter();
  const groupId = formation.group_id;
  const dances = useDancesWithSections(groupId);
  const steps = useFormationsWithPositions(groupId);
  const assign = useAssignFormationSection(groupId);
  const editing = useStepEditing(formation, editable);
  const { content, edit } = editing;
  const { name, notes, beatText, tokens } = content;

  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [assignError, setAssignError] = useState<string | null>(null);
  // The section picked last, together with the section the prop named at that moment. The pair
  // lets the display tell when the prop has moved on.
  const [remembered, setRemembered] = useState<{ sourceSectionId: string | null; selectedSectionId: string } | null>(null);
  // Stays 0 until the stage has been laid out; dancers and path are not drawn before that, as they
  // would have no size to scale to.
  const [stageWidth, setStageWidth] = useState(0);
  const userId = useUserId();
  const [followMe, setFollowMe] = useState(false);

  // Serves only to show the message under the field. A wrong count does not block editing or
  // saving; the step is then saved without counts.
  const beatError = checkBeatCount(parseBeatCount(beatText));
  const setName = (value: string) => edit((current) => ({ ...current, name: value }));
  const setNotes = (value: string) => edit((current) => ({ ...current, notes: value }));
  const setBeatText = (value: string) => edit((current) => ({ ...current, beatText: value }));
  // Takes a function of the current dancers rather than a finished list, so several changes made
  // before the next render build on each other instead of overwriting one another.
  const setTokens = useCallback(
    (change: (current: EditorToken[]) => EditorToken[]) => edit((current) => ({ ...current, tokens: change(current.tokens) })),
    [edit],
  );

  // Replaces only the dancer with this id and keeps the other objects as they are. An id that is
  // no longer in the list changes nobody.
  const onMove = useCallback(
    (id: string, x: number, y: number) => setTokens((current) => current.map((token) => (token.id === id ? { ...token, x, y } : token))),
    [setTokens],
  );
  const onSelect = useCallback((id: string) => setSelectedId(id), []);
  // The limit is checked again inside the update, because the disabled button only reflects the
  // last render and two quick presses could both get past it. With two dancers present the new one
  // is created from the number 2 and labelled "3".
  const addDancer = () => setTokens((current) => (current.length >= DANCERS_MAX ? current : [...current, newDancerToken(current.length, Date.now())]));
  // Merges the given fields into the selected dancer. With nothing selected no id matches, and the
  // dancers stay as they were.
  const updateSelected = (change: Partial<EditorToken>) =>
    setTokens((current) => current.map((token) => (token.id === selectedId ? { ...token, ...change } : token)));
  // The selection is cleared as well, so that it does not keep the id of a dancer who is gone.
  const removeSelected = () => {
    setTokens((current) => current.filter((token) => token.id !== selectedId));
    setSelectedId(null);
  };

// Keeps the proportions of the real stage: at 300 px wide, a stage of 12 by 8 becomes 300 × 8 / 12
// = 200 px high. Before the layout the result is 0, and the view then gets no fixed height.
const stageHeight = (stageWidth * formation.stage_height) / formation.stage_width;
  // Memoised so that all dancers receive the same object until the measured size really changes.
  const stage = useMemo<StageSize>(() => ({ width: stageWidth, height: stageHeight }), [stageWidth, stageHeight]);
  const onStageLayout = (event: LayoutChangeEvent) => setStageWidth(event.nativeEvent.layout.width);

  // The fallback array would be a new one on each render without the memo.
  const danceList = useMemo(() => dances.data ?? [], [dances.data]);
  // Bridges the time between a successful move and the arrival of the new row. After moving from
  // section-1 to section-2, the prop may still say section-1; it matches the remembered source, so
  // section-2 is shown. As soon as the prop names another section, the match fails and the prop
  // counts again.
  const shownSectionId =
    remembered && remembered.sourceSectionId === formation.section_id ? remembered.selectedSectionId : formation.section_id;
  const onAssignSection = async (sectionId: string, danceId: string) => {
    if (sectionId === shownSectionId) return;
    setAssignError(null);
    const sourceSectionId = formation.section_id;
    // Read before the request, since the prop may already be a newer row when the answer arrives.
    const versionBefore = formation.updated_at;
    try {
      const { updatedAt } = await assign.mutateAsync({ formationId: formation.id, sectionId, danceId });
      // The move gives the row a new version. Passing it on together with the previous one lets
      // the editing hook treat the change as the user's own and not as a colleague's.
      editing.adoptOwnVersion(updatedAt, versionBefore);
      setRemembered({ sourceSectionId, selectedSectionId: sectionId });
    } catch (failure) {
      setAssignError(errorMessage(failure, t('crew.formations.assignFailed')));
    }
  };
  // Uses the stored section, not the remembered one, because it is only shown to readers who
  // cannot move the step.
  const found = findSectionById(danceList, formation.section_id);

  // Narrows the sequence to the step's own section. A step without a section is placed among all
  // steps of the group instead.
  const considered = useMemo(() => {
    const all: { id: string; name: string; previous_formation_id: string | null; order_index: number; section_id: string | null }[] =
      steps.data ?? [];
    return formation.section_id ? all.filter((entry) => entry.section_id === formation.section_id) : all;
  }, [formation.section_id, steps.data]);
  const chain = useMemo(() => buildFormationChain(considered), [considered]);
  // findIndex gives -1 for a step outside the chain, so the number becomes 0, and the text below
  // then says that the step is not in the main sequence.
  const stepNumber = chain.findIndex((entry) => entry.id === formation.id) + 1;
  // Searched only among the steps considered above, so a predecessor from another section is not
  // named.
  const previousStep = considered.find((entry) => entry.id === formation.previous_formation_id);

  // The section is passed only when there is one, so the route never receives a null parameter.
  const openSequence = () =>
    router.push({
      pathname: '/groups/[groupId]/formation/sequence',
      params: formation.section_id
        ? { groupId, start: formation.id, section: formation.section_id }
        : { groupId, start: formation.id },
    });

  // Looked up afresh on each render. If the selected dancer disappears, for example because the
  // other version was taken, the result is undefined and the panel closes by itself.
  const selected = tokens.find((token) => token.id === selectedId);

  // The chain as it would play with this step's unsaved dancers: its crossings, the member's path.
  const played = useMemo(() => editedChain(steps.data ?? [], formation, tokens), [formation, steps.data, tokens]);
  // Finds this step's place in the played chain and keeps only the crossings recorded for that
  // place; those of other steps are not listed here.
  const stepConflicts = useMemo(() => {
    const index = played.findIndex((step) => step.id === formation.id);
    return chainConflicts(played).filter((conflict) => conflict.step === index);
  }, [formation.id, played]);
  // The user id has to be present first: dancers without a linked member carry null, and a missing
  // id could otherwise match them.
  const placed = Boolean(userId) && tokens.some((token) => token.member_id === userId);
  // Skipped for anyone who is not on the stage, since they get no toggle to show the path either.
  const ownPath = useMemo(() => (placed ? memberPath(played, userId) : []), [placed, played, userId]);

  // Inside the stage the path comes before the dancers, so they are drawn on top of it. The stage
  // view itself is always present, because its layout event supplies the width that everything on
  // it waits for.
  return (
    <View style={styles.editor}>
      {editable && editing.conflict ? <StepConflictCard onKeepMine={editing.keepMine} onTakeTheirs={editing.takeTheirs} /> : null}
      {editable ? <FormMessage text={editing.saveError ? errorMessage(editing.saveError, t('common.saveFailed')) : null} /> : null}
      {editable ? (
        <Card>
          <SectionDropdown dances={danceList} selectedSectionId={shownSectionId} disabled={assign.isPending} onSelect={onAssignSection} />
          <FormMessage text={assignError} />
        </Card>
      ) : found ? (
        <Text style={styles.muted}>{`${found.dance.title} · ${found.section.name}`}</Text>
      ) : null}

      {editable ? (
        <TextField label={t('common.nameLabel')} value={name} onChangeText={setName} maxLength={NAME_MAX_LENGTH} />
      ) : (
        <Title>{name}</Title>
      )}

      {placed ? (
        <View style={styles.followRow}>
          <ThemedToggle active={followMe} accessibilityLabel={t('followMe.toggle')} onPress={() => setFollowMe((on) => !on)}>
            {t('followMe.toggle')}
          </ThemedToggle>
        </View>
      ) : null}
      <View style={[styles.stage, { height: stageHeight || undefined }]} onLayout={onStageLayout} testID="formation-stage">
        {stageWidth > 0 && placed && followMe ? <FollowMePath points={ownPath} stage={stage} /> : null}
        {stageWidth > 0
          ? tokens.map((token) => (
              <DancerToken
                key={token.id}
                position={token}
                stage={stage}
                selected={token.id === selectedId}
                own={placed && token.member_id === userId}
                editable={editable}
                onMove={onMove}
                onSelect={onSelect}
              />
            ))
          : null}
      </View>

      <PathConflictList conflicts={stepConflicts} heading={t('pathConflicts.editorHeading')} />

      {chain.length > 1 ? (
        <Card>
          <Text style={styles.text}>
            {stepNumber > 0
              ? t('crew.formations.editor.stepOfSequence', { stepNumber, total: chain.length })
              : t('crew.formations.editor.notInMainSequence')}
            {previousStep
              ? t('crew.formations.editor.startsFromPrevious', { name: previousStep.name })
              : stepNumber === 1
                ? t('crew.formations.editor.firstStepOfSequence')
                : ''}
          </Text>
          <Button variant="secondary" label={t('crew.formations.playSequenceButton')} onPress={openSequence} />
        </Card>
      ) : null}

      {editable ? (
        <Button label={t('crew.formations.editor.addDancerButton')} disabled={tokens.length >= DANCERS_MAX} onPress={addDancer} />
      ) : null}

      {editable && selected ? (
        <Card>
          <Text style={styles.text}>{t('crew.formations.editor.selectedDancerLabel', { label: selected.label })}</Text>
          <TextField
            label={t('crew.formations.editor.dancerLabelFieldLabel')}
            value={selected.label}
            onChangeText={(label) => updateSelected({ label })}
            maxLength={DANCER_LABEL_MAX_LENGTH}
          />
          <Text style={styles.caption}>{t('crew.formations.editor.colorLabel')}</Text>
          <View style={styles.swatches}>
            {DANCER_PALETTE.map((color) => (
              <Pressable
                key={color}
                accessibilityRole="button"
                accessibilityLabel={t('crew.formations.editor.colorSwatchAccessibilityLabel', { color })}
                accessibilityState={{ selected: selected.color === color }}
                onPress={() => updateSelected({ color })}
                style={[styles.swatch, { backgroundColor: color }, selected.color === color ? styles.swatchActive : styles.swatchIdle]}
              />
            ))}
          </View>
          <Button variant="danger" label={t('common.remove')} onPress={removeSelected} />
        </Card>
      ) : null}

      {editable ? (
        <>
          <TextField
            label={t('crew.formations.editor.beatCountLabel')}
            value={beatText}
            onChangeText={setBeatText}
            keyboardType="number-pad"
            maxLength={String(BEAT_COUNT_MAX).length}
            errorText={beatError ? `${beatError} ${t('crew.formations.countRule.savedWithout')}` : null}
          />
          <TextField
            label={t('crew.formations.editor.notesLabel')}
            value={notes}
            onChangeText={setNotes}
            multiline
            maxLength={NOTES_MAX_LENGTH}
            style={styles.notes}
          />
        </>
      ) : notes.trim() ? (
        <Card>
          <Text style={styles.text}>{notes}</Text>
        </Card>
      ) : null}
    </View>
  );
}

/**
 * The stage clips its contents, so a token near the edge cannot spill over the rounded border.
 */
const styles = StyleSheet.create({
  editor: { gap: 12 },
  followRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  muted: { color: colors.textMuted, fontSize: 14 },
  text: { color: colors.text, fontSize: 14 },
  caption: { color: colors.textSoft, fontSize: 14, fontWeight: '600' },
  stage: {
    width: '100%',
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 16,
    backgroundColor: colors.surface,
    overflow: 'hidden',
  },
  swatches: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  swatch: { width: 32, height: 32, borderRadius: 16 },
  swatchActive: { borderWidth: 3, borderColor: colors.text },
  swatchIdle: { borderWidth: 1, borderColor: '#475569' },
  notes: { minHeight: 96, textAlignVertical: 'top' },
});
