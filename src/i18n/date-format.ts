import { format, formatDistanceToNow, isValid, parseISO, type Locale } from 'date-fns';
// One file per language the app speaks: the `date-fns/locale` index would pull in all of them.
import { de } from 'date-fns/locale/de';
import { enUS } from 'date-fns/locale/en-US';
import { es } from 'date-fns/locale/es';
import { fr } from 'date-fns/locale/fr';
import { ja } from 'date-fns/locale/ja';
import { ptBR } from 'date-fns/locale/pt-BR';
import { zhCN } from 'date-fns/locale/zh-CN';

const DATE_LOCALES: Record<string, Locale> = {
  de,
  en: enUS,
  es,
  fr,
  'pt-BR': ptBR,
  'zh-Hans': zhCN,
  ja,
};

let dateLocale: Locale = de;

/** Sets the date conventions by language code; unknown codes get German. */
export function setDateLocale(code: string): void {
  dateLocale = DATE_LOCALES[code] ?? de;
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

/** Distance from now in words with a past or future suffix (vor 5 Minuten, in about 2 hours). */
export function fromNow(value: DateInput): string {
  const date = toDate(value);
  return date ? formatDistanceToNow(date, { addSuffix: true, locale: dateLocale }) : '';
}
