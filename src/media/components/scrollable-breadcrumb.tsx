/*
 * Turns the folder trail into a row of links separated by slashes, wrapping onto further lines
 * when it is too long. A press reports the crumb's position, and the caller decides how to shorten
 * the trail.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/ui';

import type { Crumb } from '../media-library-state';

/**
 * onNavigate gets an index into crumbs, where 0 is the top level.
 */
type ScrollableBreadcrumbProps = { crumbs: Crumb[]; onNavigate: (index: number) => void };

/** The folder trail as a wrapping row; the last crumb is where the viewer is. */
export function ScrollableBreadcrumb({ crumbs, onNavigate }: ScrollableBreadcrumbProps) {
  return (
    <View style={styles.row} accessibilityRole="toolbar">
      {crumbs.map((crumb, index) => {
        // The last crumb is highlighted and marked as selected but stays pressable, so onNavigate
        // must cope with the current index. The position in the key keeps keys unique even if an
        // id occurs twice.
        const current = index === crumbs.length - 1;
        return (
          <View key={`${crumb.id ?? 'top'}-${index}`} style={styles.item}>
            {index > 0 ? <Text style={styles.separator}>/</Text> : null}
            <Pressable
              accessibilityRole="link"
              accessibilityLabel={crumb.name}
              accessibilityState={{ selected: current }}
              onPress={() => onNavigate(index)}
              hitSlop={8}
            >
              <Text style={[styles.name, current ? styles.current : styles.other]}>{crumb.name}</Text>
            </Pressable>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  item: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  separator: { color: colors.textMuted, fontSize: 15 },
  name: { fontSize: 15 },
  current: { color: colors.accentLight, fontWeight: '700' },
  other: { color: colors.textMuted },
});
