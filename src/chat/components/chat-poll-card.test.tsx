/*
 * Drives the poll card through the whole `ChatSection`, signed in as a chosen crew member, while a
 * fake backend answers the recorded requests. `seed` must run before `renderAs`, because it
 * replaces the backend that the first load reads. The tests then press controls inside the poll's
 * message and check the text shown, the requests sent or the rows left in the backend. They cover
 * turning a poll into a training, closing and deleting it, voting, and the labels of date options.
 */
import { screen, userEvent, waitFor, within } from '@testing-library/react-native';
import { format } from 'date-fns';
import { de } from 'date-fns/locale/de';

import { formatDateTime } from '@/i18n';
import {
  chatMember,
  chatMessage,
  chatPoll,
  chatPollOption,
  chatPollVote,
  chatProfile,
  createChatBackend,
  type ChatBackend,
} from '@/test-support/chat-backend';
import { renderSignedIn } from '@/test-support/render-signed-in';
import { recordRealtimeChannels } from '@/test-support/realtime-recorder';
import { installRecordingFetch } from '@/test-support/recording-fetch';

import { ChatSection } from './chat-section';

// Node's generator stands in for the native module; it is required inside the factory because Jest
// hoists the call above the imports.
jest.mock('expo-crypto', () => ({ randomUUID: () => require('node:crypto').randomUUID() }));

const CREW = '11111111-1111-4111-8111-111111111111';
const COACH = '0c000000-0000-4000-8000-00000000000c';
const ANA = '0a000000-0000-4000-8000-00000000000a';
const BEN = '0b000000-0000-4000-8000-00000000000b';
const CID = '0d000000-0000-4000-8000-00000000000d';
const POLL = 'poll-date';

/**
 * Takes the month from 1, while `Date` counts from 0. The time is built in the machine's own zone,
 * so the displayed hour is the same wherever the tests run: `local(2026, 6, 15, 19)` is 15 June,
 * 19:00.
 */
const local = (y: number, m: number, d: number, h: number) => new Date(y, m - 1, d, h).toISOString();
const MONDAY = { starts_at: local(2026, 6, 15, 19), ends_at: local(2026, 6, 15, 21) };
/**
 * The missing end is deliberate input for the test of the default length.
 */
const TUESDAY = { starts_at: local(2026, 6, 16, 18), ends_at: null };

let backend: ChatBackend = createChatBackend();
/**
 * Looks up `backend` at each request, so a later `seed` takes effect without a new handler.
 */
const http = installRecordingFetch((request) => backend.handle(request));
// The chat's live channels are recorded, not joined: no socket is opened.
recordRealtimeChannels();

/**
 * By default this makes a closed, single-choice date poll in which Ana and Ben chose Mon and Cid
 * chose Tue, so Mon leads by 2 to 1. The coach has no vote. Options of a general poll get no
 * dates.
 */
function seed({ status = 'closed', votes = true, pollType = 'date' as 'date' | 'general', allowMultiple = false, labels = ['Mon', 'Tue'] } = {}) {
  backend = createChatBackend({
    group_members: [chatMember(CREW, COACH, 'coach'), chatMember(CREW, ANA, 'member'), chatMember(CREW, BEN, 'member'), chatMember(CREW, CID, 'member')],
    profiles: [chatProfile(COACH, 'Carla'), chatProfile(ANA, 'Ana'), chatProfile(BEN, 'Ben'), chatProfile(CID, 'Cid')],
    messages: [chatMessage(CREW, { id: 'poll-message', user_id: COACH, poll_id: POLL, body: 'Next practice' })],
    polls: [chatPoll(CREW, { id: POLL, created_by: COACH, question: 'Next practice', poll_type: pollType, status: status as 'open' | 'closed', allow_multiple: allowMultiple })],
    poll_options: [
      chatPollOption(POLL, 0, { label: labels[0], ...(pollType === 'date' ? MONDAY : {}) }),
      chatPollOption(POLL, 1, { label: labels[1], ...(pollType === 'date' ? TUESDAY : {}) }),
    ],
    poll_votes: votes
      ? [chatPollVote(POLL, `${POLL}-option-0`, ANA), chatPollVote(POLL, `${POLL}-option-0`, BEN), chatPollVote(POLL, `${POLL}-option-1`, CID)]
      : [],
  });
}

async function renderAs(userId: string) {
  const user = userEvent.setup();
  await renderSignedIn(<ChatSection groupId={CREW} />, { userId });
  // Waits for the second option's label, which is Tue in each seed used here, so later queries
  // find a loaded card.
  await screen.findByText('Tue');
  return user;
}

/**
 * A function, so each use searches the current tree. Limiting it to the poll's own message matters
 * once a notice repeats the same names and title.
 */
const card = () => within(screen.getByTestId('message-poll-message'));
/**
 * The expected notes follow from the default votes: those who chose the date are going, and the
 * voter for the other option is listed separately.
 */
const NOTES = 'Taken from training poll:\nDate: Mon\nGoing (2): Ana, Ben\nOther choice (1): Cid';

const CREATE = '/rest/v1/rpc/create_training_from_poll';

describe('ChatPollCard: an open date poll becomes a training', () => {
  it('closes the poll into a training from the leading date in one call: answers, result and notice', async () => {
    seed({ status: 'open' });
    const user = await renderAs(COACH);
    // Two of the three votes are for Mon: 2 / 3 = 66.7%, shown as 67%.
    expect(card().getByText('2 · 67%')).toBeOnTheScreen();
    await user.press(card().getByRole('link', { name: 'Create training from winner' }));

    expect(card().getByText('Create training?')).toBeOnTheScreen();
    expect(card().getByText(`“Next practice” on ${formatDateTime(MONDAY.starts_at)}`)).toBeOnTheScreen();
    expect(card().getByText('Going (2)')).toBeOnTheScreen();
    expect(card().getByText('Ana, Ben')).toBeOnTheScreen();
    expect(card().getByText(NOTES)).toBeOnTheScreen();
    await user.press(card().getByRole('button', { name: 'Create' }));

    expect(await screen.findByText(`Training created (${formatDateTime(MONDAY.starts_at)}). 2 response(s) from the poll applied – see Events → Training.`)).toBeOnTheScreen();
    const notice = `📅 Training “Next practice” was created from the training poll.\n\n${NOTES}`;
    // Comparing the whole list also proves that the call was made exactly once.
    expect(http.to(CREATE).map((request) => request.body)).toEqual([
      {
        p_poll_id: POLL,
        p_option_id: `${POLL}-option-0`,
        p_title: 'Next practice',
        p_starts_at: MONDAY.starts_at,
        p_ends_at: MONDAY.ends_at,
        p_notes: NOTES,
        p_notice: notice,
      },
    ]);
    // No other write went out: attendance, poll status and notice all have to come from this one
    // call.
    expect(http.requests.filter((request) => request.method !== 'GET' && request.path.startsWith('/rest/')).map((request) => request.path)).toEqual([CREATE]);
    const trainingId = backend.state.trainings[0].id;
    // Votes turn into answers: the chosen date means going, another date means declined. The coach
    // did not vote and gets no row.
    expect(backend.state.training_attendance.map(({ user_id, status }) => [user_id, status])).toEqual([
      [ANA, 'going'],
      [BEN, 'going'],
      [CID, 'declined'],
    ]);
    expect(backend.state.polls[0]).toMatchObject({ status: 'closed', resulting_training_id: trainingId });
    expect(backend.state.messages.at(-1)).toMatchObject({ kind: 'chat', user_id: COACH, body: notice });
    expect(await screen.findByText('✓ Applied as a training under Events (attendance from poll)')).toBeOnTheScreen();
    // The poll now has a resulting training, so neither way of creating one may be offered again.
    expect(card().queryByRole('link', { name: 'Create training from winner' })).not.toBeOnTheScreen();
    expect(card().queryByRole('link', { name: 'Use this date' })).not.toBeOnTheScreen();
  });

  it('offers each date of an open poll to staff; an option without an end gives two hours', async () => {
    seed({ status: 'open' });
    const user = await renderAs(COACH);
    // Index 1 is Tuesday, the date that is not leading, so staff are not bound to the winner.
    await user.press(card().getAllByRole('link', { name: 'Use this date' })[1]);
    expect(card().getByText(`“Next practice” on ${formatDateTime(TUESDAY.starts_at)}`)).toBeOnTheScreen();
    expect(card().getByText('Going (1)')).toBeOnTheScreen();
    await user.press(card().getByRole('button', { name: 'Create' }));
    await waitFor(() => expect(backend.state.trainings).toHaveLength(1));
    // 7,200,000 ms is two hours, so a start at 18:00 without an end gives 20:00.
    expect(backend.state.trainings[0]).toMatchObject({ starts_at: TUESDAY.starts_at, ends_at: new Date(Date.parse(TUESDAY.starts_at) + 7200000).toISOString() });
  });

  it('a plain close makes no training and offers none afterwards', async () => {
    seed({ status: 'open' });
    const user = await renderAs(COACH);
    await user.press(card().getByRole('link', { name: 'Close poll' }));
    await waitFor(() => expect(backend.state.polls[0]).toMatchObject({ status: 'closed', closed_at: expect.any(String) }));
    expect(await card().findByText('Mon 🏆')).toBeOnTheScreen();
    expect(card().queryByText('Create training?')).not.toBeOnTheScreen();
    // Once the poll is closed without a training, the winner is shown but can no longer be turned
    // into one.
    expect(card().queryByRole('link', { name: 'Create training from winner' })).not.toBeOnTheScreen();
    expect(backend.state.trainings).toEqual([]);
  });

  it('a lost answer is tried again and still makes exactly one training', async () => {
    seed({ status: 'open' });
    const user = await renderAs(COACH);
    let dropped = false;
    http.setHandler((request) => {
      // The backend handles the request before the reply is swapped, so the training already
      // exists when the client sees the 503. Returning the error first would test a lost request
      // instead of a lost answer.
      const reply = backend.handle(request);
      // Only the first call loses its answer; the retry gets the real one.
      if (request.path === CREATE && !dropped) {
        dropped = true;
        return { status: 503, body: { message: 'upstream timeout' } };
      }
      return reply;
    });
    await user.press(card().getByRole('link', { name: 'Create training from winner' }));
    await user.press(card().getByRole('button', { name: 'Create' }));
    expect(await card().findByText('✓ Applied as a training under Events (attendance from poll)')).toBeOnTheScreen();
    // Two calls but one training: the repeat must not create a second.
    expect(http.to(CREATE)).toHaveLength(2);
    expect(backend.state.trainings).toHaveLength(1);
    expect(backend.state.polls[0].resulting_training_id).toBe(backend.state.trainings[0].id);
  });

  it('asks before deleting a poll', async () => {
    seed();
    const user = await renderAs(COACH);
    await user.press(card().getByRole('link', { name: 'Delete' }));
    expect(card().getByText('Really delete this poll?')).toBeOnTheScreen();
    // The card's own control is a link and the confirmation is a button, so the role tells the two
    // Delete controls apart.
    await user.press(card().getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(backend.state.polls).toHaveLength(0));
    // The message that carried the poll stays, as an ordinary message with the question.
    expect(await screen.findByText('Next practice')).toBeOnTheScreen();
  });

  it('shows a closed general poll with its winner but no training', async () => {
    seed({ pollType: 'general' });
    await renderAs(COACH);
    expect(card().getByText('Mon 🏆')).toBeOnTheScreen();
    expect(card().queryByRole('link', { name: 'Create training from winner' })).not.toBeOnTheScreen();
    expect(card().queryByRole('link', { name: 'Use this date' })).not.toBeOnTheScreen();
  });
});

describe('ChatPollCard voting', () => {
  it('replaces the vote in a single-choice poll and takes it back on a second tap', async () => {
    seed({ status: 'open', votes: false });
    const user = await renderAs(ANA);
    // Ana is an ordinary member, so she can vote but is not offered to close the poll.
    expect(card().queryByRole('link', { name: 'Close poll' })).not.toBeOnTheScreen();
    await user.press(card().getByRole('button', { name: 'Mon' }));
    // The second tap has to wait until the first vote shows, otherwise it might not be handled as
    // a replacement.
    await waitFor(() => expect(card().getByRole('button', { name: 'Mon' })).toBeSelected());
    await user.press(card().getByRole('button', { name: 'Tue' }));
    await waitFor(() => expect(card().getByRole('button', { name: 'Tue' })).toBeSelected());
    // Exactly one row remains, which shows that the vote for Mon was removed and not just joined
    // by another.
    expect(backend.state.poll_votes).toEqual([expect.objectContaining({ option_id: `${POLL}-option-1`, user_id: ANA })]);
    await user.press(card().getByRole('button', { name: 'Tue' }));
    await waitFor(() => expect(backend.state.poll_votes).toHaveLength(0));
    expect(card().getByText('Training poll · 0 vote(s) · Single answer')).toBeOnTheScreen();
  });

  it('adds a second vote in a multiple-choice poll', async () => {
    seed({ status: 'open', votes: false, allowMultiple: true });
    const user = await renderAs(ANA);
    await user.press(card().getByRole('button', { name: 'Mon' }));
    await waitFor(() => expect(card().getByRole('button', { name: 'Mon' })).toBeSelected());
    await user.press(card().getByRole('button', { name: 'Tue' }));
    // The total counts votes, not voters: Ana alone accounts for both.
    await waitFor(() => expect(card().getByText('Training poll · 2 vote(s) · Multiple choice')).toBeOnTheScreen());
    expect(backend.state.poll_votes).toHaveLength(2);
  });

  // Both refusals carry the same status and message; only the error code decides which text the
  // voter reads.
  it.each([
    ['closed meanwhile', '23514', 'This poll has already closed; your vote was not counted.'],
    ['refused by the rules', '42501', 'Your vote could not be saved.'],
  ])('tells a voter whose vote was refused (%s) so, in vote words', async (_case, code, text) => {
    // Ana already has a vote for Mon. With multiple choice allowed, tapping Tue adds a vote
    // instead of replacing hers.
    seed({ status: 'open', allowMultiple: true });
    const user = await renderAs(ANA);
    // Installed after the chat has loaded, and it refuses only new votes; other requests still
    // reach the backend.
    http.setHandler((request) =>
      request.method === 'POST' && request.path === '/rest/v1/poll_votes'
        ? { status: 400, body: { message: 'refused', code, details: null, hint: null } }
        : backend.handle(request),
    );
    await user.press(card().getByRole('button', { name: 'Tue' }));
    expect(await card().findByText(text)).toBeOnTheScreen();
  });

  it('takes no votes on a closed poll', async () => {
    // The seed's default status is closed.
    seed();
    await renderAs(ANA);
    expect(card().getByRole('button', { name: 'Tue' })).toBeDisabled();
  });
});

describe('ChatPollCard date options', () => {
  it('shows a date once where the label is only that date, written in another language', async () => {
    // The same moment as Monday's start, but written in German, so comparing it as text with the
    // app's own format would not find a match.
    const germanLabel = format(new Date(MONDAY.starts_at), 'EEE, P p', { locale: de });
    seed({ status: 'open', votes: false, labels: [germanLabel, 'Tue'] });
    await renderAs(ANA);
    expect(card().queryByText(germanLabel)).not.toBeOnTheScreen();
    // One match means the label was recognised as the date and dropped, leaving only the date in
    // the app's language.
    expect(card().getAllByText(formatDateTime(MONDAY.starts_at))).toHaveLength(1);
    // The button's accessible name must follow the displayed date too, not the hidden label.
    expect(card().getByRole('button', { name: formatDateTime(MONDAY.starts_at) })).toBeOnTheScreen();
    expect(card().getAllByText(formatDateTime(TUESDAY.starts_at))).toHaveLength(1);
  });
});
