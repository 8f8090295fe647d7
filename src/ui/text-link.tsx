/*
 * Renders pressable text announced as a link, with its colour picked by tone and its size by
 * `small`.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors } from './colors';

type TextLinkProps = {
  label: string;
  onPress: () => void;
  tone?: 'accent' | 'danger' | 'muted';
  small?: boolean;
  disabled?: boolean;
};

/**
 * The keys have to cover the `tone` union, or the lookup below no longer type-checks.
 */
const TONES = { accent: colors.accentLight, danger: colors.error, muted: colors.textMuted } as const;

/** An inline text action: opens another screen or runs a secondary action (edit, delete, export). */
export function TextLink({ label, onPress, tone = 'accent', small = false, disabled = false }: TextLinkProps) {
  // The touch area reaches 8 units beyond the text on all sides, as the text alone is a small
  // target. The tone colour comes last in the style list.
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

const styles = StyleSheet.create({
  text: { fontSize: 15, fontWeight: '600' },
  small: { fontSize: 13 },
  disabled: { opacity: 0.5 },
});
