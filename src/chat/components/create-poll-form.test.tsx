/*
 * Drives the poll form through its visible labels and checks what reaches an in-memory chat
 * backend. Requests pass through a recording fetch, so tests can assert both the stored rows and
 * the absence of writes. Each test starts from a new backend holding one crew with one coach, who
 * is the signed-in user. The cases cover both poll types, refusals before and after a request, the
 * row limits and switching between types.
 */
import { screen, userEvent, waitFor } from '@testing-library/react-native';

import { formatDateTime } from '@/i18n';
import { chatMember, chatProfile, createChatBackend, type ChatBackend } from '@/test-support/chat-backend';
import { renderSignedIn } from '@/test-support/render-signed-in';
import { installRecordingFetch } from '@/test-support/recording-fetch';

import { CreatePollForm } from './create-poll-form';

const CREW = '11111111-1111-4111-8111-111111111111';
const COACH = '22222222-2222-4222-8222-222222222222';

/**
 * Reassigned before each test. The fetch handler below reads this variable at request time, so it
 * reaches the current backend without being installed again.
 */
let backend: ChatBackend = createChatBackend();
const http = installRecordingFetch((request) => backend.handle(request));

beforeEach(() => {
  backend = createChatBackend({
    group_members: [chatMember(CREW, COACH, 'coach')],
    profiles: [chatProfile(COACH, 'Carla')],
  });
});

/**
 * Takes a calendar month from 1 to 12 and reads the hour in the runner's own time zone. For
 * local(2026, 6, 15, 19) the Date gets month index 5, giving 15 June at 19:00 local time, then
 * converted to UTC text.
 */
const local = (y: number, m: number, d: number, h: number) => new Date(y, m - 1, d, h).toISOString();
/**
 * Reads are filtered out because rendering the form may fetch data; only a request that could
 * change something counts.
 */
const writes = () => http.requests.filter((request) => request.method !== 'GET');

async function renderForm() {
  const onDone = jest.fn();
  const user = userEvent.setup();
  await renderSignedIn(<CreatePollForm groupId={CREW} onDone={onDone} />, { userId: COACH });
  return { user, onDone };
}

/**
 * Dates are matched to rows by position, and an empty string leaves that row untouched. Digits
 * alone are enough, as the field inserts the dashes.
 */
async function typeDates(user: ReturnType<typeof userEvent.setup>, dates: string[]) {
  const fields = screen.getAllByLabelText('Date (DD-MM-YYYY)');
  for (const [index, date] of dates.entries()) if (date) await user.type(fields[index], date);
}

describe('CreatePollForm', () => {
  it('starts a general poll with its filled answers and a chat message carrying it', async () => {
    const { user, onDone } = await renderForm();
    // The surrounding spaces are deliberate: the stored question and the message body are both
    // expected without them.
    await user.type(screen.getByLabelText('Question'), '  Which song?  ');
    const answers = screen.getAllByLabelText('Answer text');
    await user.type(answers[0], 'Salsa');
    await user.type(answers[1], 'Bachata');
    await user.press(screen.getByRole('checkbox', { name: 'Allow multiple choices' }));
    await user.press(screen.getByRole('button', { name: 'Start poll in chat' }));

    // The form calls onDone only after creation has resolved, so waiting for it makes the backend
    // state ready to read.
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    expect(backend.state.polls).toEqual([expect.objectContaining({ group_id: CREW, question: 'Which song?', poll_type: 'general', allow_multiple: true })]);
    const pollId = backend.state.polls[0].id;
    expect(backend.state.poll_options.map(({ label, starts_at, order_index }) => ({ label, starts_at, order_index }))).toEqual([
      { label: 'Salsa', starts_at: null, order_index: 0 },
      { label: 'Bachata', starts_at: null, order_index: 1 },
    ]);
    expect(backend.state.messages).toEqual([expect.objectContaining({ poll_id: pollId, body: 'Which song?', kind: 'chat' })]);
  });

  it('submits the dated rows of a date poll, labelling an unlabelled one with its start', async () => {
    const { user, onDone } = await renderForm();
    await user.press(screen.getByRole('button', { name: 'Training poll' }));
    expect(screen.getByPlaceholderText('When do we train next week?')).toBeOnTheScreen();
    await user.type(screen.getByLabelText('Question'), 'Next practice');
    // A third row is added so that the middle one can stay undated between two filled ones.
    await user.press(screen.getByRole('link', { name: '+ Add answer' }));
    await typeDates(user, ['15062026', '', '17062026']);
    await user.type(screen.getAllByLabelText('Label (optional)')[0], 'Monday');
    await user.press(screen.getByRole('button', { name: 'Start poll in chat' }));

    await waitFor(() => expect(onDone).toHaveBeenCalled());
    // The undated middle row is dropped and the other two keep their order. No times are typed, so
    // 19:00 and 21:00 come from the form's own starting values. The second label is the formatted
    // start because its label field was left blank.
    expect(backend.state.poll_options.map(({ label, starts_at, ends_at }) => ({ label, starts_at, ends_at }))).toEqual([
      { label: 'Monday', starts_at: local(2026, 6, 15, 19), ends_at: local(2026, 6, 15, 21) },
      { label: formatDateTime(local(2026, 6, 17, 19)), starts_at: local(2026, 6, 17, 19), ends_at: local(2026, 6, 17, 21) },
    ]);
    expect(backend.state.polls[0]).toMatchObject({ poll_type: 'date', allow_multiple: false });
  });

  // Each entry holds a case name, the poll type, a function that fills the rows and the expected
  // message. The question is always filled in, so the refusal can only come from the options.
  it.each([
    ['a dated row starting at 24:00', 'date', async (user: ReturnType<typeof userEvent.setup>) => {
      await typeDates(user, ['15062026', '16062026']);
      // The start field already holds a time, so it is cleared first. The text 24:00 fits the
      // five-character limit and reaches validation whole; the first row stays valid, so one bad
      // row is enough to refuse the poll.
      const start = screen.getAllByLabelText('Start (HH:MM)')[1];
      await user.clear(start);
      await user.type(start, '24:00');
    }, 'Please enter a valid date (DD-MM-YYYY) and start time (HH:MM).'],
    ['a single dated row', 'date', async (user: ReturnType<typeof userEvent.setup>) => typeDates(user, ['15062026']), 'Please provide at least two date options.'],
    ['a single answer', 'general', async (user: ReturnType<typeof userEvent.setup>) => user.type(screen.getAllByLabelText('Answer text')[0], 'Salsa'), 'Please provide at least two answer options.'],
  ])('refuses %s before any request', async (_case, type, fill, message) => {
    const { user, onDone } = await renderForm();
    if (type === 'date') await user.press(screen.getByRole('button', { name: 'Training poll' }));
    await user.type(screen.getByLabelText('Question'), 'When?');
    await fill(user);
    await user.press(screen.getByRole('button', { name: 'Start poll in chat' }));
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(writes()).toHaveLength(0);
    expect(onDone).not.toHaveBeenCalled();
  });

  it('refuses an empty question with the creation message', async () => {
    const { user, onDone } = await renderForm();
    const answers = screen.getAllByLabelText('Answer text');
    await user.type(answers[0], 'A');
    await user.type(answers[1], 'B');
    await user.press(screen.getByRole('button', { name: 'Start poll in chat' }));
    expect(await screen.findByText('Please enter a question.')).toBeOnTheScreen();
    expect(writes()).toHaveLength(0);
    expect(onDone).not.toHaveBeenCalled();
  });

  it('shows the backend refusal and stays open', async () => {
    const { user, onDone } = await renderForm();
    // Only the insert into polls is refused, with the Postgres code for insufficient privilege;
    // other requests still reach the backend. The form should show the message from the response
    // body, not its generic fallback.
    http.setHandler((request) =>
      request.method === 'POST' && request.path === '/rest/v1/polls'
        ? { status: 403, body: { code: '42501', message: 'new row violates row-level security policy for table "polls"', details: null, hint: null } }
        : backend.handle(request),
    );
    await user.type(screen.getByLabelText('Question'), 'Q');
    const answers = screen.getAllByLabelText('Answer text');
    await user.type(answers[0], 'A');
    await user.type(answers[1], 'B');
    await user.press(screen.getByRole('button', { name: 'Start poll in chat' }));
    expect(await screen.findByText('new row violates row-level security policy for table "polls"')).toBeOnTheScreen();
    expect(onDone).not.toHaveBeenCalled();
  });

  it('offers rows up to twelve and keeps the last two', async () => {
    const { user } = await renderForm();
    expect(screen.queryByRole('link', { name: 'Remove' })).not.toBeOnTheScreen();
    // The form opens with two rows, so counting from 2 to 11 presses the link ten times and ends
    // at twelve.
    for (let count = 2; count < 12; count += 1) await user.press(screen.getByRole('link', { name: '+ Add answer' }));
    expect(screen.getAllByLabelText('Answer text')).toHaveLength(12);
    expect(screen.queryByRole('link', { name: '+ Add answer' })).not.toBeOnTheScreen();
    // Removing one of twelve leaves eleven: the add link returns, and the last heading reads
    // Answer 11 because numbers follow the current position.
    await user.press(screen.getAllByRole('link', { name: 'Remove' })[0]);
    expect(screen.getByRole('link', { name: '+ Add answer' })).toBeOnTheScreen();
    expect(screen.getByText('Answer 11')).toBeOnTheScreen();
  });

  it('keeps both option lists when switching the type, and bounds the texts', async () => {
    const { user } = await renderForm();
    await user.type(screen.getAllByLabelText('Answer text')[0], 'Salsa');
    await user.press(screen.getByRole('button', { name: 'Training poll' }));
    await typeDates(user, ['15062026']);
    await user.press(screen.getByRole('button', { name: 'General' }));
    // Each type has its own list, so the answer survives a visit to the date rows, and the date
    // survives the way back.
    expect(screen.getAllByLabelText('Answer text')[0]).toHaveDisplayValue('Salsa');
    await user.press(screen.getByRole('button', { name: 'Training poll' }));
    expect(screen.getAllByLabelText('Date (DD-MM-YYYY)')[0]).toHaveDisplayValue('15-06-2026');
    expect(screen.getByLabelText('Question').props.maxLength).toBe(300);
    expect(screen.getAllByLabelText('Label (optional)')[0].props.maxLength).toBe(200);
  });
});
