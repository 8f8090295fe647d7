/*
 * Runs the dance and section list and the section picker, then checks what is on screen and, for
 * the list, which requests were sent. Requests go through one recording fetch to an in-memory
 * backend that beforeEach rebuilds, so a change made in one test does not reach the next. The list
 * loads its data from that backend, while the picker gets its dances as props. Rights are set in
 * two places: isStaff decides which controls are shown, and the signed-in user decides whether the
 * backend accepts a change.
 */
import { render, screen, userEvent, waitFor } from '@testing-library/react-native';

import { answerDialogs } from '@/test-support/confirm-dialogs';
import { createFormationsBackend, crewMember, danceRow, formationRow, sectionRow } from '@/test-support/formations-backend';
import { renderSignedIn } from '@/test-support/render-signed-in';
import { installRecordingFetch } from '@/test-support/recording-fetch';
import { formatDateTime, LocaleProvider } from '@/i18n';
import { TeamThemeProvider } from '@/ui';

import type { DanceWithSections } from '../formation-types';
import { DancesSection } from './dances-section';
import { SectionPicker } from './section-picker';

/** These views are mostly seen by staff: the coach of the test crew unless a test says otherwise. */
const renderAsCoach = (ui: Parameters<typeof renderSignedIn>[0], options: Parameters<typeof renderSignedIn>[1] = {}) =>
  renderSignedIn(ui, { userId: 'coach-1', ...options });

/**
 * The fetch below looks this variable up at each request, so the backend assigned in beforeEach
 * takes effect; passing backend.handle directly would keep using the first one.
 */
let backend = createFormationsBackend();
const http = installRecordingFetch((request) => backend.handle(request));

beforeEach(() => {
  // Entrance holds steps a and b, Main holds c. The delete questions below quote these numbers: 2
  // steps for the section, 2 sections and 3 steps for the dance.
  backend = createFormationsBackend({
    members: [crewMember('coach-1', 'coach')],
    dances: [danceRow('d1', 'Opener')],
    sections: [sectionRow('s1', 'd1', 'Entrance', 0), sectionRow('s2', 'd1', 'Main', 1)],
    formations: [
      formationRow('a', { dance_id: 'd1', section_id: 's1' }),
      formationRow('b', { dance_id: 'd1', section_id: 's1', order_index: 1 }),
      formationRow('c', { dance_id: 'd1', section_id: 's2', order_index: 2 }),
    ],
  });
});

const posts = (path: string) => http.to(path).filter((request) => request.method === 'POST');

describe('DancesSection for staff', () => {
  it('refuses a dance without a title, then creates one and closes the form', async () => {
    await renderAsCoach(<DancesSection groupId="crew-1" isStaff selectedSectionId={null} onSelectSection={jest.fn()} />);
    const user = userEvent.setup();
    await screen.findByText('Opener');
    await user.press(screen.getByRole('button', { name: 'New dance' }));
    await user.press(screen.getByRole('button', { name: 'Create dance' }));
    expect(screen.getByText('Please enter a title for the dance.')).toBeOnTheScreen();
    // The empty title is caught before anything is sent, not by a reply from the backend.
    expect(posts('/rest/v1/dances')).toHaveLength(0);
    await user.type(screen.getByLabelText('Dance title'), ' Finale ');
    await user.press(screen.getByRole('button', { name: 'Create dance' }));
    expect(await screen.findByText('Finale')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Dance title')).not.toBeOnTheScreen();
  });

  it('a new section becomes the selected one in the caller at once', async () => {
    const onSelectSection = jest.fn();
    await renderAsCoach(<DancesSection groupId="crew-1" isStaff selectedSectionId="s1" onSelectSection={onSelectSection} />);
    const user = userEvent.setup();
    await user.press(await screen.findByRole('link', { name: '+ Section' }));
    await user.press(screen.getByRole('button', { name: 'Add' }));
    expect(screen.getByText('Please enter a name for the section.')).toBeOnTheScreen();
    await user.type(screen.getByLabelText('Section (e.g. entrance)'), 'Bridge');
    await user.press(screen.getByRole('button', { name: 'Add' }));
    // The callback is a mock and selectedSectionId stays s1, so this call is the only sign of the
    // new selection.
    await waitFor(() => expect(onSelectSection).toHaveBeenCalledTimes(1));
    const created = backend.state.sections.find((section) => section.name === 'Bridge')!;
    // The existing sections have positions 0 and 1, so the new one is appended at 2.
    expect(created.order_index).toBe(2);
    expect(onSelectSection).toHaveBeenCalledWith(created.id);
    expect(await screen.findByRole('button', { name: 'Bridge' })).toBeOnTheScreen();
  });

  // The number in each row is the index among buttons of the same name: every section has its own
  // Delete section button, and 0 is the one of Entrance, the first by order_index.
  it.each<[string, string, number, string, string]>([
    ['a section', 'Delete section', 0, 'Delete “Entrance”?', 'Its 2 steps then stay as unassigned steps.'],
    ['a dance', 'Delete dance', 0, 'Delete “Opener” and its 2 sections?', 'Its 3 steps then stay as unassigned steps.'],
  ])('asks before deleting %s, naming what goes with it, and deletes only when confirmed', async (_case, button, index, question, detail) => {
    await renderAsCoach(<DancesSection groupId="crew-1" isStaff selectedSectionId="s1" onSelectSection={jest.fn()} />);
    const user = userEvent.setup();
    // The question counts steps, so the formations must have been requested before the button is
    // pressed.
    await waitFor(() => expect(http.to('/rest/v1/formations')).toHaveLength(1));
    await screen.findByText('Opener');
    const declined = answerDialogs('cancel');
    await user.press(screen.getAllByRole('button', { name: button })[index]);
    expect(declined.asked).toEqual([{ title: question, message: detail }]);
    declined.restore();
    expect(http.requests.filter((request) => request.method === 'DELETE')).toHaveLength(0);

    const confirmed = answerDialogs('destructive');
    await user.press(screen.getAllByRole('button', { name: button })[index]);
    // Entrance disappears in both cases, through its own deletion or with its dance, so one wait
    // serves both rows.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Entrance' })).not.toBeOnTheScreen());
    // One DELETE even for the dance: its sections are not deleted by requests of their own.
    expect(http.requests.filter((request) => request.method === 'DELETE')).toHaveLength(1);
    confirmed.restore();
  });

  it('a refused deletion says so', async () => {
    // The given userId replaces coach-1 because the options are spread last. isStaff still shows
    // the button, so the confirmed deletion reaches the backend and is refused there.
    await renderAsCoach(<DancesSection groupId="crew-1" isStaff selectedSectionId="s1" onSelectSection={jest.fn()} />, { userId: 'member-1' });
    const dialogs = answerDialogs('destructive');
    await userEvent.setup().press((await screen.findAllByRole('button', { name: 'Delete section' }))[0]);
    expect(await screen.findByText('Deletion failed.')).toBeOnTheScreen();
    dialogs.restore();
  });
});

it('members see dances and sections but nothing to manage', async () => {
  await renderAsCoach(<DancesSection groupId="crew-1" isStaff={false} selectedSectionId="s1" onSelectSection={jest.fn()} />, { userId: 'member-1' });
  // Waiting for a loaded section first gives the absence checks below their meaning; before
  // loading, the dance's delete button would be missing anyway.
  expect(await screen.findByRole('button', { name: 'Entrance' })).toBeSelected();
  expect(screen.queryByRole('button', { name: 'New dance' })).not.toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Delete dance' })).not.toBeOnTheScreen();
  expect(screen.queryByRole('link', { name: '+ Section' })).not.toBeOnTheScreen();
});

describe('SectionPicker', () => {
  const dances: DanceWithSections[] = [
    { ...danceRow('d1', 'Opener'), sections: [] },
    { ...danceRow('d2', 'Closer'), sections: [sectionRow('s9', 'd2', 'Bow', 0)] },
  ];

  it('shows only dances that have sections, and reports section and dance', async () => {
    const onSelect = jest.fn();
    await render(
      <LocaleProvider>
        <TeamThemeProvider>
          <SectionPicker dances={dances} selectedSectionId={null} onSelect={onSelect} />
        </TeamThemeProvider>
      </LocaleProvider>,
    );
    expect(screen.queryByText('OPENER')).not.toBeOnTheScreen();
    // The picker shows titles in capitals. Finding CLOSER confirms that spelling, so the missing
    // OPENER means the dance was left out.
    expect(screen.getByText('CLOSER')).toBeOnTheScreen();
    await userEvent.setup().press(screen.getByRole('button', { name: 'Bow' }));
    expect(onSelect).toHaveBeenCalledWith('s9', 'd2');
  });

  // No dances at all and dances without sections are separate cases with separate hints.
  it.each([
    [[], 'First create a dance with sections.'],
    [[{ ...danceRow('d1', 'Opener'), sections: [] }], 'Add at least one section to the dance.'],
  ])('with %j it gives a hint', async (list, hint) => {
    await render(
      <LocaleProvider>
        <SectionPicker dances={list} selectedSectionId={null} onSelect={jest.fn()} />
      </LocaleProvider>,
    );
    expect(await screen.findByText(hint)).toBeOnTheScreen();
  });
});

describe('next practice of each section', () => {
  it('shows the earliest planned training under its section, read once for the whole list', async () => {
    const at = (id: string, starts_at: string) => ({ section_id: 's1', training: { id, starts_at } });
    // The later training comes first in the data, so taking the first row instead of the earliest
    // date would fail the test.
    backend.state.planned = [at('t-late', '2026-07-10T17:00:00.000Z'), at('t-early', '2026-07-03T17:00:00.000Z')];
    await renderAsCoach(<DancesSection groupId="crew-1" isStaff={false} selectedSectionId={null} onSelectSection={jest.fn()} />);
    expect(await screen.findByText(`Next practice: ${formatDateTime('2026-07-03T17:00:00.000Z')}`)).toBeOnTheScreen();
    expect(screen.getAllByText(/^Next practice/)).toHaveLength(1);
    // Two sections are listed, yet one request covers both.
    expect(http.to('/rest/v1/training_sections')).toHaveLength(1);
  });
});
