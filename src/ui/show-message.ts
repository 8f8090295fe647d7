import { Alert, Platform } from 'react-native';

/**
 * Shows a system alert with a single OK button and returns at once.
 * react-native-web's Alert does nothing, so the browser's own alert stands in there.
 */
export function showMessage(title: string, message?: string): void {
  if (Platform.OS === 'web') {
    if (typeof window !== 'undefined' && typeof window.alert === 'function') {
      window.alert(message ? `${title}\n\n${message}` : title);
    }
    return;
  }
  Alert.alert(title, message, [{ text: 'OK' }]);
}
