import { addDays } from 'date-fns/addDays';
import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';

/**
 * Date texts are typed as "DD-MM-YYYY", times as "HH:mm". Every conversion here works in the
 * device's local time zone; instants leave as UTC ISO texts ("2026-06-15T17:00:00.000Z").
 */

export type ParsedDate = { day: number; month: number; year: number };

export const DATE_INPUT_PLACEHOLDER = '15-06-2026';

const DATE_INPUT_PATTERN = /^(\d{2})-(\d{2})-(\d{4})$/;
const TIME_INPUT_PATTERN = /^(\d{2}):(\d{2})$/;
const ISO_DATE_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A local date-time; `setFullYear` keeps years below 100 from being read as 19xx. */
function localDate(year: number, month: number, day: number, hours = 0, minutes = 0): Date {
  const date = new Date(2000, 0, 1, hours, minutes, 0, 0);
  date.setFullYear(year, month - 1, day);
  return date;
}

function sameLocalDay(date: Date, { day, month }: ParsedDate): boolean {
  return isValid(date) && date.getMonth() + 1 === month && date.getDate() === day;
}

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

export function parseDateInput(text: string): ParsedDate | null {
  const match = DATE_INPUT_PATTERN.exec(text.trim());
  if (!match) return null;
  const parsed: ParsedDate = { day: Number(match[1]), month: Number(match[2]), year: Number(match[3]) };
  if (parsed.month < 1 || parsed.month > 12 || parsed.day < 1 || parsed.day > 31) return null;
  if (!sameLocalDay(localDate(parsed.year, parsed.month, parsed.day), parsed)) return null;
  return parsed;
}

/** The local calendar date of `date` as "DD-MM-YYYY" (the year as it is, unpadded). */
export function formatDateInput(date: Date): string {
  return `${pad2(date.getDate())}-${pad2(date.getMonth() + 1)}-${date.getFullYear()}`;
}

/** Regroups whatever was typed into "DD-MM-YYYY" as far as the digits go. */
export function formatDateInputWhileTyping(raw: string): string {
  const digits = raw.replace(/\D/g, '').slice(0, 8);
  if (digits.length <= 2) return digits;
  if (digits.length <= 4) return `${digits.slice(0, 2)}-${digits.slice(2)}`;
  return `${digits.slice(0, 2)}-${digits.slice(2, 4)}-${digits.slice(4)}`;
}

export function dateInputToIsoDate(text: string): string | null {
  const parsed = parseDateInput(text);
  if (!parsed) return null;
  return `${String(parsed.year).padStart(4, '0')}-${pad2(parsed.month)}-${pad2(parsed.day)}`;
}

/** Swaps "YYYY-MM-DD" into "DD-MM-YYYY" without judging the date itself. */
export function isoDateToDateInput(text: string): string | null {
  const match = ISO_DATE_PATTERN.exec(text.trim());
  if (!match) return null;
  return `${match[3]}-${match[2]}-${match[1]}`;
}

/** A local date and time of day as a UTC instant text, or null when either is not a real one. */
export function combineDateTime(dateText: string, timeText: string): string | null {
  const parsed = parseDateInput(dateText);
  const time = TIME_INPUT_PATTERN.exec(timeText.trim());
  if (!parsed || !time) return null;
  const hours = Number(time[1]);
  const minutes = Number(time[2]);
  if (hours > 23 || minutes > 59) return null;
  const date = localDate(parsed.year, parsed.month, parsed.day, hours, minutes);
  if (!sameLocalDay(date, parsed)) return null;
  return date.toISOString();
}

/**
 * Moves an instant by whole weeks of local calendar days, so the local clock time stays the same
 * across daylight-saving changes (the UTC distance then differs from whole weeks by the change).
 */
export function addWeeksToIso(iso: string, weeks: number): string {
  return addDays(parseISO(iso), weeks * 7).toISOString();
}

/** The local clock time of an instant as "HH:mm" (24-hour). */
export function formatTimeInput(date: Date): string {
  return format(date, 'HH:mm');
}
