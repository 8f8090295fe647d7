/*
 * Follows three kinds of write (an event answer, a chat message, a poll vote) through the calendar
 * and chat screens: given offline, lost on the way, or refused by the backend. The `KINDS` table
 * supplies how to open the screen, give the change and recognise it, so the same test bodies run
 * for all three. Opening a screen also points the shared `backend` at the matching test backend.
 * Screens are opened while online, because their rows must be loaded before the network goes away.
 */
import { screen, userEvent, waitFor, within } from '@testing-library/react-native';

import CalendarScreen from '@/calendar/calendar-screen';
import { ChatSection } from '@/chat/components/chat-section';
import type { ChatBackend } from '@/test-support/chat-backend';
import type { CrewBackend } from '@/test-support/crew-backend';
import { installDeviceNetwork } from '@/test-support/device-network';
import { CREW, ME, offlineCalendarBackend, offlineChatBackend } from '@/test-support/offline-screens';
import { refusedWrite } from '@/test-support/postgrest-fake';
import { recordRealtimeChannels } from '@/test-support/realtime-recorder';
import { installRecordingFetch, type MockReply, type RecordedRequest } from '@/test-support/recording-fetch';
import { createAppTestQueryClient } from '@/test-support/providers';
import { renderSignedIn } from '@/test-support/render-signed-in';

const TEXT = 'Running late';

let calendar: CrewBackend;
let chat: ChatBackend;
/** Answers a write first when it returns a reply (the backend refusing it). */
let refuse: (request: RecordedRequest) => MockReply | undefined = () => undefined;
/** The backend of the screen under test. */
let backend: (request: RecordedRequest) => MockReply | undefined = () => undefined;
/**
 * Both variables are looked up on every request, so a test can swap them midway. A reply from
 * `refuse` wins; undefined passes the request on to the screen's backend.
 */
const http = installRecordingFetch((request) => refuse(request) ?? backend(request));
const network = installDeviceNetwork();
// The chat's live channels are recorded, not joined: no socket is opened.
recordRealtimeChannels();

// New backends for each test keep one test's stored answers and messages out of the next, and
// resetting `refuse` ends an earlier refusal.
beforeEach(() => {
  refuse = () => undefined;
  calendar = offlineCalendarBackend();
  chat = offlineChatBackend();
});

type User = ReturnType<typeof userEvent.setup>;

/** Where a write's change and its mark show. */
const practiceCard = () => within(screen.getByTestId('event-card-practice'));
const pollCard = () => within(screen.getByTestId('message-poll-message'));
/**
 * The poll's row matches the same test id pattern, so the row is picked by its text. Call this
 * only while the message is on screen: without a match, `find` gives undefined and `within` has
 * nothing to search.
 */
const ownMessage = () => within(screen.getAllByTestId(/^message-/).find((row) => within(row).queryByText(TEXT))!);

// The app's own cache settings: a change shown at once is fresh, so only the write's own refresh reads it back.
async function openCalendar(user: User) {
  // Set before rendering, since the screen's first reads already go through it.
  backend = calendar.handle;
  await renderSignedIn(<CalendarScreen />, { userId: ME, queryClient: createAppTestQueryClient() });
  await screen.findByText('Practice');
  return user;
}

async function openChat(user: User) {
  backend = chat.handle;
  await renderSignedIn(<ChatSection groupId={CREW} />, { userId: ME, queryClient: createAppTestQueryClient() });
  await screen.findByText('Bachata');
  return user;
}

type WriteKind = {
  /** The screen the change is given on. */
  open: (user: User) => Promise<User>;
  give: (user: User) => Promise<void>;
  /** The item the change shows on, and whether the change shows there. */
  item: () => ReturnType<typeof within>;
  shown: () => boolean;
  /** The write's table; its POSTs are the sends. */
  path: string;
  refusal: MockReply;
  reason: string;
  /** After a refusal the change is read back from the backend; a message stays until discarded, carrying its mark. */
  keptUntilDiscarded: boolean;
};

/**
 * An element without an accessibility state counts as not selected.
 */
const selected = (element: ReturnType<typeof screen.getByRole>) => Boolean(element.props.accessibilityState?.selected);

/**
 * The order matters: the test about the sender's name takes the chat message as `KINDS[1][1]`.
 */
const KINDS: [string, WriteKind][] = [
  [
    'an event answer',
    {
      open: openCalendar,
      give: (user) => user.press(practiceCard().getByRole('button', { name: 'Going' })),
      item: practiceCard,
      shown: () => selected(practiceCard().getByRole('button', { name: 'Going' })),
      path: '/rest/v1/training_attendance',
      refusal: refusedWrite('training_attendance'),
      reason: 'You are not (or no longer) allowed to do this in this crew.',
      keptUntilDiscarded: false,
    },
  ],
  [
    'a chat message',
    {
      open: openChat,
      give: async (user) => {
        await user.type(screen.getByLabelText('Message… (@name to mention)'), TEXT);
        await user.press(screen.getByRole('button', { name: 'Send' }));
      },
      item: ownMessage,
      // Exactly one match is required, so a waiting copy left beside the stored message (two
      // matches) fails as well as a missing one.
      shown: () => screen.queryAllByText(TEXT).length === 1,
      path: '/rest/v1/messages',
      refusal: refusedWrite('messages'),
      reason: 'You are not (or no longer) allowed to do this in this crew.',
      keptUntilDiscarded: true,
    },
  ],
  [
    'a poll vote',
    {
      open: openChat,
      give: (user) => user.press(pollCard().getByRole('button', { name: 'Bachata' })),
      item: pollCard,
      shown: () => selected(pollCard().getByRole('button', { name: 'Bachata' })),
      path: '/rest/v1/poll_votes',
      refusal: { status: 400, body: { message: 'new row for relation "poll_votes" violates check constraint', code: '23514', details: null, hint: null } },
      reason: 'This poll has already closed; your vote was not counted.',
      keptUntilDiscarded: false,
    },
  ],
];

/**
 * Filtering on POST leaves out reads of the same table, which would otherwise inflate the count.
 */
const sends = (path: string) => http.requests.filter((request) => request.path === path && request.method === 'POST');

describe('a change given offline', () => {
  it.each(KINDS)('%s shows at once as waiting, goes out once back online and loses its mark', async (_kind, kind) => {
    const user = await kind.open(userEvent.setup());
    await network.goOffline();
    await kind.give(user);

    // Checked without waiting: the change and its mark must already be there when the press or
    // typing is done, with no request sent.
    expect(kind.shown()).toBe(true);
    expect(kind.item().getByText('Waiting for network')).toBeOnTheScreen();
    expect(sends(kind.path)).toHaveLength(0);

    await network.goOnline();
    // The mark going away is the signal that the write has finished, so the sends are counted only
    // after it.
    await waitFor(() => expect(screen.queryByText('Waiting for network')).not.toBeOnTheScreen());
    expect(sends(kind.path)).toHaveLength(1);
    await waitFor(() => expect(kind.shown()).toBe(true));
    expect(screen.queryByText('Not sent')).not.toBeOnTheScreen();
    // An empty list means the write was held back while offline, not tried and failed.
    expect(network.failedOffline.filter((path) => path === kind.path)).toEqual([]);
  });

  it('a message given offline shows under the sender\'s own name and offers no actions until it is stored', async () => {
    const user = await openChat(userEvent.setup());
    await network.goOffline();
    await KINDS[1][1].give(user);
    // The device is offline here, so the name has to come from what is already loaded.
    expect(ownMessage().getByText('Nina')).toBeOnTheScreen();
    expect(ownMessage().queryByText('Unknown')).not.toBeOnTheScreen();
    // Not stored yet: nothing to edit, pin or delete (a delete now would be undone by the send).
    for (const action of ['Edit message', 'Delete message']) expect(ownMessage().queryByRole('button', { name: action })).not.toBeOnTheScreen();

    await network.goOnline();
    // The delete button doubles as the sign that the message is now stored, so it is waited for.
    expect(await ownMessage().findByRole('button', { name: 'Delete message' })).toBeOnTheScreen();
  });

  it.each(KINDS)('%s whose request the network loses while the device seems online is sent again and lands once', async (_kind, kind) => {
    const user = await kind.open(userEvent.setup());
    // The recording fetch is kept so that the wrapper below can pass everything else through to
    // it.
    const device = globalThis.fetch;
    let dropped = 0;
    globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
      // `fetch` accepts a string, a URL or a Request. Reducing all three to the path also drops
      // the query string, so the comparison with `kind.path` holds.
      const path = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url).pathname;
      // Only the first POST to the write's table is lost. It throws before reaching the recording
      // fetch, so it is not in `http.requests`: with `dropped` at 1, the single recorded send is
      // the second attempt.
      if (dropped === 0 && path === kind.path && init?.method === 'POST') {
        dropped += 1;
        throw new TypeError('Network request failed');
      }
      return device(input, init);
    }) as typeof fetch;
    try {
      await kind.give(user);
      // The default wait of one second could end before the repeated attempt, so this one allows
      // four.
      await waitFor(() => expect(sends(kind.path)).toHaveLength(1), { timeout: 4000 });
      expect(dropped).toBe(1);
      await waitFor(() => expect(kind.shown()).toBe(true));
      expect(screen.queryByText('Not sent')).not.toBeOnTheScreen();
    } finally {
      // Restored even when an expectation fails, or the wrapper would stay in place for later
      // tests.
      globalThis.fetch = device;
    }
  });

  it.each(KINDS)('%s the backend refuses shows "Not sent" with the reason, is not sent again, and is discarded', async (_kind, kind) => {
    const user = await kind.open(userEvent.setup());
    await network.goOffline();
    await kind.give(user);
    // Put in place while the write is still waiting, so its very first send meets the refusal.
    // Reads of the same table still reach the backend.
    refuse = (request) => (request.path === kind.path && request.method === 'POST' ? kind.refusal : undefined);

    await network.goOnline();
    expect(await kind.item().findByText('Not sent')).toBeOnTheScreen();
    // For the poll vote the backend answers with a check constraint error, code 23514, while the
    // user must read that the poll has closed. This holds the error to its readable reason.
    expect(kind.item().getByText(kind.reason)).toBeOnTheScreen();
    // The answer and the vote fall back to the stored state, so `shown` becomes false; the refused
    // message stays visible and gives true.
    await waitFor(() => expect(kind.shown()).toBe(kind.keptUntilDiscarded));
    // Unlike a lost request, a refusal is final: one send and no repeat.
    expect(sends(kind.path)).toHaveLength(1);

    // A later reconnect does not send it again.
    await network.goOffline();
    await network.goOnline();
    expect(sends(kind.path)).toHaveLength(1);

    // Discarding removes the message's row, so the checks that follow search the whole screen
    // instead of `kind.item()`.
    await user.press(kind.item().getByRole('link', { name: 'Discard' }));
    expect(screen.queryByText('Not sent')).not.toBeOnTheScreen();
    expect(screen.queryByText(kind.reason)).not.toBeOnTheScreen();
    expect(kind.shown()).toBe(false);
  });
});
