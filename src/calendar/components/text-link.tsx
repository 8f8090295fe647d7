/*
 * Provides a text-only link with three colour tones, a smaller size and a disabled state.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors } from '@/ui';

type TextLinkProps = {
  label: string;
  onPress: () => void;
  tone?: 'accent' | 'danger' | 'muted';
  small?: boolean;
  disabled?: boolean;
};

/** A pressable text, used for the card's secondary actions (edit, delete, export, cancel). */
export function TextLink({ label, onPress, tone = 'accent', small = false, disabled = false }: TextLinkProps) {
  // When disabled, the link is dimmed, announced as disabled and given no handler. The hitSlop
  // widens the touch area by 8 on each side, as the text alone is a small target.
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={disabled ? undefined : onPress}
      hitSlop={8}
      style={disabled ? styles.disabled : undefined}
    >
      <Text style={[styles.text, small && styles.small, { color: TONES[tone] }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Declared below the component but read only when it renders, by which time the module has
 * finished loading.
 */
const TONES = { accent: colors.accentLight, danger: colors.error, muted: colors.textMuted } as const;

const styles = StyleSheet.create({
  text: { fontSize: 14, fontWeight: '600', textAlign: 'center' },
  small: { fontSize: 13 },
  disabled: { opacity: 0.5 },
});
