/*
 * Runs the calendar hooks against a recording fetch, so each test judges them by the requests they
 * send and by what happens to the query cache. A test first assigns `handle`, then renders a hook
 * signed in or signed out, seeds cache entries where invalidation matters, runs the mutation and
 * finally compares recorded requests and invalidated keys. Event writes must refresh the crew's
 * lists and the upcoming lists, while answers refresh only the attendance lists. The failure tests
 * expect the error to reach the caller and, where the cache is checked, to leave it untouched.
 */
import { act, waitFor } from '@testing-library/react-native';

import { queryKeys } from '@/backend/query-keys';
import type { Training } from '@/backend/records';
import { t } from '@/i18n';
import { backendError, installRecordingFetch, type RecordedRequest } from '@/test-support/recording-fetch';
import { renderHookSignedIn } from '@/test-support/providers';
import { makeSession } from '@/test-support/session';

import {
  useAttendance,
  useCreateTraining,
  useDeleteTraining,
  useMyAttendance,
  useSetAttendance,
  useTrainings,
  useUpcomingTrainings,
  useUpdateTraining,
} from './calendar-api';
import { combineDateTime } from './date-input';

// The random source of the device, replaced at its edge with Node's.
jest.mock('expo-crypto', () => ({ randomUUID: () => require('node:crypto').randomUUID() }));

const CREW = 'crew-1';
const USER = 'user-1';
const TRAININGS = '/rest/v1/trainings';
const ATTENDANCE = '/rest/v1/training_attendance';
const FANOUT = '/functions/v1/push-fanout';

/**
 * Defaults describe a stand-alone practice: no series and no recurrence. Overrides are spread
 * last, so they win over the defaults, and tests pass a `series_id` to turn the row into one
 * occurrence of a series.
 */
function row(overrides: Partial<Training> = {}): Training {
  return {
    id: 't-1',
    created_at: '2026-01-01T00:00:00.000Z',
    group_id: CREW,
    title: 'Practice',
    kind: 'training',
    location: null,
    notes: null,
    starts_at: '2026-06-15T17:00:00+00:00',
    ends_at: '2026-06-15T19:00:00+00:00',
    series_id: null,
    recurrence_weeks: null,
    created_by: USER,
    ...overrides,
  };
}

type Handler = (request: RecordedRequest) => { status?: number; body?: unknown } | undefined;
let handle: Handler = () => undefined;
/**
 * The arrow looks up `handle` at the time of each request. Passing `handle` itself would freeze
 * the initial function, and later assignments in the tests would have no effect.
 */
const backend = installRecordingFetch((request) => handle(request));

beforeEach(() => {
  // Puts back the empty handler so that answers set up by one test cannot leak into the next.
  handle = () => undefined;
});

/** supabase-js asks for one object (not a list) when a call reads exactly one row. */
const singular = (request: RecordedRequest) => (request.headers.accept ?? '').includes('vnd.pgrst.object');

/**
 * Narrows to reads, because inserts, updates and deletes go to the same table path and differ only
 * in method.
 */
const gets = (path: string) => backend.to(path).filter((request) => request.method === 'GET');

describe('queries', () => {
  it('reads a crew\'s events by start', async () => {
    handle = () => ({ body: [row()] });
    const { result } = await renderHookSignedIn(() => useTrainings(CREW));
    await waitFor(() => expect(result.current.value.data).toEqual([row()]));
    const [request] = gets(TRAININGS);
    expect(request.search.get('select')).toBe('*');
    expect(request.search.get('group_id')).toBe(`eq.${CREW}`);
    expect(request.search.get('order')).toBe('starts_at.asc');
  });

  // An empty crew id counts as missing: the query stays idle instead of asking for `group_id=eq.`
  // with nothing behind it.
  it('does not read without a crew id', async () => {
    const { result } = await renderHookSignedIn(() => useTrainings(''));
    expect(result.current.value.fetchStatus).toBe('idle');
    expect(backend.to(TRAININGS)).toHaveLength(0);
  });

  // Without a crew the cache key ends in 'all' and no `group_id` filter is sent, so the lookup
  // gives null. With one, the crew id serves as both the key part and the filter value.
  it.each([
    ['all crews', undefined, 'all', null],
    ['one crew', CREW, CREW, `eq.${CREW}`],
  ])('reads upcoming events of %s with their crew and by end time', async (_case, groupId, keyPart, crewFilter) => {
    // Taken before rendering, as the lower bound for the time the hook puts into its `ends_at`
    // filter.
    const before = Date.now();
    handle = () => ({ body: [row({ group: { id: CREW, name: 'Crew' } })] });
    const { result, queryClient } = await renderHookSignedIn(() => useUpcomingTrainings(groupId));
    await waitFor(() => expect(result.current.value.isSuccess).toBe(true));
    const [request] = gets(TRAININGS);
    expect(request.search.get('select')).toBe(
      '*,group:dance_groups(id,name),plan:training_sections(section_id,position,note,section:choreography_sections(id,name,dance:dances(id,title)))',
    );
    // The filter is on the end, not the start, so an event that is still running stays in the
    // list.
    const endsFilter = request.search.get('ends_at') ?? '';
    expect(endsFilter).toMatch(/^gte\.\d{4}-\d{2}-\d{2}T.*Z$/);
    // `slice(4)` cuts off the "gte." operator, leaving plain ISO text to parse. The bound is
    // lowered by one millisecond as tolerance.
    expect(Date.parse(endsFilter.slice(4))).toBeGreaterThanOrEqual(before - 1);
    expect(request.search.get('group_id')).toBe(crewFilter);
    expect(request.search.get('order')).toBe('starts_at.asc');
    expect(request.search.get('limit')).toBe('500');
    expect(queryClient.getQueryData(['trainings', 'upcoming', keyPart])).toHaveLength(1);
  });

  it('reads the answers of one event and the user\'s own answers', async () => {
    handle = () => ({ body: [] });
    const { result } = await renderHookSignedIn(() => ({ one: useAttendance('t-9'), mine: useMyAttendance() }));
    await waitFor(() => expect(result.current.value.mine.isSuccess && result.current.value.one.isSuccess).toBe(true));
    const filters = gets(ATTENDANCE).map((request) => [request.search.get('training_id'), request.search.get('user_id')]);
    // The two reads start together and their order is not part of the contract, hence
    // `arrayContaining`. Each pair also shows that a read filters on its own column only: one by
    // event, the other by user.
    expect(filters).toEqual(expect.arrayContaining([['eq.t-9', null], [null, `eq.${USER}`]]));
  });

  it('does not read own answers while signed out', async () => {
    const { result } = await renderHookSignedIn(() => useMyAttendance(), { session: null });
    expect(result.current.value.fetchStatus).toBe('idle');
    expect(backend.to(ATTENDANCE)).toHaveLength(0);
  });
});

/** Seeds cache entries so invalidation can be observed on them. */
function seedLists(queryClient: import('@tanstack/react-query').QueryClient) {
  // Each key has a neighbour that must react differently, such as another crew or another event.
  // This way a test notices invalidation that reaches too far as well as invalidation that is
  // missing.
  const keys = {
    crew: queryKeys.trainings(CREW),
    otherCrew: queryKeys.trainings('crew-2'),
    upcomingAll: queryKeys.upcomingOf(),
    upcomingCrew: queryKeys.upcomingOf(CREW),
    attendance: queryKeys.attendance('t-1'),
    otherAttendance: queryKeys.attendance('t-2'),
    mine: queryKeys.myAttendance(),
  };
  // The entries must exist before the mutation runs: a key without an entry has no state, and the
  // fallback below would report it as not invalidated whatever the hook did.
  for (const key of Object.values(keys)) queryClient.setQueryData(key, []);
  // Handed back as a function so the flags are read when the test calls it, after the mutation,
  // and not at seeding time.
  const invalidated = () =>
    Object.fromEntries(Object.entries(keys).map(([name, key]) => [name, queryClient.getQueryState(key)?.isInvalidated ?? false]));
  return invalidated;
}

describe('useCreateTraining', () => {
  // `combineDateTime` can come back empty for unusable text; the `!` holds here because both texts
  // are complete, valid dates and times.
  const startsAt = combineDateTime('02-02-2026', '19:00')!;
  const endsAt = combineDateTime('02-02-2026', '21:00')!;

  it('inserts sixteen rows of one new series in one request and fans out the first', async () => {
    // Echoes every inserted row with an id made from its position, so the first occurrence comes
    // back as new-0 and can be recognised in the result and in the fan-out.
    handle = (request) =>
      request.path === TRAININGS && request.method === 'POST'
        ? { status: 201, body: (request.body as object[]).map((body, index) => ({ ...body, id: `new-${index}` })) }
        : undefined;
    const { result, queryClient } = await renderHookSignedIn(() => useCreateTraining(CREW));
    const invalidated = seedLists(queryClient);

    let first: Training | undefined;
    await act(async () => {
      first = await result.current.value.mutateAsync({
        title: ' Practice ',
        kind: 'training',
        startsAt,
        endsAt,
        location: '',
        notes: null,
        recurrenceWeeks: 2,
      });
    });
    // `mutateAsync` settles independently of the hook's rendered state, so this waits until the
    // render with the outcome has arrived. Accepting an error too lets the assertions below report
    // what went wrong instead of a timeout.
    await waitFor(() => expect(result.current.value.isSuccess || result.current.value.isError).toBe(true));

    const inserts = backend.to(TRAININGS).filter((request) => request.method === 'POST');
    expect(inserts).toHaveLength(1);
    const rows = inserts[0].body as Record<string, unknown>[];
    expect(rows).toHaveLength(16);
    const seriesIds = new Set(rows.map((body) => body.series_id));
    // One distinct value means that all sixteen rows share it. That would also hold if every id
    // were null, which is why the next assertion checks the value itself.
    expect(seriesIds.size).toBe(1);
    // The shape of a random (version 4) UUID: the third group starts with 4 and the fourth with 8,
    // 9, a or b.
    expect([...seriesIds][0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // The input was ' Practice ' with an empty location, so this also fixes the clean-up before
    // writing: titles are trimmed and empty text is stored as null.
    expect(rows[0]).toMatchObject({ title: 'Practice', group_id: CREW, created_by: USER, recurrence_weeks: 2, location: null, starts_at: startsAt });
    // Only the first occurrence carries the interval; the others belong to the series through
    // `series_id` alone.
    expect(rows.slice(1).every((body) => body.recurrence_weeks === null)).toBe(true);
    expect(inserts[0].search.get('select')).toBe('*');
    // Without this preference the insert would return no rows, and the new id needed for the
    // result and the fan-out would be unknown.
    expect(inserts[0].headers.prefer).toContain('return=representation');
    expect(first?.id).toBe('new-0');

    // Waited for separately, so the test does not require the fan-out to be finished when
    // `mutateAsync` resolves. The count of one matters: sixteen new rows must not cause sixteen
    // notifications.
    await waitFor(() => expect(backend.to(FANOUT)).toHaveLength(1));
    expect(backend.to(FANOUT)[0].body).toEqual({ table: 'trainings', id: 'new-0' });
    // A new event changes the crew's own list and both upcoming lists. Nobody's answers change, so
    // the attendance entries stay valid, as does the list of the other crew.
    expect(invalidated()).toEqual({
      crew: true,
      otherCrew: false,
      upcomingAll: true,
      upcomingCrew: true,
      attendance: false,
      otherAttendance: false,
      mine: false,
    });
  });

  it('writes a performance once without series and without an author when signed out', async () => {
    handle = (request) => (request.method === 'POST' && request.path === TRAININGS ? { status: 201, body: [{ ...row(), id: 'p-1' }] } : undefined);
    const { result } = await renderHookSignedIn(() => useCreateTraining(CREW), { session: null });
    await act(async () => {
      // A `recurrenceWeeks` of 1 is passed on purpose: for a performance it must be ignored,
      // giving a single row whose `series_id` and `recurrence_weeks` are both null.
      await result.current.value.mutateAsync({ title: 'Show', kind: 'performance', startsAt, endsAt, recurrenceWeeks: 1 });
    });
    await waitFor(() => expect(result.current.value.isSuccess || result.current.value.isError).toBe(true));
    const rows = backend.to(TRAININGS)[0].body as Record<string, unknown>[];
    expect(rows).toEqual([expect.objectContaining({ series_id: null, created_by: null, recurrence_weeks: null, kind: 'performance' })]);
  });

  // Only the insert is refused. Both follow-up steps depend on its success, so neither a fan-out
  // nor an invalidation may be seen afterwards.
  it('raises the backend error and neither invalidates nor fans out', async () => {
    handle = (request) => (request.path === TRAININGS ? backendError('new row violates row-level security policy', 403) : undefined);
    const { result, queryClient } = await renderHookSignedIn(() => useCreateTraining(CREW));
    const invalidated = seedLists(queryClient);
    await act(async () => {
      await expect(
        result.current.value.mutateAsync({ title: 'X', kind: 'other', startsAt, endsAt }),
      ).rejects.toThrow('new row violates row-level security policy');
    });
    await waitFor(() => expect(result.current.value.isSuccess || result.current.value.isError).toBe(true));
    expect(backend.to(FANOUT)).toHaveLength(0);
    expect(Object.values(invalidated()).some(Boolean)).toBe(false);
  });
});

describe('useUpdateTraining', () => {
  // Three weekly occurrences, s-1 to s-3, on 15, 22 and 29 June 2026 from 17:00 to 19:00 UTC. The
  // tests edit the middle one, so there is a row on either side to include or leave out.
  const seriesRows = Array.from({ length: 3 }, (_, index) =>
    row({
      id: `s-${index + 1}`,
      series_id: 'series-1',
      starts_at: new Date(Date.UTC(2026, 5, 15 + index * 7, 17)).toISOString(),
      ends_at: new Date(Date.UTC(2026, 5, 15 + index * 7, 19)).toISOString(),
    }),
  );

  const SAVE_SERIES = '/rest/v1/rpc/update_training_occurrences';

  // Plays the backend for an edit. A read filtered by `series_id` is the selection of occurrences;
  // any other read of the table is the lookup of the edited event, answered with `metaOf`.
  function seriesBackend(metaOf: Training): Handler {
    return (request) => {
      // Replies with the number of updates it was sent, which stands for every row having been
      // saved.
      if (request.path === SAVE_SERIES) return { body: (request.body as { p_updates: unknown[] }).p_updates.length };
      if (request.path !== TRAININGS) return undefined;
      if (request.method === 'GET') {
        if (request.search.get('series_id')) {
          const following = request.search.get('starts_at');
          // Cuts off "gte." and compares the times as text. That orders them correctly because all
          // rows use the same UTC format from `toISOString`: from 22 June on, s-2 and s-3 remain.
          const selected = following ? seriesRows.filter((r) => r.starts_at >= following.slice(4)) : seriesRows;
          return { body: selected.map(({ id, starts_at, ends_at }) => ({ id, starts_at, ends_at })) };
        }
        // A call that wants exactly one row gets the bare object, any other gets a list, matching
        // how the REST layer answers the two kinds of request.
        return { body: singular(request) ? metaOf : [metaOf] };
      }
      if (request.method === 'PATCH') {
        const id = request.search.get('id');
        // Returns the id from the filter as the updated row, so "eq.s-2" becomes s-2. A patch
        // without an id filter updates nothing here and gets an empty list.
        return { body: id ? [{ id: id.slice(3) }] : [] };
      }
      return undefined;
    };
  }

  // Gives undefined when no series save was sent, so an assertion fails with a readable difference
  // instead of a type error.
  const savedUpdates = () => (backend.to(SAVE_SERIES)[0]?.body as { p_updates: Record<string, unknown>[] } | undefined)?.p_updates;

  it('updates only the row itself for scope single, reading its meta first', async () => {
    handle = seriesBackend(seriesRows[1]);
    const { result, queryClient } = await renderHookSignedIn(() => useUpdateTraining(CREW));
    const invalidated = seedLists(queryClient);
    await act(async () => {
      // No scope is given, which must behave like 'single' even though s-2 belongs to a series.
      await result.current.value.mutateAsync({
        trainingId: 's-2',
        title: ' New ',
        kind: 'training',
        startsAt: '2026-06-22T18:00:00.000Z',
        endsAt: '2026-06-22T20:00:00.000Z',
        location: ' ',
        notes: 'n',
      });
    });
    await waitFor(() => expect(result.current.value.isSuccess || result.current.value.isError).toBe(true));
    // Destructured in the order sent, so this also proves that the lookup comes before the write.
    const [meta, patch] = backend.to(TRAININGS);
    expect(meta.method).toBe('GET');
    expect(meta.search.get('select')).toBe('id,group_id,series_id,starts_at,ends_at');
    expect(meta.search.get('id')).toBe('eq.s-2');
    expect(patch.method).toBe('PATCH');
    expect(patch.search.get('id')).toBe('eq.s-2');
    expect(patch.body).toEqual({
      title: 'New',
      kind: 'training',
      location: null,
      notes: 'n',
      starts_at: '2026-06-22T18:00:00.000Z',
      ends_at: '2026-06-22T20:00:00.000Z',
    });
    // Two requests in total: a third would mean that the hook had also read the rest of the
    // series.
    expect(backend.to(TRAININGS)).toHaveLength(2);
    expect(invalidated()).toMatchObject({ crew: true, upcomingAll: true, upcomingCrew: true, otherCrew: false });
  });

  // Starting from s-2, 'following' includes the edited row itself and leaves out s-1, whereas
  // 'all' sends no time filter and takes in the earlier occurrence too.
  it.each([
    ['following', `gte.${seriesRows[1].starts_at}`, ['s-2', 's-3']],
    ['all', null, ['s-1', 's-2', 's-3']],
  ] as const)('scope %s saves the texts of exactly the selected rows in one call', async (scope, startsFilter, ids) => {
    handle = seriesBackend(seriesRows[1]);
    const { result, queryClient } = await renderHookSignedIn(() => useUpdateTraining(CREW));
    const invalidated = seedLists(queryClient);
    await act(async () => {
      await result.current.value.mutateAsync({
        trainingId: 's-2',
        scope,
        title: 'Renamed',
        kind: 'training',
        startsAt: seriesRows[1].starts_at,
        endsAt: seriesRows[1].ends_at,
        location: 'Hall',
        notes: '',
      });
    });
    await waitFor(() => expect(result.current.value.isSuccess || result.current.value.isError).toBe(true));
    const selection = backend.to(TRAININGS).find((request) => request.method === 'GET' && request.search.get('series_id'));
    expect(selection?.search.get('series_id')).toBe('eq.series-1');
    expect(selection?.search.get('starts_at')).toBe(startsFilter);
    // Row-by-row patches could stop halfway and leave a series partly changed, so the whole
    // selection has to travel in one procedure call.
    expect(backend.to(TRAININGS).filter((request) => request.method === 'PATCH')).toHaveLength(0);
    expect(backend.to(SAVE_SERIES)).toHaveLength(1);
    expect(savedUpdates()).toEqual(
      ids.map((id) => {
        // The edit leaves the times of s-2 alone, so each occurrence must keep its own stored
        // times. Copying the times of the edited row would put all of them on 22 June.
        const stored = seriesRows.find((r) => r.id === id)!;
        return { id, title: 'Renamed', kind: 'training', location: 'Hall', notes: null, starts_at: stored.starts_at, ends_at: stored.ends_at };
      }),
    );
    expect(invalidated()).toMatchObject({ crew: true, upcomingAll: true });
  });

  it('moves the other selected occurrences with the edited one, in the same call', async () => {
    handle = seriesBackend(seriesRows[1]);
    const { result } = await renderHookSignedIn(() => useUpdateTraining(CREW));
    // Adds 3,600,000 ms, one hour, so 17:00 UTC becomes 18:00.
    const hourLater = (iso: string) => new Date(Date.parse(iso) + 3_600_000).toISOString();
    await act(async () => {
      await result.current.value.mutateAsync({
        trainingId: 's-2',
        scope: 'following',
        title: 'Practice',
        kind: 'training',
        startsAt: hourLater(seriesRows[1].starts_at),
        endsAt: hourLater(seriesRows[1].ends_at),
      });
    });
    await waitFor(() => expect(result.current.value.isSuccess || result.current.value.isError).toBe(true));
    expect(backend.to(SAVE_SERIES)).toHaveLength(1);
    // The input names only the new times of s-2. For s-3 the same shift is expected on its own
    // date: 29 June moves from 17:00 to 18:00. The earlier s-1 is outside the scope and must not
    // appear.
    expect(savedUpdates()?.map(({ id, starts_at, ends_at }) => [id, starts_at, ends_at])).toEqual([
      ['s-2', hourLater(seriesRows[1].starts_at), hourLater(seriesRows[1].ends_at)],
      ['s-3', hourLater(seriesRows[2].starts_at), hourLater(seriesRows[2].ends_at)],
    ]);
  });

  it('a refused series save fails with the backend message and invalidates nothing', async () => {
    const refuse = seriesBackend(seriesRows[1]);
    // Overrides the save alone; the lookup and the selection still go to the working backend, so
    // the edit gets as far as the procedure before it fails.
    handle = (request) =>
      request.path === SAVE_SERIES ? { status: 403, body: { message: 'Not every event could be saved (missing permission?)', code: '42501' } } : refuse(request);
    const { result, queryClient } = await renderHookSignedIn(() => useUpdateTraining(CREW));
    const invalidated = seedLists(queryClient);
    await act(async () => {
      await expect(
        result.current.value.mutateAsync({
          trainingId: 's-2',
          scope: 'all',
          title: 'x',
          kind: 'training',
          startsAt: seriesRows[1].starts_at,
          endsAt: seriesRows[1].ends_at,
        }),
      ).rejects.toThrow('Not every event could be saved');
    });
    await waitFor(() => expect(result.current.value.isSuccess || result.current.value.isError).toBe(true));
    expect(invalidated().crew).toBe(false);
  });

  it('fails when the row rules updated nothing, instead of reporting it saved', async () => {
    // Row-level security hides rows from an update without raising an error, so a forbidden patch
    // looks like a success with an empty list. The hook has to treat that list as a failure.
    handle = (request) => (request.method === 'GET' ? { body: row() } : { body: [] });
    const { result, queryClient } = await renderHookSignedIn(() => useUpdateTraining(CREW));
    const invalidated = seedLists(queryClient);
    await act(async () => {
      await expect(
        result.current.value.mutateAsync({ trainingId: 't-1', title: 'x', kind: 'training', startsAt: row().starts_at, endsAt: row().ends_at }),
      ).rejects.toThrow(t('common.saveFailed'));
    });
    await waitFor(() => expect(result.current.value.isSuccess || result.current.value.isError).toBe(true));
    expect(invalidated().crew).toBe(false);
  });

  it('fails with the backend error when the event no longer exists', async () => {
    // The answer to a single-object read that matches no row: status 406 with code PGRST116.
    handle = (request) => (request.method === 'GET' ? { status: 406, body: { message: 'JSON object requested, multiple (or no) rows returned', code: 'PGRST116' } } : undefined);
    const { result } = await renderHookSignedIn(() => useUpdateTraining(CREW));
    await act(async () => {
      await expect(
        result.current.value.mutateAsync({ trainingId: 'gone', title: 'x', kind: 'training', startsAt: row().starts_at, endsAt: row().ends_at }),
      ).rejects.toThrow('JSON object requested');
    });
    await waitFor(() => expect(result.current.value.isSuccess || result.current.value.isError).toBe(true));
    // The failed lookup must end the edit before anything is written.
    expect(backend.to(TRAININGS).filter((request) => request.method === 'PATCH')).toHaveLength(0);
  });
});

describe('useDeleteTraining', () => {
  const fifth = row({ id: 's-5', series_id: 'series-1', starts_at: '2026-07-13T17:00:00+00:00' });

  // Each case lists all three possible filters, with null for those that must be absent. A missing
  // or extra filter would delete the wrong rows, so both directions are checked.
  it.each([
    ['single of a series row', fifth, 'single', { id: 'eq.s-5', series_id: null, starts_at: null }],
    ['following', fifth, 'following', { id: null, series_id: 'eq.series-1', starts_at: 'gte.2026-07-13T17:00:00+00:00' }],
    ['all', fifth, 'all', { id: null, series_id: 'eq.series-1', starts_at: null }],
    ['all of a single event', row(), 'all', { id: 'eq.t-1', series_id: null, starts_at: null }],
  ] as const)('scope %s deletes the right rows and reads their ids back', async (_case, meta, scope, filters) => {
    // The lookup returns the event under test; the delete returns one id, and a non-empty list is
    // what counts as success.
    handle = (request) => (request.method === 'GET' ? { body: meta } : { body: [{ id: 'x' }] });
    const { result, queryClient } = await renderHookSignedIn(() => useDeleteTraining(CREW));
    const invalidated = seedLists(queryClient);
    await act(async () => {
      await result.current.value.mutateAsync({ trainingId: meta.id, scope });
    });
    await waitFor(() => expect(result.current.value.isSuccess || result.current.value.isError).toBe(true));
    const deletes = backend.to(TRAININGS).filter((request) => request.method === 'DELETE');
    expect(deletes).toHaveLength(1);
    expect({
      id: deletes[0].search.get('id'),
      series_id: deletes[0].search.get('series_id'),
      starts_at: deletes[0].search.get('starts_at'),
    }).toEqual(filters);
    // Reading the ids back is what lets the hook tell a real delete from one that matched no
    // permitted row.
    expect(deletes[0].search.get('select')).toBe('id');
    expect(invalidated()).toMatchObject({ crew: true, upcomingAll: true, upcomingCrew: true });
  });

  // An empty list after the delete means that nothing was removed. The message depends on what was
  // to be deleted, one event or several of a series.
  it.each([
    ['a single event', row(), 'single', 'calendar.deleteTrainingPermissionError'],
    ['a series', fifth, 'following', 'calendar.deleteSeriesPermissionError'],
  ] as const)('an empty delete of %s fails with the permission message', async (_case, meta, scope, key) => {
    handle = (request) => (request.method === 'GET' ? { body: meta } : { body: [] });
    const { result, queryClient } = await renderHookSignedIn(() => useDeleteTraining(CREW));
    const invalidated = seedLists(queryClient);
    await act(async () => {
      await expect(result.current.value.mutateAsync({ trainingId: meta.id, scope })).rejects.toThrow(t(key));
    });
    await waitFor(() => expect(result.current.value.isSuccess || result.current.value.isError).toBe(true));
    expect(invalidated().crew).toBe(false);
  });
});

describe('useSetAttendance', () => {
  it('upserts the own answer on training_id,user_id and refreshes the answer lists', async () => {
    handle = () => ({ status: 201 });
    const { result, queryClient } = await renderHookSignedIn(() => useSetAttendance('t-1'));
    const invalidated = seedLists(queryClient);
    const before = Date.now();
    await act(async () => {
      await result.current.value.mutateAsync('going');
    });
    await waitFor(() => expect(result.current.value.isSuccess || result.current.value.isError).toBe(true));
    const [upsert] = backend.to(ATTENDANCE);
    expect(upsert.method).toBe('POST');
    // Naming the column pair together with merge-duplicates makes a second answer by the same user
    // overwrite the first, instead of failing on the duplicate.
    expect(upsert.search.get('on_conflict')).toBe('training_id,user_id');
    expect(upsert.headers.prefer).toContain('resolution=merge-duplicates');
    const body = upsert.body as Record<string, string>;
    expect(body).toMatchObject({ training_id: 't-1', user_id: USER, status: 'going' });
    expect(Date.parse(body.updated_at)).toBeGreaterThanOrEqual(before - 1);
    expect(body.updated_at).toMatch(/Z$/);
    // Only the answers to t-1 and the user's own answers are stale now. Events themselves have not
    // changed, so their lists are not fetched again.
    expect(invalidated()).toEqual({
      crew: false,
      otherCrew: false,
      upcomingAll: false,
      upcomingCrew: false,
      attendance: true,
      otherAttendance: false,
      mine: true,
    });
  });

  it('answers for the signed-in user only', async () => {
    handle = () => ({ status: 201 });
    // Uses a different user than the other tests, so a fixed id in the hook could not pass. The
    // caller hands over just the status; the user comes from the session.
    const { result } = await renderHookSignedIn(() => useSetAttendance('t-1'), { session: makeSession('user-7') });
    await act(async () => {
      await result.current.value.mutateAsync('maybe');
    });
    await waitFor(() => expect(result.current.value.isSuccess || result.current.value.isError).toBe(true));
    expect(backend.to(ATTENDANCE)[0].body).toMatchObject({ user_id: 'user-7', status: 'maybe' });
  });

  // With no user there is no row to write, so the hook must reject by itself and the backend must
  // see nothing.
  it('fails with "Not authenticated" before any request without a user', async () => {
    const { result } = await renderHookSignedIn(() => useSetAttendance('t-1'), { session: null });
    await act(async () => {
      await expect(result.current.value.mutateAsync('declined')).rejects.toThrow('Not authenticated');
    });
    await waitFor(() => expect(result.current.value.isSuccess || result.current.value.isError).toBe(true));
    expect(backend.to(ATTENDANCE)).toHaveLength(0);
  });

  it('tries an answer again when a gateway drops it (no database answer), not when the database refuses it', async () => {
    let calls = 0;
    handle = (request) => {
      // Requests to other paths must not raise the counter, or one of them could use up the
      // failing first call and the retry would go untested.
      if (request.path !== ATTENDANCE) return undefined;
      calls += 1;
      // The first reply is a 503 whose body has a message but no database code, as from a gateway;
      // the second attempt succeeds.
      return calls === 1 ? { status: 503, body: { message: 'network hiccup' } } : { status: 201 };
    };
    const { result } = await renderHookSignedIn(() => useSetAttendance('t-1'));
    await act(async () => {
      await result.current.value.mutateAsync('going');
    });
    await waitFor(() => expect(result.current.value.isSuccess).toBe(true));
    expect(backend.to(ATTENDANCE)).toHaveLength(2);

    calls = 0;
    handle = (request) => (request.path === ATTENDANCE ? backendError('Only members of the crew can answer.') : undefined);
    await act(async () => {
      await expect(result.current.value.mutateAsync('maybe')).rejects.toThrow('Only members of the crew can answer.');
    });
    // Requests were not cleared in between: two from the retried answer plus one refused answer
    // make three. A fourth would mean the refusal had been retried.
    expect(backend.to(ATTENDANCE)).toHaveLength(3);
  });
});
