import type { Session } from '@supabase/supabase-js';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { GestureRoot } from '@/app-shell/gesture-root';
import { registerOfflineWrites } from '@/app-shell/offline-writes';
import { AuthProvider, useAuth } from '@/auth/auth-provider';
import { LocaleProvider } from '@/i18n';
import { TeamThemeProvider } from '@/ui';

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

const FILL = { flex: 1 };

type TestProvidersProps = { children: ReactNode; queryClient: QueryClient; backendConfigured?: boolean };

export function TestProviders({ children, queryClient, backendConfigured = true }: TestProvidersProps) {
  return (
    <GestureRoot style={FILL}>
      <LocaleProvider>
        <QueryClientProvider client={queryClient}>
          <AuthProvider backendConfigured={backendConfigured}>
            <TeamThemeProvider>{children}</TeamThemeProvider>
          </AuthProvider>
        </QueryClientProvider>
      </LocaleProvider>
    </GestureRoot>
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
