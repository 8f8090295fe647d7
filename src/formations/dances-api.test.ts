/*
 * Exercises the dance and section hooks against a simulated backend reached through a recording
 * fetch, so tests can check both the requests sent and the state that results. Before each test
 * the backend is rebuilt with one coach, one member and one dance with three sections. Mutations
 * run inside act, and the tests wait for the hook to settle before they look at its outcome.
 */
import { act, waitFor } from '@testing-library/react-native';

import { queryKeys } from '@/backend/query-keys';
import { createFormationsBackend, crewMember, danceRow, sectionRow } from '@/test-support/formations-backend';
import { renderHookSignedIn as renderWithSession } from '@/test-support/providers';
import { installRecordingFetch } from '@/test-support/recording-fetch';
import { makeSession } from '@/test-support/session';

import { useCreateDance, useCreateSection, useDancesWithSections, useDeleteDance, useDeleteSection } from './dances-api';

const CREW = 'crew-1';
/**
 * Reassigned before each test; the fetch handler reads the variable when a request comes in, so it
 * reaches the current backend.
 */
let backend = createFormationsBackend();
const http = installRecordingFetch((request) => backend.handle(request));
const staff = { session: makeSession('coach-1') };
// The hook's last state change (the mutation settling) is delivered before the test ends.
afterEach(() => act(async () => new Promise((resolve) => setTimeout(resolve, 50))));

/** The hook, signed in, once the sign-in state has also loaded the user's profile. */
async function renderHookSignedIn<T>(hook: () => T, options: Parameters<typeof renderWithSession>[1]) {
  const rendered = await renderWithSession(hook, options);
  // Waiting here keeps the profile's state update from landing in the middle of a test.
  await waitFor(() => expect(rendered.result.current.auth.profile).not.toBeNull());
  return rendered;
}

beforeEach(() => {
  // The sections are stored in the order 2, 0, 1, so a list that comes back as Entrance, Main,
  // Exit cannot simply be in stored order.
  backend = createFormationsBackend({
    members: [crewMember('coach-1', 'coach'), crewMember('member-1', 'member')],
    dances: [danceRow('d1', 'Opener')],
    sections: [sectionRow('s2', 'd1', 'Exit', 2), sectionRow('s0', 'd1', 'Entrance', 0), sectionRow('s1', 'd1', 'Main', 1)],
  });
});

/**
 * Leaves out reads, because a hook may query the same path before it writes, as creating a section
 * does.
 */
const writes = (path: string) => http.to(path).filter((request) => request.method !== 'GET');

describe('useDancesWithSections', () => {
  it('reads the crew\u2019s dances oldest first with their sections in order', async () => {
    backend.state.dances.push(danceRow('d2', 'Closer', '2026-02-01T00:00:00.000Z'));
    const { result } = await renderHookSignedIn(() => useDancesWithSections(CREW), staff);
    await waitFor(() => expect(result.current.value.isSuccess).toBe(true));
    const [request] = http.to('/rest/v1/dances');
    expect(request.search.get('select')).toBe('*,sections:choreography_sections(*)');
    expect(request.search.get('group_id')).toBe(`eq.${CREW}`);
    expect(request.search.get('order')).toBe('created_at.asc');
    // Closer has no sections and must still come back, with an empty array rather than a missing
    // field.
    expect(result.current.value.data?.map((dance) => [dance.title, dance.sections.map((section) => section.name)])).toEqual([
      ['Opener', ['Entrance', 'Main', 'Exit']],
      ['Closer', []],
    ]);
  });

  it('reads nothing without a crew id', async () => {
    const { result } = await renderHookSignedIn(() => useDancesWithSections(''), staff);
    expect(result.current.value.fetchStatus).toBe('idle');
    expect(http.to('/rest/v1/dances')).toHaveLength(0);
  });
});

describe('creating', () => {
  it('stores a dance with its title trimmed and a blank music text as null, and refreshes only the dances', async () => {
    const { result, queryClient } = await renderHookSignedIn(() => useCreateDance(CREW), staff);
    // Both caches are filled first because getQueryState returns undefined for a key that was
    // never cached, which would leave no flag to compare below.
    queryClient.setQueryData(queryKeys.dances(CREW), []);
    queryClient.setQueryData(queryKeys.formations(CREW), []);
    await act(async () => {
      await result.current.value.mutateAsync({ title: '  Finale ', musicTitle: '   ' });
    });
    await waitFor(() => expect(result.current.value.isSuccess).toBe(true));
    const [insert] = writes('/rest/v1/dances');
    expect(insert.body).toEqual({ group_id: CREW, title: 'Finale', music_title: null });
    expect(insert.headers.prefer).toContain('return=representation');
    expect(queryClient.getQueryState(queryKeys.dances(CREW))?.isInvalidated).toBe(true);
    expect(queryClient.getQueryState(queryKeys.formations(CREW))?.isInvalidated).toBe(false);
  });

  // The next index is the highest one plus 1, not the number of sections: 0, 1 and 5 give 6, where
  // counting would give 3 and put the new section before the one at 5. With no sections it starts
  // at 0.
  it.each([
    ['no existing section', [], 0],
    ['sections at 0, 1 and 5', [0, 1, 5], 6],
  ])('a section after %s gets order index %i', async (_case, indexes, expected) => {
    backend.state.sections = indexes.map((index) => sectionRow(`x${index}`, 'd1', `S${index}`, index));
    const { result } = await renderHookSignedIn(() => useCreateSection(CREW), staff);
    await act(async () => {
      await result.current.value.mutateAsync({ danceId: 'd1', name: ' Bridge ' });
    });
    await waitFor(() => expect(result.current.value.isSuccess).toBe(true));
    const [read] = http.to('/rest/v1/choreography_sections').filter((request) => request.method === 'GET');
    // Sorting in descending order with a limit of 1 reads just the highest index.
    expect([read.search.get('select'), read.search.get('dance_id'), read.search.get('order'), read.search.get('limit')]).toEqual([
      'order_index',
      'eq.d1',
      'order_index.desc',
      '1',
    ]);
    expect(writes('/rest/v1/choreography_sections')[0].body).toEqual({ dance_id: 'd1', name: 'Bridge', order_index: expected });
  });

  it.each([
    ['a dance without a title', () => useCreateDance(CREW), { title: '   ' }, 'Please enter a title for the dance.'],
    ['a section without a name', () => useCreateSection(CREW), { danceId: 'd1', name: ' ' }, 'Please enter a name for the section.'],
  ])('%s is refused before any request', async (_case, hook, input, message) => {
    const { result } = await renderHookSignedIn(hook as () => ReturnType<typeof useCreateDance>, staff);
    await act(async () => {
      await expect(result.current.value.mutateAsync(input as never)).rejects.toThrow(message);
    });
    // Only the dance and section paths are counted, since signing in may send requests of its own.
    expect(http.requests.filter((request) => /dances|choreography/.test(request.path))).toHaveLength(0);
  });
});

describe('deleting', () => {
  it.each([
    ['dance', () => useDeleteDance(CREW), 'd1', '/rest/v1/dances'],
    ['section', () => useDeleteSection(CREW), 's1', '/rest/v1/choreography_sections'],
  ])('a %s is deleted by id and refreshes the dances and every formation list', async (_case, hook, id, path) => {
    const { result, queryClient } = await renderHookSignedIn(hook, staff);
    // Trainings serve as the control: they stay valid, which shows that the hooks do not simply
    // invalidate all of the crew's queries.
    for (const key of [queryKeys.dances(CREW), queryKeys.formations(CREW), queryKeys.formationsWithPositions(CREW), queryKeys.trainings(CREW)]) {
      queryClient.setQueryData(key, []);
    }
    await act(async () => {
      await result.current.value.mutateAsync(id);
    });
    await waitFor(() => expect(result.current.value.isSuccess).toBe(true));
    const [request] = writes(path);
    // Selecting id makes the delete return the removed rows, so an empty answer can be told from a
    // success.
    expect([request.method, request.search.get('id'), request.search.get('select')]).toEqual(['DELETE', `eq.${id}`, 'id']);
    const invalidated = (key: readonly unknown[]) => queryClient.getQueryState(key)?.isInvalidated;
    expect([queryKeys.dances(CREW), queryKeys.formations(CREW), queryKeys.formationsWithPositions(CREW), queryKeys.trainings(CREW)].map(invalidated)).toEqual([
      true,
      true,
      true,
      false,
    ]);
  });

  // Signed in as a plain member, the delete removes nothing. An empty result is not an HTTP error
  // by itself, so the hook has to turn it into a failure, and the dance must still be there
  // afterwards.
  it('a delete the row rules refuse (no row removed) is reported as failed', async () => {
    const { result } = await renderHookSignedIn(() => useDeleteDance(CREW), { session: makeSession('member-1') });
    await act(async () => {
      await expect(result.current.value.mutateAsync('d1')).rejects.toThrow('Deletion failed.');
    });
    await waitFor(() => expect(result.current.value.isError).toBe(true));
    expect(backend.state.dances).toHaveLength(1);
  });
});
