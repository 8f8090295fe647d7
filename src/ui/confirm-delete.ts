import { Alert, Platform } from 'react-native';

import { t } from '@/i18n';

/**
 * Asks before something is deleted: a system dialog with Cancel and a destructive Delete button.
 * Resolves true only when Delete was chosen; dismissing the dialog is a No. On the web, where
 * react-native-web's Alert does nothing, the browser's own confirm dialog asks.
 */
export function confirmDelete(question: string, detail?: string, confirmLabel = t('common.delete')): Promise<boolean> {
  if (Platform.OS === 'web') {
    const ask = typeof window !== 'undefined' ? window.confirm : undefined;
    return Promise.resolve(typeof ask === 'function' ? ask(detail ? `${question}\n\n${detail}` : question) : false);
  }
  return new Promise((resolve) => {
    Alert.alert(
      question,
      detail,
      [
        { text: t('common.cancel'), style: 'cancel', onPress: () => resolve(false) },
        { text: confirmLabel, style: 'destructive', onPress: () => resolve(true) },
      ],
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  });
}
