/*
 * Draws a small rounded pill whose background and text colours both follow from its value.
 */
import { StyleSheet, Text, View } from 'react-native';

import { badgeColors } from './badge-colors';

type BadgeProps = {
  value: string;
  label?: string;
};

/**
 * A null or undefined label falls back to the value; an empty label is drawn empty.
 */
export function Badge({ value, label }: BadgeProps) {
  const { background, text } = badgeColors(value);
  return (
    <View style={[styles.pill, { backgroundColor: background }]}>
      <Text style={[styles.text, { color: text }]}>{label ?? value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: { alignSelf: 'flex-start', paddingHorizontal: 8, paddingVertical: 2, borderRadius: 999 },
  text: { fontSize: 12, fontWeight: '600' },
});
