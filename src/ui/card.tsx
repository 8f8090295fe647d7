/*
 * Draws a bordered panel around its children, which becomes a pressable button when a press
 * handler is given.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from './colors';

type CardProps = {
  children: ReactNode;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  testID?: string;
};

export function Card({ children, onPress, style, accessibilityLabel, testID }: CardProps) {
  // Without a handler the card gets no button role, so it isn't announced as something to press.
  if (!onPress) {
    return (
      <View style={[styles.card, style]} accessibilityLabel={accessibilityLabel} testID={testID}>
        {children}
      </View>
    );
  }
  // The caller's style follows the pressed style, so a background set there also hides the pressed
  // colour.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.card, pressed && styles.pressed, style]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderColor: colors.surfaceRaised,
    borderWidth: 1,
    borderRadius: 16,
    padding: 16,
    gap: 8,
  },
  pressed: { backgroundColor: colors.surfaceRaised },
});
