import { useRouter } from 'expo-router';
import { useEffect } from 'react';

import { LoadingScreen } from '@/ui';

export const CALLBACK_LEAVE_AFTER_MS = 1500;

/** The page the external sign-in returns to: it waits briefly, then leads on to the crews. */
export default function AuthCallbackScreen() {
  const router = useRouter();
  useEffect(() => {
    const timer = setTimeout(() => router.replace('/'), CALLBACK_LEAVE_AFTER_MS);
    return () => clearTimeout(timer);
  }, [router]);
  return <LoadingScreen />;
}
