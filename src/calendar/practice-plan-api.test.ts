/*
 * Checks the plan query and the save mutation by the requests they send and the cache state they
 * leave behind. A test sets a handler that answers by path, renders the hook signed in, waits for
 * the read or triggers the save, and then looks up the recorded requests by path. The recorder and
 * the sample entry are shared by both suites, so a count of requests is only meaningful for what
 * was recorded since the last clearing.
 */
import { act, waitFor } from '@testing-library/react-native';

import { queryKeys } from '@/backend/query-keys';
import { renderHookSignedIn } from '@/test-support/providers';
import { backendError, installRecordingFetch } from '@/test-support/recording-fetch';

import { usePracticePlan, useSavePracticePlan, type PracticePlanEntry } from './practice-plan-api';

const PLAN = '/rest/v1/training_sections';
const SAVE = '/rest/v1/rpc/save_practice_plan';

const entry: PracticePlanEntry = {
  section_id: 's-1',
  position: 0,
  note: 'Count in',
  section: { id: 's-1', name: 'Entrance', dance: { id: 'd-1', title: 'Opener' } },
};

const backend = installRecordingFetch();

describe('usePracticePlan', () => {
  it("reads the training's sections with their dance, in order, in one request", async () => {
    backend.setHandler((request) => (request.path === PLAN ? { body: [entry] } : undefined));
    const { result } = await renderHookSignedIn(() => usePracticePlan('t-1'));
    await waitFor(() => expect(result.current.value.data).toEqual([entry]));
    const [read] = backend.to(PLAN);
    // PLAN_COLUMNS is written with spaces after its commas; the Supabase client strips them, so
    // the expected text has none.
    expect(read.search.get('select')).toBe('section_id,position,note,section:choreography_sections(id,name,dance:dances(id,title))');
    expect(read.search.get('training_id')).toBe('eq.t-1');
    expect(read.search.get('order')).toBe('position.asc');
    expect(backend.to(PLAN)).toHaveLength(1);
  });

  it('shows a failed read as an error, and waits without a training', async () => {
    backend.setHandler(() => backendError('plan broke', 500));
    const { result } = await renderHookSignedIn(() => usePracticePlan('t-1'));
    await waitFor(() => expect(result.current.value.error?.message).toBe('plan broke'));
    // The failed read above also went to PLAN. Dropping it lets the final count of 0 speak for the
    // render with null alone, where skipToken keeps the query from running.
    backend.clear();
    const idle = await renderHookSignedIn(() => usePracticePlan(null));
    expect(idle.result.current.value.fetchStatus).toBe('idle');
    expect(backend.to(PLAN)).toHaveLength(0);
  });
});

describe('useSavePracticePlan', () => {
  it('sends the whole plan in one call and refreshes the plan', async () => {
    backend.setHandler((request) => (request.path === SAVE ? { body: 2 } : undefined));
    const { result, queryClient } = await renderHookSignedIn(() => useSavePracticePlan('t-1', 'crew-1'));
    // Invalidation only marks entries that already exist, so both keys are filled first. Nothing
    // observes them here, so they stay marked instead of being refetched.
    queryClient.setQueryData(queryKeys.practicePlan('t-1'), [entry]);
    queryClient.setQueryData(queryKeys.nextPractices('crew-1'), new Map());
    // s-2 stands before s-1 and no position is sent: the array order alone carries the plan's
    // order.
    const sections = [
      { section_id: 's-2', note: 'Slow' },
      { section_id: 's-1', note: null },
    ];
    await act(async () => {
      expect(await result.current.value.mutateAsync(sections)).toBe(2);
    });
    const [save] = backend.to(SAVE);
    expect(save.method).toBe('POST');
    expect(save.body).toEqual({ p_training_id: 't-1', p_sections: sections });
    expect(queryClient.getQueryState(queryKeys.practicePlan('t-1'))?.isInvalidated).toBe(true);
    expect(queryClient.getQueryState(queryKeys.nextPractices('crew-1'))?.isInvalidated).toBe(true);
  });

  it("raises the database's refusal", async () => {
    backend.setHandler(() => ({ status: 403, body: { message: "Only the crew's coaches can plan this training.", code: '42501' } }));
    const { result } = await renderHookSignedIn(() => useSavePracticePlan('t-1', 'crew-1'));
    await act(async () => {
      // An empty plan is valid input on the client, so the rejection comes from the 403 response,
      // which throwOnError turns into a thrown error.
      await expect(result.current.value.mutateAsync([])).rejects.toMatchObject({
        message: "Only the crew's coaches can plan this training.",
      });
    });
  });
});
