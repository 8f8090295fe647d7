import type { Locale } from 'date-fns';
import { de } from 'date-fns/locale/de';

/** German date conventions ship with the web build; the others are fetched when their language becomes active. */
export const GERMAN_DATE_LOCALE = de;

const DATE_LOCALES: Record<string, Locale> = { de };

const LOADERS: Record<string, () => Promise<Locale>> = {
  en: () => import('date-fns/locale/en-US').then((module) => module.enUS),
  es: () => import('date-fns/locale/es').then((module) => module.es),
  fr: () => import('date-fns/locale/fr').then((module) => module.fr),
  'pt-BR': () => import('date-fns/locale/pt-BR').then((module) => module.ptBR),
  'zh-Hans': () => import('date-fns/locale/zh-CN').then((module) => module.zhCN),
  ja: () => import('date-fns/locale/ja').then((module) => module.ja),
};

export function loadedDateLocale(code: string): Locale | undefined {
  return DATE_LOCALES[code];
}

/** Fetches a language's date conventions once; a failed fetch leaves German in place. */
export function loadDateLocale(code: string): Promise<void> {
  const load = LOADERS[code];
  if (DATE_LOCALES[code] || !load) return Promise.resolve();
  return load().then(
    (locale) => {
      DATE_LOCALES[code] = locale;
    },
    () => undefined,
  );
}
