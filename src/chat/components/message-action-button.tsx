/*
 * Wraps a single Ionicons glyph in a pressable whose label gives screen readers the name that the
 * icon alone lacks.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { colors } from '@/ui';

/**
 * Taken from the icon component's own props, so an unknown icon name fails type checking.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

type MessageActionButtonProps = {
  icon: IconName;
  label: string;
  onPress: () => void;
  disabled?: boolean;
  color?: string;
};

/** A small icon button in a message's header. */
export function MessageActionButton({ icon, label, onPress, disabled = false, color = colors.textMuted }: MessageActionButtonProps) {
  // The 16-point icon with 4 of padding on each side is 24 wide; hitSlop adds 6 per side, for a
  // touch area of 36.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      hitSlop={6}
      style={[styles.button, disabled && styles.disabled]}
    >
      <Ionicons name={icon} size={16} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { padding: 4 },
  disabled: { opacity: 0.4 },
});
