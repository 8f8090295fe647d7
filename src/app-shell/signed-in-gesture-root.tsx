import type { ReactNode } from 'react';

/** On the phone the app-wide gesture root (app-providers) already covers the signed-in screens. */
export function SignedInGestureRoot({ children }: { children: ReactNode }) {
  return children;
}
