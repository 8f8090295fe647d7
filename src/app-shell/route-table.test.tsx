/*
 * Starts the app's real route tree from src/app with a signed-in user and checks where addresses
 * opened from outside lead. A session is seeded into storage before each test, and the recording
 * fetch answers the own-profile read with one row and other requests with an empty list. Each test
 * opens one address, waits for its screen, then goes back or presses the home button and expects
 * the root path.
 */
import { act, screen, userEvent, waitFor } from '@testing-library/react-native';
import { router as appRouter } from 'expo-router';

import { t } from '@/i18n';
import { OWN_PROFILE, profileRow } from '@/test-support/fixtures';
import { installRecordingFetch } from '@/test-support/recording-fetch';
import { renderAppRouter } from '@/test-support/render-router';
import { makeSession, seedStoredSession } from '@/test-support/session';

installRecordingFetch((request) => {
  if (request.path === OWN_PROFILE) return { body: [profileRow('user-1')] };
  return { body: [] };
});

beforeEach(async () => {
  await seedStoredSession(makeSession('user-1', 'mara@example.com'));
});

describe('addresses opened from outside the app', () => {
  it('a crew page opened from a link has the tabs beneath it, so back leads to the crews tab', async () => {
    const router = await renderAppRouter('src/app', { initialUrl: '/groups/crew-1' });
    await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
    expect(router.getPathname()).toBe('/groups/crew-1');
    // Nothing was pushed in this test, so a way back can only come from the stack placing the tabs
    // beneath the opened page.
    expect(appRouter.canGoBack()).toBe(true);

    await act(async () => appRouter.back());
    await waitFor(() => expect(router.getPathname()).toBe('/'));
    expect(await screen.findByText('Your crews')).toBeOnTheScreen();
  });

  it('an unknown address says so in the user’s language and leads home', async () => {
    const router = await renderAppRouter('src/app', { initialUrl: '/no/such/page' });
    expect(await screen.findByText(t('notFound.title'))).toBeOnTheScreen();
    expect(screen.queryByText(/Unmatched Route/)).toBeNull();

    const user = userEvent.setup();
    await user.press(screen.getByRole('button', { name: t('notFound.home') }));
    await waitFor(() => expect(router.getPathname()).toBe('/'));
  });
});
