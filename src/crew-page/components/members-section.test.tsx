/*
 * Renders the app's router at a crew page against a fake backend, and checks the members section
 * by what the screen shows and which requests went out. A test first describes the crew with
 * `crewWith` and, where needed, changes `harness.state` or `harness.override`; only then does
 * `openMembers` store a session and render, because the first reads go out with the render. From
 * there it presses buttons as a user would and compares the recorded writes.
 */
import { act, screen, userEvent, waitFor, within } from '@testing-library/react-native';

import { queryClient } from '@/backend/query-client';
import { queryKeys } from '@/backend/query-keys';
import type { GroupRole } from '@/backend/records';
import { t } from '@/i18n';
import { backendError } from '@/test-support/recording-fetch';
import { renderAppRouter } from '@/test-support/render-router';
import { makeSession, seedStoredSession } from '@/test-support/session';

import { installCrewBackend, memberRow } from '@/test-support/crew-backend';

/**
 * `harness` decides what the backend answers and `backend` keeps what was asked; the tests below
 * share both.
 */
const { backend, harness } = installCrewBackend();
const MEMBERS = '/rest/v1/group_members';
const GROUPS = '/rest/v1/dance_groups';
const DELETE_CREW = '/functions/v1/delete-crew';
const TRANSFER = '/rest/v1/rpc/transfer_group_ownership_and_leave';
const CODE = '/rest/v1/rpc/staff_invite_codes';

/** The crew with the signed-in user (user-1) in the given role. */
function crewWith(myRole: GroupRole, others: [string, GroupRole, string | null][]) {
  // The rows are sorted owner, coach, member, so the user's own row, built first, may end up
  // further down: as a plain member it comes after the owner. Row ids differ from user ids, as
  // `u-3` gets the row `m-u-3` and the signed-in user gets `m-self`.
  harness.state.members = [
    memberRow('user-1', myRole, 'Me', 'crew-1', 'm-self'),
    ...others.map(([userId, role, name]) => memberRow(userId, role, name, 'crew-1', `m-${userId}`)),
  ].sort((a, b) => ['owner', 'coach', 'member'].indexOf(a.role) - ['owner', 'coach', 'member'].indexOf(b.role));
}

/**
 * The session has to be stored before the router renders, or the app would start signed out.
 * Waiting for the user's own name means the member list has arrived, so the tests can then look up
 * cards without waiting.
 */
async function openMembers() {
  await seedStoredSession(makeSession('user-1'));
  const router = await renderAppRouter('src/app', { initialUrl: '/groups/crew-1' });
  await screen.findByText(`Me${t('crew.members.selfSuffix')}`);
  return router;
}

/**
 * Several cards carry the same button labels, and an unscoped `getByRole` throws on more than one
 * match, so lookups go through one card.
 */
const card = (memberId: string) => within(screen.getByTestId(`member-${memberId}`));
/**
 * This lookup throws when the button is missing; `queryButton` returns null instead and serves the
 * checks for absence.
 */
const button = (key: Parameters<typeof t>[0]) => screen.getByRole('button', { name: t(key) });
const queryButton = (key: Parameters<typeof t>[0]) => screen.queryByRole('button', { name: t(key) });
/**
 * Reads and writes of a table share one path, so the method tells them apart.
 */
const writes = (path: string) => backend.to(path).filter((request) => request.method !== 'GET');

describe('who sees what', () => {
  it('a coach sees settings and code, "Remove" only on plain members, no role buttons, and may leave', async () => {
    crewWith('coach', [['owner-0', 'owner', 'Olga'], ['u-2', 'coach', 'Carl'], ['u-3', 'member', null]]);
    await openMembers();
    // The invite code has a request of its own and may come after the member cards, hence the
    // wait.
    expect(await screen.findByText('AB12CD34EF')).toBeOnTheScreen();
    expect(screen.getByText(t('crew.settings.title'))).toBeOnTheScreen();
    expect(card('m-u-3').getByText(t('crew.members.fallbackName'))).toBeOnTheScreen();
    expect(card('m-u-3').getByRole('button', { name: t('common.remove') })).toBeOnTheScreen();
    // A coach gets no button on the owner, on a fellow coach or on the own card.
    for (const id of ['m-owner-0', 'm-u-2', 'm-self']) expect(card(id).queryAllByRole('button')).toHaveLength(0);
    expect(screen.queryByRole('button', { name: t('crew.members.toMemberButton') })).toBeNull();
    expect(screen.queryByRole('button', { name: t('crew.members.toCoachButton') })).toBeNull();
    expect(button('crew.members.leaveCrewButton')).toBeOnTheScreen();
    expect(queryButton('crew.members.deleteCrewTitle')).toBeNull();
  });

  it('an owner sees both buttons on coaches and members, none on the own card, and never "Leave crew"', async () => {
    crewWith('owner', [['u-2', 'coach', 'Carl'], ['u-3', 'member', 'Mia']]);
    await openMembers();
    expect(card('m-u-2').getByRole('button', { name: t('crew.members.toMemberButton') })).toBeOnTheScreen();
    expect(card('m-u-2').getByRole('button', { name: t('common.remove') })).toBeOnTheScreen();
    expect(card('m-u-3').getByRole('button', { name: t('crew.members.toCoachButton') })).toBeOnTheScreen();
    expect(card('m-self').queryAllByRole('button')).toHaveLength(0);
    expect(card('m-self').getByText(t('crew.roles.owner'))).toBeOnTheScreen();
    expect(queryButton('crew.members.leaveCrewButton')).toBeNull();
    // Stepping down needs a successor, and the other coach in this crew is one; the next test
    // covers crews that have none.
    expect(button('crew.members.stepDownRelinquishButton')).toBeOnTheScreen();
    expect(button('crew.members.deleteCrewTitle')).toBeOnTheScreen();
  });

  // Both crews lack a second coach, and the hint depends on whether there is a member who could be
  // promoted.
  it.each([
    ['members but no other coach', [['u-3', 'member', 'Mia']] as [string, GroupRole, string][], 'crew.members.needCoachHint'],
    ['nobody else', [] as [string, GroupRole, string][], 'crew.members.soleMemberHint'],
  ] as const)('an owner with %s sees only the hint and the delete box', async (_case, others, hint) => {
    crewWith('owner', [...others]);
    await openMembers();
    expect(screen.getByText(t(hint))).toBeOnTheScreen();
    expect(queryButton('crew.members.stepDownRelinquishButton')).toBeNull();
    expect(button('crew.members.deleteCrewTitle')).toBeOnTheScreen();
  });

  it('a member sees neither settings nor code nor any member button', async () => {
    crewWith('member', [['owner-0', 'owner', 'Olga'], ['u-3', 'member', 'Mia']]);
    await openMembers();
    expect(screen.queryByText(t('crew.settings.title'))).toBeNull();
    expect(screen.queryByText(t('crew.invite.title'))).toBeNull();
    // (the crews list beneath may ask for the codes of the crews the user runs, without a crew id)
    expect(backend.to(CODE).filter((request) => (request.body as { gid?: string }).gid)).toHaveLength(0);
    expect(queryButton('common.remove')).toBeNull();
    expect(button('crew.members.leaveCrewButton')).toBeOnTheScreen();
  });

  it('a staff member whose code has not arrived sees the placeholder card', async () => {
    crewWith('coach', []);
    harness.state.code = '';
    await openMembers();
    expect(await screen.findByText(t('crew.members.loadingCode'))).toBeOnTheScreen();
    expect(screen.getByText('…')).toBeOnTheScreen();
  });
});

describe('member actions', () => {
  it('the role button flips the role and "Remove" deletes the row at once', async () => {
    crewWith('owner', [['u-2', 'coach', 'Carl'], ['u-3', 'member', 'Mia']]);
    await openMembers();
    const user = userEvent.setup();
    await user.press(card('m-u-2').getByRole('button', { name: t('crew.members.toMemberButton') }));
    await user.press(card('m-u-3').getByRole('button', { name: t('crew.members.toCoachButton') }));
    await user.press(card('m-u-3').getByRole('button', { name: t('common.remove') }));
    // The presses do not wait for their requests, so the test waits until all three have been
    // recorded. Three presses give exactly three writes, which also shows that removing asks for
    // no confirmation.
    await waitFor(() => expect(writes(MEMBERS)).toHaveLength(3));
    // The row filter matters as much as the body: `eq.` is the equality filter of the REST
    // interface, and it ties each write to one membership row.
    expect(writes(MEMBERS).map((request) => [request.method, request.search.get('id'), request.body])).toEqual([
      ['PATCH', 'eq.m-u-2', { role: 'member' }],
      ['PATCH', 'eq.m-u-3', { role: 'coach' }],
      ['DELETE', 'eq.m-u-3', undefined],
    ]);
  });

  it('leaving deletes the own membership and shows the crews tab', async () => {
    crewWith('member', [['owner-0', 'owner', 'Olga']]);
    const router = await openMembers();
    await userEvent.setup().press(button('crew.members.leaveCrewButton'));
    // The crews tab is at the root path, so the pathname shows that the app has left the crew
    // page.
    await waitFor(() => expect(router.getPathname()).toBe('/'));
    const [request] = writes(MEMBERS);
    // Leaving selects the row by crew and user, while removing someone else selects it by the row
    // id.
    expect([request.method, request.search.get('group_id'), request.search.get('user_id')]).toEqual(['DELETE', 'eq.crew-1', 'eq.user-1']);
  });

  it('a failed leave stays on the crew and says why', async () => {
    crewWith('member', [['owner-0', 'owner', 'Olga']]);
    // Only the delete fails. The reads on the same path must still work, or the page would never
    // show the button.
    harness.override = (request) => (request.path === MEMBERS && request.method === 'DELETE' ? backendError('nope') : undefined);
    const router = await openMembers();
    await userEvent.setup().press(button('crew.members.leaveCrewButton'));
    expect(await screen.findByText('nope')).toBeOnTheScreen();
    // One press leads to two writes: a failed delete is sent once more before its message appears.
    expect(writes(MEMBERS)).toHaveLength(2);
    expect(router.getPathname()).toBe('/groups/crew-1');
  });

  // The targets are functions because the table is built before anything is rendered; the button
  // is looked up only after the page is open.
  it.each([
    ['a leave the row rules refuse', 'member', () => button('crew.members.leaveCrewButton'), 'crew.members.leaveFailed'],
    ['a removal the row rules refuse', 'coach', () => card('m-u-3').getByRole('button', { name: t('common.remove') }), 'crew.members.removeFailed'],
  ] as const)('%s is reported, not taken for success', async (_case, myRole, target, message) => {
    crewWith(myRole, [['owner-0', 'owner', 'Olga'], ['u-3', 'member', 'Mia']]);
    // The backend's rules changed under the app (say the user was made owner meanwhile): nothing is deleted.
    harness.override = (request) => (request.path === MEMBERS && request.method === 'DELETE' ? { body: [] } : undefined);
    const router = await openMembers();
    await userEvent.setup().press(target());
    // The reply was a success with an empty list of deleted rows, so there is no error to catch.
    // The app can tell the refusal only by noticing that no row came back.
    expect(await screen.findByText(t(message))).toBeOnTheScreen();
    expect(router.getPathname()).toBe('/groups/crew-1');
    expect(screen.getByText('Mia')).toBeOnTheScreen();
  });
});

describe('stepping down', () => {
  // Two coaches, one of them without a name, and a plain member give the panel something to offer
  // and something to leave out.
  async function openPanel() {
    crewWith('owner', [['u-2', 'coach', 'Carl'], ['u-4', 'coach', null], ['u-3', 'member', 'Mia']]);
    const router = await openMembers();
    const user = userEvent.setup();
    await user.press(button('crew.members.stepDownRelinquishButton'));
    return { router, user };
  }

  it('offers the other coaches and stops without a choice before any call', async () => {
    const { user } = await openPanel();
    // The plain member and the owner are not offered, and the coach without a name appears under
    // the fallback name.
    expect(screen.getAllByRole('radio').map((element) => element.props.accessibilityLabel)).toEqual(['Carl', t('crew.members.fallbackName')]);
    await user.press(button('crew.members.stepDownButton'));
    expect(screen.getByText(t('crew.members.missingSuccessor'))).toBeOnTheScreen();
    // The missing choice is caught in the app, so the transfer function is never called.
    expect(backend.to(TRANSFER)).toHaveLength(0);
  });

  it('hands over to the chosen coach and shows the crews tab', async () => {
    const { router, user } = await openPanel();
    await user.press(screen.getByRole('radio', { name: 'Carl' }));
    expect(screen.getByRole('radio', { name: 'Carl' })).toBeSelected();
    await user.press(button('crew.members.stepDownButton'));
    await waitFor(() => expect(router.getPathname()).toBe('/'));
    // The successor is named by user id, `u-2`, and not by the membership row id `m-u-2`.
    expect(backend.to(TRANSFER)[0].body).toEqual({ p_group_id: 'crew-1', p_successor_user_id: 'u-2' });
  });

  // The expected text is a function so that `t` runs inside the test and not while the table is
  // being built. The second reply has an empty body, which leaves the app nothing to quote and
  // brings up the fallback.
  it.each([
    ["the backend's message", backendError('The successor must be a member of this crew'), () => 'The successor must be a member of this crew'],
    ['the fallback', { status: 500, body: {} }, () => t('crew.members.stepDownFailed')],
  ])('shows %s on failure; cancel closes the panel and clears it', async (_case, reply, message) => {
    harness.override = (request) => (request.path === TRANSFER ? reply : undefined);
    const { user } = await openPanel();
    await user.press(screen.getByRole('radio', { name: 'Carl' }));
    await user.press(button('crew.members.stepDownButton'));
    expect(await screen.findByText(message())).toBeOnTheScreen();
    // Unlike the failed leave above, a failed handover is not sent a second time.
    expect(backend.to(TRANSFER)).toHaveLength(1);
    await user.press(button('common.cancel'));
    expect(screen.queryByText(message())).toBeNull();
    await user.press(button('crew.members.stepDownRelinquishButton'));
    // Opening the panel again starts without a choice, so an earlier pick cannot be confirmed by
    // accident.
    expect(screen.getByRole('radio', { name: 'Carl' })).not.toBeSelected();
  });
});

describe('deleting the crew', () => {
  it('asks with the crew name, deletes and shows the crews tab', async () => {
    crewWith('owner', []);
    harness.override = (request) => (request.path === DELETE_CREW ? { body: { removed: 2 } } : undefined);
    const router = await openMembers();
    const user = userEvent.setup();
    // The first press only opens the confirmation; the request goes out with the second button.
    await user.press(button('crew.members.deleteCrewTitle'));
    expect(screen.getByText(t('crew.members.deleteCrewConfirm', { name: 'Night Owls' }))).toBeOnTheScreen();
    await user.press(button('crew.members.deleteConfirmButton'));
    await waitFor(() => expect(router.getPathname()).toBe('/'));
    // the server function removes the crew's files, then the crew
    expect(writes(DELETE_CREW).map((request) => [request.method, request.body])).toEqual([['POST', { groupId: 'crew-1' }]]);
    // The app sends no delete to the crew table itself, as the function takes care of the row.
    expect(writes(GROUPS)).toEqual([]);
  });

  it('shows the fallback when the deletion fails without a message, and cancel clears it', async () => {
    crewWith('owner', []);
    // With a status of 500 and an empty body there is no message to show, so the fallback text has
    // to appear.
    harness.override = (request) => (request.path === DELETE_CREW ? { status: 500, body: {} } : undefined);
    await openMembers();
    const user = userEvent.setup();
    await user.press(button('crew.members.deleteCrewTitle'));
    await user.press(button('crew.members.deleteConfirmButton'));
    expect(await screen.findByText(t('crew.members.deleteFailed'))).toBeOnTheScreen();
    await user.press(button('common.cancel'));
    expect(screen.queryByText(t('crew.members.deleteFailed'))).toBeNull();
    // Cancelling closes the confirmation and brings back the button that opens it.
    expect(button('crew.members.deleteCrewTitle')).toBeOnTheScreen();
  });
});

describe('crew settings', () => {
  // The chip of the open section is painted in the team colour, which makes its background the
  // place to see which colour the app is using.
  const activeChip = () => screen.getByRole('button', { name: t('crew.sections.members') });

  beforeEach(() => {
    // Gives the crew a known description and colour and keeps its other fields, so the editor has
    // definite values to start from.
    harness.state.groups = [{ ...harness.state.groups[0], description: 'Night crew', team_color_primary: '#10b981' }];
  });

  it('fills the editor from the crew, stops on a blank name, and saves all five fields', async () => {
    crewWith('coach', []);
    await openMembers();
    const user = userEvent.setup();
    await user.press(button('crew.settings.editButton'));
    const name = screen.getByLabelText(t('common.nameLabel'));
    expect(name).toHaveDisplayValue('Night Owls');
    expect(screen.getByLabelText(t('common.descriptionLabel'))).toHaveDisplayValue('Night crew');
    expect(screen.getByRole('button', { name: 'Team colour #10b981' })).toBeSelected();

    await user.clear(name);
    // Two blanks pass as typed text but count as no name, so saving stops in the app.
    await user.type(name, '  ');
    await user.press(button('common.save'));
    expect(screen.getByText(t('crew.shared.missingName'))).toBeOnTheScreen();
    expect(writes(GROUPS)).toHaveLength(0);

    // The field still holds the two blanks and typing appends to them, so it now reads two blanks
    // followed by `Early Birds`. The saved name has none, which shows that it is trimmed.
    await user.type(name, 'Early Birds');
    await user.clear(screen.getByLabelText(t('common.descriptionLabel')));
    await user.press(screen.getByRole('button', { name: 'Team colour #f59e0b' }));
    await user.press(button('common.save'));
    expect(await screen.findByText(t('crew.settings.saved'))).toBeOnTheScreen();
    // A cleared description is saved as null and not as an empty string. The one picked colour
    // fills both colour columns, and the menu setting is sent along although the test does not
    // touch it.
    expect(writes(GROUPS)[0].body).toEqual({
      name: 'Early Birds',
      description: null,
      team_color_primary: '#f59e0b',
      team_color_secondary: '#f59e0b',
      theme_menu_enabled: true,
    });
    // A successful save closes the editor, so the name field is gone.
    expect(screen.queryByLabelText(t('common.nameLabel'))).toBeNull();
    expect(activeChip()).toHaveStyle({ backgroundColor: '#f59e0b' });
  });

  it('previews a picked colour across the app and restores the crew colour on cancel', async () => {
    crewWith('owner', []);
    await openMembers();
    const user = userEvent.setup();
    await user.press(button('crew.settings.editButton'));
    expect(activeChip()).toHaveStyle({ backgroundColor: '#10b981' });
    await user.press(screen.getByRole('button', { name: 'Team colour #ec4899' }));
    // The chip changes before anything is saved; the preview is local, as the empty list of writes
    // at the end confirms.
    expect(activeChip()).toHaveStyle({ backgroundColor: '#ec4899' });
    await user.press(button('common.cancel'));
    expect(activeChip()).toHaveStyle({ backgroundColor: '#10b981' });
    expect(writes(GROUPS)).toHaveLength(0);
  });

  it('keeps the previewed colour when the crew is read again while the editor is open', async () => {
    crewWith('owner', []);
    await openMembers();
    const user = userEvent.setup();
    await user.press(button('crew.settings.editButton'));
    await user.press(screen.getByRole('button', { name: 'Team colour #ec4899' }));
    // Changes the crew on the backend only. The new name serves as a marker that the second read
    // has arrived, while the stored colour stays green.
    harness.state.groups[0].name = 'Night Owls renamed';
    const reads = backend.to(GROUPS).length;
    // `exact` limits this to the crew list and leaves alone other queries whose keys begin with
    // the same parts.
    await act(() => queryClient.invalidateQueries({ queryKey: queryKeys.groups(), exact: true }));
    await waitFor(() => expect(backend.to(GROUPS).length).toBeGreaterThan(reads));
    // Seeing the request is not enough, since its answer may still be on the way and the colour
    // check would then pass without testing anything. Once the new name is in the cache, a reset
    // to the stored colour would show.
    await waitFor(() => expect(queryClient.getQueryData<{ id: string; name: string }[]>(queryKeys.groups())?.find((crew) => crew.id === 'crew-1')?.name).toBe('Night Owls renamed'));
    expect(activeChip()).toHaveStyle({ backgroundColor: '#ec4899' });
  });

  it("shows the backend's message when saving fails and keeps the editor", async () => {
    crewWith('coach', []);
    // Reads of the crew table still succeed, so the editor can open and only the save fails.
    harness.override = (request) => (request.path === GROUPS && request.method === 'PATCH' ? backendError('name taken') : undefined);
    await openMembers();
    const user = userEvent.setup();
    await user.press(button('crew.settings.editButton'));
    await user.press(button('common.save'));
    expect(await screen.findByText('name taken')).toBeOnTheScreen();
    expect(screen.getByLabelText(t('common.nameLabel'))).toBeOnTheScreen();
    // An empty async `act` lets updates left over from the failed save run before the test ends.
    await act(async () => undefined);
  });
});

describe('read states', () => {
  it('keeps "Leave crew" disabled until the own role is known', async () => {
    crewWith('member', [['owner-0', 'owner', 'Olga']]);
    // The promise constructor runs its callback at once, so `release` is set before anyone calls
    // it. TypeScript cannot see that, hence the `!`.
    let release!: () => void;
    const membersLoaded = new Promise<void>((resolve) => (release = resolve));
    harness.override = async (request) => {
      // Only the member list of a crew, the read filtered by `group_id`, is held back; other reads
      // of the same table go through.
      if (request.path === MEMBERS && request.method === 'GET' && request.search.has('group_id')) await membersLoaded;
      return undefined;
    };
    // `openMembers` would hang here, because it waits for the user's name and that comes with the
    // read being held.
    await seedStoredSession(makeSession('user-1'));
    await renderAppRouter('src/app', { initialUrl: '/groups/crew-1' });
    expect(await screen.findByRole('button', { name: t('crew.members.leaveCrewButton') })).toBeDisabled();
    release();
    await screen.findByText(`Me${t('crew.members.selfSuffix')}`);
    expect(button('crew.members.leaveCrewButton')).toBeEnabled();
  });

  it('shows a failed members read with its message and a retry', async () => {
    crewWith('member', [['owner-0', 'owner', 'Olga']]);
    let failing = true;
    // Every attempt fails while the flag is set, so the automatic second try does not hide the
    // error.
    harness.override = (request) =>
      failing && request.path === MEMBERS && request.search.has('group_id') ? backendError('members unavailable', 500) : undefined;
    await seedStoredSession(makeSession('user-1'));
    await renderAppRouter('src/app', { initialUrl: '/groups/crew-1' });
    // the app's read policy tries once more after a second before it reports
    expect(await screen.findByText('members unavailable', {}, { timeout: 4000 })).toBeOnTheScreen();
    // The flag is cleared before the press, so the retry meets a working backend.
    failing = false;
    await userEvent.setup().press(button('common.retry'));
    expect(await screen.findByText(`Me${t('crew.members.selfSuffix')}`)).toBeOnTheScreen();
    expect(screen.queryByText('members unavailable')).toBeNull();
  });

  it('says when the invite code could not be loaded, and loads it on retry', async () => {
    crewWith('coach', []);
    let failing = true;
    harness.override = (request) => (failing && request.path === CODE ? backendError('code service down', 500) : undefined);
    await openMembers();
    expect(await screen.findByText(`${t('crew.invite.codeLoadFailed')} code service down`)).toBeOnTheScreen();
    // The error takes the place of the loading text, so the card does not seem to be waiting for a
    // code.
    expect(screen.queryByText(t('crew.members.loadingCode'))).toBeNull();
    failing = false;
    await userEvent.setup().press(button('common.retry'));
    expect(await screen.findByText('AB12CD34EF')).toBeOnTheScreen();
  });

  it('renews a code that runs out while the card is open', async () => {
    crewWith('coach', []);
    // generated 6 hours ago less one second: it runs out a second after opening
    harness.state.groups[0].invite_code_generated_at = new Date(Date.now() - 6 * 3_600_000 + 1000).toISOString();
    await openMembers();
    expect(await screen.findByText('AB12CD34EF')).toBeOnTheScreen();
    // The backend switches codes only after the old one is on screen, so the new one can come only
    // from another request made while the card is open.
    harness.state.code = 'RENEWED222';
    expect(await screen.findByText('RENEWED222', {}, { timeout: 4000 })).toBeOnTheScreen();
  });

  it('keeps "Edit" disabled until the crew has loaded', async () => {
    crewWith('coach', []);
    let release!: () => void;
    const crewLoaded = new Promise<void>((resolve) => (release = resolve));
    harness.override = async (request) => {
      // Holds back the crew itself but not its members, who come from another table, so
      // `openMembers` can still finish.
      if (request.path === GROUPS && request.method === 'GET') await crewLoaded;
      return undefined;
    };
    await openMembers();
    expect(button('crew.settings.editButton')).toBeDisabled();
    release();
    await waitFor(() => expect(button('crew.settings.editButton')).toBeEnabled());
    await userEvent.setup().press(button('crew.settings.editButton'));
    // The editor takes its starting values from the loaded crew, which is why the button waits for
    // it.
    expect(screen.getByLabelText(t('common.nameLabel'))).toHaveDisplayValue('Night Owls');
  });
});

describe('attendance', () => {
  const SUMMARY = '/rest/v1/rpc/attendance_summary';
  // Builds a summary row for 8 trainings, all answered: 6 present gives 2 absent, 6 going and none
  // declined.
  const record = (user_id: string, display_name: string, present: number) => ({
    user_id, display_name, trainings: 8, present, absent: 8 - present, answered: 8, going: present, declined: 0,
  });

  it.each([
    ['a coach sees every member', 'coach', 'attendanceView.title', [record('u-3', 'Mia', 6), record('user-1', 'Me', 2)]],
    ['a member sees their own record', 'member', 'attendanceView.ownTitle', [record('user-1', 'Me', 5)]],
  ] as const)('%s once the view is opened', async (_case, role, title, rows) => {
    crewWith(role, [['owner-0', 'owner', 'Olga'], ['u-3', 'member', 'Mia']]);
    harness.override = (request) => (request.path === SUMMARY ? { body: rows } : undefined);
    await openMembers();
    // Lookups stay inside the attendance view, apart from the member cards on the same page.
    const section = within(screen.getByTestId('attendance-view'));
    expect(section.getByText(t(title))).toBeOnTheScreen();
    await userEvent.setup().press(section.getByRole('button', { name: t('attendanceView.show') }));
    expect(await section.findByTestId(`attendance-row-${rows[0].user_id}`)).toBeOnTheScreen();
    // Counting the rows by pattern also catches extra ones: two are expected for the coach and one
    // for the member.
    expect(section.queryAllByTestId(/^attendance-row-/)).toHaveLength(rows.length);
    expect((backend.to(SUMMARY)[0].body as { p_group_id: string }).p_group_id).toBe('crew-1');
  });
});
