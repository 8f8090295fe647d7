/*
 * Draws a pressable button in one of four variants, with a spinner in place of the label while
 * loading. The fill is chosen first, and the label or spinner colour is then derived from it so
 * that it suits a changing crew colour.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from './colors';
import { labelColorOn } from './theme/contrast';
import { useTeamButtonColor } from './theme/use-team-button-color';

export type ButtonVariant = 'primary' | 'secondary' | 'ghost' | 'danger';

type ButtonProps = {
  label: string;
  onPress: () => void;
  variant?: ButtonVariant;
  loading?: boolean;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export function Button({ label, onPress, variant = 'primary', loading = false, disabled, style, testID }: ButtonProps) {
  const { color, isThemed } = useTeamButtonColor();
  // Loading alone blocks presses: `loading` true with `disabled` false still gives an inactive
  // button.
  const inactive = Boolean(disabled) || loading;

  // The crew colour applies to primary alone, and the accent stands in when no theme is in force.
  const fill = variant === 'primary' ? (isThemed ? color : colors.accent) : variantFills[variant];
  // Ghost buttons lie on the screen's own dark background.
  const labelColor = labelColorOn(fill === colors.transparent ? colors.background : fill);
  // The primary fill is known only at render time, so it can't come from the static table; the
  // table also gives ghost its border.
  const background: ViewStyle = variant === 'primary' ? { backgroundColor: fill } : variantStyles[variant];

  const handlePress = () => {
    if (inactive) return;
    onPress();
  };

  // The caller's style comes last and wins over the fill and the half opacity. The label colour
  // doesn't follow such an override, because it is computed from `fill`.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: inactive, busy: loading }}
      disabled={inactive}
      onPress={handlePress}
      testID={testID}
      style={[styles.base, background, inactive && styles.inactive, style]}
    >
      {loading ? <ActivityIndicator color={labelColor} /> : <Text style={[styles.label, { color: labelColor }]}>{label}</Text>}
    </Pressable>
  );
}

const variantFills: Record<Exclude<ButtonVariant, 'primary'>, string> = {
  secondary: colors.secondary,
  ghost: colors.transparent,
  danger: colors.danger,
};

const variantStyles: Record<Exclude<ButtonVariant, 'primary'>, ViewStyle> = {
  secondary: { backgroundColor: variantFills.secondary },
  ghost: { backgroundColor: variantFills.ghost, borderWidth: 1, borderColor: colors.muted },
  danger: { backgroundColor: variantFills.danger },
};

const styles = StyleSheet.create({
  base: {
    minHeight: 48,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  inactive: { opacity: 0.5 },
  label: { fontSize: 16, fontWeight: '700', textAlign: 'center' },
});
