import * as Linking from 'expo-linking';
import { useRouter } from 'expo-router';
import { useEffect } from 'react';

import { useAuth } from '@/auth/auth-provider';

import { createSessionFromUrl } from '@/auth/session-from-url';

/** A link that set a session leads to the reset screen when it came from a reset mail. */
export function targetAfterLinkSession(url: string): '/reset-password' | '/' {
  return url.includes('reset-password') || url.includes('type=recovery') ? '/reset-password' : '/';
}

/**
 * Turns sign-in links (the reset mail, the return from external sign-in) into a session. Listens
 * from the moment the navigator exists, so the link that opened the app is never lost.
 */
export function useAuthDeepLinks(): void {
  const { passwordRecovery, client } = useAuth();
  const router = useRouter();

  useEffect(() => {
    let listening = true;
    const handle = async (url: string) => {
      try {
        const created = await createSessionFromUrl(url, client);
        if (created && listening) router.replace(targetAfterLinkSession(url));
      } catch {
        // A refused link sets no session and shows nothing; its path still opens its screen.
      }
    };
    Linking.getInitialURL()
      .then((url) => {
        if (url && listening) void handle(url);
      })
      .catch(() => undefined);
    const subscription = Linking.addEventListener('url', ({ url }) => void handle(url));
    return () => {
      listening = false;
      subscription.remove();
    };
  }, [client, router]);

  useEffect(() => {
    if (passwordRecovery) router.replace('/reset-password');
  }, [passwordRecovery, router]);
}
