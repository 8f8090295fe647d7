import { addDays } from 'date-fns/addDays';
import { addMonths } from 'date-fns/addMonths';
import { eachDayOfInterval } from 'date-fns/eachDayOfInterval';
import { endOfMonth } from 'date-fns/endOfMonth';
import { endOfWeek } from 'date-fns/endOfWeek';
import { format } from 'date-fns/format';
import { isSameMonth } from 'date-fns/isSameMonth';
import { startOfMonth } from 'date-fns/startOfMonth';
import { startOfWeek } from 'date-fns/startOfWeek';

import type { Training } from '@/backend/records';
import { formatDate, getDateLocale } from '@/i18n/date-format';

/** Calendar weeks start on Monday. */
const WEEK_OPTIONS = { weekStartsOn: 1 } as const;

export type TrainingSection<T extends Pick<Training, 'starts_at'> = Training> = {
  key: string;
  title: string;
  data: T[];
};

function pad2(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

/** The local calendar date of a date as "YYYY-MM-DD", the key days are compared by. */
export function localDayKey(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

function eventDayKey(event: Pick<Training, 'starts_at'>): string {
  return localDayKey(new Date(event.starts_at));
}

/** Sections by the local day of each start, in order of first appearance; events keep their order. */
export function groupTrainingsByDate<T extends Pick<Training, 'starts_at'>>(events: readonly T[]): TrainingSection<T>[] {
  const sections: TrainingSection<T>[] = [];
  const byKey = new Map<string, TrainingSection<T>>();
  for (const event of events) {
    const key = eventDayKey(event);
    let section = byKey.get(key);
    if (!section) {
      section = { key, title: formatDate(key), data: [] };
      byKey.set(key, section);
      sections.push(section);
    }
    section.data.push(event);
  }
  return sections;
}

/** Whole weeks, Monday to Sunday, covering the month of `date`. */
export function monthGridDays(date: Date): Date[] {
  return eachDayOfInterval({
    start: startOfWeek(startOfMonth(date), WEEK_OPTIONS),
    end: endOfWeek(endOfMonth(date), WEEK_OPTIONS),
  });
}

/** Monday to Sunday of the week holding `date`. */
export function weekDays(date: Date): Date[] {
  const monday = startOfWeek(date, WEEK_OPTIONS);
  return Array.from({ length: 7 }, (_, index) => addDays(monday, index));
}

/** The narrowest weekday names of the active date locale, Monday first. */
export function weekdayLabels(): string[] {
  const locale = getDateLocale();
  return weekDays(new Date(2026, 5, 15)).map((day) => format(day, 'EEEEEE', { locale }));
}

export function trainingsOnDay<T extends Pick<Training, 'starts_at'>>(events: readonly T[], day: Date): T[] {
  const key = localDayKey(day);
  return events.filter((event) => eventDayKey(event) === key);
}

export function hasTrainingOnDay(events: readonly Pick<Training, 'starts_at'>[], day: Date): boolean {
  const key = localDayKey(day);
  return events.some((event) => eventDayKey(event) === key);
}

/** The day keys that have at least one start, for marking many cells in one pass over the events. */
export function trainingDayKeys(events: readonly Pick<Training, 'starts_at'>[]): Set<string> {
  const keys = new Set<string>();
  for (const event of events) keys.add(eventDayKey(event));
  return keys;
}

export function monthTitle(date: Date): string {
  return format(date, 'MMMM yyyy', { locale: getDateLocale() });
}

/** Moves by whole months; a day past the end of the target month becomes its last day. */
export function shiftMonth(date: Date, months: number): Date {
  return addMonths(date, months);
}

export function isDayInMonth(day: Date, date: Date): boolean {
  return isSameMonth(day, date);
}
