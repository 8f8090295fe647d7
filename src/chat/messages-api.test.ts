/*
 * Runs the chat hooks against a recorded fetch and recorded realtime channels, so a test can check
 * the requests sent as well as the messages the cache ends up with. Replies come from the shared
 * `handle`, which a test sets before it renders and which is reset between tests. The reading
 * tests answer from a small chat backend whose rows can be changed midway, and play live events by
 * calling the callbacks the hook bound to its channel. The writing tests use fixed replies and
 * often seed the cached pages by hand, then compare request order, request bodies and cached rows.
 */
import { focusManager, notifyManager, type QueryClient } from '@tanstack/react-query';
import { act, waitFor } from '@testing-library/react-native';

import { queryKeys } from '@/backend/query-keys';
import { useGroupMembers } from '@/crews/crews-api';
import { t, type TranslationKey } from '@/i18n';
import { chatMember, chatMessage, chatProfile, createChatBackend } from '@/test-support/chat-backend';
import { renderHookSignedIn } from '@/test-support/providers';
import { recordRealtimeChannels } from '@/test-support/realtime-recorder';
import { backendError, installRecordingFetch, type MockReply, type RecordedRequest } from '@/test-support/recording-fetch';

import {
  useDeleteMessage,
  useEditMessage,
  MESSAGE_PAGE_SIZE,
  useMessages,
  useSendMessage,
  useSetMessagePinned,
  type SendMessageArgs,
} from './messages-api';
import { flattenPages, toPage } from './message-pages';
import type { ChatPages } from './use-live-messages';

const CREW = '3f2b8c1e-4d5a-4b6c-8d7e-9f0a1b2c3d4e';
const USER = 'user-1';
const MARA = 'user-mara';
const STRANGER = 'user-new';
const MESSAGES = '/rest/v1/messages';
const FANOUT = '/functions/v1/push-fanout';
/**
 * The shape an accepted photo path has here: crew folder, a second id folder, then the file name.
 * The shorter `${CREW}/photo.jpg` is one of the refused addresses below.
 */
const PHOTO_PATH = `${CREW}/a1b2c3d4-e5f6-4a7b-8c9d-0e1f2a3b4c5d/1700000000000-abcdefghij.jpg`;
/**
 * What `toISOString` prints: three fraction digits and `Z`. It tells a time made on the device
 * from the `+00:00` notation of the rows.
 */
const ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

let handle: (request: RecordedRequest) => MockReply | undefined | Promise<MockReply | undefined> = () => undefined;
/**
 * The arrow looks `handle` up at each request, so a test can swap the replies after the fetch is
 * installed. Passing `handle` itself would fix the first function for good.
 */
const backend = installRecordingFetch((request) => handle(request));
const channels = recordRealtimeChannels();
// Cache notifications go out at once, inside the act() of the call that caused them.
notifyManager.setScheduler((notify) => notify());
// Replies left from an earlier test would otherwise answer requests the next test does not expect.
beforeEach(() => {
  handle = () => undefined;
});

/**
 * Leaves out the push fan-out and reads of other tables, so the order of message and storage calls
 * can be compared exactly.
 */
const rest = () => backend.requests.filter((request) => request.path === MESSAGES || request.path.startsWith('/storage/'));

/**
 * A row as the list select returns it, with the embedded names. Overrides are spread last, so a
 * test names only the columns it cares about.
 */
function messageRow(overrides: Record<string, unknown> = {}) {
  return {
    id: 'm-1',
    group_id: CREW,
    user_id: USER,
    body: 'hi',
    kind: 'chat',
    recipient_user_id: null,
    mentioned_user_ids: [],
    media_url: null,
    media_type: null,
    poll_id: null,
    edited_at: null,
    pinned_at: null,
    pinned_by: null,
    created_at: '2026-05-01T10:00:00+00:00',
    profile: { display_name: 'Mara' },
    recipient: null,
    ...overrides,
  };
}

/**
 * Written without the blank that follows the comma in `MESSAGE_LIST_COLUMNS`: the client strips
 * unquoted whitespace from a select before sending it.
 */
const MESSAGE_SELECT = '*,profile:profiles!messages_user_id_fkey(display_name),recipient:profiles!messages_recipient_user_id_fkey(display_name)';
/** A chat whose one loaded page holds message m-1. */
const loadedChat = () => ({ pages: [toPage([messageRow()], MESSAGE_PAGE_SIZE, [])], pageParams: [null] });
/**
 * Reads the cache directly, because the write tests render a mutation hook alone and have no
 * message list to look at. A crew with nothing cached gives an empty list.
 */
const cachedMessages = (queryClient: QueryClient, crew: string) => flattenPages(queryClient.getQueryData<ChatPages>(queryKeys.messages(crew)));
const cachedIds = (queryClient: QueryClient, crew: string) => cachedMessages(queryClient, crew).map((message) => message.id);

describe('useMessages', () => {
  /** `count` messages a minute apart (ids m0001…), the first `tied` of them at one instant. */
  function chatOf(count: number, tied = 0) {
    // Ids are zero-padded so that their text order is their number order. With `tied` 10, indexes
    // 0 to 9 all take minute 9 and index 10 takes minute 10; with 0, each index is its own minute.
    return Array.from({ length: count }, (_, index) =>
      chatMessage(CREW, {
        id: `m${String(index + 1).padStart(4, '0')}`,
        user_id: index % 2 ? USER : MARA,
        body: `Message ${index + 1}`,
        created_at: new Date(Date.UTC(2026, 0, 1) + Math.max(index, tied - 1) * 60000).toISOString(),
      }),
    );
  }
  // `STRANGER` has a profile but no membership, so that name cannot come from the crew's member
  // list. The returned backend is live: rows pushed to its state show up in later reads.
  function serve(messages: ReturnType<typeof chatOf>) {
    const chat = createChatBackend({
      messages,
      group_members: [chatMember(CREW, USER, 'member'), chatMember(CREW, MARA, 'member')],
      profiles: [chatProfile(USER, 'Nina'), chatProfile(MARA, 'Mara'), chatProfile(STRANGER, 'Kai')],
    });
    handle = chat.handle;
    return chat;
  }
  const bodies = (list: { body: string }[] | undefined) => (list ?? []).map((message) => message.body);
  const reads = () => backend.to(MESSAGES).filter((request) => request.method === 'GET');
  // Waits 30 ms of real time inside `act`, so that a request sent late is recorded before a test
  // claims there was none.
  const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 30)));

  // Opens the chat and waits for the members too, since live inserts are named from the cached
  // members. An event delivered earlier could cause a read that the tests count.
  async function openChat() {
    const rendered = await renderHookSignedIn(() => ({ chat: useMessages(CREW), members: useGroupMembers(CREW) }));
    await waitFor(() => expect(rendered.result.current.value.chat.isSuccess && rendered.result.current.value.members.isSuccess).toBe(true));
    const channel = channels.find(`messages:${CREW}`)!;
    // Picks the binding by its event and builds the payload to match: a delete carries its row in
    // `old`, the other two in `new`.
    const deliver = (event: 'INSERT' | 'UPDATE' | 'DELETE', row: Record<string, unknown>) =>
      act(async () => channel.bindings.find((binding) => binding.filter.event === event)!.callback(event === 'DELETE' ? { eventType: event, old: row, new: {} } : { eventType: event, new: row, old: {} }));
    // `chat` is a function because each render produces a new result; a value taken here would
    // stay at the first one.
    return { ...rendered, channel, deliver, chat: () => rendered.result.current.value.chat };
  }

  it('reads the newest page, newest first by (created_at, id), and the pinned messages in the same round', async () => {
    // One message more than a page holds, so Message 1 must stay out and leave an older page to
    // load.
    serve(chatOf(201));
    const { chat } = await openChat();
    expect(chat().data).toHaveLength(200);
    expect(bodies(chat().data).slice(0, 2)).toEqual(['Message 2', 'Message 3']);
    expect(bodies(chat().data).at(-1)).toBe('Message 201');
    expect(chat().newestId).toBe('m0201');
    expect(chat().hasOlder).toBe(true);
    // Requests are recorded in the order sent: the page first, the pinned read beside it.
    const [page, pinned] = reads();
    expect(page.search.get('select')).toBe(
      '*,profile:profiles!messages_user_id_fkey(display_name),recipient:profiles!messages_recipient_user_id_fkey(display_name)',
    );
    expect(page.search.get('group_id')).toBe(`eq.${CREW}`);
    expect(page.search.get('order')).toBe('created_at.desc,id.desc');
    expect(page.search.get('limit')).toBe('200');
    // The newest page has no cursor to start from, so it carries no keyset filter.
    expect(page.search.has('or')).toBe(false);
    expect(pinned.search.get('pinned_at')).toBe('not.is.null');
    expect(pinned.search.get('group_id')).toBe(`eq.${CREW}`);
    expect(reads()).toHaveLength(2);
  });

  it('loads older pages by keyset, losing and doubling nothing at a boundary inside messages of one instant, until the start', async () => {
    // Pages of 200 cut 405 messages into 206 to 405, 6 to 205 and 1 to 5. The second cut falls
    // between m0005 and m0006, which share one instant, so only the id half of the filter can
    // separate them.
    serve(chatOf(405, 10));
    const { chat } = await openChat();
    expect(chat().data![0].id).toBe('m0206');
    await act(async () => chat().loadOlder());
    await waitFor(() => expect(chat().data).toHaveLength(400));
    const [older] = reads().filter((request) => request.search.has('or'));
    // The cursor is the oldest loaded message: m0206 has index 205, and 205 minutes after midnight
    // is 03:25. The outer parentheses are added by the client's `or`, not by `keysetFilter`.
    expect(older.search.get('or')).toBe(
      '(created_at.lt."2026-01-01T03:25:00.000Z",and(created_at.eq."2026-01-01T03:25:00.000Z",id.lt."m0206"))',
    );
    expect(older.search.get('order')).toBe('created_at.desc,id.desc');
    // The second page came back full as well, so the start of the chat is not yet known.
    expect(chat().hasOlder).toBe(true);
    await act(async () => chat().loadOlder());
    await waitFor(() => expect(chat().hasOlder).toBe(false));
    // Comparing the whole id sequence catches a lost, doubled or misplaced message at either page
    // boundary.
    expect(chat().data!.map((message) => message.id)).toEqual(chatOf(405, 10).map((message) => message.id));
    expect(new Set(chat().data!.map((message) => message.id)).size).toBe(405);
  });

  it('ends the chat after a last full page with an empty older read', async () => {
    // Exactly one full page: `toPage` sets a cursor whenever the limit is reached, so it takes one
    // more read, which comes back empty, to learn that nothing is older.
    serve(chatOf(200));
    const { chat } = await openChat();
    expect(chat().hasOlder).toBe(true);
    await act(async () => chat().loadOlder());
    await waitFor(() => expect(chat().hasOlder).toBe(false));
    expect(chat().data).toHaveLength(200);
  });

  it('raises a failed read and reads nothing without a crew', async () => {
    handle = () => backendError('chat down', 500);
    const { result } = await renderHookSignedIn(() => ({ crew: useMessages(CREW), none: useMessages('') }));
    await waitFor(() => expect(result.current.value.crew.error?.message).toBe('chat down'));
    expect(result.current.value.crew.data).toBeUndefined();
    // `idle` tells a query that was not started from one still waiting for its answer.
    expect(result.current.value.none.fetchStatus).toBe('idle');
  });

  it('listens on "messages:" + crew to inserts, deletes and updates of the crew', async () => {
    serve(chatOf(3));
    const { channel } = await openChat();
    // The order matters to this suite too: two tests below take `bindings[0]` as the insert
    // binding.
    expect(channel.bindings.map((binding) => [binding.type, binding.filter])).toEqual(
      ['INSERT', 'DELETE', 'UPDATE'].map((event) => [
        'postgres_changes',
        { event, schema: 'public', table: 'messages', filter: `group_id=eq.${CREW}` },
      ]),
    );
  });

  it('merges change events into the cached pages: an insert by a known member with no request, by a new member with one', async () => {
    const chat = serve(chatOf(3));
    const { deliver, chat: current } = await openChat();
    // Forgets the opening reads, so every request counted from here on was caused by an event.
    backend.clear();

    await deliver('INSERT', chatMessage(CREW, { id: 'live-1', user_id: MARA, body: 'Hello', created_at: '2026-01-02T00:00:00.000Z' }));
    expect(current().data!.at(-1)).toMatchObject({ id: 'live-1', body: 'Hello', profile: { display_name: 'Mara' } });
    await settle();
    expect(backend.requests).toHaveLength(0);

    const stranger = chatMessage(CREW, { id: 'live-2', user_id: STRANGER, body: 'New here', created_at: '2026-01-02T00:01:00.000Z' });
    // Stored before the event is delivered, because the hook reads the row by its id to get the
    // name and has to find it there.
    chat.state.messages.push(stranger);
    await deliver('INSERT', stranger);
    await waitFor(() => expect(current().data!.at(-1)).toMatchObject({ id: 'live-2', profile: { display_name: 'Kai' } }));
    // Exactly one request, for that single row: an unknown author does not make the chat read a
    // whole page again.
    expect(backend.requests.map((request) => `${request.method} ${request.path} ${request.search.get('id')}`)).toEqual([`GET ${MESSAGES} eq.live-2`]);

    backend.clear();
    // The event writes its times in the database's notation, with a blank and a bare `+00`. The
    // cached row must show the ISO form and keep the author's name it already had.
    await deliver('UPDATE', { ...chatMessage(CREW, { id: 'm0002', user_id: USER, body: 'Edited', created_at: '2026-01-01 00:01:00+00' }), edited_at: '2026-01-03 00:00:00+00' });
    expect(current().data![1]).toMatchObject({ id: 'm0002', body: 'Edited', edited_at: '2026-01-03T00:00:00+00:00', profile: { display_name: 'Nina' } });
    await deliver('DELETE', { id: 'm0001' });
    // Neither this delete nor the update after it names a loaded row, so they must change nothing
    // and cause no read. The update's message is from 2025, older than everything loaded.
    await deliver('DELETE', { id: 'not-loaded' });
    await deliver('UPDATE', chatMessage(CREW, { id: 'not-loaded', user_id: MARA, body: 'x', created_at: '2025-01-01T00:00:00.000Z' }));
    expect(bodies(current().data)).toEqual(['Edited', 'Message 3', 'Hello', 'New here']);
    await settle();
    expect(backend.requests).toHaveLength(0);
  });

  it("shows the sender's own message once, whether its event comes before or after the send's answer", async () => {
    const chat = serve(chatOf(1));
    const { result, deliver, chat: current } = await renderHookSignedIn(() => ({ chat: useMessages(CREW), members: useGroupMembers(CREW), send: useSendMessage(CREW) })).then(async (rendered) => {
      await waitFor(() => expect(rendered.result.current.value.chat.isSuccess && rendered.result.current.value.members.isSuccess).toBe(true));
      const channel = channels.find(`messages:${CREW}`)!;
      return {
        ...rendered,
        chat: () => rendered.result.current.value.chat,
        deliver: (row: Record<string, unknown>) => act(async () => channel.bindings[0].callback({ eventType: 'INSERT', new: row, old: {} })),
      };
    });
    await act(async () => {
      await result.current.value.send.mutateAsync({ body: 'Mine' });
    });
    // The row as the backend stored it. Its id was made on the device, which is how the event is
    // matched to the message already shown.
    const sentRow = chat.state.messages.at(-1)!;
    await deliver(sentRow);
    // Another message whose event overtakes the answer to its send.
    const early = chatMessage(CREW, { id: 'early', user_id: USER, body: 'Fast', created_at: '2026-07-01T00:00:00.000Z' });
    await deliver(early);
    expect(bodies(current().data)).toEqual(['Message 1', 'Mine', 'Fast']);
    // The same insert a second time: its id is now loaded, so it is dropped and the count stays at
    // three.
    await deliver(early);
    expect(current().data).toHaveLength(3);
  });

  it('keeps an event that arrives while the first read is still loading', async () => {
    const chat = serve(chatOf(2));
    let release = () => undefined as void;
    // A promise runs its executor at once, so `release` is already the real resolver when the code
    // below calls it.
    const held = new Promise<void>((resolve) => (release = resolve));
    handle = async (request) => {
      // Holds only the message reads; other requests, such as the session's, are answered straight
      // away.
      if (request.path === MESSAGES) await held;
      return chat.handle(request);
    };
    const { result, queryClient } = await renderHookSignedIn(() => useMessages(CREW));
    // Seeds the author's name by hand, so the event can be named while every message read is held.
    queryClient.setQueryData(queryKeys.members(CREW), [{ user_id: MARA, profile: { display_name: 'Mara' } }]);
    await waitFor(() => expect(channels.find(`messages:${CREW}`)).toBeDefined());
    // This row is not added to the backend's state. The held read cannot return it, so its
    // presence at the end shows that the event itself survived the arriving page.
    await act(async () =>
      channels.find(`messages:${CREW}`)!.bindings[0].callback({ eventType: 'INSERT', new: chatMessage(CREW, { id: 'during', user_id: MARA, body: 'While loading', created_at: '2026-02-01T00:00:00.000Z' }) }),
    );
    await act(async () => release());
    await waitFor(() => expect(bodies(result.current.value.data)).toEqual(['Message 1', 'Message 2', 'While loading']));
  });

  it('catches up on the first join, every rejoin and a return to the foreground by reading only what is newer than the newest cached', async () => {
    const chat = serve(chatOf(3));
    const { channel, chat: current } = await openChat();
    backend.clear();
    // Adds a row without delivering an event, as if it had been missed. Only a catch-up read can
    // bring it into the chat.
    const add = (id: string, minute: number) =>
      chat.state.messages.push(chatMessage(CREW, { id, user_id: MARA, body: id, created_at: new Date(Date.UTC(2026, 0, 2, 0, minute)).toISOString() }));

    add('before-join', 0);
    // Calling the captured status callback plays the channel's join; the same status a second time
    // below plays a rejoin.
    await act(async () => channel.status?.('SUBSCRIBED'));
    await waitFor(() => expect(bodies(current().data).at(-1)).toBe('before-join'));
    const [first] = backend.requests;
    // Starts after m0003, the newest cached message, whose index 2 puts it at minute 2. The order
    // is ascending, so the first missed message comes first.
    expect(first.search.get('or')).toBe('(created_at.gt."2026-01-01T00:02:00.000Z",and(created_at.eq."2026-01-01T00:02:00.000Z",id.gt."m0003"))');
    expect(first.search.get('order')).toBe('created_at.asc,id.asc');

    add('while-away', 1);
    await act(async () => channel.status?.('SUBSCRIBED'));
    await waitFor(() => expect(bodies(current().data).at(-1)).toBe('while-away'));

    add('while-asleep', 2);
    // Focus has to be lost before it can return, and the return is what sets off the third
    // catch-up.
    await act(async () => focusManager.setFocused(false));
    await act(async () => focusManager.setFocused(true));
    await waitFor(() => expect(bodies(current().data).at(-1)).toBe('while-asleep'));
    // 41 characters reach just past the quoted time. A read without a cursor would appear as
    // `undefined` here, so the comparison below also rules out a reload of the page or the pins.
    const catchUps = backend.to(MESSAGES).map((request) => request.search.get('or')?.slice(0, 41));
    // Hands focus back to the platform's own detection. The manager is shared by the whole test
    // file, so this runs before the assertions that could end the test early.
    await act(async () => focusManager.setFocused(undefined));
    // Each read starts at the message the previous one brought, so the cursor moves forward with
    // the cache.
    expect(catchUps).toEqual([
      '(created_at.gt."2026-01-01T00:02:00.000Z"',
      '(created_at.gt."2026-01-02T00:00:00.000Z"',
      '(created_at.gt."2026-01-02T00:01:00.000Z"',
    ]);
    expect(current().data).toHaveLength(6);
  });

  it('moves its channel with the crew and removes it when the screen closes', async () => {
    handle = () => ({ body: [] });
    // The hook's callback reads this variable at each render, so assigning it and rendering again
    // is how the crew changes.
    let crew = CREW;
    const { rerender, unmount } = await renderHookSignedIn(() => useMessages(crew));
    expect(channels.openTopics()).toEqual([`realtime:messages:${CREW}`]);
    crew = 'crew-2';
    await rerender({});
    // The list must hold the new topic alone: an old channel left open would still pass events of
    // the previous crew.
    await waitFor(() => expect(channels.openTopics()).toEqual(['realtime:messages:crew-2']));
    await unmount();
    await waitFor(() => expect(channels.openTopics()).toEqual([]));
  });
});

describe('useSendMessage', () => {
  // Echoes the id of the request, because the stored row finds the pending one by id. The other
  // columns are fixed, so the cases check the request body and not the answer.
  const answerInsert = (request: RecordedRequest): MockReply | undefined =>
    request.path === MESSAGES && request.method === 'POST' ? { status: 201, body: [messageRow({ id: (request.body as { id: string }).id })] } : undefined;

  async function send(args: SendMessageArgs) {
    handle = answerInsert;
    const { result, queryClient } = await renderHookSignedIn(() => useSendMessage(CREW));
    // Gives the message a loaded page to join. The second crew's page is the control: it must stay
    // as it is.
    queryClient.setQueryData(queryKeys.messages(CREW), loadedChat());
    queryClient.setQueryData(queryKeys.messages('crew-2'), loadedChat());
    let id: string | undefined;
    await act(async () => {
      id = (await result.current.value.mutateAsync(args)).id;
    });
    return { id, queryClient, body: backend.to(MESSAGES)[0].body as Record<string, unknown>, request: backend.to(MESSAGES)[0] };
  }

  // Each case lists only the columns it is about. The blank address in the last one trims to
  // nothing, so its `photo` type is dropped as well and both media columns go out as null.
  it.each<[string, SendMessageArgs, Record<string, unknown>]>([
    [
      'a trimmed chat message by default',
      { body: '  hello @Mara  ', mentionedUserIds: ['u-mara'] },
      { body: 'hello @Mara', kind: 'chat', recipient_user_id: null, mentioned_user_ids: ['u-mara'], media_url: null, media_type: null },
    ],
    ['no recipient on a chat message', { body: 'x', kind: 'chat', recipientUserId: 'u-2' }, { kind: 'chat', recipient_user_id: null, mentioned_user_ids: [] }],
    ['the recipient of a whisper', { body: 'psst', kind: 'whisper', recipientUserId: 'u-2' }, { kind: 'whisper', recipient_user_id: 'u-2' }],
    ['a system notice', { body: 'Hall closed', kind: 'system', recipientUserId: 'u-2' }, { kind: 'system', recipient_user_id: null }],
    ['a photo alone, with an empty body', { mediaUrl: ` ${PHOTO_PATH} `, mediaType: 'photo' }, { body: '', media_url: PHOTO_PATH, media_type: 'photo' }],
    [
      "GIPHY's plain media host as its image host",
      { body: 'lol', mediaUrl: 'https://media.giphy.com/media/abc/giphy.gif', mediaType: 'meme' },
      { media_url: 'https://i.giphy.com/media/abc/giphy.gif', media_type: 'meme' },
    ],
    [
      'a numbered media host unchanged',
      { mediaUrl: 'https://media3.giphy.com/media/abc/giphy.gif', mediaType: 'gif' },
      { media_url: 'https://media3.giphy.com/media/abc/giphy.gif', media_type: 'gif' },
    ],
    ['a media type without an address dropped', { body: 'hi', mediaUrl: '  ', mediaType: 'photo' }, { media_url: null, media_type: null }],
  ])('inserts %s', async (_case, args, expected) => {
    const { id, body, request, queryClient } = await send(args);
    // The id is made on the device, so a repeated send can find its row.
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(body).toMatchObject({ id, group_id: CREW, user_id: USER, ...expected });
    // A repeated insert of the same id is skipped by the database instead of failing, which makes
    // sending again harmless.
    expect([request.search.get('on_conflict'), request.headers.prefer]).toEqual(['id', expect.stringContaining('resolution=ignore-duplicates')]);
    expect(request.search.get('select')).toBe(MESSAGE_SELECT);
    // Asks for the stored row in the answer to the insert itself; that is why the single request
    // counted below is enough.
    expect(request.headers.prefer).toContain('return=representation');
    // The sent row joins the cached chat without a read.
    expect(cachedIds(queryClient, CREW)).toEqual(['m-1', id]);
    expect(cachedIds(queryClient, 'crew-2')).toEqual(['m-1']);
    expect(backend.to(MESSAGES)).toHaveLength(1);
    // The fan-out is started after the row is stored and not awaited, so it may be recorded only
    // after the send has resolved.
    await waitFor(() => expect(backend.to(FANOUT)).toHaveLength(1));
    expect(backend.to(FANOUT)[0].body).toEqual({ table: 'messages', id });
  });

  it.each<[string, SendMessageArgs, TranslationKey]>([
    ['blanks only', { body: '   \n ' }, 'crew.chat.emptyMessageError'],
    ['nothing at all', {}, 'crew.chat.emptyMessageError'],
    ['an address on another host', { body: 'x', mediaUrl: 'https://example.com/cat.gif', mediaType: 'meme' }, 'crew.chat.invalidMediaAttachment'],
    ['GIPHY over plain http', { mediaUrl: 'http://i.giphy.com/media/abc/giphy.gif', mediaType: 'meme' }, 'crew.chat.invalidMediaAttachment'],
    ['a path of another shape', { mediaUrl: `${CREW}/photo.jpg`, mediaType: 'photo' }, 'crew.chat.invalidMediaAttachment'],
    ['media without a type', { mediaUrl: PHOTO_PATH }, 'crew.chat.missingMediaType'],
    ['a whisper without recipient', { body: 'psst', kind: 'whisper' }, 'crew.chat.missingWhisperRecipient'],
  ])('refuses %s before any request', async (_case, args, key) => {
    // The backend would accept an insert here, so the refusal must come from the checks on the
    // device, and a message that slipped through would be counted.
    handle = answerInsert;
    const { result } = await renderHookSignedIn(() => useSendMessage(CREW));
    await act(async () => {
      await expect(result.current.value.mutateAsync(args)).rejects.toThrow(t(key));
    });
    expect(rest()).toHaveLength(0);
    expect(backend.to(FANOUT)).toHaveLength(0);
  });

  it('fails with "Not authenticated" when signed out', async () => {
    const { result } = await renderHookSignedIn(() => useSendMessage(CREW), { session: null });
    await act(async () => {
      await expect(result.current.value.mutateAsync({ body: 'hi' })).rejects.toThrow('Not authenticated');
    });
    expect(backend.to(MESSAGES)).toHaveLength(0);
  });

  it('raises a refused insert once, without fan-out', async () => {
    handle = (request) => (request.path === MESSAGES ? backendError('new row violates row-level security policy for table "messages"', 403) : undefined);
    const { result } = await renderHookSignedIn(() => useSendMessage(CREW));
    await act(async () => {
      await expect(result.current.value.mutateAsync({ body: 'hi' })).rejects.toThrow('row-level security');
    });
    // A refusal by the row rules is final: a single request shows that the write was not tried
    // again.
    expect(backend.to(MESSAGES)).toHaveLength(1);
    expect(backend.to(FANOUT)).toHaveLength(0);
  });
});

describe('editing and pinning', () => {
  // Answers with the id of the changed row. The edit and pin hooks take a non-empty list as proof
  // that the update reached a row.
  const changed = (request: RecordedRequest): MockReply | undefined =>
    request.path === MESSAGES && request.method === 'PATCH' ? { body: [{ id: 'm-1' }] } : undefined;

  it('edits only body and edited_at, trimmed', async () => {
    handle = changed;
    const { result, queryClient } = await renderHookSignedIn(() => useEditMessage(CREW));
    queryClient.setQueryData(queryKeys.messages(CREW), loadedChat());
    await act(async () => {
      await result.current.value.mutateAsync({ messageId: 'm-1', body: '  fixed typo ' });
    });
    const [request] = backend.to(MESSAGES);
    expect(request.method).toBe('PATCH');
    expect(request.search.get('id')).toBe('eq.m-1');
    expect(request.search.get('select')).toBe('id');
    // The exact set of keys matters: any further column in the patch would overwrite part of the
    // stored message.
    expect(Object.keys(request.body as object).sort()).toEqual(['body', 'edited_at']);
    expect((request.body as { body: string }).body).toBe('fixed typo');
    expect((request.body as { edited_at: string }).edited_at).toMatch(ISO);
    // The cached row takes the new text but keeps its embedded name, and the request count below
    // shows that no read was needed for it.
    expect(cachedMessages(queryClient, CREW)[0]).toMatchObject({ body: 'fixed typo', edited_at: expect.stringMatching(ISO), profile: { display_name: 'Mara' } });
    expect(backend.to(MESSAGES)).toHaveLength(1);
  });

  it('refuses an empty edit before any request', async () => {
    const { result } = await renderHookSignedIn(() => useEditMessage(CREW));
    await act(async () => {
      await expect(result.current.value.mutateAsync({ messageId: 'm-1', body: '  ' })).rejects.toThrow(t('crew.chat.emptyMessageError'));
    });
    expect(backend.to(MESSAGES)).toHaveLength(0);
  });

  it.each<[string, () => ReturnType<typeof useEditMessage> | ReturnType<typeof useSetMessagePinned>, object, TranslationKey]>([
    ['an edit', () => useEditMessage(CREW), { messageId: 'm-1', body: 'x' }, 'crew.chat.editFailed'],
    ['a pin', () => useSetMessagePinned(CREW), { messageId: 'm-1', pinned: true }, 'crew.chat.pinFailed'],
  ])('reports %s the row rules refused (no row changed), after one more try', async (_case, hook, args, key) => {
    // An update that the row rules filter out is no error to PostgREST: it succeeds with an empty
    // list, so the hook has to turn "no row" into a failure itself.
    handle = (request) => (request.method === 'PATCH' ? { body: [] } : undefined);
    const { result } = await renderHookSignedIn(hook);
    await act(async () => {
      await expect((result.current.value.mutateAsync as (a: object) => Promise<unknown>)(args)).rejects.toThrow(t(key));
    });
    // The first try and one repeat. An empty result is retried, unlike the 403 of a refused
    // insert.
    expect(backend.to(MESSAGES)).toHaveLength(2);
  });

  // `toEqual` allows no other column, and unpinning clears both, so a row cannot keep a pinner
  // without a pin time.
  it.each<[boolean, (body: Record<string, unknown>) => void]>([
    [true, (body) => expect(body).toEqual({ pinned_at: expect.stringMatching(ISO), pinned_by: USER })],
    [false, (body) => expect(body).toEqual({ pinned_at: null, pinned_by: null })],
  ])('pinned %s writes pin time and pinner together', async (pinned, check) => {
    handle = changed;
    const { result } = await renderHookSignedIn(() => useSetMessagePinned(CREW));
    await act(async () => {
      await result.current.value.mutateAsync({ messageId: 'm-1', pinned });
    });
    const [request] = backend.to(MESSAGES);
    expect(request.search.get('id')).toBe('eq.m-1');
    check(request.body as Record<string, unknown>);
  });
});

describe('useDeleteMessage', () => {
  // Removal goes to the bucket's address with the paths in the body, while `OBJECT` is the address
  // of the one file, used to ask whether it still exists.
  const REMOVE = '/storage/v1/object/chat-media';
  const OBJECT = `/storage/v1/object/chat-media/${PHOTO_PATH}`;

  // The defaults describe a delete that works. Each switch breaks one step: storage removes
  // nothing, the file still exists, or the row stays.
  function backendWith(mediaUrl: string | null, { removed = true, stillThere = false, rowGoes = true } = {}) {
    handle = (request) => {
      if (request.path === MESSAGES && request.method === 'GET') {
        return { body: { id: 'm-1', media_url: mediaUrl } };
      }
      // Storage answers with the list of files it removed. An empty list alone does not say
      // whether it refused or the file was missing, which is why the `HEAD` reply can be set
      // separately.
      if (request.path === REMOVE && request.method === 'DELETE') return { body: removed ? [{ name: PHOTO_PATH }] : [] };
      if (request.path === OBJECT && request.method === 'HEAD') return stillThere ? { status: 200 } : { status: 404, body: { message: 'not found' } };
      if (request.path === MESSAGES && request.method === 'DELETE') return { body: rowGoes ? [{ id: 'm-1' }] : [] };
      return undefined;
    };
  }
  const calls = () => rest().map((request) => `${request.method} ${request.path}`);

  it('removes the stored photo first, then the row, and reads back that the row went', async () => {
    backendWith(PHOTO_PATH);
    const { result, queryClient } = await renderHookSignedIn(() => useDeleteMessage(CREW));
    queryClient.setQueryData(queryKeys.messages(CREW), loadedChat());
    await act(async () => {
      await result.current.value.mutateAsync('m-1');
    });
    // The file goes first because the row holds its path. Were the row deleted first and the
    // storage call to fail, nothing here would still lead to the file.
    expect(calls()).toEqual([`GET ${MESSAGES}`, `DELETE ${REMOVE}`, `DELETE ${MESSAGES}`]);
    const [read, remove, drop] = rest();
    expect(read.search.get('select')).toBe('id,media_url');
    expect(read.search.get('id')).toBe('eq.m-1');
    expect(remove.body).toEqual({ prefixes: [PHOTO_PATH] });
    expect(drop.search.get('id')).toBe('eq.m-1');
    // Selecting the id makes the delete return the rows it removed, so an empty answer can be
    // noticed.
    expect(drop.search.get('select')).toBe('id');
    expect(cachedIds(queryClient, CREW)).toEqual([]);
  });

  // A message without media and one whose media lies on another host both have no stored file, so
  // the row is the only thing to delete.
  it.each([null, 'https://i.giphy.com/media/abc/giphy.gif'])('touches no storage for a message with media %s', async (mediaUrl) => {
    backendWith(mediaUrl);
    const { result } = await renderHookSignedIn(() => useDeleteMessage(CREW));
    await act(async () => {
      await result.current.value.mutateAsync('m-1');
    });
    expect(calls()).toEqual([`GET ${MESSAGES}`, `DELETE ${MESSAGES}`]);
  });

  it('keeps the message when storage refuses to remove a file that is still there', async () => {
    backendWith(PHOTO_PATH, { removed: false, stillThere: true });
    const { result } = await renderHookSignedIn(() => useDeleteMessage(CREW));
    await act(async () => {
      await expect(result.current.value.mutateAsync('m-1')).rejects.toThrow(t('crew.shared.deleteFailed'));
    });
    // Counts row deletes alone, so the check holds however often the storage part is tried.
    expect(calls().filter((call) => call === `DELETE ${MESSAGES}`)).toHaveLength(0);
  });

  it('deletes the row when the file is already gone (an earlier try removed it)', async () => {
    backendWith(PHOTO_PATH, { removed: false, stillThere: false });
    const { result } = await renderHookSignedIn(() => useDeleteMessage(CREW));
    await act(async () => {
      await result.current.value.mutateAsync('m-1');
    });
    // The same empty removal as in the test before, but the `HEAD` finds no file, so the row may
    // go.
    expect(calls()).toEqual([`GET ${MESSAGES}`, `DELETE ${REMOVE}`, `HEAD ${OBJECT}`, `DELETE ${MESSAGES}`]);
  });

  it('reports a row the rules kept', async () => {
    // The read still finds the row after the delete returned nothing, which separates a refusal
    // from a row that is already gone.
    backendWith(null, { rowGoes: false });
    const { result } = await renderHookSignedIn(() => useDeleteMessage(CREW));
    await act(async () => {
      await expect(result.current.value.mutateAsync('m-1')).rejects.toThrow(t('crew.shared.deleteFailed'));
    });
  });

  it('takes a message already gone (a retry after a lost answer) as deleted, deleting nothing', async () => {
    // An empty read means there is no row, hence no media path to follow and nothing to delete;
    // the cached copy must still disappear.
    handle = (request) => (request.method === 'GET' ? { body: [] } : undefined);
    const { result, queryClient } = await renderHookSignedIn(() => useDeleteMessage(CREW));
    queryClient.setQueryData(queryKeys.messages(CREW), loadedChat());
    await act(async () => {
      await result.current.value.mutateAsync('m-1');
    });
    expect(calls().filter((call) => call.startsWith('DELETE'))).toEqual([]);
    expect(cachedIds(queryClient, CREW)).toEqual([]);
  });

  it('takes a delete that found the row already deleted by another try as done', async () => {
    let reads = 0;
    handle = (request) => {
      if (request.path === MESSAGES && request.method === 'GET') {
        reads += 1;
        // The row exists at the first read and is gone at the second, as if another try had
        // deleted it in between.
        return { body: reads === 1 ? { id: 'm-1', media_url: null } : [] };
      }
      if (request.path === MESSAGES && request.method === 'DELETE') return { body: [] };
      return undefined;
    };
    const { result } = await renderHookSignedIn(() => useDeleteMessage(CREW));
    await act(async () => {
      await result.current.value.mutateAsync('m-1');
    });
    // The closing read decides the outcome: the delete returned no row, and only looking again
    // shows that it is really gone.
    expect(calls()).toEqual([`GET ${MESSAGES}`, `DELETE ${MESSAGES}`, `GET ${MESSAGES}`]);
  });

});
