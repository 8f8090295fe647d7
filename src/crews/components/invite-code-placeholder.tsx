import { StyleSheet, Text } from 'react-native';

import { useTranslation } from '@/i18n';
import { Card, colors, ReadFailure } from '@/ui';

import { InviteCodeText } from './invite-code-text';

type InviteCodePlaceholderProps = { error?: string | null; onRetry?: () => void; retrying?: boolean };

/**
 * Stands where the invite code card goes while a staff member's code has not arrived, or says
 * that it could not be loaded, with a way to try again.
 */
export function InviteCodePlaceholder({ error = null, onRetry, retrying = false }: InviteCodePlaceholderProps) {
  const { t } = useTranslation();
  return (
    <Card>
      <Text style={styles.label}>{t('crew.invite.title')}</Text>
      <InviteCodeText>…</InviteCodeText>
      {error && onRetry ? (
        <ReadFailure message={`${t('crew.invite.codeLoadFailed')} ${error}`} onRetry={onRetry} retrying={retrying} />
      ) : (
        <Text style={styles.subtitle}>{t('crew.members.loadingCode')}</Text>
      )}
    </Card>
  );
}

const styles = StyleSheet.create({
  label: { color: colors.textMuted, fontSize: 12, fontWeight: '600', textTransform: 'uppercase' },
  subtitle: { color: colors.textMuted, fontSize: 13 },
});
