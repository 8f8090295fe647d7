/*
 * Turns event kinds, attendance answers, edit scopes and series data into translation keys,
 * leaving the translating to the caller. The `Record` types make the compiler demand an entry for
 * each kind and scope; the answer options are a plain array, where a missing status raises no
 * error.
 */
import type { AttendanceStatus, Training, TrainingKind } from '@/backend/records';
import type { TranslationKey } from '@/i18n/catalogue-types';

import type { EditScope } from './edit-scope';

export const KIND_LABEL_KEYS: Record<TrainingKind, TranslationKey> = {
  training: 'calendar.kind.training',
  performance: 'calendar.kind.performance',
  other: 'calendar.kind.other',
};

export type AnswerOption = { value: AttendanceStatus; buttonKey: TranslationKey; listKey: TranslationKey };

export const ANSWER_OPTIONS: readonly AnswerOption[] = [
  { value: 'going', buttonKey: 'calendar.attendance.goingButton', listKey: 'calendar.attendance.goingLabel' },
  { value: 'maybe', buttonKey: 'calendar.attendance.maybeButton', listKey: 'calendar.attendance.maybeLabel' },
  { value: 'declined', buttonKey: 'calendar.attendance.declinedButton', listKey: 'calendar.attendance.declinedLabel' },
];

export const SCOPE_LABEL_KEYS: Record<EditScope, TranslationKey> = {
  single: 'calendar.scope.single',
  following: 'calendar.scope.following',
  all: 'calendar.scope.all',
};

export type Suffix = { key: TranslationKey; params?: Record<string, number> } | null;

/** The series note after the date: the interval on a series' first row, "series" on the others. */
export function seriesSuffix(training: Pick<Training, 'recurrence_weeks' | 'series_id'>): Suffix {
  const weeks = training.recurrence_weeks;
  if (weeks === 1) return { key: 'calendar.weeklySuffix' };
  // The type check rules out null and undefined, and 0 falls through to the `series_id` test
  // instead of reading "every 0 weeks". An interval of 3 gives `count: 3`.
  if (typeof weeks === 'number' && weeks !== 0) return { key: 'calendar.everyNWeeksSuffix', params: { count: weeks } };
  if (training.series_id) return { key: 'calendar.seriesSuffix' };
  return null;
}
