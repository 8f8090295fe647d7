/*
 * Shows an alert box when the provider reports no backend settings and renders nothing otherwise,
 * so a screen can include it without a condition of its own.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useAuthActions } from '@/auth/auth-provider';
import { useTranslation } from '@/i18n';
import { colors } from '@/ui';

/** Says plainly that this build has no backend to talk to. */
export function BackendMissingNotice() {
  const { backendConfigured } = useAuthActions();
  const { t } = useTranslation();
  // This return stays below both hooks, since React needs the same hooks called on every render.
  if (backendConfigured) return null;
  return (
    <View style={styles.box} accessibilityRole="alert">
      <Text style={styles.title}>{t('auth.backendMissing.title')}</Text>
      <Text style={styles.text}>{t('auth.backendMissing.description')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderWidth: 1, borderColor: colors.error, borderRadius: 12, padding: 12, gap: 4 },
  title: { color: colors.error, fontWeight: '700', fontSize: 15 },
  text: { color: colors.textSoft, fontSize: 14 },
});
