import { Children, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from './colors';
import { labelColorOn } from './theme/contrast';
import { useTeamButtonColor } from './theme/use-team-button-color';

export type ThemedOptionProps = {
  active: boolean;
  onPress: () => void;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  disabled?: boolean;
  accessibilityLabel?: string;
  testID?: string;
  /** Lines a text label may take before it ends in an ellipsis (default 1). */
  labelLines?: number;
};

type Shape = 'toggle' | 'chip';

/** An option button that takes the crew colour while active; toggles and chips differ only in shape. */
export function ThemedOption({
  shape,
  active,
  onPress,
  children,
  style,
  disabled = false,
  accessibilityLabel,
  testID,
  labelLines = 1,
}: ThemedOptionProps & { shape: Shape }) {
  const { color, isThemed } = useTeamButtonColor();
  const activeBackground = isThemed ? color : colors.accent;
  const activeText = { color: labelColorOn(activeBackground) };
  // Plain texts get the option's own text colour; other nodes (an icon, a count badge) are kept as given.
  const content = Children.map(children, (child) =>
    typeof child === 'string' || typeof child === 'number' ? (
      <Text style={[styles.text, active ? activeText : styles.textIdle]} numberOfLines={labelLines}>
        {child}
      </Text>
    ) : (
      child
    ),
  );

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ selected: active, disabled }}
      disabled={disabled}
      onPress={disabled ? undefined : onPress}
      testID={testID}
      style={[
        styles.base,
        shape === 'chip' ? styles.chip : styles.toggle,
        { backgroundColor: active ? activeBackground : colors.surfaceRaised },
        disabled && styles.disabled,
        style,
      ]}
    >
      <View style={styles.row}>{content}</View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: { alignItems: 'center', justifyContent: 'center' },
  toggle: { paddingHorizontal: 12, paddingVertical: 10, borderRadius: 8 },
  chip: { paddingHorizontal: 14, paddingVertical: 6, borderRadius: 999 },
  disabled: { opacity: 0.5 },
  // A label longer than the option ends in an ellipsis instead of spilling over its edges.
  row: { flexDirection: 'row', alignItems: 'center', gap: 6, maxWidth: '100%' },
  text: { fontSize: 14, fontWeight: '600', flexShrink: 1, textAlign: 'center' },
  textIdle: { color: colors.textSoft },
});
