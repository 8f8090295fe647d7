/*
 * Shows either the date of the privacy consent or a button to give it, depending only on the date
 * passed in. Giving consent runs the parent's callback while the button shows as loading; a
 * rejection becomes the message under the button. Success changes nothing here by itself: the date
 * appears when the parent passes it.
 */
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { errorMessage } from '@/backend/errors';
import { formatDate, useTranslation } from '@/i18n';
import { Button, Card, colors, FormMessage } from '@/ui';

/**
 * Null and undefined both count as no consent. The callback has to reject on failure, or no error
 * is shown.
 */
type PrivacyCardProps = { consentAt: string | null | undefined; onGiveConsent: () => Promise<void> };

/** The privacy consent: its date, or the button that records it. */
export function PrivacyCard({ consentAt, onGiveConsent }: PrivacyCardProps) {
  const { t } = useTranslation();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const give = async () => {
    setError(null);
    setBusy(true);
    try {
      await onGiveConsent();
    } catch (failure) {
      setError(errorMessage(failure, t('common.saveFailed')));
    } finally {
      // Runs after success and failure alike, so the button can be pressed again after a failed
      // attempt.
      setBusy(false);
    }
  };

  return (
    <Card>
      <Text accessibilityRole="header" style={styles.heading}>
        {t('profile.gdpr.title')}
      </Text>
      {consentAt ? (
        <Text style={styles.text}>{t('profile.gdpr.consentGivenOn', { date: formatDate(consentAt) })}</Text>
      ) : (
        <>
          <Text style={styles.text}>{t('profile.gdpr.pending')}</Text>
          <Button label={t('profile.gdpr.giveConsent')} variant="secondary" onPress={() => void give()} loading={busy} />
          <FormMessage text={error} />
        </>
      )}
    </Card>
  );
}

const styles = StyleSheet.create({
  heading: { color: colors.text, fontSize: 18, fontWeight: '700' },
  text: { color: colors.textMuted, fontSize: 14 },
});
