import type { Locale } from 'date-fns';
import { format } from 'date-fns/format';
import { formatDistanceToNow } from 'date-fns/formatDistanceToNow';
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';

import { GERMAN_DATE_LOCALE, loadedDateLocale } from './date-locales';
import { SUPPORTED_LOCALES } from './locales';

let dateLocale: Locale = GERMAN_DATE_LOCALE;

/** Sets the date conventions by language code; unknown codes (and, on the web, ones not fetched yet) get German. */
export function setDateLocale(code: string): void {
  dateLocale = loadedDateLocale(code) ?? GERMAN_DATE_LOCALE;
}

export function getDateLocale(): Locale {
  return dateLocale;
}

export type DateInput = Date | string | number | null | undefined;

function toDate(value: DateInput): Date | null {
  if (value == null) return null;
  const date = typeof value === 'string' ? parseISO(value) : new Date(value);
  return isValid(date) ? date : null;
}

/** The locale's short numeric date (31.01.2026, 01/31/2026). */
export function formatDate(value: DateInput): string {
  const date = toDate(value);
  return date ? format(date, 'P', { locale: dateLocale }) : '';
}

/** The locale's short time (18:30, 6:30 PM). */
export function formatTime(value: DateInput): string {
  const date = toDate(value);
  return date ? format(date, 'p', { locale: dateLocale }) : '';
}

/** Abbreviated weekday, short date and short time (Sa., 31.01.2026 18:30). */
export function formatDateTime(value: DateInput): string {
  const date = toDate(value);
  return date ? format(date, 'EEE, P p', { locale: dateLocale }) : '';
}

/** Whether `text` is `value` as `formatDateTime` writes it in one of the app's languages (those loaded). */
export function isFormattedDateTime(text: string, value: DateInput): boolean {
  const date = toDate(value);
  if (!date) return false;
  const wanted = text.trim();
  return SUPPORTED_LOCALES.some((code) => {
    const locale = loadedDateLocale(code);
    return locale !== undefined && format(date, 'EEE, P p', { locale }) === wanted;
  });
}

/** Distance from now in words with a past or future suffix (vor 5 Minuten, in about 2 hours). */
export function fromNow(value: DateInput): string {
  const date = toDate(value);
  return date ? formatDistanceToNow(date, { addSuffix: true, locale: dateLocale }) : '';
}
