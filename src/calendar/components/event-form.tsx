/*
 * Draws the input fields for an event as a controlled form: the values come from the owner, and
 * each edit goes back as a complete new values object. The span computed from those values decides
 * whether the next-day note and the long-event confirmation appear while the user types.
 * Submitting only calls the owner, which returns any refusal through the error prop.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { formatTime, useTranslation } from '@/i18n';
import { Button, colors, FormMessage, TextField, ThemedToggle } from '@/ui';

import type { EventFormValues } from '../event-form-values';
import { EVENT_KINDS } from '../event-form-values';
import { KIND_LABEL_KEYS } from '../event-labels';
import { eventSpan } from '../event-times';

import { DateField } from './date-field';
import { TEXT_LIMITS } from '@/backend/text-limits';

/** 0 is a single training; the others repeat every so many weeks. */
const INTERVALS = [0, 1, 2, 3, 4] as const;

type EventFormProps = {
  values: EventFormValues;
  /**
   * Receives the whole set of values, not a patch, so the owner can pass a state setter directly.
   */
  onChange: (values: EventFormValues) => void;
  onSubmit: () => void;
  submitLabel?: string;
  loading?: boolean;
  error?: string | null;
  /**
   * Offers the repeat choices, though only while the kind is 'training'; the event card turns this
   * off when editing.
   */
  showRecurrence?: boolean;
  /**
   * Hides the kind toggles altogether; the kind already in values stays as it is.
   */
  kindLocked?: boolean;
  /** Fields of the owner's own, shown after the notes (such as the practice plan). */
  children?: ReactNode;
};

/** The fields of an event; it checks nothing itself, its owner does on submit. */
export function EventForm({
  values,
  onChange,
  onSubmit,
  submitLabel,
  loading = false,
  error = null,
  showRecurrence = true,
  kindLocked = false,
  children,
}: EventFormProps) {
  const { t } = useTranslation();
  // Builds on the values of the current render. Two calls within one handler would both start from
  // the same object, and the second would undo the first, so a change to two fields needs a single
  // onChange. The generic ties each field to its own value type.
  const set = <K extends keyof EventFormValues>(field: K, value: EventFormValues[K]) => onChange({ ...values, [field]: value });
  // Recomputed on every render and possibly empty, hence the optional access below. An end earlier
  // than the start is read as the next day: 19:00 to 18:00 gives a span of 23 hours, which shows
  // both the note and the confirmation toggle.
  const span = eventSpan(values);

  return (
    <View style={styles.form}>
      <TextField label={t('calendar.form.titleLabel')} value={values.title} onChangeText={(text) => set('title', text)} maxLength={TEXT_LIMITS.eventTitle} />

      {kindLocked ? null : (
        <View style={styles.row}>
          {EVENT_KINDS.map((kind) => {
            const label = t(KIND_LABEL_KEYS[kind]);
            return (
              <ThemedToggle key={kind} active={values.kind === kind} onPress={() => set('kind', kind)} accessibilityLabel={label} style={styles.equal}>
                {label}
              </ThemedToggle>
            );
          })}
        </View>
      )}

      {showRecurrence && values.kind === 'training' ? (
        <View style={styles.group}>
          <Text style={styles.label}>{t('calendar.form.recurrenceLabel')}</Text>
          <View style={styles.wrap}>
            {INTERVALS.map((weeks) => {
              // Zero and one have wordings of their own; from 2 upwards the number is filled in,
              // so 3 reads as every 3 weeks.
              const label =
                weeks === 0 ? t('eventTimes.once') : weeks === 1 ? t('calendar.recurrence.weekly') : t('calendar.recurrence.everyNWeeks', { n: weeks });
              return (
                <ThemedToggle key={weeks} active={values.recurrenceWeeks === weeks} onPress={() => set('recurrenceWeeks', weeks)} accessibilityLabel={label}>
                  {label}
                </ThemedToggle>
              );
            })}
          </View>
        </View>
      ) : null}

      <DateField label={t('calendar.form.dateLabel')} value={values.date} onChangeText={(text) => set('date', text)} />

      <View style={styles.row}>
        <TextField
          label={t('calendar.form.startLabel')}
          value={values.start}
          onChangeText={(text) => set('start', text)}
          maxLength={5}
          containerStyle={styles.equal}
        />
        <TextField
          label={t('calendar.form.endLabel')}
          value={values.end}
          onChangeText={(text) => set('end', text)}
          maxLength={5}
          containerStyle={styles.equal}
        />
      </View>
      {span?.endsNextDay ? <Text style={styles.note}>{t('eventTimes.endsNextDay', { time: formatTime(span.endsAt) })}</Text> : null}
      {span?.long ? (
        <ThemedToggle
          active={values.confirmLong}
          onPress={() => set('confirmLong', !values.confirmLong)}
          accessibilityLabel={t('eventTimes.confirmLong', { hours: span.hours })}
        >
          {t('eventTimes.confirmLong', { hours: span.hours })}
        </ThemedToggle>
      ) : null}

      <TextField label={t('calendar.form.locationLabel')} value={values.location} onChangeText={(text) => set('location', text)} maxLength={TEXT_LIMITS.eventLocation} />
      <TextField
        label={t('calendar.form.notesLabel')}
        value={values.notes}
        onChangeText={(text) => set('notes', text)}
        multiline
        maxLength={TEXT_LIMITS.eventNotes}
        style={styles.notes}
      />

      {children}

      <FormMessage text={error} />

      <Button label={submitLabel ?? t('common.save')} onPress={onSubmit} loading={loading} />
    </View>
  );
}

/**
 * Android centres text vertically in a tall input, so textAlignVertical keeps multi-line notes
 * starting at the top.
 */
const styles = StyleSheet.create({
  form: { gap: 12 },
  row: { flexDirection: 'row', gap: 8 },
  equal: { flex: 1 },
  group: { gap: 6 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  label: { color: colors.textSoft, fontSize: 14, fontWeight: '600' },
  note: { color: colors.textMuted, fontSize: 14 },
  notes: { minHeight: 80, textAlignVertical: 'top' },
});
