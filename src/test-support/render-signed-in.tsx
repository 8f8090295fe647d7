/*
 * Renders UI for a stored user session under an English locale and returns the render result with
 * its query client. The locale mock and the session must be in place before mounting; a gate then
 * withholds the UI until auth has initialized, and a shared module-level flag tells the helper
 * when that has happened.
 */
import type { QueryClient } from '@tanstack/react-query';
import { render, waitFor } from '@testing-library/react-native';
import * as Localization from 'expo-localization';
import { useEffect, type ReactElement, type ReactNode } from 'react';

import { useAuth } from '@/auth/auth-provider';
import { createTestQueryClient, TestProviders } from '@/test-support/providers';
import { makeSession, seedStoredSession } from '@/test-support/session';

const auth = { ready: false };

function WhenSignedIn({ children }: { children: ReactNode }) {
  const { initializing } = useAuth();
  useEffect(() => {
    auth.ready = !initializing;
  }, [initializing]);
  return initializing ? null : children;
}

/** Renders a screen part in the app's real providers, signed in as `userId`, with an English device (and its cache kept on the device when `persistCache`). */
export async function renderSignedIn(
  ui: ReactElement,
  {
    userId = 'user-1',
    queryClient = createTestQueryClient(),
    persistCache = false,
  }: { userId?: string; queryClient?: QueryClient; persistCache?: boolean } = {},
) {
  // The spy stays in force after this call, until the test's mocks are restored.
  jest
    .spyOn(Localization, 'getLocales')
    .mockReturnValue([{ languageTag: 'en-US', languageCode: 'en' }] as unknown as ReturnType<typeof Localization.getLocales>);
  auth.ready = false;
  await seedStoredSession(makeSession(userId));
  const rendered = await render(
    <TestProviders queryClient={queryClient} persistCache={persistCache}>
      <WhenSignedIn>{ui}</WhenSignedIn>
    </TestProviders>,
  );
  // Retries until the gate's effect has run with `initializing` false, the same state in which the
  // children are returned.
  await waitFor(() => expect(auth.ready).toBe(true));
  return { ...rendered, queryClient };
}
