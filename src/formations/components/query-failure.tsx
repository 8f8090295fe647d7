/*
 * Turns any caught error into a message, with a translated load failure as the fallback text, and
 * leaves the actual retry to the caller's onRetry.
 */
import { View, StyleSheet } from 'react-native';

import { errorMessage } from '@/backend/errors';
import { useTranslation } from '@/i18n';
import { FormMessage, TextLink } from '@/ui';

/** A failed read: its message and a way to read again. */
export function QueryFailure({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  const { t } = useTranslation();
  return (
    <View style={styles.box}>
      <FormMessage text={errorMessage(error, t('crew.formations.loadFailed'))} />
      <TextLink label={t('common.retry')} onPress={onRetry} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 6 },
});
