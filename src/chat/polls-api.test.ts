/*
 * Renders the poll hooks signed in, against a recorded fetch and recorded realtime channels, and
 * checks which requests go out, in what order, and which cached lists turn stale. A test sets
 * `handle` to play the database, runs a hook inside `act`, then reads the requests back from
 * `backend`. The fetch and channel recorders are set up once and shared by all tests, while
 * `handle` is put back before each one. Errors are compared by their translated text, since that
 * is what the hooks throw.
 */
import { notifyManager } from '@tanstack/react-query';
import { act, waitFor } from '@testing-library/react-native';

import { queryKeys } from '@/backend/query-keys';
import { t, type TranslationKey } from '@/i18n';
import { renderHookSignedIn } from '@/test-support/providers';
import { recordRealtimeChannels } from '@/test-support/realtime-recorder';
import { wantsSingleObject } from '@/test-support/postgrest-fake';
import { backendError, installRecordingFetch, type MockReply, type RecordedRequest } from '@/test-support/recording-fetch';

import {
  useClosePoll,
  useCreatePoll,
  useCreateTrainingFromPoll,
  useDeletePoll,
  usePolls,
  useVotePoll,
  voteRefusal,
  type VotePollArgs,
} from './polls-api';

const CREW = 'crew-1';
const USER = 'user-1';
const POLLS = '/rest/v1/polls';
const OPTIONS = '/rest/v1/poll_options';
const VOTES = '/rest/v1/poll_votes';
const MESSAGES = '/rest/v1/messages';
const CREATE = '/rest/v1/rpc/create_training_from_poll';
const FANOUT = '/functions/v1/push-fanout';

/**
 * The fetch is installed once and looks `handle` up on every request, so a test can change the
 * answers halfway, as the close test does.
 */
let handle: (request: RecordedRequest) => MockReply | Promise<MockReply> | undefined = () => undefined;
const backend = installRecordingFetch((request) => handle(request));
const channels = recordRealtimeChannels();
// Cache notifications go out at once, inside the act() of the call that caused them.
notifyManager.setScheduler((notify) => notify());
// Without this, the answers of one test would still be given in the next.
beforeEach(() => {
  handle = () => undefined;
});

/**
 * The poll and message inserts end in `.single()` and expect one object, while the options insert
 * expects an array. The fake has to answer in the shape the request asks for.
 */
const singular = wantsSingleObject;
/**
 * The fan-out is left out on purpose: the hooks start it without waiting for it, so its place
 * among the other requests is not fixed. Tests that care about it wait for it separately.
 */
const calls = () =>
  backend.requests.filter((request) => [POLLS, OPTIONS, VOTES, MESSAGES, CREATE].includes(request.path)).map((request) => `${request.method} ${request.path}`);

describe('usePolls', () => {
  // The row arrives without a type and with its options in the order 1, 0. The checks at the end
  // therefore pass only if the answer went through `completePoll`.
  it('reads the crew\'s polls newest first with options and votes by their foreign keys, completed', async () => {
    handle = (request) =>
      request.path === POLLS
        ? {
            body: [
              {
                id: 'p-1',
                poll_type: null,
                options: [
                  { id: 'o-2', order_index: 1 },
                  { id: 'o-1', order_index: 0 },
                ],
                votes: [],
              },
            ],
          }
        : undefined;
    const { result } = await renderHookSignedIn(() => usePolls(CREW));
    await waitFor(() => expect(result.current.value.isSuccess).toBe(true));
    const [request] = backend.to(POLLS);
    // The column list in the source has a space after each comma; the Supabase client strips that
    // whitespace before sending.
    expect(request.search.get('select')).toBe('*,options:poll_options!poll_options_poll_id_fkey(*),votes:poll_votes!poll_votes_poll_id_fkey(*)');
    expect(request.search.get('group_id')).toBe(`eq.${CREW}`);
    expect(request.search.get('order')).toBe('created_at.desc');
    const [poll] = result.current.value.data!;
    expect(poll.poll_type).toBe('date');
    expect(poll.options.map((option) => option.id)).toEqual(['o-1', 'o-2']);
  });

  it('listens on "polls:" + crew to that crew\'s polls only (votes and options stamp their poll), and after a reconnect', async () => {
    handle = () => ({ body: [] });
    const { result, unmount } = await renderHookSignedIn(() => usePolls(CREW));
    await waitFor(() => expect(result.current.value.isSuccess).toBe(true));
    // The channel name must be the one `usePolls` builds from the crew id, because the cleanup
    // removes the channel by the same name.
    const channel = channels.find(`polls:${CREW}`)!;
    expect(channel.bindings.map((binding) => binding.filter)).toEqual([{ event: '*', schema: 'public', table: 'polls', filter: `group_id=eq.${CREW}` }]);
    // The read on mount is request 1, and this change makes it 2.
    await act(async () => channel.bindings[0].callback());
    await waitFor(() => expect(backend.to(POLLS)).toHaveLength(2));
    // The first SUBSCRIBED is the join itself and the second a reconnect. Changes missed while the
    // connection was down are fetched by reading again, which brings the count to 3.
    await act(async () => channel.status?.('SUBSCRIBED'));
    await act(async () => channel.status?.('SUBSCRIBED'));
    await waitFor(() => expect(backend.to(POLLS)).toHaveLength(3));
    // Unmounting runs the effect's cleanup. A topic still open afterwards would keep refreshing a
    // list that no screen shows.
    await unmount();
    await waitFor(() => expect(channels.openTopics()).toEqual([]));
  });

  // A change can land after the database has answered the first read but before the answer
  // arrives. Waiting for that first read alone would leave the old question on screen, so the
  // change has to start a second one.
  it('keeps a change that arrives while the first read is still loading', async () => {
    let question = 'Before the vote';
    const pending: (() => void)[] = [];
    handle = (request) => {
      if (request.path !== POLLS) return undefined;
      // The body is fixed when the request arrives, not when it is released. The first read thus
      // carries "Before the vote" even though it is answered after the question has changed.
      const body = [{ id: 'p-1', question, options: [], votes: [] }];
      return new Promise<MockReply>((resolve) => pending.push(() => resolve({ body })));
    };
    const { result } = await renderHookSignedIn(() => usePolls(CREW));
    await waitFor(() => expect(pending).toHaveLength(1));
    question = 'After the vote';
    // Two pending requests prove that the change did not simply join the read already running.
    await act(async () => channels.find(`polls:${CREW}`)!.bindings[0].callback());
    await waitFor(() => expect(pending).toHaveLength(2));
    // Releases the older answer first, then the newer one; the newer must be what stays in the
    // cache.
    await act(async () => pending.forEach((release) => release()));
    await waitFor(() => expect(result.current.value.data?.[0]?.question).toBe('After the vote'));
    expect(result.current.value.isFetching).toBe(false);
  });
});

describe('useCreatePoll', () => {
  // Follows the whole write: poll first, because options and message need its id, then the
  // options, then the message. The blank second option is dropped before numbering, so "Wed" gets
  // `order_index` 1 and no gap is left.
  it('writes the poll, its kept options in one request and the chat message, then fans out the poll', async () => {
    handle = (request) => {
      if (request.method !== 'POST') return undefined;
      if (request.path === POLLS) return { status: 201, body: singular(request) ? { id: 'p-new' } : [{ id: 'p-new' }] };
      // Gives back one row per option sent. The hook compares that number with the options it kept
      // and throws when they differ.
      if (request.path === OPTIONS) return { status: 201, body: (request.body as object[]).map((_, i) => ({ id: `o-${i}` })) };
      if (request.path === MESSAGES) return { status: 201, body: singular(request) ? { id: 'm-new' } : [{ id: 'm-new' }] };
      return undefined;
    };
    const { result, queryClient } = await renderHookSignedIn(() => useCreatePoll(CREW));
    // Invalidation marks only entries that exist, so both lists are put in the cache first;
    // otherwise there would be no state to look at.
    for (const key of [queryKeys.polls(CREW), queryKeys.messages(CREW)]) queryClient.setQueryData(key, []);
    let id: string | undefined;
    await act(async () => {
      id = await result.current.value.mutateAsync({
        question: '  When?  ',
        pollType: 'date',
        options: [
          { label: ' Mon ', startsAt: '2026-06-01T17:00:00.000Z', endsAt: '2026-06-01T19:00:00.000Z' },
          { label: '   ', startsAt: '2026-06-02T17:00:00.000Z', endsAt: null },
          { label: 'Wed', startsAt: '2026-06-03T17:00:00.000Z', endsAt: null },
        ],
      });
    });
    expect(id).toBe('p-new');
    expect(calls()).toEqual([`POST ${POLLS}`, `POST ${OPTIONS}`, `POST ${MESSAGES}`]);
    // The question is trimmed, and `allowMultiple` was not passed, so it is written as false.
    expect(backend.to(POLLS)[0].body).toEqual({ group_id: CREW, created_by: USER, question: 'When?', poll_type: 'date', allow_multiple: false });
    expect(backend.to(OPTIONS)[0].body).toEqual([
      { poll_id: 'p-new', label: 'Mon', starts_at: '2026-06-01T17:00:00.000Z', ends_at: '2026-06-01T19:00:00.000Z', order_index: 0 },
      { poll_id: 'p-new', label: 'Wed', starts_at: '2026-06-03T17:00:00.000Z', ends_at: null, order_index: 1 },
    ]);
    expect(backend.to(MESSAGES)[0].body).toEqual({ group_id: CREW, user_id: USER, body: 'When?', kind: 'chat', poll_id: 'p-new' });
    expect(queryClient.getQueryState(queryKeys.polls(CREW))?.isInvalidated).toBe(true);
    expect(queryClient.getQueryState(queryKeys.messages(CREW))?.isInvalidated).toBe(true);
    // `onSuccess` starts the fan-out without awaiting it, so it may arrive after `mutateAsync` has
    // resolved.
    await waitFor(() => expect(backend.to(FANOUT)).toHaveLength(1));
    expect(backend.to(FANOUT)[0].body).toEqual({ table: 'polls', id: 'p-new' });
  });

  // "Red" is given a start on purpose. Times are written only when the type is `date`, so it must
  // still reach the database as null.
  it('writes no times on a general poll', async () => {
    handle = (request) =>
      request.method === 'POST' ? { status: 201, body: singular(request) ? { id: 'p-new' } : (request.body as object[]).map((_, i) => ({ id: `o-${i}` })) } : undefined;
    const { result } = await renderHookSignedIn(() => useCreatePoll(CREW));
    await act(async () => {
      await result.current.value.mutateAsync({
        question: 'Colour?',
        pollType: 'general',
        allowMultiple: true,
        options: [
          { label: 'Red', startsAt: '2026-06-01T17:00:00.000Z' },
          { label: 'Blue', startsAt: null },
        ],
      });
    });
    expect(backend.to(POLLS)[0].body).toMatchObject({ allow_multiple: true, poll_type: 'general' });
    expect((backend.to(OPTIONS)[0].body as object[]).map((row) => row)).toEqual([
      { poll_id: 'p-new', label: 'Red', starts_at: null, ends_at: null, order_index: 0 },
      { poll_id: 'p-new', label: 'Blue', starts_at: null, ends_at: null, order_index: 1 },
    ]);
  });

  // Both checks run on trimmed text ahead of the first insert, so a refusal leaves no half-written
  // poll. In the second case "a" and two spaces leave 1 option where 2 are needed.
  it.each<[string, string, { label: string }[], TranslationKey]>([
    ['a blank question', '  ', [{ label: 'a' }, { label: 'b' }], 'crew.chat.createPoll.missingQuestionError'],
    ['fewer than two named options', 'Q?', [{ label: 'a' }, { label: '  ' }], 'crew.chat.createPoll.minOptionsError'],
  ])('refuses %s before any request', async (_case, question, options, key) => {
    const { result } = await renderHookSignedIn(() => useCreatePoll(CREW));
    await act(async () => {
      await expect(result.current.value.mutateAsync({ question, pollType: 'general', options })).rejects.toThrow(t(key));
    });
    expect(calls()).toEqual([]);
  });

  // `throwOnError` turns the 403 into a rejection at the first insert. The options and the message
  // are then never tried, and `onSuccess`, which would fan out the poll, does not run.
  it('raises a refused poll and writes nothing after it', async () => {
    handle = (request) => (request.path === POLLS ? backendError('new row violates row-level security policy for table "polls"', 403) : undefined);
    const { result } = await renderHookSignedIn(() => useCreatePoll(CREW));
    await act(async () => {
      await expect(
        result.current.value.mutateAsync({ question: 'Q?', pollType: 'general', options: [{ label: 'a' }, { label: 'b' }] }),
      ).rejects.toThrow('row-level security');
    });
    expect(calls()).toEqual([`POST ${POLLS}`]);
    expect(backend.to(FANOUT)).toHaveLength(0);
  });
});

describe('useVotePoll', () => {
  // A first vote on a single-choice poll. Each case below overrides only the field it is about.
  const base: VotePollArgs = { pollId: 'p-1', optionId: 'o-2', allowMultiple: false, alreadyVoted: false, validOptionIds: ['o-1', 'o-2'] };

  // The three cases cover what a tap can mean: replace the vote (delete, then insert), add one
  // (insert only) or take one back (delete only). The delete must come first in a single-choice
  // poll, since a second vote beside the old one is refused.
  it.each<[string, Partial<VotePollArgs>, string[], (requests: RecordedRequest[]) => void]>([
    [
      'a single choice drops the user\'s votes on the poll, then votes',
      {},
      [`DELETE ${VOTES}`, `POST ${VOTES}`],
      ([drop, add]) => {
        // The drop filters by poll and user, not by the new option, so it reaches a vote on
        // whichever option the user had before.
        expect([drop.search.get('poll_id'), drop.search.get('user_id')]).toEqual(['eq.p-1', `eq.${USER}`]);
        expect(add.body).toEqual({ poll_id: 'p-1', option_id: 'o-2', user_id: USER });
      },
    ],
    ['a multiple choice adds a vote', { allowMultiple: true }, [`POST ${VOTES}`], () => undefined],
    [
      'a chosen option takes the vote back',
      { alreadyVoted: true },
      [`DELETE ${VOTES}`],
      ([drop]) => {
        // Taking a vote back names just the option and the user. The null says that no `poll_id`
        // filter was sent.
        expect([drop.search.get('option_id'), drop.search.get('user_id'), drop.search.get('poll_id')]).toEqual(['eq.o-2', `eq.${USER}`, null]);
      },
    ],
  ])('%s', async (_case, args, expected, check) => {
    handle = (request) => (request.path === VOTES ? { status: request.method === 'POST' ? 201 : 200, body: [{ option_id: 'o-2' }] } : undefined);
    const { result, queryClient } = await renderHookSignedIn(() => useVotePoll(CREW));
    queryClient.setQueryData(queryKeys.polls(CREW), []);
    await act(async () => {
      await result.current.value.mutateAsync({ ...base, ...args });
    });
    expect(calls()).toEqual(expected);
    check(backend.to(VOTES));
    expect(queryClient.getQueryState(queryKeys.polls(CREW))?.isInvalidated).toBe(true);
  });

  // "o-9" is not among the valid ids "o-1" and "o-2". The check sits in the hook's own
  // `mutateAsync`, ahead of the stored mutation, so nothing is queued either. It applies to
  // casting a vote, not to taking one back.
  it('refuses an option of another poll before any request', async () => {
    const { result } = await renderHookSignedIn(() => useVotePoll(CREW));
    await act(async () => {
      await expect(result.current.value.mutateAsync({ ...base, optionId: 'o-9' })).rejects.toThrow(t('crew.chat.pollCard.invalidOptionError'));
    });
    expect(calls()).toEqual([]);
  });

  // With `allowMultiple` true no delete goes out, so the insert is the only request. A single POST
  // in the list shows that a refusal by the database is not tried again.
  it('raises the refusal of a second vote once, in vote words', async () => {
    handle = (request) =>
      request.path === VOTES && request.method === 'POST'
        ? { status: 409, body: { message: 'This poll allows only one choice', code: '23505', details: null, hint: null } }
        : undefined;
    const { result } = await renderHookSignedIn(() => useVotePoll(CREW));
    await act(async () => {
      await expect(result.current.value.mutateAsync({ ...base, allowMultiple: true })).rejects.toThrow(t('crew.chat.pollVote.oneChoice'));
    });
    expect(calls()).toEqual([`POST ${VOTES}`]);
  });

  // The user is checked before the option, so this error appears even for arguments that are
  // otherwise valid.
  it('fails with "Not authenticated" when signed out', async () => {
    const { result } = await renderHookSignedIn(() => useVotePoll(CREW), { session: null });
    await act(async () => {
      await expect(result.current.value.mutateAsync(base)).rejects.toThrow('Not authenticated');
    });
    expect(calls()).toEqual([]);
  });
});

describe('staff operations', () => {
  it('closes with the closing time and reports a close the rules refused, after one more try', async () => {
    handle = (request) => (request.path === POLLS ? { body: [{ id: 'p-1' }] } : undefined);
    const { result } = await renderHookSignedIn(() => ({ close: useClosePoll(CREW), remove: useDeletePoll(CREW) }));
    await act(async () => {
      await result.current.value.close.mutateAsync('p-1');
    });
    const [close] = backend.to(POLLS);
    expect(close.method).toBe('PATCH');
    expect(close.search.get('id')).toBe('eq.p-1');
    // The closing time comes from the device clock, so only its UTC form is checked.
    expect(close.body).toEqual({ status: 'closed', closed_at: expect.stringMatching(/Z$/) });

    // Forgets the successful close, so the list at the end counts refused attempts alone.
    backend.clear();
    // An update or delete that the row rules refuse is no error to the database: it succeeds and
    // returns no rows. The hooks must read the empty list as a failure, or the user would believe
    // the poll was closed.
    handle = () => ({ body: [] });
    await act(async () => {
      await expect(result.current.value.close.mutateAsync('p-1')).rejects.toThrow(t('crew.chat.pollCard.closeFailed'));
    });
    await act(async () => {
      await expect(result.current.value.remove.mutateAsync('p-1')).rejects.toThrow(t('crew.shared.deleteFailed'));
    });
    // Two of each: the first attempt and one retry. Repeating is harmless here because closing or
    // deleting the same poll twice ends in the same state.
    expect(calls()).toEqual([`PATCH ${POLLS}`, `PATCH ${POLLS}`, `DELETE ${POLLS}`, `DELETE ${POLLS}`]);
  });

  // The training is made by a single database function, so the hook sends one call and has no
  // partial result to undo. The function answers with the bare id.
  it('closes a date poll into a training with one call, refreshes what it changed and announces the training', async () => {
    handle = (request) => (request.path === CREATE ? { body: 't-1' } : request.path === FANOUT ? { body: { sent: 0 } } : undefined);
    const { result, queryClient } = await renderHookSignedIn(() => useCreateTrainingFromPoll(CREW));
    // The longer `upcoming` key checks that invalidation works by prefix. The attendance of "t-2"
    // is the counterexample: it belongs to another training and must stay fresh, hence the one
    // false below.
    const keys = [queryKeys.polls(CREW), queryKeys.messages(CREW), queryKeys.trainings(CREW), [...queryKeys.upcoming(), 'all'], queryKeys.attendance('t-1'), queryKeys.attendance('t-2')];
    for (const key of keys) queryClient.setQueryData(key, []);
    let trainingId: string | undefined;
    await act(async () => {
      trainingId = await result.current.value.mutateAsync({
        pollId: 'p-1',
        optionId: 'o-1',
        title: 'Extra',
        startsAt: '2026-06-01T17:00:00.000Z',
        endsAt: '2026-06-01T19:00:00.000Z',
        notes: null,
        notice: 'Training created',
      });
    });
    expect(trainingId).toBe('t-1');
    // Null notes are sent as an empty string.
    expect(backend.to(CREATE).map((request) => request.body)).toEqual([
      { p_poll_id: 'p-1', p_option_id: 'o-1', p_title: 'Extra', p_starts_at: '2026-06-01T17:00:00.000Z', p_ends_at: '2026-06-01T19:00:00.000Z', p_notes: '', p_notice: 'Training created' },
    ]);
    expect(keys.map((key) => queryClient.getQueryState(key)?.isInvalidated)).toEqual([true, true, true, true, true, false]);
    // What is announced is the new training, under the id the call returned, not the poll.
    await waitFor(() => expect(backend.to(FANOUT).map((request) => request.body)).toEqual([{ table: 'trainings', id: 't-1' }]));
  });

  // The reason from the database passes through unchanged; the hook's own text is for an answer
  // without an id. The start "a" and end "b" are not parsed by the hook, so placeholders are
  // enough.
  it('reports a refused close into a training with the database\'s reason', async () => {
    handle = (request) => (request.path === CREATE ? backendError('This poll is closed') : undefined);
    const { result } = await renderHookSignedIn(() => useCreateTrainingFromPoll(CREW));
    await act(async () => {
      await expect(
        result.current.value.mutateAsync({ pollId: 'p-1', optionId: 'o-1', title: 'Extra', startsAt: 'a', endsAt: 'b', notes: 'n', notice: 'x' }),
      ).rejects.toThrow('This poll is closed');
    });
  });
});

describe('voteRefusal', () => {
  // These are PostgreSQL codes: 23514 is a failed check, 23505 a duplicate key and 42501 a missing
  // privilege. Only the first two have words of their own; the rest, and an error without a code,
  // share the general message.
  it.each<[string | undefined, TranslationKey]>([
    ['23514', 'crew.chat.pollVote.closed'],
    ['23505', 'crew.chat.pollVote.oneChoice'],
    ['42501', 'crew.chat.pollVote.failed'],
    [undefined, 'crew.chat.pollVote.failed'],
  ])('code %s reads %s', (code, key) => {
    expect(voteRefusal({ code })).toBe(t(key));
  });
});
