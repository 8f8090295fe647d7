import { lazy, Suspense } from 'react';

import { LoadingScreen } from '@/ui';

// Both stage screens come from one chunk: were each route to import the gesture and animation
// libraries itself, the bundler would move them into the chunk every page loads at start.
const screens = () => import('./stage-screens');
const LazyFormationScreen = lazy(() => screens().then((module) => ({ default: module.FormationScreen })));
const LazyFormationSequenceScreen = lazy(() => screens().then((module) => ({ default: module.FormationSequenceScreen })));

export function FormationRoute() {
  return (
    <Suspense fallback={<LoadingScreen />}>
      <LazyFormationScreen />
    </Suspense>
  );
}

export function FormationSequenceRoute() {
  return (
    <Suspense fallback={<LoadingScreen />}>
      <LazyFormationSequenceScreen />
    </Suspense>
  );
}
