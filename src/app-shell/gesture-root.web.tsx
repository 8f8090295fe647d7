import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

/**
 * On the web the gesture library needs no root view (its GestureDetector works without one), so
 * a plain view stands in: the gesture and animation libraries then load only with the stage
 * screens that use them (formations/stage-routes.web.tsx), never at start.
 */
export function GestureRoot({ style, children }: { style?: StyleProp<ViewStyle>; children: ReactNode }) {
  return <View style={style}>{children}</View>;
}
