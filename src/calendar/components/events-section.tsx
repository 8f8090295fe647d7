/*
 * Shows one crew's events for a chosen kind and lets staff add new ones. The selected kind drives
 * everything below the chips: it filters the loaded list, picks the texts and decides whether
 * recurrence is offered. The draft, its error and the open flag are held here, while the form
 * component only displays them and reports changes. Submitting goes through checkEventForm first,
 * and only a passing check reaches the create mutation. The role check gates both the create
 * controls and the staff options on each card.
 */
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { TrainingKind } from '@/backend/records';
import { useMyRole } from '@/crews/crews-api';
import { isGroupStaff } from '@/crews/roles';
import type { TranslationKey } from '@/i18n/catalogue-types';
import { useTranslation } from '@/i18n';
import { errorMessage } from '@/backend/errors';
import { Button, Card, colors, EmptyState, labelWidthShare, ReadFailure, ThemedChip } from '@/ui';

import { useCreateTraining, useTrainings } from '@/calendar/calendar-api';
import { EventCard } from './event-card';
import { EventForm } from './event-form';
import { DEFAULT_EVENT_FORM, EVENT_KINDS, type EventFormValues } from '@/calendar/event-form-values';
import { checkEventForm } from '@/calendar/event-times';

type KindTexts = { tab: TranslationKey; create: TranslationKey; emptyTitle: TranslationKey; emptyText: TranslationKey };

/**
 * Typed as a Record over TrainingKind, so adding a kind to that union fails to compile until its
 * four texts are given here.
 */
const KIND_TEXTS: Record<TrainingKind, KindTexts> = {
  training: {
    tab: 'crew.events.tabs.training',
    create: 'crew.events.createTrainingButton',
    emptyTitle: 'crew.events.emptyTrainingsTitle',
    emptyText: 'crew.events.emptyTrainingsDescription',
  },
  performance: {
    tab: 'crew.events.tabs.performance',
    create: 'crew.events.createPerformanceButton',
    emptyTitle: 'crew.events.emptyPerformancesTitle',
    emptyText: 'crew.events.emptyPerformancesDescription',
  },
  other: {
    tab: 'crew.events.tabs.other',
    create: 'crew.events.createOtherButton',
    emptyTitle: 'crew.events.emptyOtherTitle',
    emptyText: 'crew.events.emptyOtherDescription',
  },
};

/** A crew's events, past and future, by kind; staff create trainings (always a series) and events. */
export function EventsSection({ groupId }: { groupId: string }) {
  const { t } = useTranslation();
  const trainings = useTrainings(groupId);
  const createTraining = useCreateTraining(groupId);
  const canManage = isGroupStaff(useMyRole(groupId));

  const [kind, setKind] = useState<TrainingKind>('training');
  const [formOpen, setFormOpen] = useState(false);
  const [form, setForm] = useState<EventFormValues>(DEFAULT_EVENT_FORM);
  const [error, setError] = useState<string | null>(null);

  const texts = KIND_TEXTS[kind];
  // Missing data is treated as an empty list, so an empty result here does not prove that the crew
  // has no events; the render below checks trainings.data separately before it says so.
  const events = (trainings.data ?? []).filter((training) => training.kind === kind);

  const selectKind = (next: TrainingKind) => {
    setKind(next);
    // Closing the form on a kind change keeps the draft and the chips in step: submit sends the
    // selected kind but reads the recurrence by form.kind, and the draft gets its kind only when
    // the form is opened.
    setFormOpen(false);
  };

  const openForm = () => {
    // Each opening starts from a fresh copy of the defaults, so text left from a cancelled draft
    // is dropped here, not on cancel.
    setForm({ ...DEFAULT_EVENT_FORM, kind });
    setError(null);
    setFormOpen(true);
  };

  const submit = () => {
    setError(null);
    // The check either yields the startsAt and endsAt to send or an error key. Some errors carry
    // an hours figure for their text; 0 fills in where there is none. A failed check returns
    // before any request, leaving the form open with its values.
    const check = checkEventForm(form);
    if (!check.ok) {
      setError(t(check.errorKey, { hours: check.hours ?? 0 }));
      return;
    }
    createTraining.mutate(
      {
        title: form.title,
        kind,
        startsAt: check.startsAt,
        endsAt: check.endsAt,
        location: form.location,
        notes: form.notes,
        recurrenceWeeks: form.kind === 'training' ? form.recurrenceWeeks : null,
      },
      {
        // The form closes only once the server has accepted the event. On failure it stays open
        // with what was typed, and the message appears in the form.
        onSuccess: () => {
          setForm({ ...DEFAULT_EVENT_FORM, kind });
          setFormOpen(false);
        },
        onError: (failure) => setError(errorMessage(failure, t('crew.shared.createFailed'))),
      },
    );
  };

  // A failed read and the list are drawn independently, so events already loaded stay visible
  // under the failure message. With no data at all, nothing is drawn in place of the list, because
  // the empty state would wrongly claim there are no events.
  return (
    <View style={styles.container}>
      <View style={styles.tabs}>
        {EVENT_KINDS.map((option) => {
          // The label also sets the chip's flexGrow. Since the tab style has a flexBasis of 0, the
          // whole row width is divided in proportion to these shares.
          const label = t(KIND_TEXTS[option].tab);
          return (
            <ThemedChip key={option} active={kind === option} onPress={() => selectKind(option)} accessibilityLabel={label} style={[styles.tab, { flexGrow: labelWidthShare(label) }]} labelLines={2}>
              {label}
            </ThemedChip>
          );
        })}
      </View>

      {canManage ? (
        formOpen ? (
          <Button label={t('common.cancel')} variant="secondary" onPress={() => setFormOpen(false)} />
        ) : (
          <Button label={t(texts.create)} onPress={openForm} />
        )
      ) : null}

      {canManage && formOpen ? (
        <Card>
          <EventForm
            values={form}
            onChange={setForm}
            onSubmit={submit}
            loading={createTraining.isPending}
            error={error}
            showRecurrence={kind === 'training'}
            kindLocked
          />
        </Card>
      ) : null}

      {trainings.error ? (
        <ReadFailure message={errorMessage(trainings.error, t('common.loadFailed'))} onRetry={() => void trainings.refetch()} retrying={trainings.isFetching} />
      ) : null}
      {trainings.isLoading ? (
        <ActivityIndicator color={colors.accent} testID="events-loading" />
      ) : !trainings.data ? null : events.length === 0 ? (
        <EmptyState title={t(texts.emptyTitle)} description={t(texts.emptyText)} />
      ) : (
        events.map((training) => (
          <EventCard key={training.id} training={training} canManage={canManage} showStaffAttendance={canManage} />
        ))
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { gap: 12 },
  // One row of three chips sharing the width by what their labels need: a label too long for its
  // share takes a second line between its words, never inside one.
  tabs: { flexDirection: 'row', gap: 6 },
  tab: { flexBasis: 0, flexShrink: 1, paddingHorizontal: 8 },
});
