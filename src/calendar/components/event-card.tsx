/*
 * Shows one training as a card that switches in place between a reading view and an edit form.
 * Attendance rows supply the viewer's own answer and the going count, and a queued answer for the
 * same training adds a mark with a discard action. Deleting opens a confirmation or a scope choice
 * before the mutation runs, while submitting an edit saves a lone event directly and asks for a
 * scope when there is a series. Saving is ordered: the form is checked, the event is updated, and
 * a changed practice plan is written once that update has succeeded.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useUserId } from '@/auth/use-user-id';
import type { AttendanceStatus, Training } from '@/backend/records';
import { formatDateTime, useTranslation } from '@/i18n';
import { errorMessage } from '@/backend/errors';
import { discardWrite, useQueuedWrites } from '@/backend/offline-writes';
import { Card, colors, FormMessage, QueuedWriteMark, showMessage, TextLink } from '@/ui';

import { answerWriteKey, type AnswerWrite } from '../answer-writes';
import { useAttendance, useDeleteTraining, useSetAttendance, useUpdateTraining } from '../calendar-api';
import { draftChanged, draftToInput, planToDraft, type PlanDraftLine } from '../plan-draft';
import { usePracticePlan, useSavePracticePlan } from '../practice-plan-api';
import { planLineLabel } from '../practice-plan-labels';
import type { EditScope } from '../edit-scope';
import { hasSeries, trainingToFormValues, type EventFormValues } from '../event-form-values';
import { checkEventForm } from '../event-times';

import { AnswerToggles } from './answer-toggles';
import { AttendanceList } from './attendance-list';
import { CalendarExport } from './calendar-export';
import { ConfirmDeletePanel } from './confirm-delete-panel';
import { EventDetails } from './event-details';
import { EventForm } from './event-form';
import { PracticePlanField } from './practice-plan-field';
import { PracticePlanLines } from './practice-plan-lines';
import { SeriesScopePanel } from './series-scope-panel';


/**
 * One value covers both views, so two panels can't be open together. 'edit-series' is rendered
 * only in the edit view, the two delete values only in the reading view, and null means that no
 * question is open.
 */
type Panel = 'edit-series' | 'delete' | 'delete-series' | null;

type EventCardProps = {
  training: Training;
  groupName?: string;
  /**
   * Shows the edit and delete links; the answer list depends on showStaffAttendance alone, so a
   * caller can turn on either without the other.
   */
  canManage?: boolean;
  showStaffAttendance?: boolean;
};

/** One event: answers for everyone; for staff the answer list, editing and deleting by scope. */
export function EventCard({ training, groupName, canManage = false, showStaffAttendance = false }: EventCardProps) {
  const { t } = useTranslation();
  const userId = useUserId();
  const attendance = useAttendance(training.id);
  const setAttendance = useSetAttendance(training.id);
  const queryClient = useQueryClient();
  // The last entry for this training in the queued list is the one shown. With no match, at(-1)
  // gives undefined and the mark is left out.
  const queuedAnswer = useQueuedWrites<AnswerWrite>(answerWriteKey)
    .filter((write) => write.variables.trainingId === training.id)
    .at(-1);
  const deleteTraining = useDeleteTraining(training.group_id);
  const updateTraining = useUpdateTraining(training.group_id);
  const plan = usePracticePlan(training.id);
  const savePlan = useSavePracticePlan(training.id, training.group_id);

  const [editing, setEditing] = useState(false);
  // The initializer runs on mount only, so later changes to the training don't reach this state by
  // themselves. startEditing and stopEditing refill it from the current prop.
  const [form, setForm] = useState<EventFormValues>(() => trainingToFormValues(training));
  const [error, setError] = useState<string | null>(null);
  const [panel, setPanel] = useState<Panel>(null);
  const [planLines, setPlanLines] = useState<PlanDraftLine[]>([]);

  const rows = attendance.data ?? [];
  // Null covers both attendance that hasn't loaded and a viewer without a row, so the toggles
  // can't tell these two apart.
  const ownAnswer = rows.find((row) => row.user_id === userId)?.status ?? null;
  const goingCount = rows.filter((row) => row.status === 'going').length;
  // Uses || so that an empty group name also falls through to the training's own group, and then
  // to null, which hides the crew line.
  const crewLabel = groupName || training.group?.name || null;

  const answer = (status: AttendanceStatus) => {
    setError(null);
    // A refusal shows under the answers with its reason (see QueuedWriteMark).
    setAttendance.mutate(status);
  };

  // The panel closes as soon as a scope is picked, before the request settles. A failure therefore
  // appears on the card itself and in a separate message, and the delete link is available again
  // for another try.
  const remove = (scope: EditScope) => {
    setPanel(null);
    setError(null);
    deleteTraining.mutate(
      { trainingId: training.id, scope },
      {
        onError: (failure) => {
          const text = errorMessage(failure, t('calendar.unknownError'));
          setError(text);
          showMessage(t('calendar.deleteFailedTitle'), text);
        },
      },
    );
  };

  // Runs straight from the form's submit with 'single' for an event without a series, or from the
  // scope panel with the chosen scope.
  const save = (scope: EditScope) => {
    setError(null);
    // Closing the panel before the check means a refused form shows its error without an open
    // scope question; the next submit asks for the scope again.
    setPanel(null);
    const check = checkEventForm(form);
    if (!check.ok) {
      // Only some refusals carry a length, such as an unconfirmed 23-hour event; the 0 fills the
      // parameter for the others.
      setError(t(check.errorKey, { hours: check.hours ?? 0 }));
      return;
    }
    updateTraining.mutate(
      {
        trainingId: training.id,
        scope,
        title: form.title,
        kind: form.kind,
        startsAt: check.startsAt,
        endsAt: check.endsAt,
        location: form.location,
        notes: form.notes,
      },
      {
        // The plan belongs to this occurrence only, whatever part of its series the edit covered.
        onSuccess: () => {
          // With no loaded plan or no changed lines, the edit ends here without a second request.
          // Otherwise the form stays open until the plan is stored too.
          if (!plan.data || !draftChanged(planLines, plan.data)) {
            setEditing(false);
            return;
          }
          savePlan.mutate(draftToInput(planLines), {
            onSuccess: () => setEditing(false),
            // The event update has already gone through by now. The form stays open with the
            // drafted lines, and another save sends the event update again before it retries the
            // plan.
            onError: (failure) => setError(errorMessage(failure, t('practicePlan.saveFailed'))),
          });
        },
        // Editing stays on, so the entered values survive a failed update and can be submitted
        // again.
        onError: (failure) => setError(errorMessage(failure, t('common.saveFailed'))),
      },
    );
  };

  // Reached only from a link that is hidden while a panel is open, so the edit view starts without
  // a leftover delete question.
  const startEditing = () => {
    setForm(trainingToFormValues(training));
    setPlanLines(planToDraft(plan.data ?? [], (entry) => planLineLabel(entry, t('practicePlan.unknownSection'))));
    setEditing(true);
  };

  // Throws the edits away. The plan lines may stay stale because startEditing rebuilds them before
  // the form appears again.
  const stopEditing = () => {
    setEditing(false);
    setForm(trainingToFormValues(training));
    setError(null);
    setPanel(null);
  };

  const askDelete = () => {
    setError(null);
    // A training in a series needs a scope, which SeriesScopePanel hands to remove; a lone one
    // needs only a yes, and its panel passes 'single'.
    setPanel(hasSeries(training) ? 'delete-series' : 'delete');
  };

  // This early return has to stay below every hook call, since React requires the same hooks in
  // the same order whether or not the card is being edited.
  if (editing) {
    return (
      <Card>
        <Text style={styles.heading}>{t('calendar.editEventTitle')}</Text>
        <EventForm
          values={form}
          onChange={setForm}
          onSubmit={() => (hasSeries(training) ? setPanel('edit-series') : save('single'))}
          loading={updateTraining.isPending || savePlan.isPending}
          error={error}
          showRecurrence={false}
          kindLocked
        >
          {plan.data ? <PracticePlanField groupId={training.group_id} lines={planLines} onChange={setPlanLines} /> : null}
        </EventForm>
        {panel === 'edit-series' ? (
          <SeriesScopePanel
            title={t('calendar.editSeriesTitle')}
            description={t('calendar.editSeriesDescription')}
            loading={updateTraining.isPending}
            onCancel={() => setPanel(null)}
            onSelect={save}
          />
        ) : null}
        <View style={styles.centered}>
          <TextLink label={t('common.cancel')} onPress={stopEditing} tone="muted" />
        </View>
      </Card>
    );
  }

  return (
    <Card testID={`event-card-${training.id}`}>
      <EventDetails training={training} crewLabel={crewLabel} goingCount={goingCount} />
      <PracticePlanLines trainingId={training.id} groupId={training.group_id} />
      <FormMessage text={error} />
      {showStaffAttendance ? <AttendanceList groupId={training.group_id} trainingId={training.id} startsAt={training.starts_at} /> : null}
      <AnswerToggles answer={ownAnswer} onAnswer={answer} />
      {queuedAnswer ? (
        <QueuedWriteMark
          waiting={queuedAnswer.waiting}
          error={queuedAnswer.error}
          onDiscard={() => discardWrite(queryClient, queuedAnswer.mutationId)}
        />
      ) : null}
      <CalendarExport event={training} />

      {panel === 'delete' ? (
        <ConfirmDeletePanel
          title={t('calendar.deleteEventTitle')}
          description={t('calendar.deleteEventConfirm', { title: training.title, date: formatDateTime(training.starts_at) })}
          loading={deleteTraining.isPending}
          onCancel={() => setPanel(null)}
          onConfirm={() => remove('single')}
        />
      ) : null}
      {panel === 'delete-series' ? (
        <SeriesScopePanel
          title={t('calendar.deleteSeriesTitle')}
          description={t('calendar.deleteSeriesDescription')}
          loading={deleteTraining.isPending}
          onCancel={() => setPanel(null)}
          onSelect={remove}
        />
      ) : null}

      {canManage && panel === null ? (
        <View style={styles.actions}>
          <TextLink label={t('common.edit')} onPress={startEditing} />
          <TextLink label={t('common.delete')} onPress={askDelete} tone="danger" />
        </View>
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  heading: { color: colors.text, fontSize: 16, fontWeight: '700' },
  actions: { flexDirection: 'row', justifyContent: 'center', gap: 24 },
  centered: { alignItems: 'center' },
});
