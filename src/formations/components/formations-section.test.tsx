/*
 * Runs the formations section against an in-memory backend and checks the step list, creating,
 * assigning and deleting steps, and the number of reads. A recording fetch passes each request to
 * the backend, so tests can look at the screen, the request bodies and the stored rows. Navigation
 * is caught by a spy on the shared router. Before each test the drafts, the failure switch, the
 * spy and the backend are set afresh, and openSection then waits for the default section to load.
 */
import { screen, userEvent, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';

import { answerDialogs } from '@/test-support/confirm-dialogs';
import { createFormationsBackend, crewMember, danceRow, formationRow, positionRow, sectionRow } from '@/test-support/formations-backend';
import { renderSignedIn } from '@/test-support/render-signed-in';
import { backendError, installRecordingFetch } from '@/test-support/recording-fetch';

import { resetFormationDrafts, setFormationDraft } from '../formation-drafts';
import { FormationsSection } from './formations-section';

/** These views are mostly seen by staff: the coach of the test crew unless a test says otherwise. */
const renderAsCoach = (ui: Parameters<typeof renderSignedIn>[0], options: Parameters<typeof renderSignedIn>[1] = {}) =>
  renderSignedIn(ui, { userId: 'coach-1', ...options });

let backend = createFormationsBackend();
/**
 * While set, GET requests to this path fail; writes to the same path still reach the backend.
 */
let failPath: string | null = null;
/**
 * The handler looks up backend and failPath at each request, so it is installed once and still
 * sees the backend that beforeEach puts in place.
 */
const http = installRecordingFetch((request) =>
  failPath && request.path === failPath && request.method === 'GET' ? backendError('database is resting', 400) : backend.handle(request),
);
// Rendered without a route table: the section's navigation goes to the app-wide router, whose push is recorded.
jest.mock('expo-router', () => {
  // Jest lifts this mock above the imports. The section's useRouter then returns the same router
  // object this test imports, which is why a spy on its push sees the section's navigation.
  const actual = jest.requireActual('expo-router');
  return { ...actual, useRouter: () => actual.router };
});
const push = jest.spyOn(router, 'push').mockImplementation(() => undefined);

const members = [crewMember('coach-1', 'coach'), crewMember('member-1', 'member')];
beforeEach(() => {
  // Drafts are kept outside the component and would outlive a test: the unsaved Zoe draft of Wedge
  // would otherwise reach the later test that expects Mia and Ben.
  resetFormationDrafts();
  failPath = null;
  // Clears the recorded calls but keeps the empty implementation, so push still does not navigate.
  push.mockClear();
  // The chain runs Line (a), Wedge (b), Circle (c), while the order indexes put Circle before
  // Wedge. Branch also follows Line and so competes with Wedge. The old step has no section, which
  // makes it unassigned, and the oldest dance has no sections at all.
  backend = createFormationsBackend({
    members,
    dances: [danceRow('d0', 'Empty dance', '2025-12-01T00:00:00.000Z'), danceRow('d1', 'Opener'), danceRow('d2', 'Closer', '2026-02-01T00:00:00.000Z')],
    sections: [sectionRow('s1', 'd1', 'Entrance', 0), sectionRow('s2', 'd1', 'Main', 1), sectionRow('s3', 'd2', 'Bow', 0)],
    formations: [
      formationRow('a', { name: 'Line', section_id: 's1', dance_id: 'd1', order_index: 0 }),
      formationRow('c', { name: 'Circle', section_id: 's1', dance_id: 'd1', order_index: 1, previous_formation_id: 'b', beat_count: 8, notes: 'Hold' }),
      formationRow('b', { name: 'Wedge', section_id: 's1', dance_id: 'd1', order_index: 2, previous_formation_id: 'a' }),
      formationRow('x', { name: 'Branch', section_id: 's1', dance_id: 'd1', order_index: 3, previous_formation_id: 'a' }),
      formationRow('old', { name: 'Old step', section_id: null, dance_id: null, order_index: 4, previous_formation_id: 'a' }),
    ],
    positions: [positionRow('b', 'Mia', 0.2, 0.3), positionRow('b', 'Ben', 0.6, 0.6)],
  });
});

/**
 * Waits for the heading and then for a card, so a test begins with both sections and steps loaded.
 * Use it only where Entrance is the section picked at the start.
 */
async function openSection(userId = 'coach-1') {
  await renderAsCoach(<FormationsSection groupId="crew-1" />, { userId });
  await screen.findByText('Section: Opener · Entrance');
  await screen.findByText('Circle');
}
/**
 * Throws when several buttons share the name. With the follow-up form open, Wedge is both a choice
 * and a card, so those tests take the first of all matches instead.
 */
const card = (name: string) => screen.getByRole('button', { name });
/**
 * The same paths also receive reads, so only the POST requests are counted.
 */
const inserts = (path: string) => http.to(path).filter((request) => request.method === 'POST');

describe('the step list', () => {
  it('picks the first section of the oldest dance with sections and numbers cards by the chain, listed by order index', async () => {
    await openSection('member-1');
    // The buttons come in screen order and the filter drops those that are not cards, so this
    // compares the order of the list itself. Circle stands second there although it is step 3 of
    // the chain.
    const names = screen.getAllByRole('button').map((button) => button.props.accessibilityLabel).filter((label) => ['Line', 'Circle', 'Wedge', 'Branch'].includes(label));
    expect(names).toEqual(['Line', 'Circle', 'Wedge', 'Branch']);
    expect(within(card('Line')).getByText('Step 1')).toBeOnTheScreen();
    expect(within(card('Wedge')).getByText('Step 2')).toBeOnTheScreen();
    expect(within(card('Circle')).getByText('Step 3')).toBeOnTheScreen();
    expect(within(card('Circle')).getByText('Follows: Wedge')).toBeOnTheScreen();
    expect(within(card('Circle')).getByText('8 counts')).toBeOnTheScreen();
    // Wedge and Branch both follow Line, but a sequence has one second step; Branch, with the
    // higher order index, is left out.
    expect(within(card('Branch')).getByText('Not in sequence')).toBeOnTheScreen();
    expect(within(card('Line')).getByText('First step in section')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Play choreo sequence' })).toBeOnTheScreen();
    // Members manage nothing.
    expect(screen.queryByRole('button', { name: 'New step' })).not.toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Delete formation' })).not.toBeOnTheScreen();
    // The fixture holds an unassigned step, so the picker is missing because of the member's role
    // and not for want of something to assign.
    expect(screen.queryByText('Choose section')).not.toBeOnTheScreen();
  });

  it('opens a card\u2019s step and the section\u2019s sequence', async () => {
    await openSection('member-1');
    const user = userEvent.setup();
    await user.press(card('Wedge'));
    await user.press(screen.getByRole('button', { name: 'Play choreo sequence' }));
    // Compares the whole list of calls: one push per press, in order. A card passes its formation
    // id, the sequence button the section id.
    expect(push.mock.calls.map(([target]) => target)).toEqual([
      { pathname: '/groups/[groupId]/formation/[formationId]', params: { groupId: 'crew-1', formationId: 'b' } },
      { pathname: '/groups/[groupId]/formation/sequence', params: { groupId: 'crew-1', section: 's1' } },
    ]);
  });

  it('hides the sequence button for a single step and shows the empty state for an empty section', async () => {
    await openSection();
    const user = userEvent.setup();
    // The dances block comes first; the old step's picker offers the same section further down.
    await user.press(screen.getAllByRole('button', { name: 'Bow' })[0]);
    expect(await screen.findByText('No steps in this section')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Play choreo sequence' })).not.toBeOnTheScreen();
  });

  it('with dances but no sections shows the no-sections state, no new-step button and no pickers', async () => {
    // Changed before rendering, so the first read already finds no sections. openSection would
    // wait in vain for the Entrance heading here.
    backend.state.sections = [];
    await renderAsCoach(<FormationsSection groupId="crew-1" />);
    expect(await screen.findByText('No sections yet')).toBeOnTheScreen();
    expect(screen.getByText('Add at least one section to create formation steps.')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'New step' })).not.toBeOnTheScreen();
    expect(screen.queryByText('Choose section')).not.toBeOnTheScreen();
  });

  it('a failed read of the steps shows its message and reads again on request', async () => {
    failPath = '/rest/v1/formations';
    await renderAsCoach(<FormationsSection groupId="crew-1" />);
    expect(await screen.findByText('database is resting')).toBeOnTheScreen();
    // A failed read must not pass for an empty section, which would tell the crew that its steps
    // are gone.
    expect(screen.queryByText('No steps in this section')).not.toBeOnTheScreen();
    // Has to be cleared before the press, or the second read would fail as well.
    failPath = null;
    await userEvent.setup().press(screen.getByRole('link', { name: 'Try again' }));
    expect(await screen.findByText('Circle')).toBeOnTheScreen();
  });
});

describe('creating steps', () => {
  async function openForm() {
    await openSection();
    const user = userEvent.setup();
    await user.press(await screen.findByRole('button', { name: 'New step' }));
    return user;
  }

  // Each case fills the form its own way. A message means the button can be pressed and the form
  // then explains the refusal; null means the button is already disabled, so there is nothing to
  // press.
  it.each([
    ['an empty name', async () => undefined, 'Please enter a name.'],
    ['a follow-up without its predecessor', async (user: ReturnType<typeof userEvent.setup>) => {
      await user.type(screen.getByLabelText('Name'), 'Next');
      await user.press(screen.getByRole('button', { name: 'Follow-up step' }));
    }, null],
  ])('refuses %s without a request', async (_case, fill, message) => {
    const user = await openForm();
    await fill(user);
    const create = screen.getByRole('button', { name: 'Create & open' });
    if (message) {
      await user.press(create);
      expect(screen.getByText(message)).toBeOnTheScreen();
    } else {
      expect(create).toBeDisabled();
    }
    expect(inserts('/rest/v1/formations')).toHaveLength(0);
  });

  it('a follow-up of an edited step starts from its unsaved positions and opens the new step', async () => {
    // The draft holds only Zoe, while the stored step holds Mia and Ben, so the labels in the
    // insert tell which source was used.
    setFormationDraft({ formationId: 'b', baseVersion: '2026-01-01T00:00:00.000Z', name: 'Wedge', notes: null, beatCount: null, positions: [{ label: 'Zoe', x: 0.9, y: 0.9, color: '#fbbf24', facing: null, member_id: null }] });
    const user = await openForm();
    await user.type(screen.getByLabelText('Name'), 'Spiral');
    await user.press(screen.getByRole('button', { name: 'Follow-up step' }));
    expect(screen.getByText('Dancers start at the end positions of the selected step.')).toBeOnTheScreen();
    // The form's choice comes before the list's card of the same name.
    await user.press(screen.getAllByRole('button', { name: 'Wedge' })[0]);
    await user.press(screen.getByRole('button', { name: 'Create & open' }));
    await waitFor(() => expect(push).toHaveBeenCalled());
    // The new step gets order index 3, one more than Wedge's 2. One past the highest index in the
    // section would be 4, since Branch already has 3.
    expect(inserts('/rest/v1/formations')[0].body).toMatchObject({ name: 'Spiral', section_id: 's1', dance_id: 'd1', previous_formation_id: 'b', order_index: 3 });
    // The array must match in full, so Mia or Ben next to Zoe would fail the test.
    expect(inserts('/rest/v1/formation_positions')[0].body).toEqual([expect.objectContaining({ label: 'Zoe', x: 0.9 })]);
    // The id exists only once the insert is done, so it is taken from the last stored row.
    const created = backend.state.formations.at(-1)!.id;
    expect(push).toHaveBeenCalledWith({ pathname: '/groups/[groupId]/formation/[formationId]', params: { groupId: 'crew-1', formationId: created } });
    expect(screen.queryByRole('button', { name: 'Create & open' })).not.toBeOnTheScreen();
  });

  it('picking another section clears the chosen predecessor', async () => {
    const user = await openForm();
    await user.type(screen.getByLabelText('Name'), 'Spiral');
    await user.press(screen.getByRole('button', { name: 'Follow-up step' }));
    await user.press(screen.getAllByRole('button', { name: 'Wedge' })[0]);
    // Shows that name and predecessor are enough, so that the disabled button at the end can be
    // put down to the lost predecessor.
    expect(screen.getByRole('button', { name: 'Create & open' })).toBeEnabled();
    await user.press(screen.getAllByRole('button', { name: 'Bow' })[0]);
    expect(await screen.findByText('Section: Closer · Bow')).toBeOnTheScreen();
    // Back to the first section, because Wedge is offered as a predecessor there and its selection
    // can be checked.
    await user.press(screen.getAllByRole('button', { name: 'Entrance' })[0]);
    expect(await screen.findByText('Section: Opener · Entrance')).toBeOnTheScreen();
    expect(screen.getAllByRole('button', { name: 'Wedge' })[0]).not.toBeSelected();
    // An empty name leaves this button enabled, as the first refusal case shows, so being disabled
    // points to the missing predecessor.
    expect(screen.getByRole('button', { name: 'Create & open' })).toBeDisabled();
  });

  it('a follow-up of a step without a draft lets the backend copy its stored positions', async () => {
    const user = await openForm();
    await user.type(screen.getByLabelText('Name'), 'Spiral');
    await user.press(screen.getByRole('button', { name: 'Follow-up step' }));
    // The form's choice comes before the list's card of the same name.
    await user.press(screen.getAllByRole('button', { name: 'Wedge' })[0]);
    await user.press(screen.getByRole('button', { name: 'Create & open' }));
    await waitFor(() => expect(push).toHaveBeenCalled());
    // The labels are read from the request body, so the insert itself carries the stored dancers
    // of Wedge, in their stored order.
    expect((inserts('/rest/v1/formation_positions')[0].body as { label: string }[]).map((row) => row.label)).toEqual(['Mia', 'Ben']);
  });
});

describe('unassigned steps and deleting', () => {
  it('assigning an old step to a section of another dance switches the list to that section', async () => {
    await openSection();
    const user = userEvent.setup();
    expect(screen.getByText('Unassigned steps')).toBeOnTheScreen();
    // Narrows the search to the old step's own block; the dances block has a Bow button too, and
    // pressing that would only pick the section.
    const block = screen.getByText('Old step').parent!;
    await user.press(within(block).getByRole('button', { name: 'Bow' }));
    expect(await screen.findByText('Section: Closer · Bow')).toBeOnTheScreen();
    const update = http.to('/rest/v1/formations').find((request) => request.method === 'PATCH')!;
    // The old step followed Line, which stays behind in another section, so the link is cleared in
    // the same update that sets section and dance.
    expect(update.body).toMatchObject({ section_id: 's3', dance_id: 'd2', previous_formation_id: null });
    // The step is now a card in the list, and with no other unassigned step left its block
    // disappears.
    expect(await screen.findByRole('button', { name: 'Old step' })).toBeOnTheScreen();
    expect(screen.queryByText('Unassigned steps')).not.toBeOnTheScreen();
  });

  it('staff delete a step after confirming', async () => {
    await openSection();
    // Has to be in place before the press, because it answers the confirmation with the
    // destructive choice.
    const dialogs = answerDialogs('destructive');
    const user = userEvent.setup();
    // The parent holds the card together with its delete button; without this scope the other
    // cards' delete buttons would match as well.
    const row = card('Wedge').parent!;
    await user.press(within(row).getByRole('button', { name: 'Delete formation' }));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Wedge' })).not.toBeOnTheScreen());
    // Compares all the dialogs asked, so a second confirmation would fail here.
    expect(dialogs.asked).toEqual([{ title: 'Delete “Wedge”?', message: 'Steps that follow it will then start without a previous step.' }]);
    expect(backend.state.formations.map((formation) => formation.id)).not.toContain('b');
    dialogs.restore();
  });

  it('deleting the picked section falls back to the default one, where new steps can be made', async () => {
    await openSection();
    const user = userEvent.setup();
    await user.press(screen.getAllByRole('button', { name: 'Bow' })[0]);
    expect(await screen.findByText('Section: Closer · Bow')).toBeOnTheScreen();
    const dialogs = answerDialogs('destructive');
    const bowRow = screen.getAllByRole('button', { name: 'Bow' })[0].parent!.parent!; // the toggle sits in its column with the next-practice line
    // Searches only the Bow row, as other sections have delete buttons of the same name.
    await user.press(within(bowRow).getByRole('button', { name: 'Delete section' }));
    expect(await screen.findByText('Section: Opener · Entrance')).toBeOnTheScreen();
    dialogs.restore();
    await user.press(screen.getByRole('button', { name: 'New step' }));
    await user.type(screen.getByLabelText('Name'), 'Fresh');
    await user.press(screen.getByRole('button', { name: 'Create & open' }));
    await waitFor(() => expect(inserts('/rest/v1/formations')).toHaveLength(1));
    // The new step must carry the section now shown, s1 of d1. The deleted s3 would mean that the
    // old choice was still held behind the screen.
    expect(inserts('/rest/v1/formations')[0].body).toMatchObject({ section_id: 's1', dance_id: 'd1' });
  });
});

describe('what the section costs', () => {
  it('reads the crew\u2019s formations once, with their positions', async () => {
    await openSection();
    // Waits for the dances read as well, so the formations requests are compared after both reads
    // have gone out.
    await waitFor(() => expect(http.to('/rest/v1/dances')).toHaveLength(1));
    // The select embeds the positions in each formation row. Since the list must equal this one
    // entry, a second read of the formations would fail the test.
    expect(http.to('/rest/v1/formations').map((request) => request.search.get('select'))).toEqual(['*,positions:formation_positions(*)']);
  });
});
