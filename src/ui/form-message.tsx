import { StyleSheet, Text } from 'react-native';

import { colors } from './colors';

type FormMessageProps = { text?: string | null; tone?: 'error' | 'success' };

/** One line of outcome under a form: red for failures, green for success; nothing when empty. */
export function FormMessage({ text, tone = 'error' }: FormMessageProps) {
  if (!text) return null;
  return (
    <Text accessibilityRole={tone === 'error' ? 'alert' : 'text'} accessibilityLiveRegion="polite" style={[styles.text, tone === 'success' ? styles.success : styles.error]}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  text: { fontSize: 14 },
  error: { color: colors.error },
  success: { color: colors.success },
});
