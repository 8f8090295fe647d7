import { StyleSheet, Text, TextInput, View, type StyleProp, type TextInputProps, type ViewStyle } from 'react-native';

import { colors } from './colors';

type TextFieldProps = TextInputProps & {
  label?: string;
  errorText?: string | null;
  containerStyle?: StyleProp<ViewStyle>;
};

export function TextField({ label, errorText, containerStyle, style, accessibilityLabel, ...inputProps }: TextFieldProps) {
  return (
    <View style={[styles.container, containerStyle]}>
      {label ? <Text style={styles.label}>{label}</Text> : null}
      <TextInput
        placeholderTextColor={colors.muted}
        {...inputProps}
        accessibilityLabel={accessibilityLabel ?? label}
        style={[styles.input, errorText ? styles.inputInvalid : null, style]}
      />
      {errorText ? <Text style={styles.error}>{errorText}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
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
