/*
 * Edits the list of sections a training will practise. The lines belong to the parent: adding,
 * moving, removing and typing a note each build a new list and hand it to onChange, and the result
 * comes back through props. The only local state is which dance is open in the picker. Below the
 * lines stands one of three things: a failed read with retry, a notice that the plan is full, or
 * the dance and section chips.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { errorMessage } from '@/backend/errors';
import { TEXT_LIMITS } from '@/backend/text-limits';
import { useTranslation } from '@/i18n';
import { colors, ReadFailure, TextField, TextLink, ThemedChip } from '@/ui';

import { addSection, moveLine, type PlanDraftLine } from '../plan-draft';
import { PRACTICE_PLAN_MAX_SECTIONS, usePlanSections } from '../practice-plan-api';

/**
 * onChange receives the complete replacement list, not a single changed line, so the parent can
 * store it as it is.
 */
type PracticePlanFieldProps = { groupId: string; lines: PlanDraftLine[]; onChange: (lines: PlanDraftLine[]) => void };

/** Picks the sections a training practises: a dance, then its sections; each line in order with a note. */
export function PracticePlanField({ groupId, lines, onChange }: PracticePlanFieldProps) {
  const { t } = useTranslation();
  const dances = usePlanSections(groupId);
  const [danceId, setDanceId] = useState<string | null>(null);
  // Only the id is kept in state and the dance is looked up on each render, so a refetch brings
  // its current sections. The result is null before a choice, while loading, or when the chosen
  // dance is no longer in the list, and the section chips are then hidden.
  const dance = dances.data?.find((candidate) => candidate.id === danceId) ?? null;
  // Reaching the limit replaces the picker with a notice, while the existing lines stay editable;
  // removing one brings the picker back with the same dance still open.
  const full = lines.length >= PRACTICE_PLAN_MAX_SECTIONS;
  // Copies only the line at the given index and passes the others on unchanged, leaving the
  // parent's current list unmodified.
  const setNote = (index: number, note: string) => onChange(lines.map((line, at) => (at === index ? { ...line, note } : line)));

  // Lines are keyed by section id, so a section may appear only once. The picker keeps to this by
  // leaving out sections already in the plan; removing a line makes its chip available again. The
  // first line has no link up and the last none down, so moveLine is not asked to go past either
  // end. A failed read of the dances affects just the picker, and the lines above it can still be
  // changed.
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{t('practicePlan.fieldLabel')}</Text>
      <Text style={styles.hint}>{t('practicePlan.fieldHint')}</Text>
      {lines.map((line, index) => (
        <View key={line.sectionId} style={styles.line}>
          <Text style={styles.lineLabel}>{`${index + 1}. ${line.label}`}</Text>
          <TextField
            label={t('practicePlan.noteLabel')}
            accessibilityLabel={`${t('practicePlan.noteLabel')}: ${line.label}`}
            value={line.note}
            onChangeText={(note) => setNote(index, note)}
            maxLength={TEXT_LIMITS.practiceNote}
          />
          <View style={styles.actions}>
            {index > 0 ? <TextLink label={t('practicePlan.moveUp')} onPress={() => onChange(moveLine(lines, index, -1))} /> : null}
            {index < lines.length - 1 ? <TextLink label={t('practicePlan.moveDown')} onPress={() => onChange(moveLine(lines, index, 1))} /> : null}
            <TextLink label={t('practicePlan.remove')} tone="danger" onPress={() => onChange(lines.filter((_, at) => at !== index))} />
          </View>
        </View>
      ))}
      {dances.isError ? (
        <ReadFailure
          message={errorMessage(dances.error, t('practicePlan.sectionsReadFailed'))}
          onRetry={() => void dances.refetch()}
          retrying={dances.isFetching}
        />
      ) : full ? (
        <Text style={styles.hint}>{t('practicePlan.full', { max: PRACTICE_PLAN_MAX_SECTIONS })}</Text>
      ) : (
        <>
          <Text style={styles.caption}>{t('practicePlan.pickDance')}</Text>
          <View style={styles.chips}>
            {(dances.data ?? []).map((candidate) => (
              <ThemedChip
                key={candidate.id}
                active={candidate.id === danceId}
                accessibilityLabel={candidate.title}
                onPress={() => setDanceId(candidate.id)}
              >
                {candidate.title}
              </ThemedChip>
            ))}
          </View>
          {dance ? (
            <>
              <Text style={styles.caption}>{t('practicePlan.pickSection')}</Text>
              <View style={styles.chips}>
                {dance.sections
                  .filter((section) => !lines.some((line) => line.sectionId === section.id))
                  .map((section) => (
                    <ThemedChip
                      key={section.id}
                      active={false}
                      accessibilityLabel={section.name}
                      onPress={() => onChange(addSection(lines, dance, section.id, PRACTICE_PLAN_MAX_SECTIONS))}
                    >
                      {section.name}
                    </ThemedChip>
                  ))}
              </View>
            </>
          ) : null}
        </>
      )}
    </View>
  );
}

/**
 * Chips wrap onto further rows, as the number of dances and sections is not fixed.
 */
const styles = StyleSheet.create({
  field: { gap: 8 },
  label: { color: colors.text, fontSize: 14, fontWeight: '600' },
  hint: { color: colors.textMuted, fontSize: 13 },
  caption: { color: colors.textSoft, fontSize: 13, fontWeight: '600' },
  line: { gap: 4, borderTopWidth: 1, borderTopColor: colors.border, paddingTop: 8 },
  lineLabel: { color: colors.text, fontSize: 14, fontWeight: '600' },
  actions: { flexDirection: 'row', gap: 16 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
