/*
 * Checks how a training's plan appears on the event card: its lines and notes, the jump to the
 * player, the case without a plan, and recovery from a failed read. The card is mounted inside a
 * small test router, so a press really navigates. Requests are answered by an in-memory backend
 * that is rebuilt before each test, and individual tests alter it before rendering.
 */
import { screen, userEvent, waitFor } from '@testing-library/react-native';
import { Slot, useLocalSearchParams } from 'expo-router';
import * as Localization from 'expo-localization';
import { Text } from 'react-native';

import { createCrewBackend, memberRow, trainingRow, type PlanRow } from '@/test-support/crew-backend';
import { createTestQueryClient, TestProviders } from '@/test-support/providers';
import { backendError, installRecordingFetch } from '@/test-support/recording-fetch';
import { renderAppRouter } from '@/test-support/render-router';
import { makeSession, seedStoredSession } from '@/test-support/session';

import { EventCard } from './event-card';

const friday = trainingRow({ id: 'fri', title: 'Friday practice' });
/**
 * Builds a stored plan row together with its joined section and dance. The dance id is derived
 * from the section id, so s-1 gets dance d-s-1.
 */
const line = (section_id: string, position: number, dance: string, name: string, note: string | null): PlanRow => ({
  training_id: 'fri',
  section_id,
  position,
  note,
  section: { id: section_id, name, dance: { id: `d-${section_id}`, title: dance } },
});

let backend = createCrewBackend();
/**
 * Looks up backend.handle at request time, which lets a test swap either the backend or just its
 * handle function after installation.
 */
const http = installRecordingFetch((request) => backend.handle(request));

/**
 * Stands in for the player screen and prints its route parameters, so a test can read from the
 * text where a press has led.
 */
function SequenceRoute() {
  const { groupId, section } = useLocalSearchParams<{ groupId: string; section: string }>();
  return <Text>{`player ${groupId} ${section}`}</Text>;
}

async function renderCard() {
  // Fixes the device language to English, since the tests find elements by their English labels.
  // The cast is needed because only two of the locale's fields are given.
  jest
    .spyOn(Localization, 'getLocales')
    .mockReturnValue([{ languageTag: 'en-US', languageCode: 'en' }] as unknown as ReturnType<typeof Localization.getLocales>);
  await seedStoredSession(makeSession('user-1'));
  // A new client for each render keeps one test's cached plan out of the next. It is created
  // outside the layout function so that a re-render of the layout keeps the same cache.
  const queryClient = createTestQueryClient();
  return renderAppRouter(
    {
      _layout: () => (
        <TestProviders queryClient={queryClient}>
          <Slot />
        </TestProviders>
      ),
      index: () => <EventCard training={friday} />,
      'groups/[groupId]/formation/sequence': SequenceRoute,
    },
    { initialUrl: '/' },
  );
}

beforeEach(() => {
  backend = createCrewBackend({
    trainings: [{ ...friday }],
    members: [memberRow('user-1', 'member', 'Mia')],
    plans: [line('s-2', 1, 'Opener', 'Chorus', null), line('s-1', 0, 'Opener', 'Entrance', 'Count in on 8')],
  });
});

// Undoes the getLocales spy that renderCard sets up.
afterEach(() => jest.restoreAllMocks());

describe('practice plan on the event card', () => {
  it('lists "Dance · Section" lines with notes; a line opens the player on its section', async () => {
    const router = await renderCard();
    const entrance = await screen.findByRole('link', { name: 'Opener · Entrance' });
    expect(screen.getByText('Count in on 8')).toBeOnTheScreen();
    expect(screen.getByRole('link', { name: 'Opener · Chorus' })).toBeOnTheScreen();
    await userEvent.setup().press(entrance);
    expect(await screen.findByText('player crew-1 s-1')).toBeOnTheScreen();
    expect(router.getPathname()).toBe('/groups/crew-1/formation/sequence');
  });

  it('shows nothing without a plan', async () => {
    backend.state.plans = [];
    await renderCard();
    await screen.findByText('Friday practice');
    // The heading is also absent before the plan has been asked for, so the test waits for that
    // request before checking that nothing is shown.
    await waitFor(() => expect(http.to('/rest/v1/training_sections')).toHaveLength(1));
    expect(screen.queryByText('Practice plan')).not.toBeOnTheScreen();
  });

  it('shows a failed read with its message and a retry that recovers', async () => {
    // The original function is kept because the replacement calls it for other paths, and for the
    // plan path too once failing is false. The change ends with the test, as beforeEach creates a
    // new backend.
    const handle = backend.handle;
    let failing = true;
    backend.handle = (request) => (failing && request.path === '/rest/v1/training_sections' ? backendError('plans are down', 500) : handle(request));
    await renderCard();
    expect(await screen.findByText('plans are down')).toBeOnTheScreen();
    failing = false;
    await userEvent.setup().press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('link', { name: 'Opener · Entrance' })).toBeOnTheScreen();
  });
});
