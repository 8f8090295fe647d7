import { parseISO } from 'date-fns/parseISO';

import type { Training, TrainingKind } from '@/backend/records';

import { formatDateInput, formatTimeInput } from './date-input';

/** The editable fields of one event. */
export type TrainingEditValues = {
  title: string;
  kind: TrainingKind;
  startsAt: string;
  endsAt: string;
  location?: string | null;
  notes?: string | null;
};

/** What creating an event needs; instants are UTC ISO texts as `combineDateTime` makes them. */
export type TrainingInput = TrainingEditValues & { recurrenceWeeks?: number | null };

/** The event form's state: texts as typed, except the interval. */
export type EventFormValues = {
  title: string;
  kind: TrainingKind;
  date: string;
  start: string;
  end: string;
  location: string;
  notes: string;
  /** Weeks between the trainings of a new series; 0 creates one training, no series. */
  recurrenceWeeks: number;
  /** The user confirmed an event longer than LONG_EVENT_HOURS. */
  confirmLong: boolean;
};

export const DEFAULT_EVENT_FORM: EventFormValues = {
  title: '',
  kind: 'training',
  date: '',
  start: '19:00',
  end: '21:00',
  location: '',
  notes: '',
  recurrenceWeeks: 1,
  confirmLong: false,
};

export const EVENT_KINDS: readonly TrainingKind[] = ['training', 'performance', 'other'];

/** The form values of a stored event, in the device's local time. */
export function trainingToFormValues(training: Training): EventFormValues {
  const startsAt = parseISO(training.starts_at);
  return {
    title: training.title,
    kind: training.kind,
    date: formatDateInput(startsAt),
    start: formatTimeInput(startsAt),
    end: formatTimeInput(parseISO(training.ends_at)),
    location: training.location ?? '',
    notes: training.notes ?? '',
    recurrenceWeeks: training.recurrence_weeks ?? 1,
    confirmLong: false,
  };
}

export function hasSeries(training: Pick<Training, 'series_id'>): boolean {
  return Boolean(training.series_id);
}
