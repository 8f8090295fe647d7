/*
 * Runs the formation screen and the sequence screen through the real app router against an
 * in-memory backend, and checks what a signed-in user sees and which requests go out. Each test
 * opens a URL as a member or as the coach, after `beforeEach` has emptied the two stores that
 * outlive a render: the query cache and the drafts. The expected step numbers follow from the
 * seeded chain of two steps in section s1 and the lone step in s2.
 */
import { act, screen, userEvent, waitFor } from '@testing-library/react-native';
import { AppState } from 'react-native';

import { queryClient } from '@/backend/query-client';
import { t } from '@/i18n';
import { OWN_PROFILE } from '@/test-support/fixtures';
import { createFormationsBackend, crewMember, danceRow, formationRow, positionRow, sectionRow } from '@/test-support/formations-backend';
import { installRecordingFetch } from '@/test-support/recording-fetch';
import { renderAppRouter } from '@/test-support/render-router';
import { makeSession, seedStoredSession } from '@/test-support/session';

import { resetFormationDrafts, setFormationDraft } from './formation-drafts';

/**
 * Reassigned before each test. The recording fetch below looks the variable up on every request,
 * so it reaches the current backend without being installed again.
 */
let backend = createFormationsBackend();
const http = installRecordingFetch((request) => backend.handle(request));

/**
 * The original descriptor is kept so that `afterAll` can put it back; it is undefined when
 * `currentState` is not an own property, and then nothing is restored.
 */
const appState = Object.getOwnPropertyDescriptor(AppState, 'currentState');
beforeAll(() => Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true }));
afterAll(() => appState && Object.defineProperty(AppState, 'currentState', appState));

beforeEach(() => {
  queryClient.clear();
  // Drafts live in a module-level map, so the edit of 'b' made in one test would otherwise show up
  // in the tests after it.
  resetFormationDrafts();
  // Section s1 holds the chain a, then b; s2 holds only z. Mia stands in both steps of s1, at x
  // 0.1 and then 0.9.
  backend = createFormationsBackend({
    members: [crewMember('coach-1', 'coach'), crewMember('member-1', 'member')],
    dances: [danceRow('d1', 'Opener')],
    sections: [sectionRow('s1', 'd1', 'Entrance', 0), sectionRow('s2', 'd1', 'Finale', 1)],
    formations: [
      formationRow('a', { name: 'Line', section_id: 's1', order_index: 0 }),
      formationRow('b', { name: 'Wedge', section_id: 's1', order_index: 1, previous_formation_id: 'a', notes: 'Look up' }),
      formationRow('z', { name: 'Lonely', section_id: 's2', order_index: 2 }),
    ],
    positions: [positionRow('a', 'Mia', 0.1, 0.5), positionRow('b', 'Mia', 0.9, 0.5)],
  });
});

async function open(url: string, userId = 'member-1') {
  // The session has to be stored before the router renders, so that the app starts signed in as
  // this user.
  await seedStoredSession(makeSession(userId));
  return renderAppRouter('src/app', { initialUrl: url });
}

describe('the formation screen', () => {
  it('shows a member the step read-only, with its place in the sequence', async () => {
    await open('/groups/crew-1/formation/b');
    expect(await screen.findByText('Look up')).toBeOnTheScreen();
    // b follows a in s1, which makes it step 2 of 2; z belongs to s2 and does not count towards
    // the total.
    expect(await screen.findByText(t('crew.formations.editor.stepOfSequence', { stepNumber: 2, total: 2 }) + t('crew.formations.editor.startsFromPrevious', { name: 'Line' }))).toBeOnTheScreen();
    // The missing name field is what proves the step read-only; the coach's test below finds the
    // same label.
    expect(screen.queryByLabelText(t('common.nameLabel'))).not.toBeOnTheScreen();
    expect(screen.getByText('Opener · Entrance')).toBeOnTheScreen();
  });

  it('gives staff the editing fields', async () => {
    await open('/groups/crew-1/formation/b', 'coach-1');
    expect(await screen.findByLabelText(t('crew.formations.editor.beatCountLabel'))).toBeOnTheScreen();
    expect(screen.getByLabelText(t('common.nameLabel')).props.value).toBe('Wedge');
  });

  it('says so when the formation does not exist', async () => {
    await open('/groups/crew-1/formation/gone');
    expect(await screen.findByText('Formation not found')).toBeOnTheScreen();
    expect(screen.getByText('This formation no longer exists.')).toBeOnTheScreen();
  });
});

describe('the sequence screen', () => {
  it('plays the start step\u2019s section with unsaved edits applied', async () => {
    // Written straight into the store, without the editor. The stored name is 'Wedge' and the
    // draft has 6 counts, so finding the edited name and the count suffix shows that the player
    // uses the draft.
    setFormationDraft({ formationId: 'b', baseVersion: '2026-01-01T00:00:00.000Z', name: 'Wedge (edited)', notes: null, beatCount: 6, positions: [] });
    // No section is given: it comes from b's own row, s1, and the player opens at index 1, shown
    // as step 2 of 2.
    await open('/groups/crew-1/formation/sequence?start=b');
    expect(await screen.findByText('Wedge (edited)')).toBeOnTheScreen();
    expect(screen.getByText(t('crew.formations.player.stepProgress', { current: 2, total: 2 }) + t('crew.formations.player.beatCountSuffix', { count: 6 }))).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: '3. Lonely' })).not.toBeOnTheScreen();
  });

  it('starts at the first step when the start step is not in the chain', async () => {
    // The named section wins over the section of z. z is then not among the steps of s1,
    // `findIndex` gives -1, and the screen raises that to 0, the step 'Line'.
    await open('/groups/crew-1/formation/sequence?start=z&section=s1');
    expect(await screen.findByText(t('crew.formations.player.stepProgress', { current: 1, total: 2 }))).toBeOnTheScreen();
    expect(screen.getByText('Line')).toBeOnTheScreen();
  });

  it('has nothing to play with fewer than two steps', async () => {
    // s2 has one step, and the screen needs at least two before it mounts the player.
    await open('/groups/crew-1/formation/sequence?section=s2');
    expect(await screen.findByText('No sequence yet')).toBeOnTheScreen();
  });

  it('reads only the steps with their positions, once', async () => {
    await open('/groups/crew-1/formation/sequence?section=s1&start=b');
    expect(await screen.findByText(t('crew.formations.player.stepProgress', { current: 2, total: 2 }))).toBeOnTheScreen();
    // What the crew's shell reads beside it (colours, the tabs beneath) is not the player's.
    const choreography = ['/rest/v1/formations', '/rest/v1/formation_positions', '/rest/v1/dances', '/rest/v1/choreography_sections'];
    const own = http.requests.filter((request) => choreography.includes(request.path));
    // One read with the positions embedded is the whole list, so a separate query for positions,
    // dances or sections, or a second read of the steps, fails here.
    expect(own.map((request) => [request.method, request.path, request.search.get('select')])).toEqual([
      ['GET', '/rest/v1/formations', '*,positions:formation_positions(*)'],
    ]);
  });

  it('opens cold with at most two requests of its own: the steps with positions and the crews', async () => {
    await open('/groups/crew-1/formation/sequence?section=s1&start=b');
    expect(await screen.findByText(t('crew.formations.player.stepProgress', { current: 2, total: 2 }))).toBeOnTheScreen();
    // The crew colour's read of the crews comes beside the steps; give anything else mounted
    // beneath (the tabs) the same turns to start its reads.
    await waitFor(() => expect(http.to('/rest/v1/dance_groups').length).toBeGreaterThan(0));
    // Empty async `act` calls let pending effects and promises run, so a late read is recorded
    // before the list is compared.
    for (let turn = 0; turn < 5; turn += 1) await act(async () => {});
    // The signed-in user's own profile is read at every start, whatever screen opens.
    const requests = http.requests.filter((request) => request.path !== OWN_PROFILE).map((request) => `${request.method} ${request.path}`);
    // Sorted because the two reads may start in either order; a repeated read would appear as an
    // extra entry.
    expect(requests.sort()).toEqual(['GET /rest/v1/dance_groups', 'GET /rest/v1/formations']);
  });

  it('Back from the second step goes to the first', async () => {
    await open('/groups/crew-1/formation/sequence?section=s1&start=b');
    const back = await screen.findByRole('button', { name: t('crew.formations.player.backButton') });
    await userEvent.setup().press(back);
    await waitFor(() => expect(screen.getByText(t('crew.formations.player.stepProgress', { current: 1, total: 2 }))).toBeOnTheScreen());
  });
});
