import { useIsFocused } from 'expo-router';
import { useState, type ReactNode } from 'react';

/**
 * Mounts a tab's screen the first time it is shown and keeps it mounted after. The crews tab lies
 * beneath every crew screen (the stack's anchor), so a crew screen opened from a link would
 * otherwise read the crews list's invite codes and unread counts it never shows.
 */
export function ShownOnce({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  const [shown, setShown] = useState(focused);
  if (focused && !shown) setShown(true);
  return shown || focused ? children : null;
}
