/*
 * Tests the chat screen from the outside: it renders ChatSection for a chosen user, presses and
 * types as that user would, and checks both what is on screen and what was sent. Requests go
 * through a recording fetch into an in-memory backend, so a test can inspect the request list, the
 * stored rows or both. Single tests swap the handler to delay or refuse certain requests. Each
 * test starts from a newly seeded backend, and tests needing other messages seed it again before
 * rendering. Realtime channels are recorded as well, which lets a test deliver an incoming message
 * by hand.
 */
import { act, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { StyleSheet, TextInput } from 'react-native';

import { chatMember, chatMessage, chatPoll, chatPollOption, chatProfile, createChatBackend, type ChatBackend } from '@/test-support/chat-backend';
import { imagePickerFake, resetImagePicker } from '@/test-support/device-fakes';
import { recordRealtimeChannels } from '@/test-support/realtime-recorder';
import { renderSignedIn } from '@/test-support/render-signed-in';
import { backendError, installRecordingFetch, type MockReply } from '@/test-support/recording-fetch';

import { contrastRatio, labelColorOn, MIN_TEXT_CONTRAST } from '@/ui';

import { ChatSection } from './chat-section';

// Jest moves jest.mock calls above the imports, so the factory loads its helper with require
// instead of using an imported name.
jest.mock('expo-image-picker', () => require('@/test-support/device-fakes').createImagePickerModule());
// Uses Node's generator, so ids are real and differ on each call.
jest.mock('expo-crypto', () => ({ randomUUID: () => require('node:crypto').randomUUID() }));

const CREW = '11111111-1111-4111-8111-111111111111';
const OWNER = '0a000000-0000-4000-8000-00000000000a';
const COACH = '0c000000-0000-4000-8000-00000000000c';
const NINA = '0e000000-0000-4000-8000-00000000000e';
/**
 * Mara Lee and Mara share a first name on purpose: the tests must tell a name from a longer one
 * that begins with it.
 */
const MARA_LEE = '0f000000-0000-4000-8000-00000000000f';
const MARA = '0d000000-0000-4000-8000-00000000000d';
const POLL = 'poll-1';

/**
 * One row for each case the action rules distinguish: someone else's message, a member's own, a
 * system notice, a whisper and a poll, one minute apart. It is a function, so each call builds new
 * rows and an edit in one test cannot leak into the next.
 */
const baseMessages = () => [
  chatMessage(CREW, { id: 'chat-other', user_id: MARA, body: 'Hi', created_at: '2026-05-01T10:00:00.000Z' }),
  chatMessage(CREW, { id: 'chat-own-member', user_id: NINA, body: 'Mine', created_at: '2026-05-01T10:01:00.000Z' }),
  chatMessage(CREW, { id: 'system-owner', user_id: OWNER, kind: 'system', body: 'Notice', created_at: '2026-05-01T10:02:00.000Z' }),
  chatMessage(CREW, { id: 'whisper-coach', user_id: COACH, kind: 'whisper', recipient_user_id: NINA, body: 'psst', created_at: '2026-05-01T10:03:00.000Z' }),
  chatMessage(CREW, { id: 'poll-coach', user_id: COACH, poll_id: POLL, body: 'Which song?', created_at: '2026-05-01T10:04:00.000Z' }),
];

/**
 * Reassigned by freshBackend. The fetch handler below reads the variable on each request, so a
 * replacement takes effect without installing the handler again.
 */
let backend: ChatBackend = createChatBackend();
const http = installRecordingFetch((request) => backend.handle(request));
const channels = recordRealtimeChannels();

/**
 * Replaces the whole backend, so a test that wants other messages must call it before rendering.
 * Members, profiles and the poll stay the same whatever messages are passed.
 */
function freshBackend(messages = baseMessages()) {
  backend = createChatBackend({
    group_members: [chatMember(CREW, OWNER, 'owner'), chatMember(CREW, COACH, 'coach'), chatMember(CREW, NINA, 'member'), chatMember(CREW, MARA_LEE, 'member'), chatMember(CREW, MARA, 'member')],
    profiles: [chatProfile(OWNER, 'Olga'), chatProfile(COACH, 'Carla'), chatProfile(NINA, 'Nina'), chatProfile(MARA_LEE, 'Mara Lee'), chatProfile(MARA, 'Mara')],
    messages,
    polls: [chatPoll(CREW, { id: POLL, created_by: COACH, question: 'Which song?', poll_type: 'general' })],
    poll_options: [chatPollOption(POLL, 0, { label: 'Salsa' }), chatPollOption(POLL, 1, { label: 'Bachata' })],
  });
}

// The clipboard mock and the picker fake are shared by the whole module, so calls and picked files
// from one test would otherwise show up in the next.
beforeEach(() => {
  freshBackend();
  jest.mocked(Clipboard.setStringAsync).mockClear();
  resetImagePicker();
});

/**
 * Waits for a message and for a poll option, so that later getBy and queryBy calls run against a
 * loaded list. It depends on the default rows; tests with other messages render ChatSection
 * directly, since 'Hi' or 'Salsa' would never appear.
 */
async function renderChat(userId: string) {
  const user = userEvent.setup();
  const rendered = await renderSignedIn(<ChatSection groupId={CREW} />, { userId });
  await screen.findByText('Hi');
  await screen.findByText('Salsa');
  return { user, ...rendered };
}

const ACTIONS = ['Copy message', 'Pin message', 'Edit message', 'Delete message'] as const;
/**
 * Filters the fixed ACTIONS list, so the result has that order whatever order the buttons are
 * drawn in, and the expected arrays must follow it.
 */
function shownActions(messageId: string): string[] {
  const row = within(screen.getByTestId(`message-${messageId}`));
  return ACTIONS.filter((label) => row.queryByRole('button', { name: label }));
}

/**
 * The label changes in whisper mode; the pattern finds the field in both.
 */
const messageInput = () => screen.getByLabelText(/Message… \(@name to mention\)|Private message… \(@name to mention\)/);
/**
 * Counts message inserts alone, leaving out reads, edits and uploads. It is evaluated on each
 * call, so it can be used inside waitFor.
 */
const sent = () => http.requests.filter((request) => request.method === 'POST' && request.path === '/rest/v1/messages');

describe('ChatSection: who sees which message actions', () => {
  // Each table lists the exact actions, so an extra button fails as well as a missing one. Pinning
  // is offered to the owner and the coach but not on the whisper. Editing is limited to one's own
  // text: the owner gets no edit on their own system notice, nor the coach on their own poll. The
  // coach cannot delete the owner's notice.
  it.each([
    ['the owner', OWNER, {
      'chat-other': ['Copy message', 'Pin message', 'Delete message'],
      'chat-own-member': ['Copy message', 'Pin message', 'Delete message'],
      'system-owner': ['Copy message', 'Pin message', 'Delete message'],
      'whisper-coach': ['Copy message', 'Delete message'],
      'poll-coach': ['Copy message', 'Pin message', 'Delete message'],
    }],
    ['a coach', COACH, {
      'chat-other': ['Copy message', 'Pin message', 'Delete message'],
      'chat-own-member': ['Copy message', 'Pin message', 'Delete message'],
      'system-owner': ['Copy message', 'Pin message'],
      'whisper-coach': ['Copy message', 'Edit message', 'Delete message'],
      'poll-coach': ['Copy message', 'Pin message', 'Delete message'],
    }],
    ['a member', NINA, {
      'chat-other': ['Copy message'],
      'chat-own-member': ['Copy message', 'Edit message', 'Delete message'],
      'system-owner': ['Copy message'],
      'whisper-coach': ['Copy message'],
      'poll-coach': ['Copy message'],
    }],
  ])('%s', async (_who, userId, expected) => {
    await renderChat(userId);
    for (const [messageId, actions] of Object.entries(expected)) {
      // The id is put on both sides so that a failure names the message it belongs to.
      expect({ messageId, actions: shownActions(messageId) }).toEqual({ messageId, actions });
    }
  });

  it('marks system notices, whispers and poll messages', async () => {
    await renderChat(NINA);
    const system = within(screen.getByTestId('message-system-owner'));
    // The word appears twice in this row, so getByText would throw here.
    expect(system.getAllByText('System')).toHaveLength(2);
    expect(within(screen.getByTestId('message-whisper-coach')).getByText('Whisper from Carla')).toBeOnTheScreen();
    expect(within(screen.getByTestId('message-poll-coach')).getByText('Poll')).toBeOnTheScreen();
  });

  // The checks are made before and after switching to whisper. For the owner this shows that
  // whisper mode hides both controls; for a member they were absent from the start.
  it.each([
    ['a member', NINA, { systemNotice: false, poll: false }],
    ['a coach', COACH, { systemNotice: false, poll: true }],
    ['the owner', OWNER, { systemNotice: true, poll: true }],
  ])('offers %s the composer switches the role allows', async (_who, userId, expected) => {
    const { user } = await renderChat(userId);
    expect(Boolean(screen.queryByRole('checkbox', { name: 'System notification' }))).toBe(expected.systemNotice);
    expect(Boolean(screen.queryByRole('button', { name: 'Poll' }))).toBe(expected.poll);
    await user.press(screen.getByRole('checkbox', { name: 'Whisper' }));
    expect(screen.queryByRole('checkbox', { name: 'System notification' })).not.toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Poll' })).not.toBeOnTheScreen();
  });
});

describe('ChatSection composer', () => {
  it('draws the send arrow in the label colour that reads on the button', async () => {
    await renderChat(NINA);
    const send = screen.getByRole('button', { name: 'Send' });
    const background = StyleSheet.flatten(send.props.style).backgroundColor as string;
    // The pattern matches any text, and getByText throws on several matches, so this also requires
    // the arrow to be the only text in the button.
    const arrow = within(send).getByText(/./);
    const arrowColor = StyleSheet.flatten(arrow.props.style).color as string;
    // Comparing with labelColorOn ties the arrow to the shared colour rule, and the contrast check
    // then confirms that the resulting pair is readable on this background.
    expect(arrowColor).toBe(labelColorOn(background));
    expect(contrastRatio(arrowColor, background)).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
  });

  it('suggests members for a partial mention, inserts the chosen one and sends its id', async () => {
    const { user } = await renderChat(NINA);
    // The lower-case 'ma' must find 'Mara Lee', so matching ignores case, and Nina must drop out
    // because her name does not contain it.
    await user.type(messageInput(), 'Hi @ma');
    expect(screen.getByText('Mention crew members')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '@Mara Lee' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: '@Nina' })).not.toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: '@Mara Lee' }));
    expect(messageInput()).toHaveDisplayValue('Hi @Mara Lee ');
    expect(screen.queryByText('Mention crew members')).not.toBeOnTheScreen();
    await user.type(messageInput(), 'see you');
    await user.press(screen.getByRole('button', { name: 'Send' }));

    await waitFor(() => expect(sent()).toHaveLength(1));
    expect(sent()[0].body).toMatchObject({ body: 'Hi @Mara Lee see you', kind: 'chat', recipient_user_id: null, mentioned_user_ids: [MARA_LEE] });
    await waitFor(() => expect(messageInput()).toHaveDisplayValue(''));
    expect(await screen.findByText('@Mara Lee')).toBeOnTheScreen();
  });

  it.each([
    ['a mention', 'See you @Ca', async (user: ReturnType<typeof userEvent.setup>) => user.press(screen.getByRole('button', { name: '@Carla' })), 'See you @Carla ', 'See you @Carla at 6!'],
    ['an emoji', 'See you ', async (user: ReturnType<typeof userEvent.setup>) => {
      await user.press(screen.getByRole('button', { name: 'Choose emoji' }));
      // The same emoji can be offered more than once in the picker, so the first one is taken.
      await user.press(screen.getAllByRole('button', { name: '👍' })[0]);
    }, 'See you 👍', 'See you 👍at 6!'],
  ])('keeps the focus in the field after %s, with the caret after the insert', async (_what, typed, choose, inserted, body) => {
    const focus = jest.spyOn(TextInput.prototype, 'focus');
    const { user } = await renderChat(NINA);
    await user.type(messageInput(), typed);
    // Drops focus calls made while rendering and typing, so the later check can only be met by the
    // insert itself.
    focus.mockClear();
    await choose(user);
    expect(messageInput()).toHaveDisplayValue(inserted);
    expect(focus).toHaveBeenCalled();
    expect(messageInput().props.selection).toEqual({ start: inserted.length, end: inserted.length });
    // skipPress types without tapping the field first. A tap would stand in for the focus that the
    // insert is supposed to have kept.
    await user.type(messageInput(), 'at 6!', { skipPress: true });
    await user.press(screen.getByRole('button', { name: 'Send' }));
    await waitFor(() => expect(sent()).toHaveLength(1));
    expect(sent()[0].body).toMatchObject({ body });
    // The spy sits on the shared prototype and would stay active in later tests.
    focus.mockRestore();
  });

  it('bounds the message text by the database limit', async () => {
    await renderChat(NINA);
    expect(messageInput().props.maxLength).toBe(4000);
  });

  it('shows the send as busy while it runs and ignores further presses', async () => {
    const { user } = await renderChat(NINA);
    // Replaced once the insert reaches the handler, which then keeps its reply back until release
    // is called. The argument is ignored; the backend handles the request at that moment, so the
    // row does not exist before.
    let release: (reply: MockReply | undefined) => void = () => undefined;
    http.setHandler((request) =>
      request.method === 'POST' && request.path === '/rest/v1/messages' ? new Promise((resolve) => (release = () => resolve(backend.handle(request)))) : backend.handle(request),
    );
    await user.type(messageInput(), 'Once');
    await user.press(screen.getByRole('button', { name: 'Send' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Send' })).toBeBusy());
    expect(screen.getByRole('button', { name: 'Send' })).toBeDisabled();
    // Pressed while the first send is still held back. The final count of one shows that this
    // press caused no second insert.
    await user.press(screen.getByRole('button', { name: 'Send' }));
    await act(async () => release(undefined));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Send' })).not.toBeBusy());
    expect(sent()).toHaveLength(1);
  });

  it('refuses a whisper without a recipient, then sends it to the chosen member and returns to normal mode', async () => {
    const { user } = await renderChat(NINA);
    await user.press(screen.getByRole('checkbox', { name: 'Whisper' }));
    await user.type(messageInput(), 'secret');
    await user.press(screen.getByRole('button', { name: 'Send' }));
    expect(await screen.findByText('Please choose a crew member for the whisper message.')).toBeOnTheScreen();
    // The refusal happens before any request, so the backend never sees a whisper without a
    // recipient.
    expect(sent()).toHaveLength(0);

    // Nina is the sender and must not be offered as her own recipient. On the next line 'Mara'
    // matches the full name, so it does not pick Mara Lee.
    expect(screen.queryByRole('button', { name: 'Nina' })).not.toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Mara' }));
    await user.press(screen.getByRole('button', { name: 'Send' }));
    await waitFor(() => expect(sent()).toHaveLength(1));
    expect(sent()[0].body).toMatchObject({ body: 'secret', kind: 'whisper', recipient_user_id: MARA });
    expect(screen.queryByText('Please choose a crew member for the whisper message.')).not.toBeOnTheScreen();
    // After a send the composer leaves whisper mode, so the next message does not go out privately
    // by accident.
    await waitFor(() => expect(screen.getByRole('checkbox', { name: 'Whisper' })).not.toBeChecked());
    expect(screen.getByPlaceholderText('Message… (@name to mention)')).toBeOnTheScreen();
  });

  it("sends an owner's system notice once, and whisper mode switches it off", async () => {
    const { user } = await renderChat(OWNER);
    await user.press(screen.getByRole('checkbox', { name: 'System notification' }));
    // Whisper is switched on and off again: the system switch must come back unticked rather than
    // remember its earlier state. It is then ticked anew for the send.
    await user.press(screen.getByRole('checkbox', { name: 'Whisper' }));
    await user.press(screen.getByRole('checkbox', { name: 'Whisper' }));
    expect(screen.getByRole('checkbox', { name: 'System notification' })).not.toBeChecked();
    await user.press(screen.getByRole('checkbox', { name: 'System notification' }));
    await user.type(messageInput(), 'Hall closed');
    await user.press(screen.getByRole('button', { name: 'Send' }));
    await waitFor(() => expect(sent()).toHaveLength(1));
    expect(sent()[0].body).toMatchObject({ body: 'Hall closed', kind: 'system' });
    await waitFor(() => expect(screen.getByRole('checkbox', { name: 'System notification' })).not.toBeChecked());
  });

  it('shows a refused send and keeps the text', async () => {
    const { user } = await renderChat(NINA);
    // Refuses only the insert. Reads still reach the backend, so the chat stays loaded and the
    // error belongs to the send.
    http.setHandler((request) => (request.method === 'POST' && request.path === '/rest/v1/messages' ? backendError('You are not a member of this crew', 403) : backend.handle(request)));
    await user.type(messageInput(), 'Hello?');
    await user.press(screen.getByRole('button', { name: 'Send' }));
    expect(await screen.findByText('You are not a member of this crew')).toBeOnTheScreen();
    // Clearing the field is tied to success; otherwise a refused message would have to be typed
    // again.
    expect(messageInput()).toHaveDisplayValue('Hello?');
  });

  it('inserts each chosen emoji whole at the selection and keeps the picker open', async () => {
    const { user } = await renderChat(NINA);
    await user.type(messageInput(), 'ab');
    await user.press(screen.getByRole('button', { name: 'Choose emoji' }));
    await user.press(screen.getByRole('button', { name: 'Hearts' }));
    // One visible emoji made of four code points, five UTF-16 units. Inserting it twice shows that
    // the caret lands behind the whole sequence: a caret inside it would split the first emoji
    // when the second is added.
    await user.press(screen.getByRole('button', { name: '\u2764\uFE0F\u200D\u{1F525}' }));
    await user.press(screen.getByRole('button', { name: '\u2764\uFE0F\u200D\u{1F525}' }));
    expect(messageInput()).toHaveDisplayValue('ab\u2764\uFE0F\u200D\u{1F525}\u2764\uFE0F\u200D\u{1F525}');
    expect(screen.getByText('Emojis')).toBeOnTheScreen();
  });

  it('sends a chosen meme at once with the text as caption, then closes the picker', async () => {
    const { user } = await renderChat(NINA);
    await user.type(messageInput(), 'Mood');
    await user.press(screen.getByRole('button', { name: 'Choose meme' }));
    // The count line serves as the sign that the meme picker is open; its absence further down
    // shows that it closed.
    expect(await screen.findByText('11 memes')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Hype' }));
    await waitFor(() => expect(sent()).toHaveLength(1));
    // A meme is sent with a full web address as media_url, while an uploaded photo is sent with
    // its storage path.
    expect(sent()[0].body).toMatchObject({ body: 'Mood', media_url: 'https://i.giphy.com/media/l3q2K5jinAlChoCLS/giphy.gif', media_type: 'meme' });
    await waitFor(() => expect(screen.queryByText('11 memes')).not.toBeOnTheScreen());
    expect(messageInput()).toHaveDisplayValue('');
  });

  it('uploads a picked photo and sends it with the text as caption', async () => {
    // Set before the press, since the fake picker hands out these assets when it is launched.
    imagePickerFake().assets = [{ uri: 'file:///tmp/IMG_1.HEIC', fileName: 'IMG_1.HEIC', mimeType: 'image/heic' }];
    const { user } = await renderChat(NINA);
    await user.type(messageInput(), 'Look');
    await user.press(screen.getByRole('button', { name: 'Send photo' }));

    await waitFor(() => expect(sent()).toHaveLength(1));
    expect(imagePickerFake().launches).toEqual([{ mediaTypes: ['images'], quality: 0.85 }]);
    const [path] = [...backend.state.objects.keys()];
    // The path is crew id, then user id, then a file name of digits, a dash and lower-case letters
    // or digits. The extension keeps the spelling of the picked file, here upper-case HEIC.
    expect(path).toMatch(new RegExp(`^${CREW}/${NINA}/\\d+-[0-9a-z]+\\.HEIC$`));
    expect(sent()[0].body).toMatchObject({ body: 'Look', media_url: path, media_type: 'photo' });
  });

  it('uploads a photo picked in whisper mode without a recipient, then refuses to send it', async () => {
    imagePickerFake().assets = [{ uri: 'file:///tmp/pic', fileName: null, mimeType: 'image/jpeg' }];
    const { user } = await renderChat(NINA);
    await user.press(screen.getByRole('checkbox', { name: 'Whisper' }));
    await user.press(screen.getByRole('button', { name: 'Send photo' }));
    expect(await screen.findByText('Please choose a crew member for the whisper message.')).toBeOnTheScreen();
    // Neither the uri nor the missing file name gives an extension for this image/jpeg asset, and
    // the stored object must still end in .jpg.
    expect([...backend.state.objects.keys()]).toEqual([expect.stringMatching(/\.jpg$/)]);
    expect(sent()).toHaveLength(0);
  });

  it('sends nothing when the picker is cancelled', async () => {
    const { user } = await renderChat(NINA);
    await user.press(screen.getByRole('button', { name: 'Send video' }));
    // Waiting for the launch matters: checked straight after the press, the two empty results
    // below could pass before the picker had even run.
    await waitFor(() => expect(imagePickerFake().launches).toEqual([{ mediaTypes: ['videos'], quality: 0.85 }]));
    expect(backend.state.objects.size).toBe(0);
    expect(sent()).toHaveLength(0);
  });
});

describe('ChatSection message actions', () => {
  it('edits an own message in place', async () => {
    const { user } = await renderChat(NINA);
    await user.press(within(screen.getByTestId('message-chat-own-member')).getByRole('button', { name: 'Edit message' }));
    const box = screen.getByLabelText('Edit message');
    expect(box).toHaveDisplayValue('Mine');
    // While a message is being edited its normal actions are gone from the row.
    expect(within(screen.getByTestId('message-chat-own-member')).queryByRole('button', { name: 'Copy message' })).not.toBeOnTheScreen();
    await user.clear(box);
    await user.type(box, 'Mine, edited');
    await user.press(screen.getByRole('link', { name: 'Save' }));

    expect(await screen.findByText('Mine, edited')).toBeOnTheScreen();
    expect(backend.state.messages.find((row) => row.id === 'chat-own-member')).toMatchObject({ body: 'Mine, edited', edited_at: expect.any(String) });
    // The new text is now found as plain text and not as the value of an input, so the edit box
    // has closed.
    expect(screen.queryByDisplayValue('Mine, edited')).not.toBeOnTheScreen();
    expect(within(screen.getByTestId('message-chat-own-member')).getByText(/ · edited/)).toBeOnTheScreen();
  });

  it('deletes at once', async () => {
    const { user } = await renderChat(OWNER);
    await user.press(within(screen.getByTestId('message-chat-other')).getByRole('button', { name: 'Delete message' }));
    // There is no confirmation step for messages, so a single press is enough to remove the row
    // here and in the backend.
    await waitFor(() => expect(screen.queryByTestId('message-chat-other')).not.toBeOnTheScreen());
    expect(backend.state.messages.map((row) => row.id)).not.toContain('chat-other');
  });

  it('shows a delete the backend refused', async () => {
    const { user } = await renderChat(OWNER);
    // A delete that removes nothing still answers 200, with an empty list of rows. The status
    // alone does not reveal it, so the client has to treat the empty list as a failure.
    http.setHandler((request) => (request.method === 'DELETE' ? { status: 200, body: [] } : backend.handle(request)));
    await user.press(within(screen.getByTestId('message-chat-other')).getByRole('button', { name: 'Delete message' }));
    expect(await screen.findByRole('alert')).toBeOnTheScreen();
    expect(screen.getByTestId('message-chat-other')).toBeOnTheScreen();
  });

  it('pins a message into the banner and unpins it there', async () => {
    const { user } = await renderChat(COACH);
    await user.press(within(screen.getByTestId('message-chat-other')).getByRole('button', { name: 'Pin message' }));
    // This text is the author prefix in the pin banner, and the tests here use it as the sign that
    // the banner is shown.
    expect(await screen.findByText('Mara: ')).toBeOnTheScreen();
    expect(backend.state.messages.find((row) => row.id === 'chat-other')).toMatchObject({ pinned_by: COACH, pinned_at: expect.any(String) });
    expect(within(screen.getByTestId('message-chat-other')).getByText('Pinned')).toBeOnTheScreen();

    // More than one unpin button may be on screen after pinning, so the first one in the tree is
    // pressed.
    await user.press(screen.getAllByRole('button', { name: 'Unpin message' })[0]);
    await waitFor(() => expect(screen.queryByText('Mara: ')).not.toBeOnTheScreen());
    expect(backend.state.messages.find((row) => row.id === 'chat-other')).toMatchObject({ pinned_by: null, pinned_at: null });
  });

  it('shows a pinned whisper in the banner, where staff can unpin it', async () => {
    // Seeds a single whisper that is already pinned. renderChat cannot be used because there is no
    // poll message to wait for.
    freshBackend([chatMessage(CREW, { id: 'w', user_id: MARA, kind: 'whisper', recipient_user_id: COACH, body: 'Hi', pinned_at: '2026-05-02T10:00:00.000Z', pinned_by: OWNER })]);
    await renderSignedIn(<ChatSection groupId={CREW} />, { userId: COACH });
    expect(await screen.findByText('Mara: ')).toBeOnTheScreen();
    // The pattern ignores case and matches both 'Pin message' and 'Unpin message', so the row
    // offers neither. The one unpin button found next is therefore outside the row.
    expect(within(screen.getByTestId('message-w')).queryByRole('button', { name: /pin message/i })).not.toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Unpin message' })).toBeOnTheScreen();
  });

  it('copies a message and marks it for two seconds', async () => {
    jest.useFakeTimers();
    try {
      // Under fake timers the waits inside userEvent would never end by themselves, so it is given
      // the function that moves the clock.
      const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
      await renderSignedIn(<ChatSection groupId={CREW} />, { userId: NINA });
      await screen.findByText('Salsa');
      await user.press(within(screen.getByTestId('message-poll-coach')).getByRole('button', { name: 'Copy message' }));
      expect(Clipboard.setStringAsync).toHaveBeenCalledWith('Which song?');
      await user.press(within(screen.getByTestId('message-chat-other')).getByRole('button', { name: 'Copy message' }));
      expect(Clipboard.setStringAsync).toHaveBeenLastCalledWith('Hi');
      expect(within(screen.getByTestId('message-chat-other')).getByRole('button', { name: 'Message copied' })).toBeOnTheScreen();
      // The second copy takes over the mark: the first message is back to its normal label without
      // its two seconds having to pass.
      expect(within(screen.getByTestId('message-poll-coach')).getByRole('button', { name: 'Copy message' })).toBeOnTheScreen();
      // Wrapped in act because the timer changes state, and the label is read directly afterwards.
      await act(async () => jest.advanceTimersByTime(2000));
      expect(within(screen.getByTestId('message-chat-other')).getByRole('button', { name: 'Copy message' })).toBeOnTheScreen();
    } finally {
      // In finally, so a failing expectation does not leave the following tests on a stopped
      // clock.
      jest.useRealTimers();
    }
  });
});

describe('ChatSection list', () => {
  it('shows a failed read with its message and reads again on retry', async () => {
    let fail = true;
    // The handler reads the flag on each request, so setting it to false lets the retry through
    // without a new handler. Other reads succeed throughout.
    http.setHandler((request) => (fail && request.method === 'GET' && request.path === '/rest/v1/messages' ? backendError('permission denied for table messages', 403) : backend.handle(request)));
    const user = userEvent.setup();
    await renderSignedIn(<ChatSection groupId={CREW} />, { userId: NINA });
    expect(await screen.findByText('permission denied for table messages')).toBeOnTheScreen();
    // A failed read must not look like an empty chat.
    expect(screen.queryByText('No messages yet')).not.toBeOnTheScreen();
    fail = false;
    await user.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Hi')).toBeOnTheScreen();
  });

  it('shows the empty state only after a successful read with no messages', async () => {
    // The read itself succeeds and returns no rows, which is the one case where the empty text may
    // appear.
    freshBackend([]);
    await renderSignedIn(<ChatSection groupId={CREW} />, { userId: NINA });
    expect(await screen.findByText('No messages yet')).toBeOnTheScreen();
    expect(screen.getByText('Write the first message to your crew.')).toBeOnTheScreen();
  });

  it('opens a long chat at its newest message, loads older pages from the top with a busy row, and ends at the start', async () => {
    // With pages of 200 the loaded count goes 200, 400, 450, so the last page is a partial one.
    // The ids are zero-padded, which makes their text order match the order in time.
    freshBackend(
      Array.from({ length: 450 }, (_, index) =>
        chatMessage(CREW, { id: `m${String(index + 1).padStart(4, '0')}`, user_id: MARA, body: `Message ${index + 1}`, created_at: new Date(Date.UTC(2026, 0, 1) + index * 60000).toISOString() }),
      ),
    );
    let hold: Promise<void> | null = null;
    http.setHandler(async (request) => {
      // Requests for older pages carry an 'or' parameter, and the first read does not. hold can
      // therefore delay paging without touching the initial load.
      if (hold && request.search.has('or')) await hold;
      return backend.handle(request);
    });
    await renderSignedIn(<ChatSection groupId={CREW} />, { userId: NINA });
    expect(await screen.findByText('Message 450')).toBeOnTheScreen();
    // The first page has far more rows than this, so the limit shows that the list draws only part
    // of its data.
    expect(screen.queryAllByTestId(/^message-/).length).toBeLessThan(60);
    expect(screen.queryByText('Start of the chat')).not.toBeOnTheScreen();

    const list = () => screen.getByTestId('chat-messages');
    let release = () => undefined as void;
    // The gate must be in place before the scroll, or the older page could arrive before the busy
    // row is seen.
    hold = new Promise((resolve) => (release = resolve));
    // Calls the list's own end handler directly, since no real layout or scrolling takes place in
    // the test.
    await act(async () => list().props.onEndReached());
    expect(await screen.findByLabelText('Loading older messages')).toBeOnTheScreen();
    // A second scroll while the first page is still held back; it must not start another read.
    await act(async () => list().props.onEndReached());
    await act(async () => release());
    hold = null;
    await waitFor(() => expect(list().props.data).toHaveLength(400));
    await act(async () => list().props.onEndReached());
    await waitFor(() => expect(list().props.data).toHaveLength(450));
    expect(await screen.findByText('Start of the chat')).toBeOnTheScreen();
    // The data runs from newest to oldest, so the last entry is the very first message of the
    // chat.
    expect(list().props.data.at(-1).body).toBe('Message 1');
    // One read per older page, the busy row's second scroll joining the first.
    expect(http.requests.filter((request) => request.path === '/rest/v1/messages' && request.search.has('or'))).toHaveLength(2);
  });

  it('finds a pinned message older than every loaded page', async () => {
    // One message more than a page. The first page covers Message 201 down to Message 2, which
    // leaves the pinned Message 1 just outside it.
    freshBackend(
      Array.from({ length: 201 }, (_, index) =>
        chatMessage(CREW, {
          id: `m${String(index + 1).padStart(4, '0')}`,
          user_id: MARA,
          body: `Message ${index + 1}`,
          created_at: new Date(Date.UTC(2026, 0, 1) + index * 60000).toISOString(),
          ...(index === 0 ? { pinned_at: '2026-02-01T00:00:00.000Z', pinned_by: OWNER } : {}),
        }),
      ),
    );
    await renderSignedIn(<ChatSection groupId={CREW} />, { userId: NINA });
    expect(await screen.findByText('Message 201')).toBeOnTheScreen();
    expect(screen.getByText('Mara: ')).toBeOnTheScreen();
    expect(screen.getByText('Mara: Message 1')).toBeOnTheScreen();
    // Still exactly one page, so the banner did not get its message from the list or by loading
    // older pages.
    expect(screen.getByTestId('chat-messages').props.data).toHaveLength(200);
  });

  it('shows an incoming message with at most one request while the chat is open', async () => {
    await renderChat(NINA);
    // Gives requests still running after the first render time to finish, so they are not counted
    // after the clear.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 30)));
    http.clear();
    // Stands in for the realtime server: it finds the crew's recorded channel and calls its INSERT
    // callback with the new row. It throws if the screen never subscribed.
    const insert = (row: object) =>
      act(async () => channels.find(`messages:${CREW}`)!.bindings.find((binding) => binding.filter.event === 'INSERT')!.callback({ eventType: 'INSERT', new: row, old: {} }));

    // This row is not added to the backend, so its text can only come from the event. The author
    // is a known member, and no read is needed to show the name.
    await insert(chatMessage(CREW, { id: 'live-known', user_id: MARA, body: 'From Mara', created_at: '2026-05-02T10:00:00.000Z' }));
    expect(await screen.findByText('From Mara')).toBeOnTheScreen();
    await act(async () => new Promise((resolve) => setTimeout(resolve, 30)));
    expect(http.requests.filter((request) => request.path.startsWith('/rest/'))).toHaveLength(0);

    // The guest has a profile but is not among the crew members, so the name cannot be taken from
    // the loaded member list.
    const guest = '0b000000-0000-4000-8000-00000000000b';
    backend.state.profiles.push(chatProfile(guest, 'Gina'));
    const row = chatMessage(CREW, { id: 'live-new', user_id: guest, body: 'From a new member', created_at: '2026-05-02T10:01:00.000Z' });
    // Stored before the event is delivered, because the screen is expected to read this row back
    // by its id.
    backend.state.messages.push(row);
    await insert(row);
    expect(await screen.findByText('From a new member')).toBeOnTheScreen();
    await act(async () => new Promise((resolve) => setTimeout(resolve, 30)));
    // Comparing the whole list checks two things at once: there was exactly one read, and it asked
    // for the new message alone instead of loading the page again.
    expect(http.requests.filter((request) => request.path.startsWith('/rest/')).map((request) => request.search.get('id'))).toEqual(['eq.live-new']);
  });
});
