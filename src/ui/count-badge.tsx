/*
 * Draws a count in a red pill, capped at a maximum, and nothing when there is no positive count.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors } from './colors';

type CountBadgeProps = {
  count: number;
  max?: number;
};

/** The text a count badge shows, or null when it shows nothing at all. */
export function countBadgeText(count: number, max = 99): string | null {
  // Written as a negation so that NaN is caught too; `count <= 0` would be false for it.
  if (!(count > 0)) return null;
  // The maximum itself is still shown exactly: with 99, a count of 99 gives '99' and 100 gives
  // '99+'.
  return count > max ? `${max}+` : String(count);
}

export function CountBadge({ count, max = 99 }: CountBadgeProps) {
  const text = countBadgeText(count, max);
  if (text === null) return null;
  return (
    <View style={styles.pill}>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    minWidth: 20,
    height: 20,
    paddingHorizontal: 6,
    borderRadius: 10,
    backgroundColor: colors.countBadge,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: colors.white, fontSize: 11, fontWeight: '700' },
});
