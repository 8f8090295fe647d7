/*
 * Drives the crews tab through the real app router against a recorded backend. Each test first
 * sets up crews, roles and unread counts in the harness state, or a reply in the harness override,
 * and then opens the app with a stored session. From there it acts only through labels and roles,
 * and checks both what is on screen and which requests went out. An override that returns
 * undefined leaves the request to the harness's ordinary reply, so a test changes just the calls
 * it is about.
 */
import { act, screen, userEvent, waitFor, within } from '@testing-library/react-native';

import type { Group, GroupRole } from '@/backend/records';
import { t } from '@/i18n';
import { crewRow, installCrewBackend, memberRow } from '@/test-support/crew-backend';
import { backendError, type MockReply, type RecordedRequest } from '@/test-support/recording-fetch';
import { OWN_PROFILE } from '@/test-support/fixtures';
import { renderAppRouter } from '@/test-support/render-router';
import { createRoundTrips } from '@/test-support/round-trips';
import { makeSession, seedStoredSession } from '@/test-support/session';

/**
 * Both the list read (GET) and the creation (POST) use this path, so checks on it have to look at
 * the method as well.
 */
const GROUPS = '/rest/v1/dance_groups';
const JOIN = '/rest/v1/rpc/join_group_by_code';

/**
 * Owned by someone other than the signed-in user unless overridden, so the user's standing in a
 * crew comes from the roles a test sets.
 */
const crew = (id: string, overrides: Partial<Group> = {}) => crewRow(id, { owner_id: 'someone', ...overrides });

/**
 * The code is built from the crew id, which lets a test tell from the text alone whose code a card
 * shows.
 */
const { backend, harness } = installCrewBackend('user-1', () => ({ code: (groupId: string) => `CODE-${groupId}` }));

/** The signed-in user's role in each crew. */
function setRoles(roles: Record<string, GroupRole>) {
  // Replaces the whole member list rather than adding to it. With { a: 'coach', b: 'member' } the
  // user gets two rows, with the ids m-a and m-b.
  harness.state.members = Object.entries(roles).map(([groupId, role]) => memberRow('user-1', role, 'Me', groupId, `m-${groupId}`));
}

/**
 * The session must be stored before the router renders, because the app starts at "/" and reaches
 * the tab only when signed in. Waiting for the loading label to go makes later checks for absent
 * elements meaningful: they look at a settled screen, not at one still reading.
 */
async function openCrewsTab() {
  await seedStoredSession(makeSession('user-1'));
  const router = await renderAppRouter('src/app', { initialUrl: '/' });
  await screen.findByText('Your crews');
  await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
  return router;
}

/**
 * A string name has to match in full, so 'Join' finds the panel toggle even while the 'Join crew'
 * submit button is on screen.
 */
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Reads of the same path are left out, so a length of 0 means nothing was submitted even though
 * the list was fetched.
 */
const posts = (path: string) => backend.to(path).filter((request) => request.method === 'POST');

// The list appears once both the crews and the staff codes have arrived; these tests cover its
// content, the number of rounds it takes, and its empty and failed states.
describe('GroupsScreen list', () => {
  it('shows the crews newest first with colour, description, unread count and codes only for staff crews', async () => {
    harness.state.groups = [
      crew('a', { name: 'Alpha', description: 'Hip hop', team_color_primary: '#10b981' }),
      crew('b', { name: 'Beta', description: '' }),
    ];
    // Coach counts as staff and member does not, so Alpha should carry a code and Beta none.
    setRoles({ a: 'coach', b: 'member' });
    // One count is a string and the other a number, and both forms have to work: '0' must give no
    // badge, and 120 must be capped to "99+".
    harness.state.unread = [
      { group_id: 'a', unread: '0' },
      { group_id: 'b', unread: 120 },
    ];
    await openCrewsTab();
    // Waiting for the code also waits for the list, since the cards are held back until the codes
    // are there.
    await screen.findByText('CODE-a');
    const alpha = within(screen.getByTestId('group-card-a'));
    const beta = within(screen.getByTestId('group-card-b'));
    expect(alpha.getByTestId('group-color-dot')).toHaveStyle({ backgroundColor: '#10b981' });
    expect(alpha.getByText('Hip hop')).toBeOnTheScreen();
    // Matches text made only of digits with an optional plus, such as "0" or "99+", so neither the
    // description nor "CODE-a" can trip it.
    expect(alpha.queryByText(/^\d+\+?$/)).toBeNull();
    expect(await beta.findByText('99+')).toBeOnTheScreen();
    expect(beta.queryByText(/^CODE-/)).toBeNull();
    // Buttons come back in the order they are rendered, so comparing positions in this array
    // compares the order of the cards.
    const names = screen.getAllByRole('button').map((element) => element.props.accessibilityLabel);
    expect(names.indexOf('Alpha')).toBeLessThan(names.indexOf('Beta'));
  });

  it('reaches the list in one round trip: the crews, their codes and the unread counts together', async () => {
    harness.state.groups = [crew('crew-1', { name: 'Night Owls' })];
    setRoles({ 'crew-1': 'coach' });
    // Holds back each REST reply until the test releases it. Requests that wait together form one
    // round, and a request that needed an earlier answer would turn up in a later round.
    const network = createRoundTrips();
    harness.override = async (request) => {
      // The profile read is let through so that it does not count as a round of its own.
      if (request.path.startsWith('/rest/v1/') && request.path !== OWN_PROFILE) await network.hold(request.path);
      return undefined;
    };
    await seedStoredSession(makeSession('user-1'));
    await renderAppRouter('src/app', { initialUrl: '/' });
    const rounds: string[][] = [];
    // Each pass waits until a request is held or the crew is visible, then releases what is held
    // and records those paths. The second condition ends the wait when the last release has
    // already brought up the list.
    while (!screen.queryByText('Night Owls')) {
      await waitFor(() => expect(network.waiting.length > 0 || screen.queryByText('Night Owls') !== null).toBe(true));
      // Releasing inside act lets the updates caused by the replies finish before the loop looks
      // at the screen again.
      if (network.waiting.length > 0) await act(async () => void rounds.push(network.release()));
    }
    // A single inner array proves there was one round. Fetching the codes only after the crews
    // would give two arrays and fail here.
    expect(rounds).toEqual([[GROUPS, '/rest/v1/rpc/staff_invite_codes', '/rest/v1/rpc/unread_message_counts'].sort()]);
  });

  it('shows the empty state without crews', async () => {
    await openCrewsTab();
    expect(screen.getByText('No crew yet')).toBeOnTheScreen();
    expect(screen.getByText('Create a new crew or join one with a code.')).toBeOnTheScreen();
  });

  // An empty list and a failed read both leave no cards to show, so the test checks that the
  // failure is not taken for "No crew yet".
  it('shows a failed crews read with its message and a retry, never the empty state', async () => {
    harness.state.groups = [crew('crew-1', { name: 'Night Owls' })];
    let failing = true;
    // Only the crews read fails while the codes read succeeds, so the retry has just the one
    // failed query to repeat. The flag is read on each request, which is how the later attempt
    // gets through.
    harness.override = (request) => (failing && request.path === GROUPS && request.method === 'GET' ? backendError('crews unavailable', 500) : undefined);
    await seedStoredSession(makeSession('user-1'));
    await renderAppRouter('src/app', { initialUrl: '/' });
    // the app's read policy tries once more after a second before it reports
    expect(await screen.findByText('crews unavailable', {}, { timeout: 4000 })).toBeOnTheScreen();
    expect(screen.queryByText('No crew yet')).toBeNull();
    failing = false;
    await userEvent.setup().press(screen.getByRole('button', { name: t('common.retry') }));
    expect(await screen.findByText('Night Owls')).toBeOnTheScreen();
    expect(screen.queryByText('crews unavailable')).toBeNull();
  });

  // The colour comes from the list row that was pressed, and the navigation follows in the same
  // handler.
  it("opening a crew themes the app with its colour and shows the crew's screen", async () => {
    harness.state.groups = [crew('a', { name: 'Alpha', team_color_primary: '#f59e0b' })];
    const router = await openCrewsTab();
    const user = userEvent.setup();
    await user.press(await screen.findByRole('button', { name: 'Alpha' }));
    await waitFor(() => expect(router.getPathname()).toBe('/groups/a'));
    // The crew screen's active section chip wears the crew colour at once.
    expect(await screen.findByRole('button', { name: t('crew.sections.members') })).toHaveStyle({ backgroundColor: '#f59e0b' });
  });
});

describe('GroupsScreen panels', () => {
  // Walks the one panel state through none, create, join and none. The fill of the toggles shows
  // the state: #334155 while a panel is open, and transparent for a closed Join.
  it('never shows both panels; the open panel closes again, the other one switches', async () => {
    await openCrewsTab();
    const user = userEvent.setup();
    await user.press(button('New crew'));
    expect(screen.getByLabelText(t('common.nameLabel'))).toBeOnTheScreen();
    expect(button('New crew')).toHaveStyle({ backgroundColor: '#334155' });
    await user.press(button('Join'));
    expect(screen.queryByLabelText(t('common.nameLabel'))).toBeNull();
    expect(screen.getByLabelText('Invite code')).toBeOnTheScreen();
    expect(button('Join')).toHaveStyle({ backgroundColor: '#334155' });
    await user.press(button('Join'));
    expect(screen.queryByLabelText('Invite code')).toBeNull();
    expect(button('Join')).toHaveStyle({ backgroundColor: 'transparent' });
  });

  it('asks for capital letters in the invite code field', async () => {
    await openCrewsTab();
    await userEvent.setup().press(button('Join'));
    expect(screen.getByLabelText('Invite code')).toHaveProp('autoCapitalize', 'characters');
  });
});

describe('joining', () => {
  // Opens the join panel and leaves the code typed but not submitted. An empty code skips the
  // typing, so the field stays untouched.
  async function typeCode(code: string) {
    await openCrewsTab();
    const user = userEvent.setup();
    await user.press(button('Join'));
    if (code) await user.type(screen.getByLabelText('Invite code'), code);
    return user;
  }

  // Four blanks trim to an empty string, so both rows must stop at the same check before the
  // mutation starts.
  it.each(['', '    '])('stops on the code %p with its message before any request', async (code) => {
    const user = await typeCode(code);
    await user.press(button('Join crew'));
    expect(screen.getByText('Please enter an invite code.')).toBeOnTheScreen();
    expect(posts(JOIN)).toHaveLength(0);
  });

  it('joins with the trimmed code, is busy meanwhile, then empties the field and closes the panel', async () => {
    // The promise runs its callback at once, so release is set before anyone calls it; the
    // exclamation mark tells the type checker so.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    harness.override = async (request) => {
      if (request.path !== JOIN) return undefined;
      // Keeps the join pending until the test opens the gate. Without it the reply could arrive
      // before the busy state is checked.
      await gate;
      return { body: 'crew-9' };
    };
    const user = await typeCode('  AB12CD34EF ');
    await user.press(button('Join crew'));
    // Looks the button up by its busy state, and so proves that state and the disabling together.
    expect(screen.getByRole('button', { busy: true })).toBeDisabled();
    await act(async () => release());
    await waitFor(() => expect(screen.queryByLabelText('Invite code')).toBeNull());
    // The screen trims only for its blank check and hands on the code as it holds it, so this
    // request body is what pins the trimming of '  AB12CD34EF '.
    expect(posts(JOIN).map((request) => request.body)).toEqual([{ code: 'AB12CD34EF' }]);
    // The code is kept by the screen and outlives the closed panel, so only reopening the panel
    // shows that it was emptied.
    await user.press(button('Join'));
    expect(screen.getByLabelText('Invite code')).toHaveDisplayValue('');
  });

  // The rows cover the ways a failure becomes text: a recognised refusal gets its own translation,
  // another failure shows the backend's message, and one without a message gets the fallback. The
  // first column only names the test.
  it.each([
    ["the backend's message of an unknown failure", backendError('connection reset'), 'connection reset'],
    ['a code that does not exist, translated', { status: 400, body: { code: 'P0002', message: 'Invalid invite code' } }, 'This invite code does not exist. Check it and try again.'],
    ['an expired code, translated', { status: 400, body: { code: '22023', message: 'This invite code has expired' } }, 'This invite code has expired. Please ask for a new one.'],
    ['the fallback when the failure has no message', { status: 500, body: {} }, 'Joining failed.'],
  ])('shows %s and keeps the panel with its input', async (_case, reply, message) => {
    harness.override = (request) => (request.path === JOIN ? reply : undefined);
    const user = await typeCode('WRONG');
    await user.press(button('Join crew'));
    expect(await screen.findByText(message)).toBeOnTheScreen();
    // The typed code has to survive a failure so that the user can correct it instead of typing it
    // again.
    expect(screen.getByLabelText('Invite code')).toHaveDisplayValue('WRONG');
  });
});

describe('creating', () => {
  // Answers a creation with the submitted fields as a stored crew, so the colour that comes back
  // is the one the form sent. Reads of the same path return undefined here and get the ordinary
  // list.
  const created = (request: RecordedRequest): MockReply | undefined =>
    request.path === GROUPS && request.method === 'POST' ? { status: 201, body: crew('new', request.body as Partial<Group>) } : undefined;

  async function openForm() {
    await openCrewsTab();
    const user = userEvent.setup();
    await user.press(button('New crew'));
    return user;
  }

  // Three blanks count as no name, and the form must say so without sending anything.
  it('stops on a blank name before any request', async () => {
    const user = await openForm();
    await user.type(screen.getByLabelText(t('common.nameLabel')), '   ');
    await user.press(button(t('crew.createGroup.submitButton')));
    expect(screen.getByText(t('crew.createGroup.missingName'))).toBeOnTheScreen();
    expect(posts(GROUPS)).toHaveLength(0);
  });

  it('creates with the default colour for both colours, closes the form and stays on the tab', async () => {
    harness.override = created;
    const user = await openForm();
    await user.type(screen.getByLabelText(t('common.nameLabel')), ' Owls ');
    await user.press(button(t('crew.createGroup.submitButton')));
    await waitFor(() => expect(screen.queryByLabelText(t('common.nameLabel'))).toBeNull());
    // Matches only the listed fields and allows others in the body. ' Owls ' is sent trimmed, and
    // an untouched description is sent as null rather than as an empty string.
    expect(posts(GROUPS)[0].body).toMatchObject({
      name: 'Owls',
      description: null,
      team_color_primary: '#38bdf8',
      team_color_secondary: '#38bdf8',
      theme_menu_enabled: true,
    });
    expect(screen.getByText('Your crews')).toBeOnTheScreen();
  });

  it('creates with the picked colour and puts it in force', async () => {
    harness.override = created;
    const user = await openForm();
    await user.type(screen.getByLabelText(t('common.nameLabel')), 'Owls');
    await user.type(screen.getByLabelText(t('common.descriptionLabel')), 'Night crew');
    // Each swatch is a button whose label ends in its hex value, which is how the test picks one.
    await user.press(button('Team colour #8b5cf6'));
    await user.press(button(t('crew.createGroup.submitButton')));
    await waitFor(() => expect(screen.queryByLabelText(t('common.nameLabel'))).toBeNull());
    expect(posts(GROUPS)[0].body).toMatchObject({ description: 'Night crew', team_color_primary: '#8b5cf6', team_color_secondary: '#8b5cf6' });
    // Holds only once the form is closed: while it is open the toggle has its secondary look, and
    // afterwards it is a primary button again and wears the team colour.
    expect(button('New crew')).toHaveStyle({ backgroundColor: '#8b5cf6' });
  });

  // The expected message is a function so that the translation is looked up when the test runs,
  // not while the table is being built.
  it.each([
    ["the backend's message", backendError('duplicate name'), () => 'duplicate name'],
    ['the fallback', { status: 500, body: {} }, () => t('crew.createGroup.createFailed')],
  ])('shows %s on failure and keeps the form', async (_case, reply, message) => {
    harness.override = (request) => (request.path === GROUPS && request.method === 'POST' ? reply : undefined);
    const user = await openForm();
    await user.type(screen.getByLabelText(t('common.nameLabel')), 'Owls');
    await user.press(button(t('crew.createGroup.submitButton')));
    expect(await screen.findByText(message())).toBeOnTheScreen();
    expect(screen.getByLabelText(t('common.nameLabel'))).toHaveDisplayValue('Owls');
  });

  it('cancel closes the form without a request', async () => {
    const user = await openForm();
    await user.press(button(t('common.cancel')));
    expect(screen.queryByLabelText(t('common.nameLabel'))).toBeNull();
    // Opening the tab has already read this path with GET, so the check counts creations only.
    expect(posts(GROUPS)).toHaveLength(0);
  });
});
