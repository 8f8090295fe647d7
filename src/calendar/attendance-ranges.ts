import { startOfDay } from 'date-fns/startOfDay';
import { subWeeks } from 'date-fns/subWeeks';

import type { AttendanceSummaryRow } from './attendance-api';
import { parseDateInput } from './date-input';

export type AttendanceRange = 'weeks8' | 'weeks16' | 'season';

export const ATTENDANCE_RANGES: readonly AttendanceRange[] = ['weeks8', 'weeks16', 'season'];

/** A season starts on 1 August: the latest one that has begun by `now`. */
export function defaultSeasonStart(now: Date = new Date()): Date {
  const year = now.getMonth() >= 7 ? now.getFullYear() : now.getFullYear() - 1;
  return new Date(year, 7, 1);
}

/**
 * The start of a range as ISO text, from the beginning of that day so it stays the same all day
 * long (it is part of the cache key). For the season, the typed "DD-MM-YYYY" date; null while it
 * is not a valid date yet.
 */
export function rangeSince(range: AttendanceRange, seasonText: string, now: Date = new Date()): string | null {
  if (range === 'weeks8') return startOfDay(subWeeks(now, 8)).toISOString();
  if (range === 'weeks16') return startOfDay(subWeeks(now, 16)).toISOString();
  const parsed = parseDateInput(seasonText);
  if (!parsed) return null;
  const start = new Date(parsed.year, parsed.month - 1, parsed.day);
  return start.getTime() > now.getTime() ? null : start.toISOString();
}

/** Share of the trainings a member was marked present at, 0..1. */
export function presenceShare(row: Pick<AttendanceSummaryRow, 'present' | 'trainings'>): number {
  return row.trainings > 0 ? Math.min(1, row.present / row.trainings) : 0;
}

/** Most present first; then fewer absences; then by name. */
export function sortByPresence<Row extends AttendanceSummaryRow>(rows: readonly Row[]): Row[] {
  return [...rows].sort(
    (a, b) => b.present - a.present || a.absent - b.absent || a.display_name.localeCompare(b.display_name),
  );
}
