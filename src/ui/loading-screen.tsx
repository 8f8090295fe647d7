import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { t } from '@/i18n';

import { colors } from './colors';

/** A full-screen spinner; it also shows before and outside the language provider. */
export function LoadingScreen() {
  return (
    <View style={styles.screen}>
      <ActivityIndicator size="large" color={colors.accent} accessibilityLabel={t('appShell.loading')} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
});
