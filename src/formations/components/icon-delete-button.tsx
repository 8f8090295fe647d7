/*
 * Draws a pressable trash icon and hands the tap to its caller, which owns any confirmation and
 * the delete itself.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet } from 'react-native';

import { colors } from '@/ui';

type IconDeleteButtonProps = { label: string; onPress: () => void; disabled?: boolean };

/** A trash-can button that deletes at once. */
export function IconDeleteButton({ label, onPress, disabled = false }: IconDeleteButtonProps) {
  // While disabled it drops the handler, dims to half opacity and tells screen readers; hitSlop
  // extends the touch area by 8 on each side.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={disabled ? undefined : onPress}
      hitSlop={8}
      style={[styles.button, disabled && styles.disabled]}
    >
      <Ionicons name="trash-outline" size={20} color={colors.error} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { padding: 6, borderRadius: 8 },
  disabled: { opacity: 0.5 },
});
