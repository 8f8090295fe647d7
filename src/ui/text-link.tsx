import { Pressable, StyleSheet, Text } from 'react-native';

import { colors } from './colors';

type TextLinkProps = { label: string; onPress: () => void; disabled?: boolean };

/** An inline text action that opens another screen. */
export function TextLink({ label, onPress, disabled = false }: TextLinkProps) {
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      hitSlop={8}
    >
      <Text style={[styles.link, disabled && styles.disabled]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  link: { color: colors.accentLight, fontSize: 15, fontWeight: '600' },
  disabled: { opacity: 0.5 },
});
