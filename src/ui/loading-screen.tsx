import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from './colors';

export function LoadingScreen() {
  return (
    <View style={styles.screen}>
      <ActivityIndicator size="large" color={colors.accent} accessibilityLabel="Laden" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
});
