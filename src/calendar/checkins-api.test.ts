/*
 * Runs the two check-in hooks against a recording fetch and checks both sides: the request that
 * goes out and what the hook reports back. Each test sets its own handler before rendering the
 * hook, and the handler answers only the check-in path.
 */
import { act, waitFor } from '@testing-library/react-native';

import { queryKeys } from '@/backend/query-keys';
import { t } from '@/i18n';
import { renderHookSignedIn } from '@/test-support/providers';
import { backendError, installRecordingFetch } from '@/test-support/recording-fetch';

import { useCheckins, useSetCheckin } from './checkins-api';

const CHECKINS = '/rest/v1/training_checkins';
const backend = installRecordingFetch();

describe('useCheckins', () => {
  it("reads a training's marks", async () => {
    const row = { user_id: 'u-1', present: true, marked_by: 'coach-1', marked_at: '2026-03-06T19:00:00+00:00' };
    backend.setHandler((request) => (request.path === CHECKINS ? { body: [row] } : undefined));
    const { result } = await renderHookSignedIn(() => useCheckins('t-1'));
    await waitFor(() => expect(result.current.value.data).toEqual([row]));
    const [read] = backend.to(CHECKINS);
    // The client strips the spaces from the column list, so the query string has none although the
    // constant in the code does.
    expect(read.search.get('select')).toBe('user_id,present,marked_by,marked_at');
    expect(read.search.get('training_id')).toBe('eq.t-1');
  });

  it('shows a failed read as an error', async () => {
    backend.setHandler(() => backendError('marks broke', 500));
    const { result } = await renderHookSignedIn(() => useCheckins('t-1'));
    await waitFor(() => expect(result.current.value.error?.message).toBe('marks broke'));
  });
});

describe('useSetCheckin', () => {
  it('upserts the mark, reads it back and refreshes the marks and the crew summaries', async () => {
    backend.setHandler((request) => (request.path === CHECKINS ? { status: 201, body: [{ user_id: 'u-1' }] } : undefined));
    const { result, queryClient } = await renderHookSignedIn(() => useSetCheckin('t-1', 'crew-1'));
    // Both entries are seeded because only an existing entry has a state to inspect. No mounted
    // hook observes them, so invalidating triggers no refetch and the flag stays set for the
    // checks below.
    queryClient.setQueryData(queryKeys.checkins('t-1'), []);
    queryClient.setQueryData(queryKeys.attendanceSummary('crew-1', '2026-01-01'), []);
    await act(async () => {
      await result.current.value.mutateAsync({ userId: 'u-1', present: false });
    });
    const [write] = backend.to(CHECKINS);
    expect(write.method).toBe('POST');
    expect(write.search.get('on_conflict')).toBe('training_id,user_id');
    expect(write.search.get('select')).toBe('user_id');
    // `merge-duplicates` together with the conflict columns makes a second mark for the same
    // member and training overwrite the first one instead of failing.
    expect(write.headers.prefer).toContain('resolution=merge-duplicates');
    expect(write.body).toEqual({ training_id: 't-1', user_id: 'u-1', present: false });
    expect(queryClient.getQueryState(queryKeys.checkins('t-1'))?.isInvalidated).toBe(true);
    expect(queryClient.getQueryState(queryKeys.attendanceSummary('crew-1', '2026-01-01'))?.isInvalidated).toBe(true);
  });

  it('fails when the row rules stored nothing', async () => {
    // The status is a success and only the empty body tells that no row was stored, so the hook
    // has to look at the returned rows to reject.
    backend.setHandler((request) => (request.path === CHECKINS ? { status: 201, body: [] } : undefined));
    const { result } = await renderHookSignedIn(() => useSetCheckin('t-1', 'crew-1'));
    await act(async () => {
      await expect(result.current.value.mutateAsync({ userId: 'u-1', present: true })).rejects.toThrow(t('checkins.refused'));
    });
  });
});
