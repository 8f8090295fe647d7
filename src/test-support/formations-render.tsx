/*
 * Renders a view under the app's providers with a stored session and returns once sign-in has
 * settled. `WhenSignedIn` holds the view back while auth initializes and reports through the
 * shared `auth` flag, which the render helper waits on.
 */
import { render, waitFor } from '@testing-library/react-native';
import * as Localization from 'expo-localization';
import { useEffect, type ReactElement, type ReactNode } from 'react';

import { useAuth } from '@/auth/auth-provider';

import { createTestQueryClient, TestProviders } from './providers';
import { makeSession, seedStoredSession } from './session';

const auth = { ready: false };

function WhenSignedIn({ children }: { children: ReactNode }) {
  const { initializing } = useAuth();
  useEffect(() => {
    auth.ready = !initializing;
  }, [initializing]);
  return initializing ? null : children;
}

/** Renders a formations view in the app's real providers, signed in as `userId`, on an English device. */
export async function renderFormationsView(ui: ReactElement, { userId = 'coach-1' }: { userId?: string } = {}) {
  jest
    .spyOn(Localization, 'getLocales')
    .mockReturnValue([{ languageTag: 'en-US', languageCode: 'en' }] as unknown as ReturnType<typeof Localization.getLocales>);
  // Cleared for each render; a true left by an earlier test would end the wait too soon.
  auth.ready = false;
  // Stored before rendering, so the auth provider can find the session when it starts.
  await seedStoredSession(makeSession(userId));
  const queryClient = createTestQueryClient();
  const rendered = await render(
    <TestProviders queryClient={queryClient}>
      <WhenSignedIn>{ui}</WhenSignedIn>
    </TestProviders>,
  );
  await waitFor(() => expect(auth.ready).toBe(true));
  return { ...rendered, queryClient };
}
