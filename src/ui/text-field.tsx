/*
 * Wraps a text input with an optional label above and an optional error below, passing other input
 * props straight through. The same `errorText` that adds the message also turns the border red.
 */
import { StyleSheet, Text, TextInput, View, type StyleProp, type TextInputProps, type ViewStyle } from 'react-native';

import { colors } from './colors';

type TextFieldProps = TextInputProps & {
  label?: string;
  errorText?: string | null;
  containerStyle?: StyleProp<ViewStyle>;
};

export function TextField({ label, errorText, containerStyle, style, accessibilityLabel, ...inputProps }: TextFieldProps) {
  // Prop order matters: the placeholder colour precedes the spread, so a caller can replace it,
  // while the accessibility label and style follow it because they are merged here. The caller's
  // `style` comes last and can override even the red border.
  return (
    <View style={[fieldStyles.container, containerStyle]}>
      {label ? <Text style={fieldStyles.label}>{label}</Text> : null}
      <TextInput
        placeholderTextColor={colors.muted}
        {...inputProps}
        accessibilityLabel={accessibilityLabel ?? label}
        style={[fieldStyles.input, errorText ? fieldStyles.inputInvalid : null, style]}
      />
      {errorText ? <Text style={fieldStyles.error}>{errorText}</Text> : null}
    </View>
  );
}

/** The look of a labelled input, shared by every field built on a text input. */
export const fieldStyles = StyleSheet.create({
  container: { gap: 6 },
  label: { color: colors.textSoft, fontSize: 14, fontWeight: '600' },
  input: {
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    color: colors.text,
    fontSize: 16,
  },
  inputInvalid: { borderColor: colors.error },
  error: { color: colors.error, fontSize: 13 },
});
