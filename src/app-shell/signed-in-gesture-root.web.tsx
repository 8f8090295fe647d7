import { lazy, Suspense, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { LoadingScreen } from '@/ui';

// The gesture library (and the animation library it brings) is a chunk of its own on the web,
// fetched once a user is signed in; the sign-in screens never load it.
const GestureHandlerRootView = lazy(() => import('react-native-gesture-handler').then((module) => ({ default: module.GestureHandlerRootView })));

export function SignedInGestureRoot({ children }: { children: ReactNode }) {
  return (
    <Suspense fallback={<LoadingScreen />}>
      <GestureHandlerRootView style={styles.fill}>{children}</GestureHandlerRootView>
    </Suspense>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
