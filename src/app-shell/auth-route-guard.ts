import { usePathname, useRouter } from 'expo-router';
import { useEffect } from 'react';

import { useAuth } from '@/auth/auth-provider';

export const SIGN_IN_PATHS = ['/login', '/register', '/forgot-password', '/reset-password', '/auth/callback'] as const;

/** Sign-in paths that a signed-in user may still open (account settings link to the first). */
export const PATHS_OPEN_WHEN_SIGNED_IN = ['/forgot-password', '/reset-password'] as const;

const includesPath = (paths: readonly string[], path: string) => paths.includes(path);

/** Where the guard sends the user from `pathname`, or null to stay. */
export function decideAuthRedirect(state: { hasSession: boolean; initializing: boolean; pathname: string }): '/login' | '/' | null {
  if (state.initializing) return null;
  const onSignInPath = includesPath(SIGN_IN_PATHS, state.pathname);
  if (!state.hasSession) return onSignInPath ? null : '/login';
  if (onSignInPath && !includesPath(PATHS_OPEN_WHEN_SIGNED_IN, state.pathname)) return '/';
  return null;
}

/** Keeps signed-out users on the sign-in screens and signed-in users off them. */
export function useAuthRouteGuard(): void {
  const { session, initializing } = useAuth();
  const pathname = usePathname();
  const router = useRouter();
  const hasSession = session != null;

  useEffect(() => {
    const target = decideAuthRedirect({ hasSession, initializing, pathname });
    if (target) router.replace(target);
  }, [hasSession, initializing, pathname, router]);
}
