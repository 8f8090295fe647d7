/*
 * Renders a field that shows the chosen option and, once pressed, a list of options directly
 * beneath it. The caller owns the chosen value: pressing an entry reports it through `onSelect`,
 * and the field changes when the new `value` comes back as a prop. Whether the list is open is the
 * one piece of state kept here. The crew colour marks the chosen entry, as a faint tint behind it
 * and as the base of its text colour.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';

import { BASE_FONT_SIZE, TINT_ALPHA_SUFFIX, colors } from './colors';
import { blendOver, legibleTextColor } from './theme/contrast';
import { useTeamButtonColor } from './theme/use-team-button-color';

/**
 * The opacity in the hex suffix as the fraction `blendOver` expects: a suffix of 33 would give 51
 * / 255 = 0.2.
 */
const TINT_ALPHA = parseInt(TINT_ALPHA_SUFFIX, 16) / 255;

export type DropdownOption<T extends string = string> = { value: T; label: string };

type DropdownProps<T extends string> = {
  options: readonly DropdownOption<T>[];
  value: T | null | undefined;
  onSelect: (value: T) => void;
  placeholder?: string;
  disabled?: boolean;
  accessibilityLabel?: string;
};

const LIST_MAX_HEIGHT = 18 * BASE_FONT_SIZE;

export function Dropdown<T extends string>({
  options,
  value,
  onSelect,
  placeholder,
  disabled = false,
  accessibilityLabel,
}: DropdownProps<T>) {
  const [open, setOpen] = useState(false);
  const { color, isThemed } = useTeamButtonColor();
  // A null, undefined or unknown value matches no option, so the placeholder shows, or empty text
  // when there is none.
  const selected = options.find((option) => option.value === value);
  const shownText = selected ? selected.label : (placeholder ?? '');
  // Turning `disabled` on hides an open list but leaves `open` as it is, so the list shows again
  // once the field is enabled.
  const expanded = open && !disabled;

  // Appending the suffix turns #rrggbb into #rrggbbaa, so the crew colour has to be in the
  // six-digit form.
  const selectedBackground: ViewStyle = {
    backgroundColor: isThemed ? color + TINT_ALPHA_SUFFIX : colors.accentSoft,
  };
  // The crew colour as text over its own faint tint: lightened where it would not stand out enough.
  const selectedText: TextStyle = {
    color: isThemed ? legibleTextColor(color, blendOver(color, TINT_ALPHA, colors.surface)) : colors.accentLight,
    fontWeight: '700',
  };

  // The caller is told even when the chosen entry is pressed again. Should `onSelect` throw, the
  // list stays open.
  const choose = (next: T) => {
    onSelect(next);
    setOpen(false);
  };

  return (
    <View style={styles.container}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel ?? shownText}
        accessibilityState={{ expanded, disabled }}
        disabled={disabled}
        onPress={disabled ? undefined : () => setOpen((isOpen) => !isOpen)}
        style={[styles.field, disabled && styles.disabled]}
      >
        <Text numberOfLines={1} style={[styles.fieldText, selected ? styles.valueText : styles.placeholderText]}>
          {shownText}
        </Text>
        <Ionicons name={expanded ? 'chevron-up' : 'chevron-down'} size={18} color={colors.textMuted} />
      </Pressable>
      {expanded ? (
        <ScrollView style={styles.list} nestedScrollEnabled keyboardShouldPersistTaps="handled">
          {options.map((option, index) => {
            // Compares the object, not the value, so of two options with equal values just the
            // first is marked. Values also serve as React keys and need to be unique.
            const isSelected = option === selected;
            return (
              <Pressable
                key={option.value}
                accessibilityRole="menuitem"
                accessibilityLabel={option.label}
                accessibilityState={{ selected: isSelected }}
                onPress={() => choose(option.value)}
                style={[styles.option, index > 0 && styles.separator, isSelected && selectedBackground]}
              >
                <Text style={[styles.optionText, isSelected && selectedText]}>{option.label}</Text>
              </Pressable>
            );
          })}
        </ScrollView>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { gap: 4 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  disabled: { opacity: 0.5 },
  fieldText: { flex: 1, fontSize: BASE_FONT_SIZE },
  valueText: { color: colors.text },
  placeholderText: { color: colors.muted },
  list: {
    maxHeight: LIST_MAX_HEIGHT,
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: 10,
  },
  option: { paddingHorizontal: 12, paddingVertical: 10 },
  separator: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
  optionText: { color: colors.text, fontSize: BASE_FONT_SIZE },
});
