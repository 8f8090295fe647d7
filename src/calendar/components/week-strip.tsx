/*
 * Draws a row with one pressable cell for each day that `weekDays` returns, and keeps no state of
 * its own: the parent passes in the selected day and the marked days, and a press hands the cell's
 * day back through `onSelect`. Cells, selection and dots are matched through `localDayKey` texts,
 * so `dayKeys` has to hold keys in that same form or no dot appears.
 */
import { format } from 'date-fns/format';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatDate, getDateLocale } from '@/i18n';
import { colors, labelColorOn, useTeamButtonColor } from '@/ui';

import { localDayKey, weekDays } from '../calendar-grid';

type WeekStripProps = {
  selectedDay: Date;
  dayKeys: ReadonlySet<string>;
  onSelect: (day: Date) => void;
};

/** Monday to Sunday around the selected day; a dot marks days on which an upcoming event starts. */
export function WeekStrip({ selectedDay, dayKeys, onSelect }: WeekStripProps) {
  const { color, isThemed } = useTeamButtonColor();
  const accent = isThemed ? color : colors.accent;
  // Derived from the accent because that may be a team colour. It also paints the dot on the
  // selected cell, where a dot in the accent itself would vanish into the background.
  const onAccent = { color: labelColorOn(accent) };
  const locale = getDateLocale();
  const selectedKey = localDayKey(selectedDay);

  return (
    <View style={styles.row}>
      {weekDays(selectedDay).map((day) => {
        const key = localDayKey(day);
        // Compares keys because two Date objects for the same day are never `===`.
        const selected = key === selectedKey;
        return (
          <Pressable
            key={key}
            accessibilityRole="button"
            accessibilityLabel={formatDate(day)}
            accessibilityState={{ selected }}
            onPress={() => onSelect(day)}
            style={[styles.cell, selected && { backgroundColor: accent }]}
          >
            <Text style={[styles.weekday, selected && onAccent]}>{format(day, 'EEE', { locale })}</Text>
            <Text style={[styles.day, selected && onAccent]}>{format(day, 'd')}</Text>
            <View testID={dayKeys.has(key) ? `dot-${key}` : undefined} style={[styles.dot, dayKeys.has(key) && { backgroundColor: selected ? onAccent.color : accent }]} />
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 4 },
  cell: { flex: 1, alignItems: 'center', gap: 2, paddingVertical: 8, borderRadius: 10, backgroundColor: colors.surface },
  weekday: { color: colors.textMuted, fontSize: 12 },
  day: { color: colors.text, fontSize: 16, fontWeight: '700' },
  dot: { width: 6, height: 6, borderRadius: 3 },
});
