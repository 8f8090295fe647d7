/*
 * Draws a dashed box with a centred title and, when given, a description, to stand where content
 * would be.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors } from './colors';

type EmptyStateProps = {
  title: string;
  description?: string;
};

export function EmptyState({ title, description }: EmptyStateProps) {
  // An empty description is left out like a missing one, so no blank line or extra gap appears
  // under the title.
  return (
    <View style={styles.box}>
      <Text style={styles.title}>{title}</Text>
      {description ? <Text style={styles.description}>{description}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    alignItems: 'center',
    gap: 6,
    padding: 24,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: colors.border,
    borderRadius: 16,
  },
  title: { color: colors.text, fontSize: 16, fontWeight: '700', textAlign: 'center' },
  description: { color: colors.textMuted, fontSize: 14, textAlign: 'center' },
});
