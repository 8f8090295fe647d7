import { act, waitFor } from '@testing-library/react-native';

import { queryKeys } from '@/backend/query-keys';
import { renderHookSignedIn } from '@/test-support/providers';
import { backendError, installRecordingFetch } from '@/test-support/recording-fetch';

import { nextPracticeBySection, useNextPractices, usePracticePlan, useSavePracticePlan, type PracticePlanEntry } from './practice-plan-api';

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
    expect(read.search.get('select')).toBe('section_id,position,note,section:choreography_sections(id,name,dance:dances(id,title))');
    expect(read.search.get('training_id')).toBe('eq.t-1');
    expect(read.search.get('order')).toBe('position.asc');
    expect(backend.to(PLAN)).toHaveLength(1);
  });

  it('shows a failed read as an error, and waits without a training', async () => {
    backend.setHandler(() => backendError('plan broke', 500));
    const { result } = await renderHookSignedIn(() => usePracticePlan('t-1'));
    await waitFor(() => expect(result.current.value.error?.message).toBe('plan broke'));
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
    queryClient.setQueryData(queryKeys.practicePlan('t-1'), [entry]);
    queryClient.setQueryData(queryKeys.nextPractices('crew-1'), new Map());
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
      await expect(result.current.value.mutateAsync([])).rejects.toMatchObject({
        message: "Only the crew's coaches can plan this training.",
      });
    });
  });
});

describe('next practices of the sections', () => {
  const planned = (section_id: string, id: string, starts_at: string) => ({ section_id, training: { id, starts_at } });

  it('keeps the earliest training of each section, whatever the order or offset', () => {
    const next = nextPracticeBySection([
      planned('s-1', 't-late', '2026-03-13T17:00:00+00:00'),
      planned('s-2', 't-only', '2026-03-20T17:00:00+00:00'),
      planned('s-1', 't-early', '2026-03-13T18:30:00+02:00'),
    ]);
    expect(Object.fromEntries(next)).toEqual({
      's-1': { trainingId: 't-early', startsAt: '2026-03-13T18:30:00+02:00' },
      's-2': { trainingId: 't-only', startsAt: '2026-03-20T17:00:00+00:00' },
    });
  });

  it("reads the crew's upcoming plan entries in one request", async () => {
    backend.setHandler((request) =>
      request.path === PLAN ? { body: [planned('s-1', 't-1', '2026-03-13T17:00:00+00:00')] } : undefined,
    );
    const { result } = await renderHookSignedIn(() => useNextPractices('crew-1'));
    await waitFor(() => expect(result.current.value.data?.get('s-1')?.trainingId).toBe('t-1'));
    const reads = backend.to(PLAN);
    expect(reads).toHaveLength(1);
    expect(reads[0].search.get('select')).toBe('section_id,training:trainings!inner(id,starts_at)');
    expect(reads[0].search.get('group_id')).toBe('eq.crew-1');
    expect(reads[0].search.get('training.starts_at')).toMatch(/^gte\./);
  });
});
