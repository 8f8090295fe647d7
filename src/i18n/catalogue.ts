import type { Catalogue } from './catalogue-types';
import type { LocaleCode } from './locales';
import { de } from './locales/de';
import { en } from './locales/en';
import { es } from './locales/es';
import { fr } from './locales/fr';
import { ja } from './locales/ja';
import { ptBR } from './locales/pt-BR';
import { zhHans } from './locales/zh-Hans';

/** Every language's catalogue; each has exactly the German key set. (The web build loads all but German on demand: catalogue.web.ts.) */
export const translations: Record<LocaleCode, Catalogue> = {
  de,
  en,
  es,
  fr,
  'pt-BR': ptBR,
  'zh-Hans': zhHans,
  ja,
};

/** Makes a language's catalogue available; here every catalogue is part of the bundle already. */
export function loadCatalogue(_code: string): Promise<void> {
  return Promise.resolve();
}

export function isCatalogueLoaded(code: string): boolean {
  return Object.prototype.hasOwnProperty.call(translations, code);
}
