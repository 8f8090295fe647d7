import type { Session } from '@supabase/supabase-js';
import { QueryClient } from '@tanstack/react-query';
import { renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { AppProviders } from '@/app-shell/app-providers';
import { useAuth } from '@/auth/auth-provider';
import { registerOfflineWrites } from '@/app-shell/offline-writes';
import { createAppQueryClient } from '@/backend/query-client';

import { clearStoredSession, makeSession, seedStoredSession } from './session';

/**
 * A fresh cache per test: no retries, so errors surface at once, and no garbage-collection timers
 * (for queries or mutations) left running after the test. The offline writes are registered as in the app.
 */
export function createTestQueryClient(): QueryClient {
  return registerOfflineWrites(
    new QueryClient({
      defaultOptions: { queries: { retry: false, gcTime: Infinity }, mutations: { retry: false, gcTime: Infinity } },
    }),
  );
}

/**
 * A cache with the app's own settings (what stays fresh, what is read again on focus or reconnect),
 * but no retries of failed reads and no garbage-collection timers. The offline writes are registered.
 */
export function createAppTestQueryClient(): QueryClient {
  const queryClient = createAppQueryClient();
  const defaults = queryClient.getDefaultOptions();
  queryClient.setDefaultOptions({
    queries: { ...defaults.queries, retry: false, gcTime: Infinity },
    mutations: { ...defaults.mutations, gcTime: Infinity },
  });
  return registerOfflineWrites(queryClient);
}

/** A phone screen without insets: the test renderer never measures one. */
const SCREEN = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

type TestProvidersProps = { children: ReactNode; queryClient: QueryClient; backendConfigured?: boolean; persistCache?: boolean };

/**
 * The app's own providers, with the test's cache and a configured backend unless told otherwise.
 * The cache is kept on the device only when asked (and the test unmocks app-shell/cache-persistence).
 */
export function TestProviders({ children, queryClient, backendConfigured = true, persistCache = false }: TestProvidersProps) {
  return (
    <AppProviders queryClient={queryClient} backendConfigured={backendConfigured} safeAreaMetrics={SCREEN} persistCache={persistCache}>
      {children}
    </AppProviders>
  );
}

/**
 * Renders a hook inside the app's real providers with a stored session (or none), and waits until
 * the auth state has restored it.
 */
export async function renderHookSignedIn<T>(
  hook: () => T,
  { session = makeSession(), queryClient = createTestQueryClient() }: { session?: Session | null; queryClient?: QueryClient } = {},
) {
  if (session) await seedStoredSession(session);
  else await clearStoredSession();
  const wrapper = ({ children }: { children: ReactNode }) => <TestProviders queryClient={queryClient}>{children}</TestProviders>;
  const rendered = await renderHook(() => ({ value: hook(), auth: useAuth() }), { wrapper });
  await waitFor(() => expect(rendered.result.current.auth.initializing).toBe(false));
  return { ...rendered, queryClient };
}
