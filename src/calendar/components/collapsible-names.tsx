import { useState } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { useTranslation } from '@/i18n';
import { colors } from '@/ui';

/** Names shown before a long list folds behind "Show all". */
export const FOLDED_NAME_COUNT = 8;

type CollapsibleNamesProps = {
  names: readonly { key: string; name: string }[];
  nameStyle: StyleProp<TextStyle>;
};

/**
 * A list of member names that shows the first few and folds the rest behind a toggle, so an event
 * card of a crew of two hundred stays a card and not a page of names.
 */
export function CollapsibleNames({ names, nameStyle }: CollapsibleNamesProps) {
  const { t } = useTranslation();
  const [expanded, setExpanded] = useState(false);
  const folds = names.length > FOLDED_NAME_COUNT + 1;
  const shown = folds && !expanded ? names.slice(0, FOLDED_NAME_COUNT) : names;
  const toggleLabel = expanded
    ? t('calendar.attendanceList.showFewer')
    : t('calendar.attendanceList.showAll', { count: names.length });
  return (
    <View style={styles.list}>
      {shown.map((entry) => (
        <Text key={entry.key} style={nameStyle}>
          {entry.name}
        </Text>
      ))}
      {folds ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={toggleLabel}
          accessibilityState={{ expanded }}
          onPress={() => setExpanded((open) => !open)}
          hitSlop={8}
          style={styles.toggle}
        >
          <Text style={styles.toggleText}>{toggleLabel}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { gap: 4 },
  toggle: { alignSelf: 'flex-start', paddingLeft: 4, paddingVertical: 2 },
  toggleText: { color: colors.accentLight, fontSize: 14, fontWeight: '600' },
});
