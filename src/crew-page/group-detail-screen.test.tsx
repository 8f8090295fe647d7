/*
 * Runs the crew screen inside the real app routes against a fake backend, and checks what it shows
 * as well as which requests it sends. A test first sets the rows in harness.state, then opens a
 * URL with openCrew, then reads the rendered tree and the recorded requests. The order matters,
 * because the first reads go out as soon as the screen opens. The last group puts the theme bridge
 * into the route to follow the crew's colour into the buttons.
 */
import { act, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { queryClient } from '@/backend/query-client';
import { queryKeys } from '@/backend/query-keys';
import { t } from '@/i18n';
import { OWN_PROFILE } from '@/test-support/fixtures';
import { renderAppRouter } from '@/test-support/render-router';
import { makeSession, seedStoredSession } from '@/test-support/session';
import { useTeamButtonColor } from '@/ui';

import { CREW_SECTIONS } from './crew-sections';
import GroupDetailScreen from './group-detail-screen';
import { GroupThemeBridge } from '@/crews/group-theme-bridge';
import { chatMessage } from '@/test-support/chat-backend';
import { crewRow, installCrewBackend, memberRow } from '@/test-support/crew-backend';

/**
 * harness.state holds the rows the fake backend answers with, and backend records the requests,
 * which to(path) narrows down to one endpoint.
 */
const { backend, harness } = installCrewBackend();
const READS = '/rest/v1/message_reads';
const MARK = '/rest/v1/rpc/mark_chat_read';
const MESSAGES = '/rest/v1/messages';

/**
 * The session is stored before rendering so that the app starts signed in as user-1. Waiting for
 * the chat chip proves that the menu is up, not that the crew or its members have loaded.
 */
async function openCrew(url: string, overrides?: Record<string, () => React.ReactElement>) {
  await seedStoredSession(makeSession('user-1'));
  const router = await renderAppRouter(overrides ? { appDir: 'src/app', overrides } : 'src/app', { initialUrl: url });
  await screen.findByRole('button', { name: t('crew.sections.chat') });
  return router;
}

/**
 * Queries the screen anew on every call, so an assertion after a press sees the current chip; a
 * missing chip throws.
 */
const chip = (key: (typeof CREW_SECTIONS)[number]['key']) =>
  screen.getByRole('button', { name: t(CREW_SECTIONS.find((section) => section.key === key)!.labelKey) });
/**
 * Returns a list rather than one key, so that no selected chip or two of them would fail the
 * comparison too.
 */
const activeChips = () => CREW_SECTIONS.filter((section) => chip(section.key).props.accessibilityState?.selected).map((s) => s.key);
/** The titles the native stack headers were given, innermost (the crew screen's) first. */
function headerTitles(): string[] {
  const titles: string[] = [];
  const visit = (node: unknown) => {
    // Text children are plain strings and an empty tree is null; both end the walk here.
    if (!node || typeof node !== 'object') return;
    if (Array.isArray(node)) return node.forEach(visit);
    const host = node as { type: string; props: { title?: string }; children: unknown[] | null };
    // Children are visited before the node's own title is added, which is what puts the innermost
    // header first.
    host.children?.forEach(visit);
    if (host.type === 'RNSScreenStackHeaderConfig' && host.props.title) titles.push(host.props.title);
  };
  visit(screen.toJSON());
  return titles;
}

// The default is a plain member without staff rights; a test that needs another role or crew
// overwrites the state before it calls openCrew.
beforeEach(() => {
  harness.state.members = [memberRow('user-1', 'member', 'Mia', 'crew-1', 'm-1')];
});

describe('GroupDetailScreen', () => {
  it('titles the header with the crew name and shows the five chips, members first by default', async () => {
    await openCrew('/groups/crew-1');
    await waitFor(() => expect(headerTitles()).toContain('Night Owls'));
    const labels = screen.getAllByRole('button').map((element) => element.props.accessibilityLabel);
    const chipLabels = CREW_SECTIONS.map((section) => t(section.labelKey));
    // The filter keeps the order of rendering and any repeats, so this checks the order of the
    // chips and that none appears twice.
    expect(labels.filter((label) => chipLabels.includes(label))).toEqual(chipLabels);
    expect(activeChips()).toEqual(['members']);
    expect(await screen.findByText(`Mia${t('crew.members.selfSuffix')}`)).toBeOnTheScreen();
  });

  it('keeps the title "Crew" for a crew the backend does not return, and still shows the section', async () => {
    harness.state.groups = [];
    await openCrew('/groups/unknown?section=events');
    // Without this wait the fallback title could be checked before the crew had even been asked
    // for.
    await waitFor(() => expect(backend.to('/rest/v1/dance_groups').length).toBeGreaterThan(0));
    expect(headerTitles()).toContain('Crew');
    expect(headerTitles()).not.toContain('Night Owls');
    expect(activeChips()).toEqual(['events']);
  });

  // The rows cover a valid key, a repeated parameter whose first value counts, an unknown key and
  // a key in the wrong case.
  it.each([
    ['/groups/crew-1?section=formations', 'formations'],
    ['/groups/crew-1?section=videos&section=chat', 'videos'],
    ['/groups/crew-1?section=settings', 'members'],
    ['/groups/crew-1?section=Chat', 'members'],
  ])('%s opens the %s section', async (url, expected) => {
    await openCrew(url);
    expect(activeChips()).toEqual([expected]);
  });

  it('switches sections through the route parameter', async () => {
    const router = await openCrew('/groups/crew-1');
    const user = userEvent.setup();
    await user.press(chip('formations'));
    await waitFor(() => expect(router.getSearchParams()).toMatchObject({ section: 'formations' }));
    // Switching changes the parameter on the same route, so the path stays as it was.
    expect(router.getPathname()).toBe('/groups/crew-1');
    expect(activeChips()).toEqual(['formations']);
    // The member's card is gone, so the former section was taken out of the tree and not just
    // covered.
    expect(screen.queryByText(/^Mia/)).toBeNull();
  });

  // The second column is text that appears once the role's own content has loaded: the own card
  // for a member, the invite code for a coach. The third is the number of invite code reads
  // expected.
  it.each([
    ['member', (): string => `Mia${t('crew.members.selfSuffix')}`, 0],
    ['coach', (): string => 'AB12CD34EF', 1],
  ] as const)('opens cold for a %s with at most five requests of its own, none a write', async (role, shown, codeCalls) => {
    harness.state.members = [memberRow('user-1', role, 'Mia', 'crew-1', 'm-1')];
    await openCrew('/groups/crew-1');
    expect(await screen.findByText(shown())).toBeOnTheScreen();
    // The unread counts must have been requested before the requests are counted, or the total
    // could come out too low.
    await waitFor(() => expect(backend.to('/rest/v1/rpc/unread_message_counts').length).toBeGreaterThan(0));
    // The signed-in user's own profile is read at every start, whatever screen opens.
    const requests = backend.requests.filter((request) => request.path !== OWN_PROFILE).map((request) => `${request.method} ${request.path}`);
    expect(requests.length).toBeLessThanOrEqual(5);
    // One crews read serves the page and its colour; only staff see the invite card and read its code
    // (the crews tab beneath reads nothing until it is shown).
    expect(requests.filter((request) => request.endsWith('/dance_groups'))).toHaveLength(1);
    expect(requests.filter((request) => request.endsWith('/staff_invite_codes'))).toHaveLength(codeCalls);
    // The lookahead lets a POST to an rpc path pass, because database functions are called by POST
    // even when they just read; a POST to a table path would be caught as a write.
    expect(requests.filter((request) => /^(PATCH|DELETE)|^POST \/rest\/v1\/(?!rpc)/.test(request))).toEqual([]);
  });

  it('marks the crew read up to the newest message shown on opening the chat, hides its badge there and shows it elsewhere', async () => {
    harness.state.unread = [{ group_id: 'crew-1', unread: 3 }];
    const newest = { id: 'm-2', user_id: 'user-2', created_at: '2026-05-01T10:00:02.000001+00:00' };
    // The messages are answered newest first, m-2 before m-1, and the mark call returns the newest
    // timestamp. Other requests get undefined, which leaves them to the harness.
    harness.override = (request) =>
      request.path === MESSAGES && request.method === 'GET'
        ? { body: [chatMessage('crew-1', newest), chatMessage('crew-1', { id: 'm-1', user_id: 'user-2', created_at: '2026-05-01T10:00:01+00:00' })] }
        : request.path === MARK
          ? { body: newest.created_at }
          : undefined;
    await openCrew('/groups/crew-1');
    expect(await within(chip('chat')).findByText('3')).toBeOnTheScreen();
    // Seeing the badge in the members section must not mark anything as read.
    expect(backend.to(MARK)).toHaveLength(0);

    const user = userEvent.setup();
    await user.press(chip('chat'));
    await waitFor(() => expect(backend.to(MARK)).toHaveLength(1));
    expect(within(chip('chat')).queryByText('3')).toBeNull();
    // The call names the newest message, m-2, by its id and sends no time.
    expect(backend.to(MARK)[0].body).toEqual({ p_group_id: 'crew-1', p_message_id: 'm-2' });
    expect(backend.to(READS)).toHaveLength(0);
    await user.press(chip('chat'));
    // Pressing the chip of the section already open must not send a second mark.
    expect(backend.to(MARK)).toHaveLength(1);

    // Read up to the newest message: back in another section the crew has nothing unread, until
    // the counts say otherwise (two newer messages arrived meanwhile).
    await user.press(chip('members'));
    // The harness still holds a count of 3 here, so the missing badge comes from what the app
    // keeps after marking.
    expect(within(chip('chat')).queryByText('3')).toBeNull();
    harness.state.unread = [{ group_id: 'crew-1', unread: 2 }];
    // Invalidating makes the mounted counts query read again and pick up the 2; act lets the
    // resulting renders finish.
    await act(async () => queryClient.invalidateQueries({ queryKey: queryKeys.unreadCounts() }));
    expect(await within(chip('chat')).findByText('2')).toBeOnTheScreen();
    await user.press(chip('chat'));
    // The newest message is still m-2, yet coming back to the chat marks again, since the screen
    // passed null while members was open.
    await waitFor(() => expect(backend.to(MARK)).toHaveLength(2));
  });
});

describe('GroupThemeBridge', () => {
  // Writes the button colour in force out as text, so the test can read it from the tree.
  function ThemeProbe() {
    return <Text testID="theme-probe">{useTeamButtonColor().color}</Text>;
  }

  it('puts the colour of the open crew in force once the crew is loaded', async () => {
    harness.state.groups = [crewRow('crew-1', { team_color_primary: '#14b8a6' })];
    // The override replaces the crew route, which places the bridge and the probe under the same
    // app providers as the screen.
    await openCrew('/groups/crew-1', {
      '(app)/groups/[groupId]/index': () => (
        <>
          <GroupThemeBridge />
          <ThemeProbe />
          <GroupDetailScreen />
        </>
      ),
    });
    await waitFor(() => expect(screen.getByTestId('theme-probe')).toHaveTextContent('#14b8a6'));
    expect(chip('members')).toHaveStyle({ backgroundColor: '#14b8a6' });
  });
});

