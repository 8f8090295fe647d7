import { ActivityIndicator, Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from './colors';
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
  const inactive = Boolean(disabled) || loading;

  const background: ViewStyle =
    variant === 'primary' ? { backgroundColor: isThemed ? color : colors.accent } : variantStyles[variant];

  const handlePress = () => {
    if (inactive) return;
    onPress();
  };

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
      {loading ? <ActivityIndicator color={colors.text} /> : <Text style={styles.label}>{label}</Text>}
    </Pressable>
  );
}

const variantStyles: Record<Exclude<ButtonVariant, 'primary'>, ViewStyle> = {
  secondary: { backgroundColor: colors.secondary },
  ghost: { backgroundColor: colors.transparent, borderWidth: 1, borderColor: colors.muted },
  danger: { backgroundColor: colors.danger },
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
  label: { color: colors.white, fontSize: 16, fontWeight: '700', textAlign: 'center' },
});
