import type { Catalogue } from './catalogue-types';
import type { LocaleCode } from './locales';
import { de } from './locales/de';

/**
 * The web build ships German (the fallback of every lookup) and fetches another language's
 * catalogue as a chunk of its own when that language becomes active. Until it has arrived, texts
 * show in German.
 */
export const translations = { de } as Record<LocaleCode, Catalogue>;

const LOADERS: Record<string, () => Promise<Catalogue>> = {
  en: () => import('./locales/en').then((module) => module.en),
  es: () => import('./locales/es').then((module) => module.es),
  fr: () => import('./locales/fr').then((module) => module.fr),
  'pt-BR': () => import('./locales/pt-BR').then((module) => module.ptBR),
  'zh-Hans': () => import('./locales/zh-Hans').then((module) => module.zhHans),
  ja: () => import('./locales/ja').then((module) => module.ja),
};

const pending = new Map<string, Promise<void>>();

export function isCatalogueLoaded(code: string): boolean {
  return Object.prototype.hasOwnProperty.call(translations, code);
}

/** Fetches a language's catalogue once; unknown codes and failed fetches leave German in place. */
export function loadCatalogue(code: string): Promise<void> {
  const load = LOADERS[code];
  if (isCatalogueLoaded(code) || !load) return Promise.resolve();
  let loading = pending.get(code);
  if (!loading) {
    loading = load().then(
      (catalogue) => {
        translations[code as LocaleCode] = catalogue;
      },
      () => {
        pending.delete(code);
      },
    );
    pending.set(code, loading);
  }
  return loading;
}
