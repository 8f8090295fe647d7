/*
 * Checks the attendance summary hook against a recording fetch: a handler supplies the answer, and
 * the tests read both the hook's query state and the requests that went out. A failed read must
 * surface its message, and a missing date must keep the query from starting.
 */
import { OWN_PROFILE } from '@/test-support/fixtures';
import { waitFor } from '@testing-library/react-native';

import { renderHookSignedIn } from '@/test-support/providers';
import { backendError, installRecordingFetch } from '@/test-support/recording-fetch';

import { useAttendanceSummary } from './attendance-api';

const SUMMARY = '/rest/v1/rpc/attendance_summary';
const backend = installRecordingFetch();

describe('useAttendanceSummary', () => {
  it('asks the procedure for the crew since the date, in one call', async () => {
    const row = { user_id: 'u-1', display_name: 'Mia', trainings: 8, answered: 7, going: 6, declined: 1, present: 6, absent: 1 };
    backend.setHandler((request) => (request.path === SUMMARY ? { body: [row] } : undefined));
    const { result } = await renderHookSignedIn(() => useAttendanceSummary('crew-1', '2026-01-09T00:00:00.000Z'));
    await waitFor(() => expect(result.current.value.data).toEqual([row]));
    // Drops OWN_PROFILE from the recorded procedure calls, so the remaining list proves a single
    // summary request instead of one per member.
    expect(backend.requests.map((request) => request.path).filter((path) => path.startsWith('/rest/v1/rpc/') && path !== OWN_PROFILE)).toEqual([SUMMARY]);
    expect(backend.to(SUMMARY)[0].body).toEqual({ p_group_id: 'crew-1', p_since: '2026-01-09T00:00:00.000Z' });
  });

  it('shows a failed read as an error, and waits for crew and date', async () => {
    backend.setHandler(() => backendError('summary broke', 500));
    const { result } = await renderHookSignedIn(() => useAttendanceSummary('crew-1', '2026-01-09T00:00:00.000Z'));
    await waitFor(() => expect(result.current.value.error?.message).toBe('summary broke'));
    // Forgets the failed read above, so the zero count at the end covers only the hook rendered
    // with a null date.
    backend.clear();
    const idle = await renderHookSignedIn(() => useAttendanceSummary('crew-1', null));
    expect(idle.result.current.value.fetchStatus).toBe('idle');
    expect(backend.to(SUMMARY)).toHaveLength(0);
  });
});
