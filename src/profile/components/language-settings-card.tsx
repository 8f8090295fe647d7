/*
 * Offers the app's languages in a dropdown and sends the choice two ways, to the locale state and
 * to the profile, without either waiting for the other. The shown value comes from the locale
 * state alone, so the profile write does not affect what is selected.
 */
import { StyleSheet, Text } from 'react-native';

import { LANGUAGE_AUTONYMS, SUPPORTED_LOCALES, useLocale, type LocaleCode } from '@/i18n';
import { Card, colors } from '@/ui';
import { Dropdown } from '@/ui/dropdown';

import { useUpdateProfileLocale } from '../profile-api';

/**
 * Built once at load: the labels come from a fixed table and not from t, so a language change
 * leaves them valid.
 */
const OPTIONS = SUPPORTED_LOCALES.map((code) => ({ value: code, label: LANGUAGE_AUTONYMS[code] }));

/** The app language: applied at once on the device and kept in the profile (a failed store is not shown). */
export function LanguageSettingsCard() {
  const { locale, setLocale, t } = useLocale();
  const updateProfileLocale = useUpdateProfileLocale();

  const choose = (code: LocaleCode) => {
    void setLocale(code);
    // Uses mutate, not mutateAsync, so a failed store rejects nothing here and the chosen language
    // stays.
    updateProfileLocale.mutate(code);
  };

  return (
    <Card>
      <Text accessibilityRole="header" style={styles.heading}>
        {t('language.title')}
      </Text>
      <Text style={styles.text}>{t('language.description')}</Text>
      <Dropdown
        options={OPTIONS}
        value={locale as LocaleCode}
        onSelect={choose}
        accessibilityLabel={`${t('language.title')}: ${LANGUAGE_AUTONYMS[locale as LocaleCode] ?? locale}`}
      />
    </Card>
  );
}

const styles = StyleSheet.create({
  heading: { color: colors.text, fontSize: 18, fontWeight: '700' },
  text: { color: colors.textMuted, fontSize: 14 },
});
