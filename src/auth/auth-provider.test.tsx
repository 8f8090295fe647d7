/*
 * Runs AuthProvider through the real Supabase client, with HTTP replaced by a small in-memory
 * backend. The handler serves the own profile by the request's caller and merges consent writes
 * into the same record, so a later read returns what an earlier write stored. Tests start with or
 * without a session, call operations on result.current.auth, then check both the recorded requests
 * and the state the hook exposes. Tests that need other replies install their own handler, which
 * replaces the default one completely, profile reads included.
 */
import { onlineManager } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { queryKeys } from '@/backend/query-keys';
import { supabase } from '@/backend/supabase';
import { installRecordingFetch, requestCaller, type RecordedRequest } from '@/test-support/recording-fetch';
import { createTestQueryClient, renderHookSignedIn } from '@/test-support/providers';
import { OWN_PROFILE, profileRow } from '@/test-support/fixtures';
import { makeSession } from '@/test-support/session';

import { useAuth } from './auth-provider';

/**
 * Shapes a session as the auth endpoints' reply, so the client takes it as a completed sign-in.
 * The metadata ends up on the session's user, where the consent given at sign-up is looked up.
 */
function sessionReply(userId: string, email: string, metadata: Record<string, unknown> = {}) {
  const session = makeSession(userId, email, metadata);
  return { ...session, user: session.user };
}

/**
 * The backend's profile table, keyed by user id. The handler reads it at request time, so a test
 * can add a row just before the operation that needs it.
 */
let profiles: Record<string, ReturnType<typeof profileRow>> = {};

const backend = installRecordingFetch((request: RecordedRequest) => {
  if (request.path === OWN_PROFILE) {
    // The profile belongs to whoever the request's token names, not to an id in the address. A
    // caller without a row gets an empty list rather than an error.
    const id = requestCaller(request) ?? '';
    return { body: profiles[id] ? [profiles[id]] : [] };
  }
  if (request.path === '/rest/v1/profiles' && request.method === 'PATCH') {
    // The REST filter arrives as an operator and a value: id=eq.user-1 becomes user-1, the key of
    // the stored row.
    const id = request.search.get('id')?.replace('eq.', '') ?? '';
    // The written fields are laid over the stored row, so the next own-profile read returns them.
    // Without this, the tests that wait for the consent to appear after a write would time out.
    profiles[id] = { ...profiles[id], ...(request.body as object) };
    return { body: [profiles[id]] };
  }
  if (request.path === '/auth/v1/token') {
    const body = request.body as { email: string };
    // A sign-in on this backend always yields user-2 with the e-mail that was sent, so a test
    // starting as user-1 changes accounts by signing in.
    return { body: sessionReply('user-2', body.email) };
  }
  if (request.path === '/auth/v1/logout') return { status: 204 };
  return undefined;
});

beforeEach(() => {
  // Built anew for each test, because the handler changes the rows and tests add further users.
  profiles = { 'user-1': profileRow('user-1') };
});

describe('AuthProvider start', () => {
  it('without a stored session ends initializing with no session and reads no profile', async () => {
    const { result } = await renderHookSignedIn(() => null, { session: null });
    expect(result.current.auth.session).toBeNull();
    expect(result.current.auth.profile).toBeNull();
    expect(backend.to(OWN_PROFILE)).toHaveLength(0);
  });

  it('restores the stored session and loads the own profile through its procedure, with the e-mail', async () => {
    const { result } = await renderHookSignedIn(() => null, { session: makeSession('user-1', 'mara@example.com') });
    await waitFor(() => expect(result.current.auth.profile).not.toBeNull());
    expect(result.current.auth.session?.user.id).toBe('user-1');
    expect(result.current.auth.profile).toMatchObject({ id: 'user-1', display_name: 'Mara', email: 'mara@example.com' });
    const read = backend.to(OWN_PROFILE)[0];
    expect(read.method).toBe('GET');
    expect(requestCaller(read)).toBe('user-1');
    // The own profile comes from the procedure alone; a direct read of the table would be recorded
    // under this path.
    expect(backend.to('/rest/v1/profiles')).toHaveLength(0);
  });

  it('reads the profile of a restored session once', async () => {
    const { result } = await renderHookSignedIn(() => null, { session: makeSession('user-1', 'mara@example.com') });
    await waitFor(() => expect(result.current.auth.profile).not.toBeNull());
    // The first read has already arrived by now. The pause gives a second one, started by a
    // repeated auth event for example, time to be recorded before counting.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(backend.to(OWN_PROFILE)).toHaveLength(1);
  });

  it('offline, starts without waiting for the profile and reads it once the network is back', async () => {
    // The online state is shared by the whole module, so it is set before the provider mounts and
    // put back in the finally block even when an assertion fails.
    onlineManager.setOnline(false);
    try {
      const { result } = await renderHookSignedIn(() => null, { session: makeSession('user-1', 'mara@example.com') });
      // Checked without waitFor: the session has to be there as soon as rendering returns,
      // although the profile cannot be loaded yet.
      expect(result.current.auth.session?.user.id).toBe('user-1');
      expect(result.current.auth.profile).toBeNull();
      expect(backend.to(OWN_PROFILE)).toHaveLength(0);
      await act(async () => onlineManager.setOnline(true));
      await waitFor(() => expect(result.current.auth.profile).toMatchObject({ id: 'user-1', email: 'mara@example.com' }));
      expect(backend.to(OWN_PROFILE)).toHaveLength(1);
    } finally {
      onlineManager.setOnline(true);
    }
  });

  it('copies the consent from the sign-up metadata into a profile that has none, once', async () => {
    // A fixed time differs from the current one, so the check passes only if the metadata's own
    // value is copied, not if a new time is taken.
    const consent = '2026-02-01T10:00:00.000Z';
    const { result } = await renderHookSignedIn(() => null, { session: makeSession('user-1', 'm@example.com', { gdpr_consent_at: consent }) });
    await waitFor(() => expect(result.current.auth.profile?.gdpr_consent_at).toBe(consent));
    const patches = backend.to('/rest/v1/profiles').filter((request) => request.method === 'PATCH');
    expect(patches.length).toBeGreaterThanOrEqual(1);
    expect(patches[0].body).toEqual({ gdpr_consent_at: consent });

    // Forgets the start-up requests, so the count below covers the refresh alone. The stored row
    // now carries the consent, so the refreshed profile gives no cause for another write.
    backend.clear();
    await act(() => result.current.auth.refreshProfile());
    expect(backend.to('/rest/v1/profiles').filter((request) => request.method === 'PATCH')).toHaveLength(0);
  });
});

describe('AuthProvider operations', () => {
  it('signIn sends the trimmed e-mail and the password as typed, then loads the new profile', async () => {
    profiles['user-2'] = profileRow('user-2', { display_name: 'Kim' });
    const { result } = await renderHookSignedIn(() => null, { session: null });
    await act(() => result.current.auth.signIn('  kim@example.com ', ' secret pw '));
    const [request] = backend.to('/auth/v1/token');
    expect(request.search.get('grant_type')).toBe('password');
    // The e-mail loses its outer spaces, but the password keeps them, since spaces can be part of
    // a password.
    expect(request.body).toMatchObject({ email: 'kim@example.com', password: ' secret pw ' });
    await waitFor(() => expect(result.current.auth.profile?.display_name).toBe('Kim'));
  });

  it('signIn raises the backend error unchanged', async () => {
    backend.setHandler((request) =>
      request.path === '/auth/v1/token' ? { status: 400, body: { error: 'invalid_grant', error_description: 'Invalid login credentials' } } : undefined,
    );
    const { result } = await renderHookSignedIn(() => null, { session: null });
    await expect(result.current.auth.signIn('a@example.com', 'x')).rejects.toThrow('Invalid login credentials');
  });

  it('signUp with consent and an immediate session sends the metadata and writes the same consent time', async () => {
    let sentMetadata: Record<string, string> = {};
    backend.setHandler((request) => {
      if (request.path === '/auth/v1/signup') {
        const body = request.body as { email: string; data: Record<string, string> };
        sentMetadata = body.data;
        profiles['user-3'] = profileRow('user-3');
        // The reply carries a complete session, which is the condition for writing the consent to
        // the profile right after registering.
        return { body: sessionReply('user-3', body.email, body.data) };
      }
      if (request.path === '/rest/v1/profiles' && request.method === 'PATCH') return { body: [] };
      return { body: [] };
    });
    const { result } = await renderHookSignedIn(() => null, { session: null });
    await act(() => result.current.auth.signUp({ email: ' new@example.com ', password: 'longpassword', displayName: '  Neo ', gdprConsent: true }));

    const [signup] = backend.to('/auth/v1/signup');
    expect(signup.body).toMatchObject({ email: 'new@example.com', password: 'longpassword' });
    expect(sentMetadata.display_name).toBe('Neo');
    expect(sentMetadata.gdpr_consent_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    const patch = backend.to('/rest/v1/profiles').find((request) => request.method === 'PATCH' && request.search.get('id') === 'eq.user-3');
    // Compared with the metadata actually sent: the time is taken once per sign-up, so both places
    // hold the same string to the millisecond.
    expect(patch?.body).toEqual({ gdpr_consent_at: sentMetadata.gdpr_consent_at });
  });

  it('signUp that waits for e-mail confirmation keeps the consent in the metadata only', async () => {
    backend.setHandler((request) => {
      if (request.path === '/auth/v1/signup') {
        const body = request.body as { email: string; data: Record<string, string> };
        // A bare user without tokens, which the client reports as a user with no session. The
        // profile write needs a session, so the consent stays in the metadata.
        return { body: { id: 'user-4', email: body.email, aud: 'authenticated', user_metadata: body.data, app_metadata: {}, created_at: '2026-01-01T00:00:00Z' } };
      }
      return { body: [] };
    });
    const { result } = await renderHookSignedIn(() => null, { session: null });
    await act(() => result.current.auth.signUp({ email: 'w@example.com', password: 'longpassword', displayName: 'W', gdprConsent: true }));
    expect(backend.to('/rest/v1/profiles').filter((request) => request.method === 'PATCH')).toHaveLength(0);
    expect(result.current.auth.session).toBeNull();
  });

  it('a recovery sign-in sets passwordRecovery, and a successful password change clears it', async () => {
    backend.setHandler((request) => {
      // Verifying a token of type recovery makes the client announce a password recovery instead
      // of an ordinary sign-in.
      if (request.path === '/auth/v1/verify') return { body: sessionReply('user-1', 'mara@example.com') };
      if (request.path === '/auth/v1/user') return { body: makeSession('user-1', 'mara@example.com').user };
      return { body: profiles['user-1'] ? [profiles['user-1']] : [] };
    });
    const { result } = await renderHookSignedIn(() => null, { session: null });
    await act(async () => {
      // Called on the client directly and not through the provider, so the flag can only be set by
      // the provider reacting to the client's auth event.
      await supabase.auth.verifyOtp({ type: 'recovery', token_hash: 'hash' });
    });
    await waitFor(() => expect(result.current.auth.passwordRecovery).toBe(true));
    await act(() => result.current.auth.updatePassword('a-new-password'));
    // Picked by method, because the same path also serves reads of the user.
    expect(backend.to('/auth/v1/user').find((request) => request.method === 'PUT')?.body).toMatchObject({ password: 'a-new-password' });
    expect(result.current.auth.passwordRecovery).toBe(false);
  });

  it('setGdprConsent without a session does nothing', async () => {
    const { result } = await renderHookSignedIn(() => null, { session: null });
    await act(() => result.current.auth.setGdprConsent());
    // Counts requests to every path, so neither a consent write nor a profile reload may go out.
    expect(backend.requests).toHaveLength(0);
  });

  it('setGdprConsent writes now to the own profile and reloads it', async () => {
    const { result } = await renderHookSignedIn(() => null, { session: makeSession('user-1', 'mara@example.com') });
    await act(() => result.current.auth.setGdprConsent());
    const patch = backend.to('/rest/v1/profiles').find((request) => request.method === 'PATCH');
    expect(patch?.search.get('id')).toBe('eq.user-1');
    expect((patch?.body as { gdpr_consent_at: string }).gdpr_consent_at).toMatch(/Z$/);
    // The row starts again without consent in each test, so a value here shows that the write took
    // effect and reached the provider's profile.
    await waitFor(() => expect(result.current.auth.profile?.gdpr_consent_at).toBeTruthy());
  });

  it('updateEmail sends the trimmed address', async () => {
    // The reply does not contain the new address, so the test checks the request body and not the
    // session.
    backend.setHandler((request) => (request.path === '/auth/v1/user' ? { body: makeSession('user-1').user } : { body: [] }));
    const { result } = await renderHookSignedIn(() => null, { session: makeSession('user-1') });
    await act(() => result.current.auth.updateEmail('  next@example.com  '));
    expect(backend.to('/auth/v1/user').find((request) => request.method === 'PUT')?.body).toMatchObject({ email: 'next@example.com' });
  });

  it('sign-out clears the session, the profile and every cached result', async () => {
    const queryClient = createTestQueryClient();
    // Placed in the very client handed to the provider, so its absence at the end shows that
    // signing out emptied that cache.
    queryClient.setQueryData(['groups'], [{ id: 'crew-of-user-1' }]);
    const { result } = await renderHookSignedIn(() => null, { session: makeSession('user-1'), queryClient });
    // Waits for a loaded profile first; otherwise the null checked after signing out could simply
    // mean it had never arrived.
    await waitFor(() => expect(result.current.auth.profile).not.toBeNull());
    await act(() => result.current.auth.signOut());
    await waitFor(() => expect(result.current.auth.session).toBeNull());
    expect(result.current.auth.profile).toBeNull();
    expect(queryClient.getQueryData(['groups'])).toBeUndefined();
  });

  it("a second account signing in on the same phone sees none of the first one's cached crews", async () => {
    profiles['user-2'] = profileRow('user-2', { display_name: 'Kim' });
    const queryClient = createTestQueryClient();
    queryClient.setQueryData(queryKeys.groups(), [{ id: 'crew-of-user-1' }]);
    // A list and a per-crew entry are both seeded, so clearing only the crews list would not be
    // enough to pass.
    queryClient.setQueryData(queryKeys.members('crew-of-user-1'), [{ user_id: 'user-1' }]);
    const { result } = await renderHookSignedIn(() => null, { session: makeSession('user-1'), queryClient });
    await waitFor(() => expect(result.current.auth.profile?.id).toBe('user-1'));
    // no sign-out in between: the sign-in replaces the session
    await act(() => result.current.auth.signIn('kim@example.com', 'secret pw'));
    await waitFor(() => expect(result.current.auth.profile?.display_name).toBe('Kim'));
    expect(result.current.auth.session?.user.id).toBe('user-2');
    expect(queryClient.getQueryData(queryKeys.groups())).toBeUndefined();
    expect(queryClient.getQueryData(queryKeys.members('crew-of-user-1'))).toBeUndefined();
  });

  it('refuses to be used outside the provider', async () => {
    // React logs errors thrown while rendering, and this one is expected, so the log is silenced.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(renderHook(() => useAuth())).rejects.toThrow('useAuth must be used within an AuthProvider');
  });
});
