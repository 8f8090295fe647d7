import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

/**
 * On the web the sign-in screens need no gesture handling: the signed-in layout brings the
 * gesture root (and with it the gesture and animation libraries) in its own chunk.
 */
export function GestureRoot({ style, children }: { style?: StyleProp<ViewStyle>; children: ReactNode }) {
  return <View style={style}>{children}</View>;
}
