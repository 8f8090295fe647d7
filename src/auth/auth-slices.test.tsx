/*
 * Checks that a component reading just the user id renders again for a new account but not for a
 * changed profile. The recording fetch answers profile reads from the `profiles` object, which is
 * refilled before each test and may be edited to change what the next read returns. renderIdUser
 * mounts both readers under one provider and waits for the first profile, so render counts are
 * compared from a settled start.
 */
import { act, render, renderHook, waitFor } from '@testing-library/react-native';

import { installRecordingFetch, requestCaller, type RecordedRequest } from '@/test-support/recording-fetch';
import { createTestQueryClient, TestProviders } from '@/test-support/providers';
import { OWN_PROFILE, profileRow } from '@/test-support/fixtures';
import { makeSession, seedStoredSession } from '@/test-support/session';

import { useAuth, type AuthState } from './auth-provider';
import { useUserId } from './use-user-id';

let profiles: Record<string, ReturnType<typeof profileRow>> = {};

installRecordingFetch((request: RecordedRequest) => {
  // The row is picked by the request's caller, so the same path gives Mara's row to user-1 and
  // Kim's to user-2. A caller without a row gets an empty list, which readOwnProfile turns into
  // null.
  if (request.path === OWN_PROFILE) {
    const id = requestCaller(request) ?? '';
    return { body: profiles[id] ? [profiles[id]] : [] };
  }
  // A token request is answered with user-2's session whatever e-mail and password it carries.
  if (request.path === '/auth/v1/token') {
    const session = makeSession('user-2', 'kim@example.com');
    return { body: { ...session, user: session.user } };
  }
  return undefined;
});

beforeEach(() => {
  profiles = { 'user-1': profileRow('user-1', { display_name: 'Mara' }), 'user-2': profileRow('user-2', { display_name: 'Kim' }) };
});

/** Renders a user of the id next to a user of the whole auth state, and counts the id user's renders. */
async function renderIdUser() {
  // The session has to be stored before rendering, because the provider restores it once on mount.
  await seedStoredSession(makeSession('user-1'));
  const seen: (string | undefined)[] = [];
  const auth: { current: AuthState | null } = { current: null };
  function IdUser() {
    seen.push(useUserId());
    return null;
  }
  function AuthUser() {
    auth.current = useAuth();
    return null;
  }
  await render(
    <TestProviders queryClient={createTestQueryClient()}>
      <IdUser />
      <AuthUser />
    </TestProviders>,
  );
  await waitFor(() => expect(auth.current?.profile?.display_name).toBe('Mara'));
  const state = () => auth.current as AuthState;
  return { seen, state };
}

describe('useUserId', () => {
  it('does not render its user again when the profile changes', async () => {
    const { seen, state } = await renderIdUser();
    const rendersBefore = seen.length;
    expect(seen.at(-1)).toBe('user-1');

    // This changes only the answer to the next read; the app still holds the old name until
    // refreshProfile runs.
    profiles['user-1'] = profileRow('user-1', { display_name: 'Mara K.' });
    await act(() => state().refreshProfile());

    expect(state().profile?.display_name).toBe('Mara K.');
    expect(seen).toHaveLength(rendersBefore);
  });

  it('renders its user with the new id when another account signs in', async () => {
    const { seen, state } = await renderIdUser();
    await act(() => state().signIn('kim@example.com', 'secret pw'));
    await waitFor(() => expect(state().profile?.display_name).toBe('Kim'));
    expect(seen.at(-1)).toBe('user-2');
  });

  it('refuses to be used outside the provider', async () => {
    // React reports errors thrown while rendering through console.error; the mock keeps this
    // expected one out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(renderHook(() => useUserId())).rejects.toThrow('useUserId must be used within an AuthProvider');
  });
});
