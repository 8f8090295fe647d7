import { StyleSheet, Text } from 'react-native';

import { useTranslation } from '@/i18n';
import { Card, colors } from '@/ui';

import { InviteCodeText } from './invite-code-text';

/** Stands where the invite code card goes while a staff member's code has not arrived. */
export function InviteCodePlaceholder() {
  const { t } = useTranslation();
  return (
    <Card>
      <Text style={styles.label}>{t('crew.invite.title')}</Text>
      <InviteCodeText>…</InviteCodeText>
      <Text style={styles.subtitle}>{t('crew.members.loadingCode')}</Text>
    </Card>
  );
}

const styles = StyleSheet.create({
  label: { color: colors.textMuted, fontSize: 12, fontWeight: '600', textTransform: 'uppercase' },
  subtitle: { color: colors.textMuted, fontSize: 13 },
});
