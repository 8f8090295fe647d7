import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useTranslation } from '@/i18n';

import { colors } from './colors';

export function LoadingScreen() {
  const { t } = useTranslation();
  return (
    <View style={styles.screen}>
      <ActivityIndicator size="large" color={colors.accent} accessibilityLabel={t('appShell.loading')} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
});
