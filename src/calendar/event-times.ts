import type { TranslationKey } from '@/i18n/catalogue-types';

import { combineDateTime, formatDateInput, parseDateInput } from './date-input';
import type { EventFormValues } from './event-form-values';

export type EventTimesCheck =
  | { ok: true; title: string; startsAt: string; endsAt: string }
  | { ok: false; errorKey: TranslationKey; hours?: number };

const MISSING_FIELDS: TranslationKey = 'crew.events.missingFields';

/** An event longer than this many hours is saved only once the user confirmed its length. */
export const LONG_EVENT_HOURS = 12;

export type EventSpan = { startsAt: string; endsAt: string; endsNextDay: boolean; hours: number; long: boolean };

/**
 * The instants the form's date and times stand for. An end time before the start time is on the
 * next day (a performance from 22:00 to 02:00), so the end never lies before the start, which the
 * database also insists on. Null while the date or a time is not complete.
 */
export function eventSpan(values: Pick<EventFormValues, 'date' | 'start' | 'end'>): EventSpan | null {
  const startsAt = combineDateTime(values.date, values.start);
  const sameDayEnd = combineDateTime(values.date, values.end);
  if (!startsAt || !sameDayEnd) return null;
  const endsNextDay = Date.parse(sameDayEnd) < Date.parse(startsAt);
  const endsAt = endsNextDay ? combineDateTime(nextDay(values.date), values.end) : sameDayEnd;
  if (!endsAt) return null;
  const hours = Math.round(((Date.parse(endsAt) - Date.parse(startsAt)) / 3_600_000) * 10) / 10;
  return { startsAt, endsAt, endsNextDay, hours, long: hours > LONG_EVENT_HOURS };
}

/**
 * Checks the form before anything is sent: a title, a real date and two real times, and for an
 * event longer than LONG_EVENT_HOURS the user's confirmation of that length.
 */
export function checkEventForm(values: Pick<EventFormValues, 'title' | 'date' | 'start' | 'end'> & { confirmLong?: boolean }): EventTimesCheck {
  const span = eventSpan(values);
  if (values.title.trim().length === 0 || !span) return { ok: false, errorKey: MISSING_FIELDS };
  if (span.long && !values.confirmLong) return { ok: false, errorKey: 'eventTimes.longNeedsConfirmation', hours: span.hours };
  return { ok: true, title: values.title, startsAt: span.startsAt, endsAt: span.endsAt };
}

/** The "DD-MM-YYYY" text of the day after a valid date text. */
function nextDay(dateText: string): string {
  const { day, month, year } = parseDateInput(dateText)!;
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day + 1);
  return formatDateInput(date);
}
