import { Alert, Platform } from 'react-native';

import { t } from '@/i18n';

/**
 * Asks before an action that cannot be undone: a system dialog with Cancel and a destructive
 * button named by `confirmLabel`. Resolves true only when that button was chosen; on the web the
 * browser's own confirm dialog asks.
 */
export function confirmAction(question: string, detail: string, confirmLabel: string): Promise<boolean> {
  if (Platform.OS === 'web') {
    const ask = typeof window !== 'undefined' ? window.confirm : undefined;
    return Promise.resolve(typeof ask === 'function' ? ask(`${question}\n\n${detail}`) : false);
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
