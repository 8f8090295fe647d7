import type { TranslationKey } from '@/i18n/catalogue-types';

import { combineDateTime, formatDateInput, parseDateInput } from './date-input';
import type { EventFormValues } from './event-form-values';

export type EventTimesCheck =
  | { ok: true; title: string; startsAt: string; endsAt: string }
  | { ok: false; errorKey: TranslationKey };

const MISSING_FIELDS: TranslationKey = 'crew.events.missingFields';

/**
 * Checks the form before anything is sent: a title, a real date and two real times. An end time
 * before the start time is on the next day (a performance from 22:00 to 02:00), so the end never
 * lies before the start, which the database also insists on.
 */
export function checkEventForm(values: Pick<EventFormValues, 'title' | 'date' | 'start' | 'end'>): EventTimesCheck {
  const startsAt = combineDateTime(values.date, values.start);
  const sameDayEnd = combineDateTime(values.date, values.end);
  if (values.title.trim().length === 0 || !startsAt || !sameDayEnd) return { ok: false, errorKey: MISSING_FIELDS };
  const endsAt = Date.parse(sameDayEnd) < Date.parse(startsAt) ? combineDateTime(nextDay(values.date), values.end) : sameDayEnd;
  if (!endsAt) return { ok: false, errorKey: MISSING_FIELDS };
  return { ok: true, title: values.title, startsAt, endsAt };
}

/** The "DD-MM-YYYY" text of the day after a valid date text. */
function nextDay(dateText: string): string {
  const { day, month, year } = parseDateInput(dateText)!;
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day + 1);
  return formatDateInput(date);
}
