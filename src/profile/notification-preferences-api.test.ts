/*
 * Checks the preference hooks against a fake backend that records requests and holds rows in
 * memory. Each test sets up rows or overrides one answer, renders a hook with or without a
 * session, and then checks the requests sent, the stored rows or the error raised. Together they
 * pin down how a write chooses between insert and update, that signed-out use sends nothing, and
 * that a reset touches one crew only.
 */
import { act, waitFor } from '@testing-library/react-native';

import { NOT_AUTHENTICATED } from '@/backend/errors';
import { queryKeys } from '@/backend/query-keys';
import { t } from '@/i18n';
import { fixDate } from '@/test-support/device-fakes';
import { PREFERENCES, installProfileBackend, preferenceRow, rejectionOf } from '@/test-support/profile-backend';
import { renderHookSignedIn } from '@/test-support/providers';
import { backendError } from '@/test-support/recording-fetch';

import { DEFAULT_NOTIFICATION_FLAGS } from './notification-preferences';
import {
  useNotificationPreferences,
  useResetGroupNotificationPreference,
  useUpdateNotificationPreference,
} from './notification-preferences-api';

const { backend, harness, writes } = installProfileBackend();
const NOW = '2026-06-15T10:00:00.000Z';
/**
 * All five flags with only chat off, so the write tests can compare the whole request body.
 */
const flagsChatOff = { ...DEFAULT_NOTIFICATION_FLAGS, chat_enabled: false };

describe('useNotificationPreferences', () => {
  it('reads every column of every row the backend returns, with no filter of its own', async () => {
    harness.state.preferences = [preferenceRow(null), preferenceRow('crew-1')];
    const { result } = await renderHookSignedIn(() => useNotificationPreferences());
    await waitFor(() => expect(result.current.value.data).toHaveLength(2));
    const [read] = backend.to(PREFERENCES);
    // Compared as a list of pairs, so an extra or repeated parameter fails the test. The query
    // adds no user filter because the row rules already limit the result.
    expect([...read.search.entries()]).toEqual([['select', '*']]);
  });

  it('raises a backend error and does not read signed out', async () => {
    harness.override = (request) => (request.path === PREFERENCES ? backendError('read broke') : undefined);
    const { result, unmount } = await renderHookSignedIn(() => useNotificationPreferences());
    await waitFor(() => expect(result.current.value.error?.message).toBe('read broke'));
    unmount();
    // Forgets the signed-in read, so the count below covers only the signed-out render.
    backend.clear();
    const signedOut = await renderHookSignedIn(() => useNotificationPreferences(), { session: null });
    // Without a user the query gets skipToken, so it stays idle instead of failing.
    expect(signedOut.result.current.value.fetchStatus).toBe('idle');
    expect(backend.to(PREFERENCES)).toHaveLength(0);
  });
});

describe('useUpdateNotificationPreference', () => {
  // The update stamps updated_at from the device clock, so the clock must stand still for an exact
  // comparison.
  beforeEach(() => fixDate(NOW));
  afterEach(() => jest.useRealTimers());

  it('inserts the global row with all five flags when there is none, looked up by group_id is null', async () => {
    const { result, queryClient } = await renderHookSignedIn(() => useUpdateNotificationPreference());
    // Starts from a cached list without rows, which the write first extends and then marks as
    // outdated.
    queryClient.setQueryData(queryKeys.notificationPreferences(), []);
    await act(() => result.current.value.mutateAsync({ groupId: null, flags: flagsChatOff }));

    const [lookup] = backend.to(PREFERENCES).filter((request) => request.method === 'GET');
    // A null group needs the "is" operator, as SQL equality with null matches no row and each
    // write would then insert another one.
    expect(Object.fromEntries(lookup.search)).toEqual({ select: 'id', user_id: 'eq.user-1', group_id: 'is.null' });
    const [insert] = writes(PREFERENCES);
    expect(insert.method).toBe('POST');
    expect(insert.body).toEqual({ user_id: 'user-1', group_id: null, ...flagsChatOff });
    // The hook under test only writes, so the settled mutation shows as an invalidated list, to be
    // read again by whoever uses it.
    expect(queryClient.getQueryState(queryKeys.notificationPreferences())?.isInvalidated).toBe(true);
  });

  it("updates the crew's existing row with all five flags and the time of the change", async () => {
    const row = preferenceRow('crew-1');
    harness.state.preferences = [preferenceRow(null), row];
    const { result } = await renderHookSignedIn(() => useUpdateNotificationPreference());
    await act(() => result.current.value.mutateAsync({ groupId: 'crew-1', flags: flagsChatOff }));

    const [update] = writes(PREFERENCES);
    expect(update.method).toBe('PATCH');
    // The row is addressed by the id the lookup returned, not by user and crew again.
    expect(update.search.get('id')).toBe(`eq.${row.id}`);
    // The body carries neither user nor crew, so an update cannot move a row to another owner.
    expect(update.body).toEqual({ ...flagsChatOff, updated_at: NOW });
    // Still two rows: the change went into the existing one.
    expect(harness.state.preferences).toHaveLength(2);
  });

  it('reports a write the row rules refused (no row came back) as a failure', async () => {
    // Only the POST is overridden, so the lookup still finds no row and leads to the insert. The
    // answer has a success status and no error, which leaves the empty list as the sole sign of
    // the refusal.
    harness.override = (request) => (request.path === PREFERENCES && request.method === 'POST' ? { status: 201, body: [] } : undefined);
    const { result } = await renderHookSignedIn(() => useUpdateNotificationPreference());
    const failure = await rejectionOf(() => result.current.value.mutateAsync({ groupId: null, flags: flagsChatOff }));
    expect(failure.message).toBe(t('common.saveFailed'));
  });

  it('fails with "Not authenticated" signed out, before any request', async () => {
    const { result } = await renderHookSignedIn(() => useUpdateNotificationPreference(), { session: null });
    const failure = await rejectionOf(() => result.current.value.mutateAsync({ groupId: null, flags: flagsChatOff }));
    expect(failure.message).toBe(NOT_AUTHENTICATED);
    // The user check comes before the lookup, so not even the read goes out.
    expect(backend.to(PREFERENCES)).toHaveLength(0);
  });
});

describe('useResetGroupNotificationPreference', () => {
  it("deletes the user's rows for the crew and leaves the global row", async () => {
    harness.state.preferences = [preferenceRow(null), preferenceRow('crew-1')];
    const { result } = await renderHookSignedIn(() => useResetGroupNotificationPreference());
    await act(() => result.current.value.mutateAsync('crew-1'));
    const [remove] = writes(PREFERENCES);
    expect(remove.method).toBe('DELETE');
    // Both filters matter: the user's id keeps to their own rows, and equality with the crew's id
    // cannot match the global row, whose group is null.
    expect(Object.fromEntries(remove.search)).toEqual({ user_id: 'eq.user-1', group_id: 'eq.crew-1' });
    expect(harness.state.preferences.map((row) => row.group_id)).toEqual([null]);
  });
});
