/*
 * Checks the formation hooks by the requests they send, the rows they leave in an in-memory
 * backend and the cache entries they update or invalidate. A test renders a hook signed in, runs
 * its mutation inside `act`, waits for it to settle and then inspects the recorded requests. The
 * backend and its rows are rebuilt before each test. Most hooks run as the coach; the tests for
 * refused writes sign in as the member.
 */
import { act, waitFor } from '@testing-library/react-native';

import { queryKeys } from '@/backend/query-keys';
import { createFormationsBackend, crewMember, formationRow, positionRow } from '@/test-support/formations-backend';
import { renderHookSignedIn as renderWithSession } from '@/test-support/providers';
import { installRecordingFetch } from '@/test-support/recording-fetch';
import { makeSession } from '@/test-support/session';

import {
  useAssignFormationSection,
  useCreateFormation,
  useDeleteFormation,
  useFormation,
  useFormationsWithPositions,
  useReorderFormation,
  useSaveFormation,
  isSaveConflict,
} from './formations-api';

const CREW = 'crew-1';
const FORMATIONS = '/rest/v1/formations';
const POSITIONS = '/rest/v1/formation_positions';
/**
 * Replaced in `beforeEach`; the fetch handler below reads the variable at request time and so
 * follows the replacement.
 */
let backend = createFormationsBackend();
const http = installRecordingFetch((request) => backend.handle(request));
const staff = { session: makeSession('coach-1') };
// The hook's last state change (the mutation settling) is delivered before the test ends.
afterEach(() => act(async () => new Promise((resolve) => setTimeout(resolve, 50))));

/** The hook, signed in, once the sign-in state has also loaded the user's profile. */
async function renderHookSignedIn<T>(hook: () => T, options: Parameters<typeof renderWithSession>[1]) {
  // The hook's own result sits under `result.current.value`, next to the `auth` state this waits
  // on. Once the profile is there, its request is already recorded and cannot slip in among those
  // a test counts after clearing.
  const rendered = await renderWithSession(hook, options);
  await waitFor(() => expect(rendered.result.current.auth.profile).not.toBeNull());
  return rendered;
}

// The order indexes 0, 3 and 4 leave a gap after a and none after b, which the create and reorder
// tests rely on. b is linked to a and is the only step with dancers.
beforeEach(() => {
  backend = createFormationsBackend({
    members: [crewMember('coach-1', 'coach'), crewMember('member-1', 'member')],
    formations: [
      formationRow('a', { order_index: 0 }),
      formationRow('b', { order_index: 3, previous_formation_id: 'a' }),
      formationRow('c', { order_index: 4, section_id: 'section-2' }),
    ],
    positions: [
      positionRow('b', 'Mia', 0.2, 0.3, { color: '#f472b6', member_id: 'm1', facing: { deg: 45 } }),
      positionRow('b', 'Ben', 0.7, 0.6),
    ],
  });
});

/**
 * Reads and writes share one path per table, so the method is needed to tell them apart.
 */
const calls = (path: string, method: string) => http.to(path).filter((request) => request.method === method);
const reads = (path: string) => calls(path, 'GET');

/**
 * Puts an empty entry under each key, since a key that was never cached has no state to carry the
 * invalidated flag. The returned function reads the flags when called, so call it after the
 * mutation. `other` and `dances` serve as controls that should stay untouched.
 */
function seedKeys(queryClient: import('@tanstack/react-query').QueryClient) {
  const keys = {
    list: queryKeys.formations(CREW),
    withPositions: queryKeys.formationsWithPositions(CREW),
    one: queryKeys.formation('b'),
    other: queryKeys.formation('zzz'),
    dances: queryKeys.dances(CREW),
  };
  for (const key of Object.values(keys)) queryClient.setQueryData(key, []);
  return () => Object.fromEntries(Object.entries(keys).map(([name, key]) => [name, queryClient.getQueryState(key)?.isInvalidated]));
}

describe('queries', () => {
  it.each([
    ['useFormationsWithPositions', () => useFormationsWithPositions(CREW), '*,positions:formation_positions(*)', ['group_id', `eq.${CREW}`]],
    ['useFormation', () => useFormation('b'), '*,positions:formation_positions(*)', ['id', 'eq.b']],
  ] as const)('%s reads in order_index order', async (_name, hook, select, [column, filter]) => {
    const { result } = await renderHookSignedIn<{ isSuccess: boolean }>(hook, staff);
    await waitFor(() => expect(result.current.value.isSuccess).toBe(true));
    const [request] = reads(FORMATIONS);
    expect(request.search.get('select')).toBe(select);
    expect(request.search.get(column)).toBe(filter);
    // Only the list is checked for an order; the read by id concerns a single row.
    if (column === 'group_id') expect(request.search.get('order')).toBe('order_index.asc');
  });

  it('gives one formation with its positions, or null when there is none', async () => {
    // Both hooks run in one render, so the found and the missing formation are compared under the
    // same session.
    const { result } = await renderHookSignedIn(() => ({ found: useFormation('b'), gone: useFormation('nope') }), staff);
    await waitFor(() => expect(result.current.value.found.isSuccess && result.current.value.gone.isSuccess).toBe(true));
    expect(result.current.value.found.data?.positions.map((position) => position.label)).toEqual(['Mia', 'Ben']);
    // A missing row is a successful read with null data, not an error; the formation screen shows
    // its not-found state on that basis.
    expect(result.current.value.gone.data).toBeNull();
  });
});

describe('useCreateFormation', () => {
  it.each([
    ['the first formation of a crew', 0, []],
    ['formations at 0, 1 and 7', 8, [0, 1, 7]],
  ])('a first step after %s gets order index %i', async (_case, expected, indexes) => {
    // The new index is the highest stored one plus one, not the row count: 0, 1 and 7 give 8
    // although there are three rows, and no rows give 0.
    backend.state.formations = indexes.map((index) => formationRow(`f${index}`, { order_index: index }));
    const { result, queryClient } = await renderHookSignedIn(() => useCreateFormation(CREW), staff);
    const invalidated = seedKeys(queryClient);
    await act(async () => {
      await result.current.value.mutateAsync({ name: ' Opening ', danceId: 'dance-1', sectionId: 'section-1' });
    });
    await waitFor(() => expect(result.current.value.isSuccess).toBe(true));
    const [read] = reads(FORMATIONS);
    // Only the top row's `order_index` is fetched, which is enough to work out the next index.
    expect([read.search.get('select'), read.search.get('order'), read.search.get('limit')]).toEqual(['order_index', 'order_index.desc', '1']);
    // `toEqual` compares the complete body: the name arrives trimmed, and the author is the
    // signed-in user although the caller never passes one.
    expect(calls(FORMATIONS, 'POST')[0].body).toEqual({
      group_id: CREW,
      name: 'Opening',
      dance_id: 'dance-1',
      section_id: 'section-1',
      previous_formation_id: null,
      order_index: expected,
      created_by: 'coach-1',
    });
    // A first step has neither a predecessor nor a seed, so no positions request is sent, not even
    // an empty one.
    expect(calls(POSITIONS, 'POST')).toHaveLength(0);
    expect(invalidated()).toMatchObject({ list: true, withPositions: true, dances: false });
  });

  it('a follow-up of a step at 3 gets 4 even when 4 is taken, and copies its positions', async () => {
    const { result } = await renderHookSignedIn(() => useCreateFormation(CREW), staff);
    await act(async () => {
      await result.current.value.mutateAsync({ name: 'Next', sectionId: 'section-1', previousFormationId: 'b' });
    });
    await waitFor(() => expect(result.current.value.isSuccess).toBe(true));
    const [read] = reads(FORMATIONS);
    // One read of the predecessor gives both its index and the dancers to copy.
    expect([read.search.get('select'), read.search.get('id')]).toEqual(['order_index,positions:formation_positions(*)', 'eq.b']);
    const [insert] = calls(FORMATIONS, 'POST');
    // b is at 3, so the follow-up gets 4 and ties with c; no other row is moved. The caller gave
    // no dance, which is stored as null.
    expect(insert.body).toMatchObject({ order_index: 4, previous_formation_id: 'b', dance_id: null });
    const newId = backend.state.formations.at(-1)!.id;
    // The copies belong to the new step and carry no row ids of the old ones. Mia's facing and
    // member link survive, and Ben's missing ones are sent as null.
    expect(calls(POSITIONS, 'POST')[0].body).toEqual([
      { formation_id: newId, label: 'Mia', x: 0.2, y: 0.3, color: '#f472b6', facing: { deg: 45 }, member_id: 'm1' },
      { formation_id: newId, label: 'Ben', x: 0.7, y: 0.6, color: '#38bdf8', facing: null, member_id: null },
    ]);
  });

  it('a follow-up with a seed stores exactly the seed', async () => {
    // Zoe is not in b, so finding her alone shows that the seed replaces the predecessor's dancers
    // and is not added to them.
    const seed = [{ label: 'Zoe', x: 0.9, y: 0.1, color: '#fbbf24', facing: null, member_id: null }];
    const { result } = await renderHookSignedIn(() => useCreateFormation(CREW), staff);
    await act(async () => {
      await result.current.value.mutateAsync({ name: 'Next', previousFormationId: 'b', seedPositions: seed });
    });
    await waitFor(() => expect(result.current.value.isSuccess).toBe(true));
    // The new step's id is blanked on both sides because only the seeded content matters here.
    expect((calls(POSITIONS, 'POST')[0].body as object[]).map((row) => ({ ...row, formation_id: undefined }))).toEqual([
      { ...seed[0], formation_id: undefined },
    ]);
  });

  it('a missing predecessor is an error and nothing is written', async () => {
    const { result } = await renderHookSignedIn(() => useCreateFormation(CREW), staff);
    await act(async () => {
      // The text is PostgREST's error for a single-row read that matched no row: the predecessor
      // lookup fails, and the insert after it is never sent.
      await expect(result.current.value.mutateAsync({ name: 'Next', previousFormationId: 'gone' })).rejects.toMatchObject({ message: expect.stringMatching(/JSON object requested/) });
    });
    expect(calls(FORMATIONS, 'POST')).toHaveLength(0);
  });

  it('an empty name stops before any request', async () => {
    const { result } = await renderHookSignedIn(() => useCreateFormation(CREW), staff);
    await act(async () => {
      // Two spaces count as empty, so the name is trimmed before it is checked.
      await expect(result.current.value.mutateAsync({ name: '  ' })).rejects.toThrow('Please enter a name.');
    });
    expect(http.to(FORMATIONS)).toHaveLength(0);
  });
});

describe('useReorderFormation', () => {
  // The first three cases have no neighbour to swap with and still succeed without a write. In the
  // last, b at 3 and c at 4 exchange indexes, so b gets 4 and c gets 3.
  it.each([
    ['the first up', 'a', 'up' as const, []],
    ['the last down', 'c', 'down' as const, []],
    ['an unknown one', 'x', 'down' as const, []],
    ['the middle one down', 'b', 'down' as const, [['eq.b', 4], ['eq.c', 3]]],
  ])('moving %s', async (_case, formationId, direction, updates) => {
    const { result } = await renderHookSignedIn(() => useReorderFormation(CREW), staff);
    await act(async () => {
      await result.current.value.mutateAsync({ formationId, direction });
    });
    await waitFor(() => expect(result.current.value.isSuccess).toBe(true));
    expect(reads(FORMATIONS)[0].search.get('select')).toBe('id,order_index');
    // The order of the PATCH requests counts too: the moved step is written first, then its
    // neighbour.
    expect(calls(FORMATIONS, 'PATCH').map((request) => [request.search.get('id'), (request.body as { order_index: number }).order_index])).toEqual(updates);
  });
});

describe('useAssignFormationSection', () => {
  // b's predecessor a is in section-1. Moving b to section-2 would leave a link across sections,
  // so it is cleared; moving it to section-1 keeps 'a'.
  it.each([
    ['into another section drops the link to its predecessor', 'section-2', null],
    ['into its predecessor\u2019s section keeps the link', 'section-1', 'a'],
  ])('moving a step %s', async (_case, sectionId, kept) => {
    const { result, queryClient } = await renderHookSignedIn(() => useAssignFormationSection(CREW), staff);
    const invalidated = seedKeys(queryClient);
    // Taken before the mutation as the lower bound for the `updated_at` the hook sends.
    const before = Date.now();
    await act(async () => {
      await result.current.value.mutateAsync({ formationId: 'b', sectionId, danceId: 'dance-9' });
    });
    await waitFor(() => expect(result.current.value.isSuccess).toBe(true));
    // The step's link is read first, because only that tells which row's section has to be looked
    // up next.
    expect(reads(FORMATIONS).map((request) => [request.search.get('select'), request.search.get('id')])).toEqual([
      ['previous_formation_id', 'eq.b'],
      ['section_id', 'eq.a'],
    ]);
    const [update] = calls(FORMATIONS, 'PATCH');
    const body = update.body as Record<string, string | null>;
    expect(body).toMatchObject({ section_id: sectionId, dance_id: 'dance-9', previous_formation_id: kept });
    // The pattern is the format of `toISOString`, in UTC with milliseconds.
    expect(body.updated_at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    expect(Date.parse(body.updated_at!)).toBeGreaterThanOrEqual(before);
    // The moved step's own entry goes stale together with both lists, while the entry of an
    // unrelated formation stays valid.
    expect(invalidated()).toMatchObject({ one: true, other: false, list: true, withPositions: true });
  });
});

describe('useSaveFormation', () => {
  // The id has the form that drafts give their records and must not reach the backend. The
  // coordinates 0 and 1 include a falsy value that has to be sent as it is.
  const positions = [
    { id: 'draft-b-0', label: 'Mia', x: 0, y: 1, color: '#f472b6', facing: null, member_id: 'm1' },
  ];
  // The version the saves claim to be based on. The conflict test works by moving the stored row
  // past it.
  const VERSION = '2026-01-01T00:00:00.000Z';
  const SAVE = '/rest/v1/rpc/save_formation_step';

  it('saves texts, count and positions in one request and puts the saved step into the cached lists', async () => {
    const { result, queryClient } = await renderHookSignedIn(() => useSaveFormation(CREW), staff);
    const stale = { ...formationRow('b'), positions: [] };
    // The list holds a second step, so the test can show that the save replaces b in place and
    // leaves a and the order alone.
    queryClient.setQueryData(queryKeys.formationsWithPositions(CREW), [{ ...formationRow('a'), positions: [] }, stale]);
    queryClient.setQueryData(queryKeys.formation('b'), stale);
    // Forgets the requests made while signing in, so the list checked below holds the save and
    // whatever it triggers.
    http.clear();
    await act(async () => {
      await result.current.value.mutateAsync({ formationId: 'b', expectedUpdatedAt: VERSION, name: ' Wave ', notes: 'slow', beatCount: 8, positions });
    });
    await waitFor(() => expect(result.current.value.isSuccess).toBe(true));
    expect(http.requests.map((request) => `${request.method} ${request.path}`)).toEqual([`POST ${SAVE}`]);
    // The name is trimmed, and the position goes without its draft id.
    expect(http.requests[0].body).toEqual({
      p_formation_id: 'b',
      p_expected_updated_at: VERSION,
      p_name: 'Wave',
      p_notes: 'slow',
      p_beat_count: 8,
      p_positions: [{ label: 'Mia', x: 0, y: 1, color: '#f472b6', facing: null, member_id: 'm1' }],
    });
    const list = queryClient.getQueryData<{ id: string; name: string; updated_at: string; positions: { label: string }[] }[]>(queryKeys.formationsWithPositions(CREW))!;
    expect(list.map((entry) => [entry.id, entry.name, entry.positions.map((position) => position.label)])).toEqual([['a', 'Step a', []], ['b', 'Wave', ['Mia']]]);
    // The cached step must carry the new version, because the next save sends it as the expected
    // one; the old version would then conflict with the user's own save.
    expect(list[1].updated_at).not.toBe(VERSION);
    // The single-step entry and the list entry hold the same content, so the editor and the player
    // agree after a save.
    expect(queryClient.getQueryData(queryKeys.formation('b'))).toEqual(list[1]);
    // The saved step was written into the cache directly, so the list is not marked for another
    // read.
    expect(queryClient.getQueryState(queryKeys.formationsWithPositions(CREW))?.isInvalidated).toBe(false);
  });

  it('a save over a newer row fails as a conflict at once, changes nothing and reads the newer row', async () => {
    // Index 1 is b. Its stored version is now a month later than the one the save expects.
    backend.state.formations[1].updated_at = '2026-02-01T00:00:00.000Z';
    const { result, queryClient } = await renderHookSignedIn(() => useSaveFormation(CREW), staff);
    const invalidated = seedKeys(queryClient);
    let failure: unknown;
    await act(async () => {
      // Catching the rejection turns it into a value, so the error can be examined after `act` has
      // finished.
      failure = await result.current.value.mutateAsync({ formationId: 'b', expectedUpdatedAt: VERSION, name: 'X', notes: null, beatCount: null, positions: [] }).catch((error: unknown) => error);
    });
    expect(isSaveConflict(failure)).toBe(true);
    // A single request shows that a conflict is not retried; the same expected version would fail
    // again.
    expect(calls(SAVE, 'POST')).toHaveLength(1);
    // The save sent an empty position list, so Mia and Ben still being there proves that nothing
    // was replaced.
    expect(backend.state.positions.filter((row) => row.formation_id === 'b')).toHaveLength(2);
    // Invalidation makes the next read fetch the newer row, for this step and for the list, but
    // not for other formations.
    expect(invalidated()).toMatchObject({ one: true, withPositions: true, other: false });
  });

  it('a member\u2019s save is refused with the backend\u2019s message', async () => {
    const { result } = await renderHookSignedIn(() => useSaveFormation(CREW), { session: makeSession('member-1') });
    await act(async () => {
      await expect(result.current.value.mutateAsync({ formationId: 'b', expectedUpdatedAt: VERSION, name: 'X', notes: null, beatCount: null, positions })).rejects.toMatchObject({
        code: '42501',
      });
    });
    expect(backend.state.positions.filter((row) => row.formation_id === 'b')).toHaveLength(2);
  });

  // Zero, a fraction, a negative number and NaN break the whole-number rule. 10000 is whole and
  // positive and is refused as well, so the count also has an upper limit.
  it.each([0, 2.5, -4, 10000, Number.NaN])('a count of %d stops before any request', async (beatCount) => {
    const { result } = await renderHookSignedIn(() => useSaveFormation(CREW), staff);
    await act(async () => {
      await expect(result.current.value.mutateAsync({ formationId: 'b', expectedUpdatedAt: VERSION, name: 'X', notes: null, beatCount, positions })).rejects.toThrow(
        'Enter the counts as a whole number greater than 0.',
      );
    });
    // Waits until the hook itself shows the error, so the request count below is taken after the
    // mutation has settled.
    await waitFor(() => expect(result.current.value.isError).toBe(true));
    expect(http.to(SAVE)).toHaveLength(0);
  });
});

describe('useDeleteFormation', () => {
  it('deletes by id and reports a refused delete', async () => {
    const { result } = await renderHookSignedIn(() => ({ staff: useDeleteFormation(CREW) }), staff);
    await act(async () => {
      await result.current.value.staff.mutateAsync('c');
    });
    await waitFor(() => expect(result.current.value.staff.isSuccess).toBe(true));
    expect(calls(FORMATIONS, 'DELETE')[0].search.get('id')).toBe('eq.c');
    // Only c is gone; a and b remain, in their order.
    expect(backend.state.formations.map((row) => row.id)).toEqual(['a', 'b']);
  });

  it('a member\u2019s delete removes nothing and fails', async () => {
    const { result } = await renderHookSignedIn(() => useDeleteFormation(CREW), { session: makeSession('member-1') });
    await act(async () => {
      // The mutation has to reject even though no row was removed, otherwise the caller would take
      // the step for deleted.
      await expect(result.current.value.mutateAsync('c')).rejects.toThrow('Deletion failed.');
    });
    await waitFor(() => expect(result.current.value.isError).toBe(true));
    // Counting the stored rows confirms that the error stands for an unchanged backend.
    expect(backend.state.formations).toHaveLength(3);
  });
});
