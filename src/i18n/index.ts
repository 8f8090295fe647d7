export { translations } from './catalogue';
export type { Catalogue, TranslationKey } from './catalogue-types';
export { formatDate, formatDateTime, formatTime, fromNow, isFormattedDateTime, getDateLocale, setDateLocale } from './date-format';
export { LocaleProvider, useLocale, useTranslation, type Translate } from './locale-provider';
export {
  DEFAULT_LOCALE,
  getDeviceLocale,
  isSupportedLocale,
  LANGUAGE_AUTONYMS,
  LOCALE_STORAGE_KEY,
  normalizeLocale,
  SUPPORTED_LOCALES,
  type LocaleCode,
} from './locales';
export { pluralForm, type PluralForm } from './plural-form';
export { getActiveLocale, setActiveLocale, t, translate, type TranslationInput, type TranslationParams } from './translate';
