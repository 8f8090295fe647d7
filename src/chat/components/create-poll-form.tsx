/*
 * Collects a question, a type and a list of options, then creates the poll and tells the parent it
 * is done. Dated and general rows live in separate state lists; the chosen type decides which one
 * is shown, edited, counted and given new rows. Submitting runs the rows through buildPollOptions
 * first, and only a valid result reaches the mutation. Validation and backend failures share one
 * error text above the submit button, and the input stays in place after either.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { errorMessage } from '@/backend/errors';
import type { PollType } from '@/backend/records';
import { DateField } from '@/calendar/components/date-field';
import { formatDateTime, useTranslation } from '@/i18n';
import { Button, Card, colors, FormMessage, TextField, TextLink, ThemedToggle } from '@/ui';

import {
  buildPollOptions,
  MAX_POLL_ROWS,
  MIN_POLL_ROWS,
  newDateRow,
  newGeneralRow,
  type DateOptionRow,
  type GeneralOptionRow,
} from '../poll-form';
import { useCreatePoll } from '../polls-api';

import { CheckboxRow } from './checkbox-row';

/** Database limits of a poll's texts. */
export const POLL_QUESTION_MAX_LENGTH = 300;
export const POLL_OPTION_MAX_LENGTH = 200;
/**
 * A time such as 19:00 takes five characters.
 */
const TIME_MAX_LENGTH = 5;

/**
 * The parent closes the form in onDone, which runs only after the poll was created.
 */
type CreatePollFormProps = { groupId: string; onDone: () => void };

/**
 * Returns a new array, so React sees a change, and reuses the other entries as they are. An index
 * outside the list changes nothing.
 */
function replaceAt<T>(list: T[], index: number, value: T): T[] {
  return list.map((entry, at) => (at === index ? value : entry));
}

/** The form above the composer in which staff write a general or a date poll. */
export function CreatePollForm({ groupId, onDone }: CreatePollFormProps) {
  const { t } = useTranslation();
  const { height } = useWindowDimensions();
  const createPoll = useCreatePoll(groupId);
  const [pollType, setPollType] = useState<PollType>('general');
  const [question, setQuestion] = useState('');
  const [allowMultiple, setAllowMultiple] = useState(false);
  // The initialisers are functions, so the starting rows are built once and not on every render.
  // Both lists exist from the start, which lets a user switch type and return without losing text.
  const [dateRows, setDateRows] = useState<DateOptionRow[]>(() => [newDateRow(), newDateRow()]);
  const [generalRows, setGeneralRows] = useState<GeneralOptionRow[]>(() => [newGeneralRow(), newGeneralRow()]);
  const [error, setError] = useState<string | null>(null);

  const isDate = pollType === 'date';
  const rowCount = isDate ? dateRows.length : generalRows.length;
  // At the minimum the remove links disappear. With a minimum of two, a third row brings them back
  // on every row.
  const canRemove = rowCount > MIN_POLL_ROWS;

  // Rows are identified by position, both here and as React keys. Removing index 0 moves each
  // later row up one, and its fields then show that row's values because they are controlled from
  // state.
  const removeRow = (index: number) => {
    if (isDate) setDateRows((rows) => rows.filter((_, at) => at !== index));
    else setGeneralRows((rows) => rows.filter((_, at) => at !== index));
  };
  const addRow = () => {
    if (isDate) setDateRows((rows) => [...rows, newDateRow()]);
    else setGeneralRows((rows) => [...rows, newGeneralRow()]);
  };
  // Merges a change to one field into the row and keeps the rest. The row is read from the
  // updater's argument, not from the render's dateRows, so two edits in quick succession don't
  // overwrite each other.
  const setDateRow = (index: number, patch: Partial<DateOptionRow>) => setDateRows((rows) => replaceAt(rows, index, { ...rows[index], ...patch }));

  const submit = async () => {
    // Clears the previous message first, so an old refusal isn't shown while a new attempt runs.
    setError(null);
    // Both lists are passed along with the type that selects between them. The formatter supplies
    // the label of a dated row left without one. A refusal comes back as an object with errorKey,
    // and checking for that key also narrows the type so that options can be read below.
    const built = buildPollOptions(pollType, { date: dateRows, general: generalRows }, formatDateTime);
    if ('errorKey' in built) {
      setError(t(built.errorKey));
      return;
    }
    // mutateAsync rejects on failure, which skips onDone and keeps the form open with its input.
    // The backend's own message is preferred, with the translated text as fallback.
    try {
      await createPoll.mutateAsync({ question, pollType, options: built.options, allowMultiple });
      onDone();
    } catch (failure) {
      setError(errorMessage(failure, t('crew.shared.createFailed')));
    }
  };

  // A plain function that returns an element, not a component. A component defined inside the
  // render would be a new type each time and remount its children.
  const typeToggle = (type: PollType, label: string) => (
    <ThemedToggle active={pollType === type} onPress={() => setPollType(type)} accessibilityLabel={label} style={styles.equal}>
      {label}
    </ThemedToggle>
  );

  const rowHeading = (label: string, index: number) => (
    <View style={styles.rowHeading}>
      <Text style={styles.rowTitle}>{label}</Text>
      {canRemove ? <TextLink small tone="danger" label={t('crew.chat.createPoll.removeOptionButton')} onPress={() => removeRow(index)} /> : null}
    </View>
  );

  // The form takes at most 42% of the window height and never more than 380, leaving room for the
  // chat. A window 800 high allows 336; one 1000 high would give 420 and is capped at 380. Longer
  // forms scroll inside the card, and taps on buttons work while the keyboard is open.
  return (
    <Card style={styles.card}>
      <ScrollView style={{ maxHeight: Math.min(height * 0.42, 380) }} contentContainerStyle={styles.content} nestedScrollEnabled keyboardShouldPersistTaps="handled">
        <Text style={styles.title} accessibilityRole="header">
          {t('crew.chat.createPoll.title')}
        </Text>
        <View style={styles.row}>
          {typeToggle('general', t('crew.chat.createPoll.generalType'))}
          {typeToggle('date', t('crew.chat.createPoll.dateType'))}
        </View>
        <TextField
          label={t('crew.chat.createPoll.questionLabel')}
          placeholder={isDate ? t('crew.chat.createPoll.dateQuestionPlaceholder') : t('crew.chat.createPoll.generalQuestionPlaceholder')}
          value={question}
          onChangeText={setQuestion}
          maxLength={POLL_QUESTION_MAX_LENGTH}
        />
        <CheckboxRow
          label={t('crew.chat.createPoll.allowMultipleLabel')}
          checked={allowMultiple}
          onToggle={() => setAllowMultiple((value) => !value)}
        />

        {isDate
          ? dateRows.map((row, index) => (
              <View key={index} style={styles.optionBox}>
                {rowHeading(t('crew.chat.createPoll.dateOptionLabel', { number: index + 1 }), index)}
                <DateField label={t('crew.chat.createPoll.dateFieldLabel')} value={row.date} onChangeText={(date) => setDateRow(index, { date })} />
                <View style={styles.row}>
                  <TextField
                    label={t('crew.chat.createPoll.startFieldLabel')}
                    value={row.start}
                    onChangeText={(start) => setDateRow(index, { start })}
                    maxLength={TIME_MAX_LENGTH}
                    containerStyle={styles.equal}
                  />
                  <TextField
                    label={t('crew.chat.createPoll.endFieldLabel')}
                    value={row.end}
                    onChangeText={(end) => setDateRow(index, { end })}
                    maxLength={TIME_MAX_LENGTH}
                    containerStyle={styles.equal}
                  />
                </View>
                <TextField
                  label={t('crew.chat.createPoll.optionLabelFieldLabel')}
                  value={row.label}
                  onChangeText={(label) => setDateRow(index, { label })}
                  maxLength={POLL_OPTION_MAX_LENGTH}
                />
              </View>
            ))
          : generalRows.map((row, index) => (
              <View key={index} style={styles.optionBox}>
                {rowHeading(t('crew.chat.createPoll.generalOptionLabel', { number: index + 1 }), index)}
                <TextField
                  label={t('crew.chat.createPoll.answerTextLabel')}
                  placeholder={t('crew.chat.createPoll.answerPlaceholder')}
                  value={row.label}
                  onChangeText={(label) => setGeneralRows((rows) => replaceAt(rows, index, { label }))}
                  maxLength={POLL_OPTION_MAX_LENGTH}
                />
              </View>
            ))}

        {rowCount < MAX_POLL_ROWS ? <TextLink label={t('crew.chat.createPoll.addOptionButton')} onPress={addRow} /> : null}
        <FormMessage text={error} />
        <Button label={t('crew.chat.createPoll.submitButton')} loading={createPoll.isPending} onPress={() => void submit()} />
      </ScrollView>
    </Card>
  );
}

/**
 * The card has no padding of its own; it sits on the scroll content instead, so rows scroll right
 * up to the card's edge.
 */
const styles = StyleSheet.create({
  card: { padding: 0 },
  content: { padding: 12, gap: 10 },
  title: { color: colors.text, fontSize: 16, fontWeight: '700' },
  row: { flexDirection: 'row', gap: 8 },
  equal: { flex: 1 },
  optionBox: { borderWidth: 1, borderColor: colors.border, borderRadius: 10, padding: 10, gap: 8 },
  rowHeading: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  rowTitle: { color: colors.textSoft, fontSize: 14, fontWeight: '600' },
});
