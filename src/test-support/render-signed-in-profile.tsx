/*
 * Mounts a view in the test providers after storing a session for the given user. A gate component
 * withholds the view while auth initializes and reports through a module-level flag, which the
 * render helper polls before returning.
 */
import { render, waitFor } from '@testing-library/react-native';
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

/** Renders a view in the app's real providers once the stored session of `userId` is restored. */
export async function renderProfileView(ui: ReactElement, { userId = 'user-1' }: { userId?: string } = {}) {
  // The flag outlives a render, so a true left by an earlier call could end the wait below too
  // early.
  auth.ready = false;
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
