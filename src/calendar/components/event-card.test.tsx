/*
 * Runs the event card as a signed-in user against an in-memory crew backend and checks both what
 * the card shows and which requests it sends. The backend is built afresh before each test, and
 * single tests replace it or wrap its handler to make requests fail. Display, answering, the staff
 * list, deleting, editing and calendar export are covered in turn. Device features such as alerts,
 * links, files and sharing are faked, so their calls can be inspected.
 */
import { screen, userEvent, waitFor, within } from '@testing-library/react-native';
import { Alert, Linking, StyleSheet } from 'react-native';

import { formatDateTime } from '@/i18n';
import { TestProviders } from '@/test-support/providers';
import { installRecordingFetch } from '@/test-support/recording-fetch';

import { buildIcsEvent } from '../ics';
import { answerRow, createCrewBackend, memberRow, trainingRow } from '@/test-support/crew-backend';
import { renderSignedIn } from '@/test-support/render-signed-in';
import { sharingFake, writtenFiles } from '@/test-support/device-files';

import { EventCard } from './event-card';

// Both factories hand out objects from the same support module that is imported above, so the
// assertions see the very files and calls the card produced.
jest.mock('expo-file-system', () => require('@/test-support/device-files').fileSystemFake);
jest.mock('expo-sharing', () => require('@/test-support/device-files').sharingFake);

/**
 * Reassigned before each test. The fetch fake looks up `backend` and its `handle` on each request,
 * so a replacement takes effect at once, even after the card has rendered.
 */
let backend = createCrewBackend();
const http = installRecordingFetch((request) => backend.handle(request));

const ME = 'user-1';
const single = trainingRow({ id: 'single', title: 'Open practice', location: 'Hall 2', notes: 'Bring water' });
/**
 * Three occurrences a week apart, on 15, 22 and 29 June 2026 from 17:00 to 19:00 UTC (month index
 * 5 is June). Only the first carries `recurrence_weeks`; the others are tied to it by the shared
 * `series_id`.
 */
const series = Array.from({ length: 3 }, (_, index) =>
  trainingRow({
    id: `s-${index + 1}`,
    title: 'Weekly',
    series_id: 'series-1',
    recurrence_weeks: index === 0 ? 1 : null,
    starts_at: new Date(Date.UTC(2026, 5, 15 + index * 7, 17)).toISOString(),
    ends_at: new Date(Date.UTC(2026, 5, 15 + index * 7, 19)).toISOString(),
  }),
);

// Five members, one without a name, and four answers, one from a user outside the crew. Olga and
// the nameless member have not answered, and the signed-in user has said "maybe". Most counts
// below follow from this set.
beforeEach(() => {
  // The shared rows are copied, so a change the backend makes to one does not leak into the next
  // test.
  backend = createCrewBackend({
    trainings: [single, ...series].map((row) => ({ ...row })),
    members: [memberRow('owner-1', 'owner', 'Olga'), memberRow(ME, 'coach', 'Carl'), memberRow('m-1', 'member', 'Mia'), memberRow('m-2', 'member', null), memberRow('m-3', 'member', 'Max')],
    attendance: [answerRow('single', 'm-1', 'going'), answerRow('single', 'm-3', 'declined'), answerRow('single', 'stranger', 'going'), answerRow('single', ME, 'maybe')],
  });
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // Must resolve to a promise, because the export calls `catch` on the result.
  jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
});

// Takes the spies off again, so the calls counted in one test do not carry over to the next.
afterEach(() => jest.restoreAllMocks());

/**
 * Requests to the trainings table by HTTP method; calls to the database function used for series
 * edits go to another path and are not included.
 */
const requests = (method: string) => http.to('/rest/v1/trainings').filter((request) => request.method === method);

describe('EventCard display', () => {
  // The suffix depends on the occurrence: "weekly" where `recurrence_weeks` is set, plain "series"
  // where only the series id is.
  it.each([
    ['the first occurrence of a weekly series', series[0], ' · weekly'],
    ['the third occurrence', series[2], ' · series'],
  ])('%s names its series', async (_case, training, suffix) => {
    await renderSignedIn(<EventCard training={training} />);
    expect(screen.getByText(`${formatDateTime(training.starts_at)}${suffix}`)).toBeOnTheScreen();
  });

  it('shows a single event with kind, crew, place, notes and going count, without series note', async () => {
    await renderSignedIn(<EventCard training={{ ...single, group: { id: 'crew-1', name: 'Crew One' } }} />);
    expect(screen.getByText('Open practice')).toBeOnTheScreen();
    expect(screen.getByText('Training')).toBeOnTheScreen();
    expect(screen.getByText('Crew One')).toBeOnTheScreen();
    expect(screen.getByText(formatDateTime(single.starts_at))).toBeOnTheScreen();
    expect(screen.getByText('📍 Hall 2')).toBeOnTheScreen();
    expect(screen.getByText('Bring water')).toBeOnTheScreen();
    // two going rows, one of them from a user outside the crew: the count is of rows
    expect(await screen.findByText('2 going')).toBeOnTheScreen();
  });

  // The signed-in user is a coach in this crew, yet sees no management here: the card goes by its
  // `canManage` and `showStaffAttendance` props, and neither is passed.
  it('gives a plain member answer buttons but no management and no answer list', async () => {
    await renderSignedIn(<EventCard training={single} />);
    expect(screen.getByRole('button', { name: 'Going' })).toBeOnTheScreen();
    expect(screen.queryByRole('link', { name: 'Edit' })).not.toBeOnTheScreen();
    expect(screen.queryByRole('link', { name: 'Delete' })).not.toBeOnTheScreen();
    expect(screen.queryByText("Who's coming?")).not.toBeOnTheScreen();
  });
});

describe('answering', () => {
  it('marks the own answer and changes maybe to going, raising the going count after the refresh', async () => {
    const user = userEvent.setup();
    await renderSignedIn(<EventCard training={single} />);
    // Waits for the answers to load first; before that, neither the count nor the selected button
    // reflects the backend.
    await screen.findByText('2 going');
    expect(screen.getByRole('button', { name: 'Maybe' })).toBeSelected();
    await user.press(screen.getByRole('button', { name: 'Going' }));
    // Mia and the outside user make two, and the changed answer makes three.
    expect(await screen.findByText('3 going')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Going' })).toBeSelected();
    // Exactly one row must remain for this user: the new answer replaces the "maybe" and does not
    // add a second row.
    expect(backend.state.attendance.filter((row) => row.training_id === 'single' && row.user_id === ME)).toEqual([
      expect.objectContaining({ status: 'going' }),
    ]);
  });
});

describe('staff attendance list read', () => {
  it('shows a failed read of the answers with its message and a retry', async () => {
    // Kept before the override below, which passes on to it whatever should not fail.
    const handle = backend.handle;
    let failing = true;
    // Only reading the answers fails, and only while the flag is set, so the same handler serves
    // both the failure and the retry.
    backend.handle = (request) =>
      failing && request.path === '/rest/v1/training_attendance' && request.method === 'GET'
        ? { status: 500, body: { message: 'answers unavailable', code: 'XX000' } }
        : handle(request);
    await renderSignedIn(<EventCard training={single} showStaffAttendance />);
    expect(await screen.findByText('answers unavailable')).toBeOnTheScreen();
    failing = false;
    await userEvent.setup().press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText("Who's coming?")).toBeOnTheScreen();
  });
});

describe('the error line', () => {
  it('goes away when the next answer succeeds', async () => {
    const handle = backend.handle;
    let failing = true;
    // Only saving an answer fails. Reads still work, so the count of two appears before the first
    // press.
    backend.handle = (request) =>
      failing && request.path === '/rest/v1/training_attendance' && request.method === 'POST'
        ? { status: 400, body: { message: 'answers are closed', code: 'P0001' } }
        : handle(request);
    const user = userEvent.setup();
    await renderSignedIn(<EventCard training={single} />);
    await screen.findByText('2 going');
    await user.press(screen.getByRole('button', { name: 'Going' }));
    expect(await screen.findByText('answers are closed')).toBeOnTheScreen();
    failing = false;
    await user.press(screen.getByRole('button', { name: 'Going' }));
    expect(await screen.findByText('3 going')).toBeOnTheScreen();
    // Checked after the new count has appeared, when the second save is known to have gone
    // through.
    expect(screen.queryByText('answers are closed')).not.toBeOnTheScreen();
  });
});

describe('staff attendance list', () => {
  // Needs the members as well as the answers: pending people have no answer row and can only be
  // found by comparing the two.
  it('lists crew members by answer in crew order, then the pending ones, and hides non-members', async () => {
    await renderSignedIn(<EventCard training={single} showStaffAttendance />);
    expect(await screen.findByText("Who's coming?")).toBeOnTheScreen();
    const going = screen.getByTestId('attendance-going');
    // One, although the card counts "2 going": this list holds crew members only, so the outside
    // user drops out.
    expect(within(going).getByText('Going (1)')).toBeOnTheScreen();
    expect(within(going).getByText('Mia')).toBeOnTheScreen();
    expect(within(screen.getByTestId('attendance-maybe')).getByText('Carl')).toBeOnTheScreen();
    const declined = screen.getByTestId('attendance-declined');
    expect(within(declined).getByText('Max')).toBeOnTheScreen();
    const pending = screen.getByTestId('attendance-pending');
    expect(within(pending).getByText('Still pending (2)')).toBeOnTheScreen();
    expect(within(pending).getByText('Olga')).toBeOnTheScreen();
    // The member stored without a name still gets a line, under a fallback name.
    expect(within(pending).getByText('Unknown')).toBeOnTheScreen();
    // (the check-in list below names every member once more)
    const blocks = ['going', 'maybe', 'declined', 'pending'].map((answer) => within(screen.getByTestId(`attendance-${answer}`)));
    // Searches the four blocks only, to show that a member who has answered is not listed as
    // pending too.
    expect(blocks.flatMap((block) => block.queryAllByText('Max'))).toHaveLength(1);
  });

  it('folds a long block after eight names and opens it on demand', async () => {
    // With the coach this makes 31 members and no answers. The coach comes first, so the eight
    // visible names are Carl and Dancer 1 to 7, and Dancer 8 is the first one hidden.
    const dancers = Array.from({ length: 30 }, (_, index) => memberRow(`d-${index + 1}`, 'member', `Dancer ${index + 1}`));
    backend = createCrewBackend({ trainings: [{ ...single }], members: [memberRow(ME, 'coach', 'Carl'), ...dancers], attendance: [] });
    const user = userEvent.setup();
    await renderSignedIn(<EventCard training={single} showStaffAttendance />);
    const pending = within(await screen.findByTestId('attendance-pending'));
    expect(pending.getByText('Still pending (31)')).toBeOnTheScreen();
    expect(pending.getByText('Dancer 7')).toBeOnTheScreen();
    expect(pending.queryByText('Dancer 8')).not.toBeOnTheScreen();
    await user.press(pending.getByRole('button', { name: 'Show all 31', expanded: false }));
    expect(pending.getByText('Dancer 30')).toBeOnTheScreen();
    await user.press(pending.getByRole('button', { name: 'Show fewer', expanded: true }));
    expect(pending.queryByText('Dancer 30')).not.toBeOnTheScreen();
  });

  // The list folds only from ten names on, as a toggle that hides a single name would save no
  // space. Nine is therefore the largest block shown whole.
  it.each([
    ['nine names', 9, 'Dancer 8'],
    ['eight names', 8, 'Dancer 7'],
  ])('shows a block of %s whole', async (_case, count, lastName) => {
    // The coach counts as one of the names, so a block of nine ends with Dancer 8 and a block of
    // eight with Dancer 7.
    const dancers = Array.from({ length: count - 1 }, (_, index) => memberRow(`d-${index + 1}`, 'member', `Dancer ${index + 1}`));
    backend = createCrewBackend({ trainings: [{ ...single }], members: [memberRow(ME, 'coach', 'Carl'), ...dancers], attendance: [] });
    await renderSignedIn(<EventCard training={single} showStaffAttendance />);
    const pending = within(await screen.findByTestId('attendance-pending'));
    expect(pending.getByText(lastName)).toBeOnTheScreen();
    expect(pending.queryByRole('button', { name: /Show all/ })).not.toBeOnTheScreen();
  });

  it('leaves out blocks nobody is in', async () => {
    // Emptied before rendering, so all five members are pending and the other blocks have nobody
    // in them.
    backend.state.attendance = [];
    await renderSignedIn(<EventCard training={single} showStaffAttendance />);
    expect(await screen.findByText('Still pending (5)')).toBeOnTheScreen();
    expect(screen.queryByTestId('attendance-going')).not.toBeOnTheScreen();
  });
});

describe('deleting', () => {
  it('asks once before deleting a single event', async () => {
    const user = userEvent.setup();
    await renderSignedIn(<EventCard training={single} canManage />);
    // The card's own "Delete" is a link and the one in the confirmation is a button; the role
    // tells the two apart in these tests.
    await user.press(screen.getByRole('link', { name: 'Delete' }));
    expect(screen.getByText('Delete event?')).toBeOnTheScreen();
    expect(screen.getByText(`Really remove "Open practice" on ${formatDateTime(single.starts_at)}?`)).toBeOnTheScreen();
    // While the question is open, the card's links are gone, so editing cannot start next to a
    // pending deletion.
    expect(screen.queryByRole('link', { name: 'Edit' })).not.toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(requests('DELETE')).toHaveLength(1));
    // The request must be limited to this one id; the backend is then checked as well, to see that
    // the row is really gone.
    expect(requests('DELETE')[0].search.get('id')).toBe('eq.single');
    expect(backend.state.trainings.map((row) => row.id)).not.toContain('single');
  });

  it('cancelling the confirmation deletes nothing', async () => {
    const user = userEvent.setup();
    await renderSignedIn(<EventCard training={single} canManage />);
    await user.press(screen.getByRole('link', { name: 'Delete' }));
    await user.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByText('Delete event?')).not.toBeOnTheScreen();
    expect(requests('DELETE')).toHaveLength(0);
  });

  // Choosing a scope already counts as the confirmation. From the second occurrence on, "This and
  // following" removes `s-2` and `s-3` and leaves `s-1` and the single event.
  it('asks for the scope of a series occurrence and deletes without a second question', async () => {
    const user = userEvent.setup();
    await renderSignedIn(<EventCard training={series[1]} canManage />);
    await user.press(screen.getByRole('link', { name: 'Delete' }));
    expect(screen.getByText('Delete series')).toBeOnTheScreen();
    expect(screen.queryByText('Delete event?')).not.toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'This and following' }));
    await waitFor(() => expect(requests('DELETE')).toHaveLength(1));
    expect(requests('DELETE')[0].search.get('series_id')).toBe('eq.series-1');
    expect(backend.state.trainings.map((row) => row.id)).toEqual(['single', 's-1']);
  });

  it('shows a refused delete in the card and in an alert', async () => {
    const user = userEvent.setup();
    // The current handler is passed in as `original` before it is replaced. Reading
    // `backend.handle` inside the new function instead would make it call itself without end. An
    // empty list stands for a deletion that matched no row the user may remove.
    backend.handle = ((original) => (request) =>
      request.method === 'DELETE' ? { body: [] } : original(request))(backend.handle);
    await renderSignedIn(<EventCard training={single} canManage />);
    await user.press(screen.getByRole('link', { name: 'Delete' }));
    await user.press(screen.getByRole('button', { name: 'Delete' }));
    const message = "Couldn't delete the training (missing permission?).";
    expect(await screen.findByText(message)).toBeOnTheScreen();
    // The same message goes to both places, the card and the alert.
    expect(Alert.alert).toHaveBeenCalledWith('Deletion failed', message, expect.anything());
  });
});

describe('editing', () => {
  it('saves a single event at once with the combined instants', async () => {
    const user = userEvent.setup();
    await renderSignedIn(<EventCard training={single} canManage />);
    await user.press(screen.getByRole('link', { name: 'Edit' }));
    expect(screen.getByText('Edit event')).toBeOnTheScreen();
    expect(screen.queryByText('Recurrence')).not.toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Performance' })).not.toBeOnTheScreen();
    await user.clear(screen.getByLabelText('Title'));
    await user.type(screen.getByLabelText('Title'), 'Renamed');
    await user.press(screen.getByRole('button', { name: 'Save' }));
    // A single event has no scope to choose, so "Save" sends the request straight away.
    await waitFor(() => expect(requests('PATCH')).toHaveLength(1));
    expect(requests('PATCH')[0].search.get('id')).toBe('eq.single');
    // The start was not edited, so it must survive the way through the form's separate date and
    // time fields as the same instant.
    expect(requests('PATCH')[0].body).toMatchObject({ title: 'Renamed', starts_at: new Date(single.starts_at).toISOString() });
    await waitFor(() => expect(screen.queryByText('Edit event')).not.toBeOnTheScreen());
  });

  it('always asks for the scope when editing a series occurrence', async () => {
    const user = userEvent.setup();
    await renderSignedIn(<EventCard training={series[0]} canManage />);
    await user.press(screen.getByRole('link', { name: 'Edit' }));
    await user.press(screen.getByRole('button', { name: 'Save' }));
    expect(screen.getByText('Edit series')).toBeOnTheScreen();
    // "Save" alone sends nothing for a series; the request waits for the choice of scope.
    expect(requests('PATCH')).toHaveLength(0);
    await user.press(screen.getByRole('button', { name: 'Entire series' }));
    // A series is saved in one call to a database function that carries all changed occurrences,
    // which is why no PATCH is expected at the end.
    await waitFor(() => expect(http.to('/rest/v1/rpc/update_training_occurrences')).toHaveLength(1));
    // Before saving, the occurrences are read by their series id; this request is told from the
    // card's other reads by that filter.
    const selection = requests('GET').find((request) => request.search.get('series_id'));
    expect(selection?.search.get('series_id')).toBe('eq.series-1');
    const saved = (http.to('/rest/v1/rpc/update_training_occurrences')[0].body as { p_updates: { id: string }[] }).p_updates;
    // Both sides are sorted, so the test requires the full set of occurrences but no particular
    // order.
    expect(saved.map((update) => update.id).sort()).toEqual(series.map((occurrence) => occurrence.id).sort());
    expect(requests('PATCH')).toHaveLength(0);
  });

  // Each case spoils one field and leaves the rest valid. The digits "31022026" are grouped to
  // "31-02-2026" while typing, so that case gets through the input and must be caught when the
  // form is checked.
  it.each([
    ['an end time of 25:00', 'End (HH:MM)', '25:00'],
    ['an impossible date', 'Date (DD-MM-YYYY)', '31022026'],
    ['an empty title', 'Title', ''],
  ])('refuses %s with the missing-fields message and sends nothing', async (_case, field, text) => {
    const user = userEvent.setup();
    await renderSignedIn(<EventCard training={single} canManage />);
    await user.press(screen.getByRole('link', { name: 'Edit' }));
    await user.clear(screen.getByLabelText(field));
    // The empty case is done once the field is cleared, so nothing is typed for it.
    if (text) await user.type(screen.getByLabelText(field), text);
    await user.press(screen.getByRole('button', { name: 'Save' }));
    expect(screen.getByText('Please enter title, date and times.')).toBeOnTheScreen();
    expect(requests('PATCH')).toHaveLength(0);
    // The form is refused before any lookup of the event by id, not just before the write.
    expect(requests('GET').filter((request) => request.search.get('id'))).toHaveLength(0);
  });

  // An end time earlier than the start is taken as after midnight and not as a mistake, so 00:30
  // is saved on the following day.
  it('saves an end before the start as the next day and shows the end with its date', async () => {
    const user = userEvent.setup();
    const view = await renderSignedIn(<EventCard training={single} canManage />);
    await user.press(screen.getByRole('link', { name: 'Edit' }));
    await user.clear(screen.getByLabelText('End (HH:MM)'));
    await user.type(screen.getByLabelText('End (HH:MM)'), '00:30');
    await user.press(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(requests('PATCH')).toHaveLength(1));
    const saved = requests('PATCH')[0].body as { starts_at: string; ends_at: string };
    const start = new Date(saved.starts_at);
    const end = new Date(saved.ends_at);
    expect(end.getTime()).toBeGreaterThan(start.getTime());
    // Adding 86,400,000 milliseconds moves the start on by one day. If it falls on the 15th in
    // local time, the end must be the 16th at 0:30.
    expect([end.getDate(), end.getHours(), end.getMinutes()]).toEqual([new Date(start.getTime() + 86_400_000).getDate(), 0, 30]);
    // The card shows the training it is given as a prop, so the saved times are passed in by hand.
    // A rerender replaces the whole tree, so the providers are repeated around it, with the same
    // query client to keep the loaded data.
    await view.rerender(
      <TestProviders queryClient={view.queryClient}>
        <EventCard training={{ ...single, ...saved }} />
      </TestProviders>,
    );
    // The end carries its own date because it falls on another day than the start.
    expect(await screen.findByText(`${formatDateTime(saved.starts_at)} – ${formatDateTime(saved.ends_at)}`)).toBeOnTheScreen();
  });

  it('centres the cancel links of the edit form and of the scope panel', async () => {
    const user = userEvent.setup();
    await renderSignedIn(<EventCard training={series[0]} canManage />);
    await user.press(screen.getByRole('link', { name: 'Edit' }));
    await user.press(screen.getByRole('button', { name: 'Save' }));
    const links = screen.getAllByRole('link', { name: 'Cancel' });
    // The edit form stays on screen while the scope is asked for, so there is one cancel link from
    // each.
    expect(links).toHaveLength(2);
    for (const link of links) {
      // Climbs to the nearest native element, whose type is a string. Component wrappers in
      // between may carry no style, and the centring has to be on the view that lays out the link.
      let host = link.parent;
      while (host && typeof host.type !== 'string') host = host.parent;
      expect(StyleSheet.flatten(host?.props.style)).toMatchObject({ alignItems: 'center' });
    }
  });

  it('cancel leaves editing and resets the form', async () => {
    const user = userEvent.setup();
    await renderSignedIn(<EventCard training={single} canManage />);
    await user.press(screen.getByRole('link', { name: 'Edit' }));
    // Typed at the end of the existing title, which makes the field read "Open practice changed"
    // before the cancel.
    await user.type(screen.getByLabelText('Title'), ' changed');
    await user.press(screen.getByRole('link', { name: 'Cancel' }));
    expect(screen.getByText('Open practice')).toBeOnTheScreen();
    await user.press(screen.getByRole('link', { name: 'Edit' }));
    // Opening the form again shows whether the draft was dropped; the card's title alone would
    // look right even if the old text were still in the form.
    expect(screen.getByLabelText('Title')).toHaveDisplayValue('Open practice');
  });
});

describe('calendar export', () => {
  it('opens Google for "Google" and shares the same iCalendar file for "Apple" and "iCal"', async () => {
    const user = userEvent.setup();
    await renderSignedIn(<EventCard training={single} />);
    expect(screen.queryByRole('button', { name: 'Google' })).not.toBeOnTheScreen();
    await user.press(screen.getByRole('link', { name: 'Add to calendar' }));
    expect(screen.getByRole('link', { name: 'Hide export' })).toBeOnTheScreen();
    for (const name of ['Google', 'Apple', 'iCal']) {
      // The targets look like toggles but start an action, so none of them may appear selected.
      expect(screen.getByRole('button', { name })).not.toBeSelected();
      await user.press(screen.getByRole('button', { name }));
    }
    const opened = (Linking.openURL as jest.Mock).mock.calls.map(([url]) => url as string);
    // Three buttons were pressed and one link opened: Apple and iCal must not go through a web
    // address.
    expect(opened).toHaveLength(1);
    // Start and end are written in UTC without separators, 17:00 to 19:00 on 15 June. In the query
    // the space becomes "+" and the slash between the two times "%2F".
    expect(opened[0]).toMatch(/^https:\/\/calendar\.google\.com\/calendar\/render\?action=TEMPLATE&text=Open\+practice&dates=20260615T170000Z%2F20260615T190000Z/);
    await waitFor(() => expect(sharingFake.shareAsync).toHaveBeenCalledTimes(2));
    const [apple, ical] = sharingFake.shareAsync.mock.calls.map(([uri]) => uri);
    // Both buttons share the file under the same address, so the second export writes to the same
    // place as the first.
    expect(apple).toBe(ical);
    // `DTSTAMP` holds the time the text was built, which can differ between the exported file and
    // the one built here for comparison, so it is blanked on both sides.
    const strip = (text: string) => text.replace(/DTSTAMP:\d{8}T\d{6}Z/, 'DTSTAMP:x');
    expect(strip(writtenFiles.get(apple)!)).toBe(strip(buildIcsEvent(single)));
    await user.press(screen.getByRole('link', { name: 'Hide export' }));
    expect(screen.queryByRole('button', { name: 'Google' })).not.toBeOnTheScreen();
  });
});
