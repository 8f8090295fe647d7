/*
 * Draws the category switches shared by the global and the crew settings. It keeps no state: the
 * flags come in from the parent, a flip goes out as a one-flag change, and the switch moves for
 * good only when the parent passes the new flags back. Order and texts come from the category
 * table, so a category added there appears here too.
 */
import { StyleSheet, Switch, Text, View } from 'react-native';

import { useTranslation } from '@/i18n';
import { colors, useTeamButtonColor } from '@/ui';

import { NOTIFICATION_CATEGORIES, type NotificationFlags } from '../notification-preferences';

type NotificationToggleListProps = {
  /**
   * Needs a value for each category, since the switches read it directly; callers without a row
   * pass the defaults.
   */
  flags: NotificationFlags;
  /** Gets only the flipped flag. */
  onChange: (change: Partial<NotificationFlags>) => void;
  /**
   * Blocks the flips and dims the list but still shows the values, which is how a crew displays
   * the settings it inherits.
   */
  disabled?: boolean;
};

/** One switch per category; a change hands back the one flag flipped. */
export function NotificationToggleList({ flags, onChange, disabled = false }: NotificationToggleListProps) {
  const { t } = useTranslation();
  const { color, isThemed } = useTeamButtonColor();
  const onColor = isThemed ? color : colors.accent;

  return (
    <View style={[styles.list, disabled && styles.dimmed]}>
      {NOTIFICATION_CATEGORIES.map((category) => {
        // Also given to the switch, which has no text of its own for a screen reader.
        const label = t(category.labelKey);
        return (
          <View key={category.key} style={styles.row}>
            <View style={styles.texts}>
              <Text style={styles.label}>{label}</Text>
              <Text style={styles.description}>{t(category.descriptionKey)}</Text>
            </View>
            <Switch
              accessibilityLabel={label}
              value={flags[category.column]}
              disabled={disabled}
              onValueChange={(value) => onChange({ [category.column]: value })}
              trackColor={{ false: colors.border, true: onColor }}
              thumbColor={colors.white}
            />
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { gap: 12 },
  dimmed: { opacity: 0.5 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  texts: { flex: 1, gap: 2 },
  label: { color: colors.text, fontSize: 15, fontWeight: '600' },
  description: { color: colors.textMuted, fontSize: 13 },
});
