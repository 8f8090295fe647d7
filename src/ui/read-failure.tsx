import { StyleSheet, View } from 'react-native';

import { useTranslation } from '@/i18n';

import { Button } from './button';
import { FormMessage } from './form-message';

type ReadFailureProps = { message: string; onRetry: () => void; retrying?: boolean };

/** Where a read failed: its message and a way to try again (never an empty list in its place). */
export function ReadFailure({ message, onRetry, retrying = false }: ReadFailureProps) {
  const { t } = useTranslation();
  return (
    <View style={styles.box}>
      <FormMessage text={message} />
      <Button label={t('common.retry')} variant="secondary" onPress={onRetry} loading={retrying} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 8, paddingVertical: 12 },
});
