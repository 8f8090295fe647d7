import { StyleSheet, Text, View } from 'react-native';

import { t } from '@/i18n';
import { Button, colors, TeamThemeProvider } from '@/ui';

/** Fills the screen after a drawing failure; the retry rebuilds the tree below the boundary. */
export function CrashFallback({ onRetry }: { onRetry: () => void }) {
  return (
    // The boundary sits outside the app's providers, so the fallback brings the theme its button needs
    // and reads its texts in the language last set.
    <TeamThemeProvider>
      <View style={styles.container} accessibilityRole="alert">
        <Text style={styles.text}>{t('appShell.crashMessage')}</Text>
        <Button label={t('common.retry')} onPress={onRetry} />
      </View>
    </TeamThemeProvider>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'stretch', justifyContent: 'center', gap: 16, padding: 24, backgroundColor: colors.background },
  text: { color: colors.text, fontSize: 18, fontWeight: '600', textAlign: 'center' },
});
