/*
 * Draws a calendar month as rows of seven pressable days, with arrows to change the month. It
 * holds no state: the parent supplies the visible month, the selected day and the days with
 * events, and hears about presses through the two callbacks. Dates are matched by the string from
 * localDayKey, which ties together the selection, the event dots and the React keys.
 */
import { format } from 'date-fns/format';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatDate } from '@/i18n';
import { colors, labelColorOn, useTeamButtonColor } from '@/ui';

import { isDayInMonth, localDayKey, monthGridDays, monthTitle, weekdayLabels } from '../calendar-grid';

type MonthGridProps = {
  visibleMonth: Date;
  selectedDay: Date;
  /**
   * Entries must be in the format localDayKey produces, as they are looked up by that string; any
   * other format leaves the days without dots.
   */
  dayKeys: ReadonlySet<string>;
  /**
   * Receives a relative step, -1 for the left arrow and 1 for the right; the parent works out the
   * new month.
   */
  onShiftMonth: (months: number) => void;
  onSelect: (day: Date) => void;
};

function capitalizeWords(text: string): string {
  // Matches the first non-space character at the start or after whitespace and puts the captured
  // space back, so "march 2026" becomes "March 2026". Digits pass through unchanged.
  return text.replace(/(^|\s)(\S)/g, (_match, space: string, letter: string) => space + letter.toLocaleUpperCase());
}

/** The month in whole weeks; days of neighbouring months are dimmed, event days carry a dot. */
export function MonthGrid({ visibleMonth, selectedDay, dayKeys, onShiftMonth, onSelect }: MonthGridProps) {
  const { color, isThemed } = useTeamButtonColor();
  const accent = isThemed ? color : colors.accent;
  // The text colour is derived from the accent itself, so the selected day's number follows when a
  // team colour replaces the default.
  const onAccent = { color: labelColorOn(accent) };
  const selectedKey = localDayKey(selectedDay);
  const days = monthGridDays(visibleMonth);
  // Cuts the flat day list into rows: 35 days give 5 rows, the last being slice(28, 35). The list
  // must hold whole weeks, since a fractional length is rounded down and leftover days would not
  // be drawn.
  const weeks = Array.from({ length: days.length / 7 }, (_, index) => days.slice(index * 7, index * 7 + 7));

  return (
    <View style={styles.container}>
      <View style={styles.header}>
        <Pressable accessibilityRole="button" accessibilityLabel="‹" onPress={() => onShiftMonth(-1)} hitSlop={8}>
          <Text style={styles.arrow}>‹</Text>
        </Pressable>
        <Text style={styles.title}>{capitalizeWords(monthTitle(visibleMonth))}</Text>
        <Pressable accessibilityRole="button" accessibilityLabel="›" onPress={() => onShiftMonth(1)} hitSlop={8}>
          <Text style={styles.arrow}>›</Text>
        </Pressable>
      </View>
      <View style={styles.week}>
        {weekdayLabels().map((label, index) => (
          <Text key={index} style={styles.weekday}>
            {label}
          </Text>
        ))}
      </View>
      {weeks.map((week) => (
        <View key={localDayKey(week[0])} style={styles.week} testID="month-row">
          {week.map((day) => {
            const key = localDayKey(day);
            // Keys are compared because two Date objects for the same day are never equal by
            // identity.
            const selected = key === selectedKey;
            // Belonging to another month only dims the number; such a day can still be pressed and
            // is passed to onSelect like the rest. If it is also selected, the onAccent style
            // comes later in the array and wins over the dimming.
            const inMonth = isDayInMonth(day, visibleMonth);
            return (
              <Pressable
                key={key}
                accessibilityRole="button"
                accessibilityLabel={formatDate(day)}
                accessibilityState={{ selected }}
                onPress={() => onSelect(day)}
                style={styles.cell}
              >
                <View style={[styles.circle, selected && { backgroundColor: accent }]}>
                  <Text style={[styles.day, !inMonth && styles.dimmed, selected && onAccent]}>{format(day, 'd')}</Text>
                </View>
                <View testID={dayKeys.has(key) ? `dot-${key}` : undefined} style={[styles.dot, dayKeys.has(key) && { backgroundColor: accent }]} />
              </Pressable>
            );
          })}
        </View>
      ))}
    </View>
  );
}

/**
 * The dot keeps its 5 by 5 space even on days without events, where it simply has no background,
 * so cells do not change height when dots appear.
 */
const styles = StyleSheet.create({
  container: { gap: 6 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 8 },
  arrow: { color: colors.text, fontSize: 24, fontWeight: '700', paddingHorizontal: 8 },
  title: { color: colors.text, fontSize: 16, fontWeight: '700' },
  week: { flexDirection: 'row' },
  weekday: { flex: 1, textAlign: 'center', color: colors.textMuted, fontSize: 12 },
  cell: { flex: 1, alignItems: 'center', paddingVertical: 2, gap: 2 },
  circle: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  day: { color: colors.text, fontSize: 14 },
  dimmed: { color: colors.muted },
  dot: { width: 5, height: 5, borderRadius: 2.5 },
});
