export type PluralForm = 'one' | 'other';

/**
 * The plural form a whole count takes in the language (CLDR's integer rules; Hermes has no
 * Intl.PluralRules): French and Portuguese say 0 and 1 in the singular, German, English and
 * Spanish only 1, Japanese and Chinese have one form.
 */
export function pluralForm(locale: string, count: number): PluralForm {
  switch (locale) {
    case 'fr':
    case 'pt-BR':
      return count === 0 || count === 1 ? 'one' : 'other';
    case 'ja':
    case 'zh-Hans':
      return 'other';
    default:
      return count === 1 ? 'one' : 'other';
  }
}
