import { useQueryClient } from '@tanstack/react-query';
import { PersistQueryClientProvider } from '@tanstack/react-query-persist-client';
import Constants from 'expo-constants';
import { useMemo, type ReactNode } from 'react';

import { useUserId } from '@/auth/use-user-id';
import { cachePersistOptions } from '@/backend/cache-persistence';

const APP_VERSION = Constants.expoConfig?.version ?? '0';

/**
 * Keeps the signed-in user's cache on the device: restored before the screens read it, so the
 * last loaded data shows offline; writes paused in an earlier run resume once it is restored.
 */
export function CachePersistence({ children }: { children: ReactNode }) {
  const queryClient = useQueryClient();
  const userId = useUserId();
  const persistOptions = useMemo(() => (userId ? cachePersistOptions(userId, APP_VERSION) : null), [userId]);
  if (!userId || !persistOptions) return children;
  return (
    <PersistQueryClientProvider
      key={userId}
      client={queryClient}
      persistOptions={persistOptions}
      onSuccess={() => void queryClient.resumePausedMutations()}
    >
      {children}
    </PersistQueryClientProvider>
  );
}
