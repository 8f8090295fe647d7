import { StyleSheet, Text } from 'react-native';

import { colors } from '@/ui';

/** An invite code in the card's large, widely spaced letters. */
export function InviteCodeText({ children }: { children: string }) {
  return <Text style={styles.code}>{children}</Text>;
}

const styles = StyleSheet.create({
  code: { color: colors.accent, fontSize: 30, fontWeight: '800', letterSpacing: 4 },
});
