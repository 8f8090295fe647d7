/*
 * Frames a page on the app background, clear of the top inset, with its content in a scroll view
 * or a plain view.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors } from './colors';

type ScreenProps = {
  children: ReactNode;
  scroll?: boolean;
  contentStyle?: StyleProp<ViewStyle>;
};

export function Screen({ children, scroll = false, contentStyle }: ScreenProps) {
  // `contentStyle` comes last, so it can override the padding and gap. Without `scroll` the
  // content view fills the frame; with it, the content takes its natural height.
  return (
    <SafeAreaView edges={['top']} style={styles.frame}>
      {scroll ? (
        <ScrollView
          style={styles.frame}
          contentContainerStyle={[styles.content, contentStyle]}
          keyboardShouldPersistTaps="handled"
        >
          {children}
        </ScrollView>
      ) : (
        <View style={[styles.frame, styles.content, contentStyle]}>{children}</View>
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: colors.background },
  content: { padding: 16, gap: 12 },
});
