import type { TranslationKey } from '@/i18n/catalogue-types';

import { combineDateTime } from './date-input';
import type { EventFormValues } from './event-form-values';

export type EventTimesCheck =
  | { ok: true; title: string; startsAt: string; endsAt: string }
  | { ok: false; errorKey: TranslationKey };

const MISSING_FIELDS: TranslationKey = 'crew.events.missingFields';

/**
 * Checks the form before anything is sent: a title, a real date and two real times, and an end
 * that does not lie before the start (the database refuses such a row anyway).
 */
export function checkEventForm(values: Pick<EventFormValues, 'title' | 'date' | 'start' | 'end'>): EventTimesCheck {
  const startsAt = combineDateTime(values.date, values.start);
  const endsAt = combineDateTime(values.date, values.end);
  if (values.title.trim().length === 0 || !startsAt || !endsAt) return { ok: false, errorKey: MISSING_FIELDS };
  if (Date.parse(endsAt) < Date.parse(startsAt)) return { ok: false, errorKey: MISSING_FIELDS };
  return { ok: true, title: values.title, startsAt, endsAt };
}
