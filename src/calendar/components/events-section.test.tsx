/*
 * Drives the events section through its rendered screen while a crew backend answers the requests
 * and a recording fetch keeps them for inspection. A fresh backend is built before each test, and
 * a test may replace its handler to make certain requests fail. The member and staff groups differ
 * in the signed-in user, and the last group covers a failed read. Creation tests check the posted
 * rows as well as the screen, so a form that merely looks right isn't enough.
 */
import { screen, userEvent, waitFor } from '@testing-library/react-native';

import { formatTime } from '@/i18n';
import { installRecordingFetch } from '@/test-support/recording-fetch';

import { formatDateInput } from '@/calendar/date-input';
import { EventsSection } from './events-section';
import { answerRow, createCrewBackend, memberRow, trainingRow } from '@/test-support/crew-backend';
import { renderSignedIn } from '@/test-support/render-signed-in';

// Jest lifts this call above the imports and refuses factories that use outside variables, so
// node:crypto is required inside the function.
jest.mock('expo-crypto', () => ({ randomUUID: () => require('node:crypto').randomUUID() }));

const CREW = 'crew-1';
/**
 * Declared with let because each test gets a new one. The fetch handler below looks the variable
 * up on every request, so it follows the replacement; passing backend.handle directly would tie it
 * to the first backend.
 */
let backend = createCrewBackend();
const http = installRecordingFetch((request) => backend.handle(request));

const past = trainingRow({ id: 'past', title: 'Last year practice', starts_at: '2025-01-10T17:00:00.000Z', ends_at: '2025-01-10T19:00:00.000Z' });
const show = trainingRow({ id: 'show', title: 'Summer show', kind: 'performance' });

beforeEach(() => {
  // The rows are spread into new objects so that a change to a stored row's fields can't carry
  // over into the next test through the shared constants.
  backend = createCrewBackend({
    trainings: [{ ...past }, { ...show }],
    members: [memberRow('coach-1', 'coach', 'Carl'), memberRow('member-1', 'member', 'Mia')],
    attendance: [answerRow('past', 'member-1', 'going')],
  });
});

/**
 * Keeps creations apart from reads of the same path. One request can carry many rows, so its count
 * says nothing about how many events were made.
 */
const inserts = () => http.to('/rest/v1/trainings').filter((request) => request.method === 'POST');

describe('EventsSection for a plain member', () => {
  it('shows the tabs and the events with answers, but nothing to manage', async () => {
    await renderSignedIn(<EventsSection groupId={CREW} />, { userId: 'member-1' });
    // Waiting for a loaded event comes first; the absence checks below would pass trivially on a
    // screen that is still loading.
    expect(await screen.findByText('Last year practice')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Trainings' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Going' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Create training' })).not.toBeOnTheScreen();
    expect(screen.queryByRole('link', { name: 'Edit' })).not.toBeOnTheScreen();
    expect(screen.queryByText("Who's coming?")).not.toBeOnTheScreen();
  });

  // A null in either column skips that expectation: the performances tab has an event to find,
  // while the other tab has none and must show its empty text.
  it.each([
    ['Performances & events', 'Summer show', null],
    ['Other', null, 'No other events planned yet.'],
  ])('tab %s lists only its kind', async (tab, title, emptyText) => {
    const user = userEvent.setup();
    await renderSignedIn(<EventsSection groupId={CREW} />, { userId: 'member-1' });
    await screen.findByText('Last year practice');
    await user.press(screen.getByRole('button', { name: tab }));
    expect(screen.queryByText('Last year practice')).not.toBeOnTheScreen();
    if (title) expect(screen.getByText(title)).toBeOnTheScreen();
    if (emptyText) expect(screen.getByText(emptyText)).toBeOnTheScreen();
  });
});

describe('EventsSection for staff', () => {
  // Signs in as the coach, waits until both the events and the answer list are there, and opens
  // the creation form. The returned user must be used for the rest of the test.
  async function openStaffForm() {
    const user = userEvent.setup();
    await renderSignedIn(<EventsSection groupId={CREW} />, { userId: 'coach-1' });
    await screen.findByText('Last year practice');
    expect(await screen.findByText("Who's coming?")).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Create training' }));
    return user;
  }

  it('creates a training every 3 weeks as sixteen occurrences in the training tab', async () => {
    const user = await openStaffForm();
    await user.type(screen.getByLabelText('Title'), 'Tuesday class');
    await user.type(screen.getByLabelText('Date (DD-MM-YYYY)'), '07072026');
    await user.press(screen.getByRole('button', { name: 'Every 3 weeks' }));
    await user.press(screen.getByRole('button', { name: 'Save' }));

    await waitFor(() => expect(inserts()).toHaveLength(1));
    // The whole series travels as an array in one POST, which is why a single request is expected
    // above and sixteen rows below.
    const rows = inserts()[0].body as { starts_at: string; recurrence_weeks: number | null; kind: string }[];
    expect(rows).toHaveLength(16);
    expect(rows[0]).toMatchObject({ recurrence_weeks: 3, kind: 'training' });
    // Row 15 lies fifteen steps of 3 weeks after the first, which is 45 weeks or 315 days. Month 6
    // is July, and Date rolls day 322 of July 2026 over to 18 May 2027. Comparing formatted dates
    // leaves the time of day out of it.
    expect(formatDateInput(new Date(rows[15].starts_at))).toBe(formatDateInput(new Date(2026, 6, 7 + 45 * 7)));
    expect(await screen.findAllByText('Tuesday class')).toHaveLength(16);
    expect(screen.getByRole('button', { name: 'Create training' })).toBeOnTheScreen();
    // The older training must still be listed, so the new series has been added to the tab and
    // hasn't replaced its contents.
    expect(screen.getByText('Last year practice')).toBeOnTheScreen();
  });

  it('creates a training chosen as once as one event without a series', async () => {
    const user = await openStaffForm();
    await user.type(screen.getByLabelText('Title'), 'Extra session');
    await user.type(screen.getByLabelText('Date (DD-MM-YYYY)'), '07072026');
    // The form opens on weekly, so a single training has to be chosen explicitly.
    await user.press(screen.getByRole('button', { name: 'Once' }));
    await user.press(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(inserts()).toHaveLength(1));
    // The outer array is matched in full, so a second row would fail the test, while
    // objectContaining leaves other columns of the row open.
    expect(inserts()[0].body).toEqual([expect.objectContaining({ title: 'Extra session', kind: 'training', series_id: null, recurrence_weeks: null })]);
  });

  it('shows an end before the start as the next day, and saves such a long event only once confirmed', async () => {
    const user = await openStaffForm();
    await user.type(screen.getByLabelText('Title'), 'Marathon');
    await user.type(screen.getByLabelText('Date (DD-MM-YYYY)'), '07072026');
    // Only the end is changed. The start keeps its default of 19:00, so 18:00 falls on 8 July, 23
    // hours later.
    await user.clear(screen.getByLabelText('End (HH:MM)'));
    await user.type(screen.getByLabelText('End (HH:MM)'), '18:00');
    expect(screen.getByText(`Ends the next day at ${formatTime(new Date(2026, 6, 8, 18))}.`)).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Save' }));
    expect(screen.getByText('This event lasts 23 hours. Please confirm the length or correct the times.')).toBeOnTheScreen();
    // The first save must stop at the message. Without this check, a request sent despite the
    // warning would go unnoticed until the count below.
    expect(inserts()).toHaveLength(0);

    await user.press(screen.getByRole('button', { name: 'Yes, the event lasts 23 hours.' }));
    await user.press(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(inserts()).toHaveLength(1));
    const [first] = inserts()[0].body as { starts_at: string; ends_at: string }[];
    // Measures the stored times themselves: 23 hours are 82,800,000 milliseconds, so an end saved
    // on the starting day would come out negative and fail.
    expect(Date.parse(first.ends_at) - Date.parse(first.starts_at)).toBe(23 * 3_600_000);
  });

  it('creates a performance as one event without repetition', async () => {
    const user = userEvent.setup();
    await renderSignedIn(<EventsSection groupId={CREW} />, { userId: 'coach-1' });
    await screen.findByText('Last year practice');
    await user.press(screen.getByRole('button', { name: 'Performances & events' }));
    await user.press(screen.getByRole('button', { name: 'Create performance / event' }));
    // The repeat choices belong to trainings, so they must be missing from a form opened in this
    // tab.
    expect(screen.queryByText('Recurrence')).not.toBeOnTheScreen();
    await user.type(screen.getByLabelText('Title'), 'Gala');
    await user.type(screen.getByLabelText('Date (DD-MM-YYYY)'), '01082026');
    await user.press(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(inserts()).toHaveLength(1));
    expect(inserts()[0].body).toEqual([expect.objectContaining({ title: 'Gala', kind: 'performance', series_id: null, recurrence_weeks: null })]);
  });

  // Each row breaks one field and keeps the other two valid, so the refusal can be traced to that
  // field. 31 February and 25:00 have the right shape but don't exist, which tests the value and
  // not just the format.
  it.each([
    ['an empty title', '', '15062026', '19:00'],
    ['an impossible date', 'Class', '31022026', '19:00'],
    ['a start of 25:00', 'Class', '15062026', '25:00'],
  ])('refuses %s with the missing-fields message and creates nothing', async (_case, title, date, start) => {
    const user = await openStaffForm();
    // For the empty title the field is left untouched, just as the form opened.
    if (title) await user.type(screen.getByLabelText('Title'), title);
    await user.type(screen.getByLabelText('Date (DD-MM-YYYY)'), date);
    // The field already holds 19:00, so it has to be emptied before another time is typed.
    await user.clear(screen.getByLabelText('Start (HH:MM)'));
    await user.type(screen.getByLabelText('Start (HH:MM)'), start);
    await user.press(screen.getByRole('button', { name: 'Save' }));
    expect(screen.getByText('Please enter title, date and times.')).toBeOnTheScreen();
    expect(inserts()).toHaveLength(0);
  });

  // Title, start and interval are all moved off their defaults first; otherwise the checks after
  // reopening couldn't tell a reset form from one that kept its draft.
  it('closes the form on a tab switch and reopens it with the defaults', async () => {
    const user = await openStaffForm();
    await user.type(screen.getByLabelText('Title'), 'Draft');
    await user.clear(screen.getByLabelText('Start (HH:MM)'));
    await user.type(screen.getByLabelText('Start (HH:MM)'), '18:00');
    await user.press(screen.getByRole('button', { name: 'Every 2 weeks' }));
    await user.press(screen.getByRole('button', { name: 'Other' }));
    expect(screen.queryByLabelText('Title')).not.toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Trainings' }));
    await user.press(screen.getByRole('button', { name: 'Create training' }));
    expect(screen.getByLabelText('Title')).toHaveDisplayValue('');
    expect(screen.getByLabelText('Start (HH:MM)')).toHaveDisplayValue('19:00');
    expect(screen.getByLabelText('End (HH:MM)')).toHaveDisplayValue('21:00');
    expect(screen.getByRole('button', { name: 'Weekly' })).toBeSelected();
  });

  it('the cancel button closes the form', async () => {
    const user = await openStaffForm();
    await user.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByLabelText('Title')).not.toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Create training' })).toBeOnTheScreen();
  });

  it('keeps the form and its values when creating fails', async () => {
    // The outer function receives the current handler as its argument before the assignment takes
    // place. Calling backend.handle inside the new handler would make it call itself without end.
    // Only the creation is refused; reads still reach the original, so the form can open normally.
    backend.handle = ((original) => (request) =>
      request.method === 'POST' && request.path === '/rest/v1/trainings'
        ? { status: 403, body: { message: 'new row violates row-level security policy', code: '42501' } }
        : original(request))(backend.handle);
    const user = await openStaffForm();
    await user.type(screen.getByLabelText('Title'), 'Class');
    await user.type(screen.getByLabelText('Date (DD-MM-YYYY)'), '15062026');
    await user.press(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('new row violates row-level security policy')).toBeOnTheScreen();
    // The typed title must survive the refusal so that the user can try again without entering it
    // a second time.
    expect(screen.getByLabelText('Title')).toHaveDisplayValue('Class');
  });
});

describe('EventsSection read states', () => {
  it('shows a failed read with its message and a retry instead of the empty state', async () => {
    const handle = backend.handle;
    // The handler reads this flag on each request, so clearing it later lets the same handler
    // succeed on the retry.
    let failing = true;
    backend.handle = (request) =>
      failing && request.path === '/rest/v1/trainings' && request.method === 'GET'
        ? { status: 500, body: { message: 'events unavailable', code: 'XX000' } }
        : handle(request);
    await renderSignedIn(<EventsSection groupId={CREW} />, { userId: 'member-1' });
    expect(await screen.findByText('events unavailable')).toBeOnTheScreen();
    // An empty list and a failed read both leave no events to show; this makes sure the failure
    // isn't presented as a crew without trainings.
    expect(screen.queryByText('No trainings')).not.toBeOnTheScreen();
    failing = false;
    await userEvent.setup().press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Last year practice')).toBeOnTheScreen();
    // After a successful retry the old error has to go, not stay beside the loaded events.
    expect(screen.queryByText('events unavailable')).not.toBeOnTheScreen();
  });
});
