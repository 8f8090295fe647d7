import { StyleSheet, View } from 'react-native';

import { useTranslation } from '@/i18n';

import { Button } from './button';
import { FormMessage } from './form-message';

type ReadErrorProps = { message: string; onRetry: () => void; retrying?: boolean };

/** A read that failed: its message and a way to try again (never shown as an empty list). */
export function ReadError({ message, onRetry, retrying = false }: ReadErrorProps) {
  const { t } = useTranslation();
  return (
    <View style={styles.box}>
      <FormMessage text={message} />
      <Button label={t('common.retry')} variant="secondary" onPress={onRetry} loading={retrying} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 8 },
});
