import type { Locale } from 'date-fns';
// One file per language the app speaks: the `date-fns/locale` index would pull in all of them.
import { de } from 'date-fns/locale/de';
import { enUS } from 'date-fns/locale/en-US';
import { es } from 'date-fns/locale/es';
import { fr } from 'date-fns/locale/fr';
import { ja } from 'date-fns/locale/ja';
import { ptBR } from 'date-fns/locale/pt-BR';
import { zhCN } from 'date-fns/locale/zh-CN';

/** Date conventions by language code. (The web build loads all but German on demand: date-locales.web.ts.) */
export const GERMAN_DATE_LOCALE = de;

const DATE_LOCALES: Record<string, Locale> = { de, en: enUS, es, fr, 'pt-BR': ptBR, 'zh-Hans': zhCN, ja };

export function loadedDateLocale(code: string): Locale | undefined {
  return DATE_LOCALES[code];
}

export function loadDateLocale(_code: string): Promise<void> {
  return Promise.resolve();
}
