import { combineDateTime } from '@/calendar/date-input';
import type { PollType } from '@/backend/records';
import type { TranslationKey } from '@/i18n';

/** The form holds between two and twelve rows per poll type. */
export const MIN_POLL_ROWS = 2;
export const MAX_POLL_ROWS = 12;

export type DateOptionRow = { label: string; date: string; start: string; end: string };
export type GeneralOptionRow = { label: string };

/** One option as the poll creation takes it; times only on date polls. */
export type PollOptionInput = { label: string; startsAt: string | null; endsAt: string | null };

export const newDateRow = (): DateOptionRow => ({ label: '', date: '', start: '19:00', end: '21:00' });
export const newGeneralRow = (): GeneralOptionRow => ({ label: '' });

export type PollOptionsResult = { options: PollOptionInput[] } | { errorKey: TranslationKey };

/**
 * The options of the form's rows. Date rows without a date are skipped; a dated row needs a real
 * start, and its label falls back to the start as `formatStart` writes it. An end that does not
 * parse is left out.
 */
export function buildDateOptions(rows: DateOptionRow[], formatStart: (iso: string) => string): PollOptionsResult {
  const options: PollOptionInput[] = [];
  for (const row of rows) {
    if (!row.date.trim()) continue;
    const startsAt = combineDateTime(row.date, row.start);
    if (!startsAt) return { errorKey: 'crew.chat.createPoll.invalidDateOptionError' };
    const endsAt = combineDateTime(row.date, row.end);
    options.push({ label: row.label.trim() || formatStart(startsAt), startsAt, endsAt });
  }
  if (options.length < MIN_POLL_ROWS) return { errorKey: 'crew.chat.createPoll.minDateOptionsError' };
  return { options };
}

export function buildGeneralOptions(rows: GeneralOptionRow[]): PollOptionsResult {
  const options = rows
    .map((row) => row.label.trim())
    .filter((label) => label.length > 0)
    .map((label) => ({ label, startsAt: null, endsAt: null }));
  if (options.length < MIN_POLL_ROWS) return { errorKey: 'crew.chat.createPoll.minGeneralOptionsError' };
  return { options };
}

export function buildPollOptions(
  pollType: PollType,
  rows: { date: DateOptionRow[]; general: GeneralOptionRow[] },
  formatStart: (iso: string) => string,
): PollOptionsResult {
  return pollType === 'date' ? buildDateOptions(rows.date, formatStart) : buildGeneralOptions(rows.general);
}

