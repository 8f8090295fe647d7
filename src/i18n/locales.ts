import { getLocales } from 'expo-localization';

export const SUPPORTED_LOCALES = ['de', 'en', 'es', 'fr', 'pt-BR', 'zh-Hans', 'ja'] as const;
export type LocaleCode = (typeof SUPPORTED_LOCALES)[number];

export const DEFAULT_LOCALE: LocaleCode = 'de';

/** Each language's name in itself, for the language picker. */
export const LANGUAGE_AUTONYMS: Record<LocaleCode, string> = {
  de: 'Deutsch',
  en: 'English',
  es: 'Español',
  fr: 'Français',
  'pt-BR': 'Português (Brasil)',
  'zh-Hans': '简体中文',
  ja: '日本語',
};

/** Plain-store key of the user's language choice. */
export const LOCALE_STORAGE_KEY = '@velmora/locale';

export function isSupportedLocale(value: unknown): value is LocaleCode {
  return typeof value === 'string' && (SUPPORTED_LOCALES as readonly string[]).includes(value);
}

/**
 * Maps a language tag to a supported code: the longest matching prefix of subtags wins
 * (case-insensitive, "_" read as "-"), else the first supported code with the same language.
 */
export function normalizeLocale(tag: string | null | undefined): LocaleCode | undefined {
  if (!tag) return undefined;
  const subtags = tag.toLowerCase().replace(/_/g, '-').split('-');
  for (let n = subtags.length; n >= 1; n -= 1) {
    const candidate = subtags.slice(0, n).join('-');
    const match = SUPPORTED_LOCALES.find((code) => code.toLowerCase() === candidate);
    if (match) return match;
  }
  return SUPPORTED_LOCALES.find((code) => code.toLowerCase().split('-')[0] === subtags[0]);
}

type DeviceLocale = { languageTag?: string | null; languageCode?: string | null };

/** The first of the device's preferred languages that the app speaks, else German. */
export function pickDeviceLocale(preferred: readonly DeviceLocale[]): LocaleCode {
  for (const entry of preferred) {
    const code = normalizeLocale(entry.languageTag) ?? normalizeLocale(entry.languageCode);
    if (code) return code;
  }
  return DEFAULT_LOCALE;
}

export function getDeviceLocale(): LocaleCode {
  try {
    return pickDeviceLocale(getLocales());
  } catch {
    return DEFAULT_LOCALE;
  }
}
