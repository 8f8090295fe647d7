/*
 * Renders the calendar screen for a signed-in user against an in-memory crew backend and checks
 * what it shows, which requests it sends and which reminders it schedules. Requests go through a
 * recording fetch to the backend held in `backend`, so a test can reseed or wrap it, which has to
 * happen before rendering to affect the first reads. Each test starts with the date fixed, an
 * empty scheduler and a new seed, in that order. Expected days are derived with the same date
 * helpers as the seeded events, or written out where the fixed date makes them known.
 */
import { screen, userEvent, waitFor, within } from '@testing-library/react-native';
import { format } from 'date-fns/format';

import type { Profile } from '@/backend/records';
import { createAppQueryClient } from '@/backend/query-client';
import { formatDate } from '@/i18n';
import { notificationsFake } from '@/test-support/device-fakes';
import { installRecordingFetch } from '@/test-support/recording-fetch';

import CalendarScreen from './calendar-screen';
import { localDayKey } from './calendar-grid';
import { answerRow, createCrewBackend, memberRow, trainingRow } from '@/test-support/crew-backend';
import { renderSignedIn } from '@/test-support/render-signed-in';

// The device's notification scheduler, in memory.
const scheduledIds = () => [...notificationsFake().scheduled.keys()].sort();

const ME = 'user-1';
/**
 * Moves by calendar days and then sets the local hour, so an offset does not drift when a day has
 * 23 or 25 hours. It reads the clock when called: with the fixed date, `dayAt(-1, 19)` is Tuesday
 * 16 June at 19:00.
 */
const dayAt = (offsetDays: number, hours: number) => {
  const date = new Date();
  date.setDate(date.getDate() + offsetDays);
  date.setHours(hours, 0, 0, 0);
  return date;
};
/**
 * Events run from 19:00 to 21:00 on their day unless `extra`, which is spread last, replaces a
 * field.
 */
const event = (id: string, crew: string, offsetDays: number, extra: Partial<ReturnType<typeof trainingRow>> = {}) =>
  trainingRow({
    id,
    group_id: crew,
    title: `Event ${id}`,
    starts_at: dayAt(offsetDays, 19).toISOString(),
    ends_at: dayAt(offsetDays, 21).toISOString(),
    ...extra,
  });

/**
 * `hours` is the lead time of the event reminders, and null turns them off.
 */
const profile = (hours: Profile['training_reminder_hours']): Profile => ({
  id: ME,
  display_name: 'Mia',
  avatar_url: null,
  gdpr_consent_at: '2026-01-01T00:00:00.000Z',
  training_reminder_hours: hours,
  locale: null,
  created_at: '2026-01-01T00:00:00.000Z',
  updated_at: '2026-01-01T00:00:00.000Z',
});

/**
 * `created` matters to the tests because the crew chips are ordered by it, newest first.
 */
const group = (id: string, name: string, created: string) => ({
  id,
  name,
  description: null,
  owner_id: 'owner',
  invite_code_generated_at: created,
  team_color_primary: '#38bdf8',
  team_color_secondary: '#0ea5e9',
  theme_menu_enabled: true,
  created_at: created,
  updated_at: created,
});

// A fixed Wednesday noon: yesterday lies in this week, and the month grids below are known.
const NOW = new Date(2026, 5, 17, 12, 0, 0);
/**
 * These stay real so that only the date is fixed. Waiting, user events and queries depend on
 * timers and would stand still if those were faked and nobody advanced them.
 */
const ONLY_THE_DATE = ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'setImmediate', 'clearImmediate', 'nextTick', 'queueMicrotask', 'hrtime', 'performance', 'requestAnimationFrame', 'cancelAnimationFrame', 'requestIdleCallback', 'cancelIdleCallback'] as const;
// Has to be registered before the hook that seeds the backend: hooks run in the order they are
// declared, and the seed computes its event times from the current date.
beforeEach(() => jest.useFakeTimers({ now: NOW, doNotFake: [...ONLY_THE_DATE] }));
afterEach(() => jest.useRealTimers());

/**
 * Reassigned by `seed` and by single tests, so it cannot be a constant.
 */
let backend = createCrewBackend();
/**
 * The arrow function looks up `backend` and its `handle` on every request. Passing
 * `backend.handle` itself would tie all tests to the first backend and ignore later seeds and
 * overrides.
 */
const http = installRecordingFetch((request) => backend.handle(request));

/**
 * Only `a-2` has an answer, and declining counts as one. This leaves `b-2` and `b-5` as the future
 * events without an answer, while `running` has none either but started on 16 June. `ended`
 * finished on 15 June at 21:00 and should not be listed at all.
 */
function seed({ hours = 2 as Profile['training_reminder_hours'] } = {}) {
  backend = createCrewBackend({
    groups: [group('crew-a', 'Alpha', '2026-01-01T00:00:00.000Z'), group('crew-b', 'Beta', '2026-02-01T00:00:00.000Z')],
    trainings: [
      // started yesterday, ends tomorrow: still upcoming
      event('running', 'crew-a', -1, { ends_at: dayAt(1, 10).toISOString() }),
      event('ended', 'crew-a', -2),
      event('a-2', 'crew-a', 2),
      event('b-2', 'crew-b', 2, { kind: 'performance' }),
      event('b-5', 'crew-b', 5),
    ],
    members: [memberRow(ME, 'member', 'Mia', 'crew-a'), memberRow(ME, 'member', 'Mia', 'crew-b')],
    attendance: [answerRow('a-2', ME, 'declined')],
    profiles: [profile(hours)],
  });
}

// The scheduler fake outlives a single test, so reminders left by the previous one are removed
// first.
beforeEach(() => {
  notificationsFake().scheduled.clear();
  seed();
});

/**
 * The filter on `ends_at` tells the read of upcoming events from the read of all events of a crew,
 * which goes to the same path without it.
 */
const upcomingReads = () =>
  http.to('/rest/v1/trainings').filter((request) => request.method === 'GET' && request.search.has('ends_at'));

/**
 * Returns once `a-2` is on screen, so tests can query the list without waiting. It therefore needs
 * a seed that contains that event.
 */
async function renderCalendar() {
  const user = userEvent.setup();
  await renderSignedIn(<CalendarScreen />);
  await screen.findByText('Event a-2');
  return user;
}

describe('list view', () => {
  it('shows upcoming events of all crews under their local day, with crew labels', async () => {
    await renderCalendar();
    expect(screen.getByText('Calendar')).toBeOnTheScreen();
    // The two headings are 16 June, the start day of `running`, and 19 June, which `a-2` and `b-2`
    // share.
    expect(screen.getByText(formatDate(localDayKey(dayAt(-1, 19))))).toBeOnTheScreen();
    expect(screen.getByText(formatDate(localDayKey(dayAt(2, 19))))).toBeOnTheScreen();
    expect(screen.getByText('Event running')).toBeOnTheScreen();
    expect(screen.queryByText('Event ended')).not.toBeOnTheScreen();
    expect(screen.getAllByText('Beta').length).toBeGreaterThanOrEqual(2); // chip and card label
    // The seed gives the user the role `member` in both crews, and such a user gets no edit link
    // on the cards.
    expect(screen.queryByRole('link', { name: 'Edit' })).not.toBeOnTheScreen();
    // With no crew chosen, the request must carry no crew filter.
    expect(upcomingReads()[0].search.get('group_id')).toBeNull();
  });

  it('offers crew chips newest first and reads the chosen crew separately', async () => {
    const user = await renderCalendar();
    // Beta was created in February and Alpha in January, so Beta comes first after the chip for
    // all crews.
    const chips = ['All crews', 'Beta', 'Alpha'].map((name) => screen.getByRole('button', { name }));
    expect(chips[0]).toBeSelected();
    await user.press(chips[1]);
    // The disappearance of an Alpha event shows that the Beta list has taken over, so the checks
    // after it do not look at the old list.
    await waitFor(() => expect(screen.queryByText('Event a-2')).not.toBeOnTheScreen());
    expect(upcomingReads().at(-1)?.search.get('group_id')).toBe('eq.crew-b');
    expect(screen.getByText('Event b-5')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Beta' })).toBeSelected();
    // The reminders of `a-2` must be gone, not just joined by others. `scheduledIds` sorts, so the
    // comparison does not depend on the order of scheduling.
    await waitFor(() => expect(scheduledIds()).toEqual(['training-reminder-b-2', 'training-reminder-b-5', 'unanswered-reminder-b-2', 'unanswered-reminder-b-5']));
    await user.press(screen.getByRole('button', { name: 'All crews' }));
    expect(await screen.findByText('Event a-2')).toBeOnTheScreen();
    await waitFor(() => expect(scheduledIds()).toContain('training-reminder-a-2'));
  });

  it('filters by kind and by missing answers; answering drops an event from the unanswered list', async () => {
    const user = await renderCalendar();
    await user.press(screen.getByRole('button', { name: 'Performance' }));
    expect(screen.getByText('Event b-2')).toBeOnTheScreen();
    expect(screen.queryByText('Event b-5')).not.toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'All kinds' }));
    await user.press(screen.getByRole('button', { name: 'No response' }));
    expect(screen.getByRole('button', { name: 'No response' })).toBeSelected();
    // The user declined `a-2`, and a declined event is answered, so it is not in this list.
    expect(screen.queryByText('Event a-2')).not.toBeOnTheScreen();
    expect(screen.getByText('Event b-5')).toBeOnTheScreen();
    // Each card has the same answer buttons, so the press is limited to the card of `b-5`.
    await user.press(within(screen.getByTestId('event-card-b-5')).getByRole('button', { name: 'Maybe' }));
    // The answer travels through a mutation before the filter sees it, hence the wait.
    await waitFor(() => expect(screen.queryByText('Event b-5')).not.toBeOnTheScreen());
  });

  it('shows the empty state without events', async () => {
    // The data is emptied after the seed but before rendering, so the first read already finds
    // nothing.
    backend.state.trainings = [];
    await renderSignedIn(<CalendarScreen />);
    expect(await screen.findByText("Once your crews create events, they'll appear here.")).toBeOnTheScreen();
  });
});

describe('reads', () => {
  // Two of the three requests belong to the upcoming read, one for events with plans and one for
  // their answers. The third reads the user's own answers across all events. One request per card
  // would add up to 20 more.
  it('opens with at most three requests for 3 crews and 20 events: the cards take their answers and plans from its reads', async () => {
    const crews = ['crew-a', 'crew-b', 'crew-c'];
    backend = createCrewBackend({
      groups: crews.map((id, index) => group(id, `Crew ${index}`, `2026-0${index + 1}-01T00:00:00.000Z`)),
      members: crews.map((id) => memberRow(ME, 'member', 'Mia', id)),
      trainings: Array.from({ length: 20 }, (_, index) => event(`e-${index}`, crews[index % 3], 1 + (index % 5))),
      attendance: [answerRow('e-0', ME, 'going'), answerRow('e-0', 'other', 'going'), answerRow('e-7', 'other', 'maybe')],
      profiles: [profile(2)],
      plans: ['e-0', 'e-7'].map((trainingId) => ({
        training_id: trainingId,
        section_id: `s-${trainingId}`,
        position: 0,
        note: null,
        section: { id: `s-${trainingId}`, name: `Part ${trainingId}`, dance: { id: 'd-1', title: 'Opener' } },
      })),
    });
    // The app's own cache settings: a fresh answers entry is not read again when its card appears.
    // (Kept until the worker ends, so no garbage-collection timer outlives the file.)
    const queryClient = createAppQueryClient();
    // Only `retry` and `gcTime` are replaced. The inner spread keeps the app's other query
    // settings, on which the result of this test depends.
    const defaults = queryClient.getDefaultOptions();
    queryClient.setDefaultOptions({ ...defaults, queries: { ...defaults.queries, retry: false, gcTime: Infinity } });
    await renderSignedIn(<CalendarScreen />, { queryClient });
    await screen.findByText('Event e-0');
    // Waiting for reminders lets the work behind the first card go on before the requests are
    // counted. Counting earlier could miss late ones.
    await waitFor(() => expect(scheduledIds().length).toBeGreaterThan(0));
    const calendarReads = http.requests.filter((request) =>
      ['/rest/v1/trainings', '/rest/v1/training_attendance', '/rest/v1/training_sections'].includes(request.path),
    );
    expect(calendarReads.length).toBeLessThanOrEqual(3);
    // the plans come embedded in the events read: each card shows its own, none reads it
    expect(screen.getByRole('link', { name: 'Opener · Part e-0' })).toBeOnTheScreen();
    expect(http.to('/rest/v1/training_sections')).toHaveLength(0);
    // A card that reads its own answers filters by `training_id`, while the shared read filters
    // through the joined event, so this parameter gives away a request per card.
    expect(calendarReads.filter((request) => request.search.has('training_id'))).toHaveLength(0);
    // the seeded answers are each card's own: two going on e-0, the user's answer marked
    const card = within(screen.getByTestId('event-card-e-0'));
    expect(card.getByRole('button', { name: 'Going' })).toBeSelected();
  });

  it('shows a failed read with its message and a retry instead of the empty state, and recovers', async () => {
    // The original handler is kept because the override passes other paths on to it and the test
    // puts it back later. Only the events read fails.
    const handle = backend.handle;
    backend.handle = (request) =>
      request.path === '/rest/v1/trainings' ? { status: 500, body: { message: 'calendar service down', code: 'XX000' } } : handle(request);
    const user = userEvent.setup();
    await renderSignedIn(<CalendarScreen />);
    expect(await screen.findByText('calendar service down')).toBeOnTheScreen();
    expect(screen.queryByText("Once your crews create events, they'll appear here.")).not.toBeOnTheScreen();
    // The backend recovers before the press, so the retry itself has to fetch the list again.
    backend.handle = handle;
    await user.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Event a-2')).toBeOnTheScreen();
    expect(screen.queryByText('calendar service down')).not.toBeOnTheScreen();
  });
});

describe('reminders', () => {
  it('schedules no "unanswered" reminder before the own answers have loaded, and never one for an answered event', async () => {
    // The promise callback runs at once and assigns `release`, but TypeScript cannot see that,
    // hence the `!`.
    let release!: () => void;
    const answersLoaded = new Promise<void>((resolve) => (release = resolve));
    const handle = backend.handle;
    // Holds back only the user's own answers, recognised by the `user_id` filter. The list and the
    // answers of its events still load, so the screen is usable while that one read is pending.
    backend.handle = ((request) =>
      request.path === '/rest/v1/training_attendance' && request.search.get('user_id') === `eq.${ME}`
        ? answersLoaded.then(() => handle(request))
        : handle(request)) as typeof handle;
    // The shared setup clears the scheduled reminders but not this log of requests, so earlier
    // tests could otherwise leave entries in it.
    notificationsFake().scheduleRequests.length = 0;
    await renderCalendar();
    // An event reminder proves that scheduling has already run. Without this wait, the next check
    // would pass simply because nothing had happened yet.
    await waitFor(() => expect(scheduledIds()).toContain('training-reminder-a-2'));
    expect(scheduledIds().filter((id) => id.startsWith('unanswered-'))).toEqual([]);
    release();
    await waitFor(() => expect(scheduledIds()).toContain('unanswered-reminder-b-5'));
    // Checks the log and not the current schedule, because a reminder that was set too early and
    // then cancelled would no longer appear there.
    expect(notificationsFake().scheduleRequests).not.toContain('unanswered-reminder-a-2');
  });

  // `running` has no reminder of either sort because its start has passed, and `a-2` lacks the
  // unanswered one because the user declined it.
  it('schedules event reminders with the profile lead time and unanswered ones for events without an answer', async () => {
    await renderCalendar();
    await waitFor(() =>
      expect(scheduledIds()).toEqual([
        'training-reminder-a-2',
        'training-reminder-b-2',
        'training-reminder-b-5',
        'unanswered-reminder-b-2',
        'unanswered-reminder-b-5',
      ]),
    );
  });

  it('follows the crew filter but not the kind filter, and restores all crews again', async () => {
    const user = await renderCalendar();
    await waitFor(() => expect(scheduledIds()).toContain('training-reminder-a-2'));
    await user.press(screen.getByRole('button', { name: 'Beta' }));
    await waitFor(() =>
      expect(scheduledIds()).toEqual(['training-reminder-b-2', 'training-reminder-b-5', 'unanswered-reminder-b-2', 'unanswered-reminder-b-5']),
    );
    // The kind filter stays on while the crew changes back. `a-2` and `b-5` are not performances,
    // so their reminders below show that this filter does not reach the scheduling.
    await user.press(screen.getByRole('button', { name: 'Performance' }));
    await user.press(screen.getByRole('button', { name: 'All crews' }));
    await waitFor(() =>
      expect(scheduledIds()).toEqual([
        'training-reminder-a-2',
        'training-reminder-b-2',
        'training-reminder-b-5',
        'unanswered-reminder-b-2',
        'unanswered-reminder-b-5',
      ]),
    );
  });

  it('schedules no event reminders with the lead time off', async () => {
    // Seeds again over the shared setup, before rendering. The unanswered reminders do not depend
    // on the lead time and must remain.
    seed({ hours: null });
    await renderCalendar();
    await waitFor(() => expect(scheduledIds()).toEqual(['unanswered-reminder-b-2', 'unanswered-reminder-b-5']));
  });
});

describe('week view', () => {
  it('shows the week with dots, the selected day events and a dated empty state', async () => {
    const user = await renderCalendar();
    await user.press(screen.getByRole('button', { name: 'Week' }));
    // The filter for missing answers belongs to the list view and goes away with it.
    expect(screen.queryByRole('button', { name: 'No response' })).not.toBeOnTheScreen();
    const today = new Date();
    expect(screen.getByRole('button', { name: format(today, 'MM/dd/yyyy') })).toBeSelected();
    // nothing starts today in the seeded data
    expect(screen.getByText(`Nothing planned on ${format(today, 'MM/dd/yyyy')}.`)).toBeOnTheScreen();
    // the week runs Monday 15 to Sunday 21 June; the event that started yesterday is marked there
    const week = ['15', '16', '17', '18', '19', '20', '21'].map((day) => `06/${day}/2026`);
    for (const day of week) expect(screen.getByRole('button', { name: day })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: '06/14/2026' })).not.toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: '06/22/2026' })).not.toBeOnTheScreen();
    const yesterday = dayAt(-1, 12);
    // The dot marks the start day only: `running` lasts until 18 June, yet 17 June counts as a day
    // with nothing planned.
    expect(screen.getByTestId(`dot-${localDayKey(yesterday)}`)).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: '06/16/2026' }));
    expect(screen.getByRole('button', { name: '06/16/2026' })).toBeSelected();
    expect(screen.getByText('Event running')).toBeOnTheScreen();
  });
});

describe('month view', () => {
  it('moves between months, dims and follows days of the next month, and lists the selected day', async () => {
    const user = await renderCalendar();
    await user.press(screen.getByRole('button', { name: 'Month' }));
    const today = new Date();
    const title = (date: Date) => format(date, 'MMMM yyyy');
    expect(screen.getByText(title(today))).toBeOnTheScreen();
    expect(screen.getByText(format(today, 'MM/dd/yyyy'))).toBeOnTheScreen();
    expect(screen.getByText('Nothing planned on this day.')).toBeOnTheScreen();

    const inTwoDays = dayAt(2, 12);
    // This is 19 June, where an event of each crew starts, so the day list must hold both.
    await user.press(screen.getByRole('button', { name: format(inTwoDays, 'MM/dd/yyyy') }));
    expect(screen.getByText(title(inTwoDays))).toBeOnTheScreen();
    expect(screen.getByText('Event a-2')).toBeOnTheScreen();
    expect(screen.getByText('Event b-2')).toBeOnTheScreen();
    expect(screen.getByTestId(`dot-${localDayKey(inTwoDays)}`)).toBeOnTheScreen();
    // 15 June is in the visible grid, but its only event has ended and is not among the upcoming
    // ones, so the day has no dot.
    expect(screen.queryByTestId(`dot-${localDayKey(dayAt(-2, 12))}`)).not.toBeOnTheScreen();

    // July 2026 runs Wednesday 1 to Friday 31: five rows, from Monday 29 June to Sunday 2 August
    await user.press(screen.getByRole('button', { name: '›' }));
    // Months count from 0 here, so 6 is July.
    const visible = new Date(2026, 6, 1);
    expect(screen.getByText(title(visible))).toBeOnTheScreen();
    expect(screen.getAllByTestId('month-row')).toHaveLength(5);
    expect(screen.getByRole('button', { name: '06/29/2026' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '08/02/2026' })).toBeOnTheScreen();

    // 1 August is a Saturday in the last row of the July grid. Pressing it must select the day and
    // also turn the page to August.
    const firstOfNext = new Date(visible.getFullYear(), visible.getMonth() + 1, 1);
    await user.press(screen.getByRole('button', { name: format(firstOfNext, 'MM/dd/yyyy') }));
    expect(screen.getByText(title(firstOfNext))).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: format(firstOfNext, 'MM/dd/yyyy') })).toBeSelected();
    expect(screen.getByText(format(firstOfNext, 'MM/dd/yyyy'))).toBeOnTheScreen();

    // Going back one month from August has to land on July, which shows that the press on the
    // dimmed day really moved the visible month.
    await user.press(screen.getByRole('button', { name: '‹' }));
    expect(screen.getByText(title(visible))).toBeOnTheScreen();
  });
});
