/*
 * Draws a checkbox whose state belongs to the caller: a press only calls onToggle, and the tick
 * changes once a new `checked` comes in. One Pressable wraps box and label and carries the role,
 * label and state for screen readers.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/ui';

/** A checkbox row: pressing anywhere on it toggles the consent. */
export function ConsentRow({ checked, label, onToggle }: { checked: boolean; label: string; onToggle: () => void }) {
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked }}
      onPress={onToggle}
      style={styles.row}
    >
      <View style={[styles.box, checked && styles.boxChecked]}>{checked ? <Text style={styles.check}>✓</Text> : null}</View>
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

/**
 * The box keeps its size and border in both states, so toggling does not shift the label.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, paddingVertical: 4 },
  box: {
    width: 22,
    height: 22,
    borderRadius: 4,
    borderWidth: 2,
    borderColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxChecked: { backgroundColor: colors.accent },
  check: { color: colors.background, fontWeight: '800', fontSize: 14, lineHeight: 16 },
  label: { flex: 1, color: colors.textSoft, fontSize: 14 },
});
