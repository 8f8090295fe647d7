/*
 * Sets a muted text and a link side by side in a centred row; the caller supplies both texts and
 * the press handler.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors, TextLink } from '@/ui';

/** "Don't have an account? Register"-style footer line. */
export function AuthFooter({ text, linkLabel, onPress }: { text: string; linkLabel: string; onPress: () => void }) {
  return (
    <View style={styles.row}>
      <Text style={styles.text}>{text}</Text>
      <TextLink label={linkLabel} onPress={onPress} />
    </View>
  );
}

/**
 * With flexWrap, a link that no longer fits beside the text moves below it.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', alignItems: 'center', gap: 6, marginTop: 8 },
  text: { color: colors.textMuted, fontSize: 15 },
});
