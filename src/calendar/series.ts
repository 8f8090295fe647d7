import { differenceInCalendarDays } from 'date-fns/differenceInCalendarDays';
import { parseISO } from 'date-fns/parseISO';

import type { TrainingKind } from '@/backend/records';

import { addWeeksToIso } from './date-input';
import type { TrainingEditValues, TrainingInput } from './event-form-values';

/** How many rows a repeating training writes. */
export const SERIES_LENGTH = 16;

/** One row of the insert, before the crew and the author are added. */
export type TrainingRowPayload = {
  title: string;
  kind: TrainingKind;
  location: string | null;
  notes: string | null;
  recurrence_weeks: number | null;
  series_id: string | null;
  starts_at: string;
  ends_at: string;
};

export type { TrainingEditValues };

export type TrainingRowUpdate = {
  title: string;
  kind: TrainingKind;
  location: string | null;
  notes: string | null;
  starts_at: string;
  ends_at: string;
};

function optionalText(value: string | null | undefined): string | null {
  const trimmed = value?.trim() ?? '';
  return trimmed.length > 0 ? trimmed : null;
}

/** The repeat interval in weeks, or null when the event is written once. */
export function seriesIntervalWeeks(input: Pick<TrainingInput, 'kind' | 'recurrenceWeeks'>): number | null {
  const weeks = input.recurrenceWeeks;
  return input.kind === 'training' && typeof weeks === 'number' && weeks !== 0 ? weeks : null;
}

/**
 * The rows to insert: one, or sixteen sharing `seriesId` with the interval stored on the first.
 * Occurrences are placed by local calendar days, so each starts at the same local clock time.
 */
export function buildTrainingOccurrences(input: TrainingInput, seriesId: string | null): TrainingRowPayload[] {
  const interval = seriesIntervalWeeks(input);
  const base = {
    title: input.title.trim(),
    kind: input.kind,
    location: optionalText(input.location),
    notes: optionalText(input.notes),
  };
  const count = interval === null ? 1 : SERIES_LENGTH;
  const rows: TrainingRowPayload[] = [];
  for (let index = 0; index < count; index += 1) {
    const shift = interval === null ? 0 : interval * index;
    rows.push({
      ...base,
      recurrence_weeks: index === 0 ? interval : null,
      series_id: interval === null ? null : seriesId,
      starts_at: addWeeksToIso(input.startsAt, shift),
      ends_at: addWeeksToIso(input.endsAt, shift),
    });
  }
  return rows;
}

/** The columns an edit writes; the series columns are never changed. */
export function trainingRowUpdates(values: TrainingEditValues): TrainingRowUpdate {
  return {
    title: values.title.trim(),
    kind: values.kind,
    location: optionalText(values.location),
    notes: optionalText(values.notes),
    starts_at: values.startsAt,
    ends_at: values.endsAt,
  };
}

export type OccurrenceTimes = { id: string; starts_at: string; ends_at: string };

/**
 * New start and end of every selected occurrence of a series-wide edit. The edited occurrence
 * takes the entered instants exactly. Every other one takes the edited one's change, each from its
 * own stored times: its start moves by the same local calendar days and clock minutes as the edited
 * start did, and when the edited length changed it takes the new length. An occurrence moved on
 * its own thus keeps its own place, and an edit that changes no time moves nothing. Only
 * occurrences whose times actually change are returned.
 */
export function planSeriesTimes(
  occurrences: readonly OccurrenceTimes[],
  edited: { id: string; storedStartsAt: string; storedEndsAt: string; startsAt: string; endsAt: string },
): OccurrenceTimes[] {
  const oldStart = parseISO(edited.storedStartsAt);
  const newStart = parseISO(edited.startsAt);
  const newEnd = parseISO(edited.endsAt);
  const dayShift = differenceInCalendarDays(newStart, oldStart);
  const minuteShift = minutesOfDay(newStart) - minutesOfDay(oldStart);
  const newLength = newEnd.getTime() - newStart.getTime();
  const lengthChanged = newLength !== parseISO(edited.storedEndsAt).getTime() - oldStart.getTime();

  const changed: OccurrenceTimes[] = [];
  for (const occurrence of occurrences) {
    const ownStart = parseISO(occurrence.starts_at);
    const ownEnd = parseISO(occurrence.ends_at);
    let start: Date;
    let end: Date;
    if (occurrence.id === edited.id) {
      start = newStart;
      end = newEnd;
    } else {
      // Local wall-clock arithmetic: the Date constructor carries minute overflow into the day.
      start = new Date(
        ownStart.getFullYear(),
        ownStart.getMonth(),
        ownStart.getDate() + dayShift,
        ownStart.getHours(),
        ownStart.getMinutes() + minuteShift,
        ownStart.getSeconds(),
        ownStart.getMilliseconds(),
      );
      end = new Date(start.getTime() + (lengthChanged ? newLength : ownEnd.getTime() - ownStart.getTime()));
    }
    if (start.getTime() !== ownStart.getTime() || end.getTime() !== ownEnd.getTime()) {
      changed.push({ id: occurrence.id, starts_at: start.toISOString(), ends_at: end.toISOString() });
    }
  }
  return changed;
}

function minutesOfDay(date: Date): number {
  return date.getHours() * 60 + date.getMinutes();
}
