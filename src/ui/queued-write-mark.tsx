import { StyleSheet, Text, View } from 'react-native';

import { isRowRuleRefusal } from '@/backend/errors';
import { useTranslation } from '@/i18n';

import { colors } from './colors';
import { TextLink } from './text-link';

type QueuedWriteMarkProps = { waiting: boolean; error: Error | null; onDiscard: () => void };

/**
 * Under a change given offline: "Waiting for network", or the backend's refusal with a discard (a
 * refusal by the row rules in the app's words, any other in the backend's).
 */
export function QueuedWriteMark({ waiting, error, onDiscard }: QueuedWriteMarkProps) {
  const { t } = useTranslation();
  if (error) {
    return (
      <View style={styles.row}>
        <Text style={styles.failedLabel}>{t('offline.failed')}</Text>
        <Text accessibilityRole="alert" style={styles.failed}>
          {isRowRuleRefusal(error) ? t('offline.notAllowed') : error.message}
        </Text>
        <TextLink label={t('offline.discard')} onPress={onDiscard} />
      </View>
    );
  }
  if (!waiting) return null;
  return <Text style={styles.waiting}>{t('offline.waiting')}</Text>;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  failedLabel: { color: colors.error, fontSize: 13, fontWeight: '600' },
  failed: { color: colors.error, fontSize: 13 },
  waiting: { color: colors.textMuted, fontSize: 12, fontStyle: 'italic' },
});
