/*
 * Drives the attendance view as a user would, opening it, switching ranges and retrying, against a
 * fake crew backend. Tests script the summary reply through `answerSummary`, then call `openView`,
 * and read the recorded requests back with `asked`. The start moment in those requests shows which
 * range was really used.
 */
import { screen, userEvent, waitFor } from '@testing-library/react-native';

import { t } from '@/i18n';
import { installCrewBackend } from '@/test-support/crew-backend';
import { backendError, type MockReply } from '@/test-support/recording-fetch';
import { renderSignedIn } from '@/test-support/render-signed-in';

import type { AttendanceSummaryRow } from '../attendance-api';
import { AttendanceSummaryView } from './attendance-summary-view';

const SUMMARY = '/rest/v1/rpc/attendance_summary';
const { backend, harness } = installCrewBackend();

/**
 * Derives the remaining counts from presence and absence: Ben with 7 and 1 gets 8 answered, 7
 * going and 1 declined, out of the default 8 trainings.
 */
const row = (user_id: string, display_name: string, present: number, absent: number, trainings = 8): AttendanceSummaryRow => ({
  user_id, display_name, trainings, present, absent, answered: present + absent, going: present, declined: absent,
});

/**
 * Only the summary path is answered here; any other request gets undefined from the override.
 */
function answerSummary(reply: (since: string) => MockReply) {
  harness.override = (request) => (request.path === SUMMARY ? reply((request.body as { p_since: string }).p_since) : undefined);
}

/** Renders the view and opens it; nothing is read before that. */
async function openView(staff: boolean) {
  await renderSignedIn(<AttendanceSummaryView groupId="crew-1" staff={staff} />);
  // Proves the lazy read: the closed view is rendered, yet no summary has been requested.
  expect(backend.to(SUMMARY)).toHaveLength(0);
  await userEvent.setup().press(screen.getByRole('button', { name: t('attendanceView.show') }));
}

const asked = () => backend.to(SUMMARY).map((request) => request.body as { p_group_id: string; p_since: string });
/** The local midnight `days` ago, as the app asks for it. */
function midnightDaysAgo(days: number): string {
  // Steps back by calendar days and then cuts to midnight. Subtracting multiples of 24 hours would
  // miss local midnight when the clocks change in between.
  const day = new Date();
  day.setDate(day.getDate() - days);
  day.setHours(0, 0, 0, 0);
  return day.toISOString();
}
const rowNames = () => screen.getAllByTestId(/^attendance-row-/).map((element) => element.props.testID as string);

it('lists every member by presence with a labelled bar, and asks again for each range', async () => {
  answerSummary(() => ({ body: [row('u-2', 'Mia', 3, 4), row('u-3', 'Ben', 7, 1), row('u-4', 'Ada', 3, 2)] }));
  await openView(true);
  await screen.findByTestId('attendance-row-u-3');
  // The reply has Mia first, so the order on screen must come from sorting: Ben leads with 7, and
  // Ada precedes Mia although both were present 3 times.
  expect(rowNames()).toEqual(['attendance-row-u-3', 'attendance-row-u-4', 'attendance-row-u-2']);
  expect(screen.getByLabelText(t('attendanceView.rowLabel', { name: 'Ben', present: 7, trainings: 8, absent: 1, going: 7, declined: 1 }))).toBeOnTheScreen();
  expect(screen.getByText(t('attendanceView.title'))).toBeOnTheScreen();

  const user = userEvent.setup();
  await user.press(screen.getByRole('button', { name: t('attendanceView.ranges.weeks16') }));
  await waitFor(() => expect(asked()).toHaveLength(2));
  await user.press(screen.getByRole('button', { name: t('attendanceView.ranges.season') }));
  const seasonField = screen.getByLabelText(t('attendanceView.seasonSince'));
  await user.clear(seasonField);
  // Only digits are typed, day first. The expected start is 1 September 2025, as month index 8 is
  // September.
  await user.type(seasonField, '01092025');
  // Looks at the latest request, because choosing the season and editing its date may ask for
  // other starts first.
  await waitFor(() => expect(asked().at(-1)?.p_since).toBe(new Date(2025, 8, 1).toISOString()));

  const [eight, sixteen] = asked();
  expect(eight.p_group_id).toBe('crew-1');
  // 8 weeks are 56 days and 16 weeks are 112.
  expect([eight.p_since, sixteen.p_since]).toEqual([midnightDaysAgo(56), midnightDaysAgo(112)]);
});

it.each([
  ['a crew without members', [] as AttendanceSummaryRow[], 'attendanceView.noMembers'],
  ['a crew with no past trainings', [row('u-2', 'Mia', 0, 0, 0)], 'attendanceView.noTrainings'],
] as const)('%s says so', async (_case, rows, key) => {
  answerSummary(() => ({ body: rows }));
  await openView(true);
  expect(await screen.findByText(t(key))).toBeOnTheScreen();
  expect(screen.queryAllByTestId(/^attendance-row-/)).toHaveLength(0);
});

it('a failed read shows its error, and the retry reads again', async () => {
  // The handler reads this flag on each request, so clearing it later makes the retry succeed
  // without a new handler.
  let failing = true;
  answerSummary(() => (failing ? backendError('summary broke', 500) : { body: [row('user-1', 'Me', 5, 3)] }));
  await openView(false);
  expect(await screen.findByText('summary broke')).toBeOnTheScreen();
  // A failure must not pass for an empty crew.
  expect(screen.queryByText(t('attendanceView.noMembers'))).toBeNull();
  failing = false;
  await userEvent.setup().press(screen.getByRole('button', { name: t('common.retry') }));
  expect(await screen.findByTestId('attendance-row-user-1')).toBeOnTheScreen();
  expect(screen.getByText(t('attendanceView.ownTitle'))).toBeOnTheScreen();
});
