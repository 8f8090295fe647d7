/*
 * Draws a label between two hairlines that share the remaining width equally. The row is one
 * accessible element, so a screen reader announces the label as a single item.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '@/ui';

export function DividerWithText({ label }: { label: string }) {
  return (
    <View style={styles.row} accessible accessibilityLabel={label}>
      <View style={styles.line} />
      <Text style={styles.label}>{label}</Text>
      <View style={styles.line} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, marginVertical: 4 },
  line: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: colors.border },
  label: { color: colors.textMuted, fontSize: 13 },
});
