/*
 * A text field for a date with an optional device picker beside it. The parent owns the text, and
 * both ways of entering a date end in the same `onChangeText`: typed input after the digits are
 * grouped, a picked date after it is formatted. The only state kept here is whether the picker is
 * open.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { t } from '@/i18n';
import { colors, fieldStyles } from '@/ui';

import { DATE_INPUT_PLACEHOLDER, formatDateInput, formatDateInputWhileTyping, parseDateInput } from '../date-input';

import { PlatformDatePicker } from './platform-date-picker';

type DateFieldProps = {
  label: string;
  /**
   * Raw text that may be empty, half typed or an impossible date; the parent has to parse it
   * before use.
   */
  value: string;
  onChangeText: (text: string) => void;
  errorText?: string | null;
  placeholder?: string;
};

/**
 * Text that does not parse starts the picker at today. Months count from zero in `Date`, so
 * "24-12-2026" becomes `new Date(2026, 11, 24)`, local midnight of 24 December.
 */
function pickerStart(value: string): Date {
  const parsed = parseDateInput(value);
  return parsed ? new Date(parsed.year, parsed.month - 1, parsed.day) : new Date();
}

/** A "DD-MM-YYYY" field that groups digits while typing and offers the device's date picker. */
export function DateField({ label, value, onChangeText, errorText, placeholder = DATE_INPUT_PLACEHOLDER }: DateFieldProps) {
  const [pickerOpen, setPickerOpen] = useState(false);
  // On the web the button is left out, and since only that button opens the picker, the date is
  // typed there.
  const withPicker = Platform.OS !== 'web';

  return (
    <View style={fieldStyles.container}>
      <Text style={fieldStyles.label}>{label}</Text>
      <View style={styles.row}>
        <TextInput
          accessibilityLabel={label}
          value={value}
          onChangeText={(text) => onChangeText(formatDateInputWhileTyping(text))}
          keyboardType="number-pad"
          maxLength={10}
          placeholder={placeholder}
          placeholderTextColor={colors.muted}
          style={[fieldStyles.input, styles.inputGrow, errorText ? fieldStyles.inputInvalid : null]}
        />
        {withPicker ? (
          <Pressable accessibilityRole="button" accessibilityLabel={t('datePicker.openCalendar')} onPress={() => setPickerOpen(true)} style={styles.pickerButton}>
            <Ionicons name="calendar-outline" size={22} color={colors.text} />
          </Pressable>
        ) : null}
      </View>
      {pickerOpen ? (
        <PlatformDatePicker
          value={pickerStart(value)}
          onPick={(date) => {
            // The picker stays mounted for as long as this state is true, so a pick has to close
            // it just as a dismissal does.
            setPickerOpen(false);
            // The formatted date is already complete, for example "03-03-2027", so it skips the
            // grouping step used for typing.
            onChangeText(formatDateInput(date));
          }}
          onDismiss={() => setPickerOpen(false)}
        />
      ) : null}
      {errorText ? <Text style={fieldStyles.error}>{errorText}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 8, alignItems: 'stretch' },
  inputGrow: { flex: 1 },
  pickerButton: {
    width: 48,
    aspectRatio: 1,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surfaceRaised,
  },
});
