/*
 * Renders a controlled checkbox: the parent owns the checked value and flips it in onToggle, so a
 * press changes nothing here by itself.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, useTeamButtonColor } from '@/ui';

type CheckboxRowProps = { label: string; checked: boolean; onToggle: () => void };

/** A labelled checkbox; its box takes the crew colour while checked. */
export function CheckboxRow({ label, checked, onToggle }: CheckboxRowProps) {
  const { color, isThemed } = useTeamButtonColor();
  // Without a crew theme the box falls back to the app accent colour.
  const fill = isThemed ? color : colors.accent;
  // The whole row is the press target, label included. With hitSlop 6 on each side, a row 20 high
  // reacts over at least 32.
  return (
    <Pressable accessibilityRole="checkbox" accessibilityLabel={label} accessibilityState={{ checked }} onPress={onToggle} hitSlop={6} style={styles.row}>
      <View style={[styles.box, checked && { backgroundColor: fill, borderColor: fill }]}>
        {checked ? <Text style={styles.mark}>✓</Text> : null}
      </View>
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  box: {
    width: 20,
    height: 20,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: colors.muted,
    alignItems: 'center',
    justifyContent: 'center',
  },
  mark: { color: colors.white, fontSize: 13, fontWeight: '700' },
  label: { color: colors.textSoft, fontSize: 14 },
});
