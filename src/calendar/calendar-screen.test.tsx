import { screen, userEvent, waitFor, within } from '@testing-library/react-native';
import { format } from 'date-fns';

import type { Profile } from '@/backend/records';
import { formatDate } from '@/i18n';
import { installRecordingFetch } from '@/test-support/recording-fetch';

import CalendarScreen from './calendar-screen';
import { localDayKey } from './calendar-grid';
import { answerRow, createCrewBackend, memberRow, trainingRow } from './test-support/crew-backend';
import { renderSignedIn } from './test-support/render-signed-in';

// The device's notification scheduler, in memory.
jest.mock('expo-notifications', () => {
  const scheduled = new Map<string, { identifier: string; trigger: { date: Date } }>();
  return {
    __scheduled: scheduled,
    SchedulableTriggerInputTypes: { DATE: 'date' },
    getAllScheduledNotificationsAsync: jest.fn(async () => [...scheduled.values()]),
    cancelScheduledNotificationAsync: jest.fn(async (identifier: string) => {
      scheduled.delete(identifier);
    }),
    scheduleNotificationAsync: jest.fn(async (request: { identifier: string; trigger: { date: Date } }) => {
      scheduled.set(request.identifier, request);
      return request.identifier;
    }),
  };
});
const notifications = jest.requireMock('expo-notifications') as { __scheduled: Map<string, unknown> };
const scheduledIds = () => [...notifications.__scheduled.keys()].sort();

const ME = 'user-1';
const dayAt = (offsetDays: number, hours: number) => {
  const date = new Date();
  date.setDate(date.getDate() + offsetDays);
  date.setHours(hours, 0, 0, 0);
  return date;
};
const event = (id: string, crew: string, offsetDays: number, extra: Partial<ReturnType<typeof trainingRow>> = {}) =>
  trainingRow({
    id,
    group_id: crew,
    title: `Event ${id}`,
    starts_at: dayAt(offsetDays, 19).toISOString(),
    ends_at: dayAt(offsetDays, 21).toISOString(),
    ...extra,
  });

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

let backend = createCrewBackend();
const http = installRecordingFetch((request) => backend.handle(request));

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

beforeEach(() => {
  notifications.__scheduled.clear();
  seed();
});

const upcomingReads = () =>
  http.to('/rest/v1/trainings').filter((request) => request.method === 'GET' && request.search.has('ends_at'));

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
    expect(screen.getByText(formatDate(localDayKey(dayAt(-1, 19))))).toBeOnTheScreen();
    expect(screen.getByText(formatDate(localDayKey(dayAt(2, 19))))).toBeOnTheScreen();
    expect(screen.getByText('Event running')).toBeOnTheScreen();
    expect(screen.queryByText('Event ended')).not.toBeOnTheScreen();
    expect(screen.getAllByText('Beta').length).toBeGreaterThanOrEqual(2); // chip and card label
    expect(screen.queryByRole('link', { name: 'Edit' })).not.toBeOnTheScreen();
    expect(upcomingReads()[0].search.get('group_id')).toBeNull();
  });

  it('offers crew chips newest first and reads the chosen crew separately', async () => {
    const user = await renderCalendar();
    const chips = ['All crews', 'Beta', 'Alpha'].map((name) => screen.getByRole('button', { name }));
    expect(chips[0]).toBeSelected();
    await user.press(chips[1]);
    await waitFor(() => expect(screen.queryByText('Event a-2')).not.toBeOnTheScreen());
    expect(upcomingReads().at(-1)?.search.get('group_id')).toBe('eq.crew-b');
    expect(screen.getByText('Event b-5')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Beta' })).toBeSelected();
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
    expect(screen.queryByText('Event a-2')).not.toBeOnTheScreen();
    expect(screen.getByText('Event b-5')).toBeOnTheScreen();
    await user.press(within(screen.getByTestId('event-card-b-5')).getByRole('button', { name: 'Maybe' }));
    await waitFor(() => expect(screen.queryByText('Event b-5')).not.toBeOnTheScreen());
  });

  it('shows the empty state without events', async () => {
    backend.state.trainings = [];
    await renderSignedIn(<CalendarScreen />);
    expect(await screen.findByText("Once your crews create events, they'll appear here.")).toBeOnTheScreen();
  });
});

describe('reminders', () => {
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
    seed({ hours: null });
    await renderCalendar();
    await waitFor(() => expect(scheduledIds()).toEqual(['unanswered-reminder-b-2', 'unanswered-reminder-b-5']));
  });
});

describe('week view', () => {
  it('shows the week with dots, the selected day events and a dated empty state', async () => {
    const user = await renderCalendar();
    await user.press(screen.getByRole('button', { name: 'Week' }));
    expect(screen.queryByRole('button', { name: 'No response' })).not.toBeOnTheScreen();
    const today = new Date();
    expect(screen.getByRole('button', { name: format(today, 'dd.MM.yyyy') })).toBeSelected();
    // nothing starts today in the seeded data
    expect(screen.getByText(`Nothing planned on ${format(today, 'dd.MM.yyyy')}.`)).toBeOnTheScreen();
    // the event that started yesterday is marked there when yesterday lies in this week (not on Mondays)
    const yesterday = dayAt(-1, 12);
    const yesterdayCell = screen.queryByRole('button', { name: format(yesterday, 'dd.MM.yyyy') });
    expect(Boolean(yesterdayCell)).toBe(today.getDay() !== 1);
    if (yesterdayCell) {
      expect(screen.getByTestId(`dot-${localDayKey(yesterday)}`)).toBeOnTheScreen();
      await user.press(yesterdayCell);
      expect(screen.getByRole('button', { name: format(yesterday, 'dd.MM.yyyy') })).toBeSelected();
      expect(screen.getByText('Event running')).toBeOnTheScreen();
    }
  });
});

describe('month view', () => {
  it('moves between months, dims and follows days of the next month, and lists the selected day', async () => {
    const user = await renderCalendar();
    await user.press(screen.getByRole('button', { name: 'Month' }));
    const today = new Date();
    const title = (date: Date) => format(date, 'MMMM yyyy');
    expect(screen.getByText(title(today))).toBeOnTheScreen();
    expect(screen.getByText(format(today, 'dd.MM.yyyy'))).toBeOnTheScreen();
    expect(screen.getByText('Nothing planned on this day.')).toBeOnTheScreen();

    const inTwoDays = dayAt(2, 12);
    await user.press(screen.getByRole('button', { name: format(inTwoDays, 'dd.MM.yyyy') }));
    expect(screen.getByText(title(inTwoDays))).toBeOnTheScreen();
    expect(screen.getByText('Event a-2')).toBeOnTheScreen();
    expect(screen.getByText('Event b-2')).toBeOnTheScreen();
    expect(screen.getByTestId(`dot-${localDayKey(inTwoDays)}`)).toBeOnTheScreen();
    expect(screen.queryByTestId(`dot-${localDayKey(dayAt(-2, 12))}`)).not.toBeOnTheScreen();

    // step forward to a month whose last day is not a Sunday, so its grid ends in the next month
    let visible = new Date(inTwoDays.getFullYear(), inTwoDays.getMonth(), 1);
    do {
      await user.press(screen.getByRole('button', { name: '›' }));
      visible = new Date(visible.getFullYear(), visible.getMonth() + 1, 1);
      expect(screen.getByText(title(visible))).toBeOnTheScreen();
    } while (new Date(visible.getFullYear(), visible.getMonth() + 1, 0).getDay() === 0);
    expect([5, 6]).toContain(screen.getAllByTestId('month-row').length);

    const firstOfNext = new Date(visible.getFullYear(), visible.getMonth() + 1, 1);
    await user.press(screen.getByRole('button', { name: format(firstOfNext, 'dd.MM.yyyy') }));
    expect(screen.getByText(title(firstOfNext))).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: format(firstOfNext, 'dd.MM.yyyy') })).toBeSelected();
    expect(screen.getByText(format(firstOfNext, 'dd.MM.yyyy'))).toBeOnTheScreen();

    await user.press(screen.getByRole('button', { name: '‹' }));
    expect(screen.getByText(title(visible))).toBeOnTheScreen();
  });
});
