import { addDays, differenceInCalendarDays, parseISO, set } from 'date-fns';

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
      recurrence_weeks: index === 0 ? (input.recurrenceWeeks ?? null) : null,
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
 * takes the entered instants exactly; every other one moves by the same number of local calendar
 * days as the edited one did and takes the entered local clock times, so the series keeps its
 * spacing. Only occurrences whose times actually change are returned.
 */
export function planSeriesTimes(
  occurrences: readonly OccurrenceTimes[],
  edited: { id: string; storedStartsAt: string; startsAt: string; endsAt: string },
): OccurrenceTimes[] {
  const newStart = parseISO(edited.startsAt);
  const newEnd = parseISO(edited.endsAt);
  const dayShift = differenceInCalendarDays(newStart, parseISO(edited.storedStartsAt));
  const endDayOffset = differenceInCalendarDays(newEnd, newStart);
  const clock = (date: Date) => ({
    hours: date.getHours(),
    minutes: date.getMinutes(),
    seconds: date.getSeconds(),
    milliseconds: date.getMilliseconds(),
  });

  const changed: OccurrenceTimes[] = [];
  for (const occurrence of occurrences) {
    let startsAt: string;
    let endsAt: string;
    if (occurrence.id === edited.id) {
      startsAt = newStart.toISOString();
      endsAt = newEnd.toISOString();
    } else {
      const movedDay = addDays(parseISO(occurrence.starts_at), dayShift);
      startsAt = set(movedDay, clock(newStart)).toISOString();
      endsAt = set(addDays(movedDay, endDayOffset), clock(newEnd)).toISOString();
    }
    const same =
      parseISO(occurrence.starts_at).getTime() === parseISO(startsAt).getTime() &&
      parseISO(occurrence.ends_at).getTime() === parseISO(endsAt).getTime();
    if (!same) changed.push({ id: occurrence.id, starts_at: startsAt, ends_at: endsAt });
  }
  return changed;
}
