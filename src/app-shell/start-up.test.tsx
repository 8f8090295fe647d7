/*
 * Starts the whole app from src/app and follows its first screens: loading, then sign-in or the
 * crews tab, and the fallback after a crash. The stored session decides the branch, so each test
 * clears or seeds it before rendering. The fetch stub serves one profile row for the own-profile
 * read and empty lists otherwise.
 */
import { screen, userEvent, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { Text } from 'react-native';

import { OWN_PROFILE, profileRow } from '@/test-support/fixtures';
import { installRecordingFetch, requestCaller } from '@/test-support/recording-fetch';
import { renderAppRouter } from '@/test-support/render-router';
import { clearStoredSession, makeSession, seedStoredSession } from '@/test-support/session';

const backend = installRecordingFetch((request) => {
  if (request.path === OWN_PROFILE) {
    return { body: [profileRow('user-1')] };
  }
  return { body: [] };
});

/** Holds the next secure-store read until released, so the restore can be watched while it runs. */
function holdNextSecureRead() {
  // The promise executor runs synchronously, so release is assigned before the function returns
  // it.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const getItem = SecureStore.getItemAsync as jest.Mock;
  const original = getItem.getMockImplementation()!;
  // Only the next read waits; later reads use the original implementation again, which also
  // answers the held one once it is released.
  getItem.mockImplementationOnce(async (key: string) => {
    await gate;
    return original(key);
  });
  return release;
}

describe('start-up', () => {
  it('without a stored session shows the loading screen, then the sign-in screen', async () => {
    await clearStoredSession();
    // The hold has to be in place before rendering, or the restore could finish before the loading
    // screen is checked.
    const release = holdNextSecureRead();
    const router = await renderAppRouter('src/app', { initialUrl: '/' });
    expect(screen.getAllByLabelText('Loading').length).toBeGreaterThan(0);
    release();
    await waitFor(() => expect(router.getPathname()).toBe('/login'));
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('with a stored session loads the profile, then shows the crews tab', async () => {
    await seedStoredSession(makeSession('user-1', 'mara@example.com'));
    const router = await renderAppRouter('src/app', { initialUrl: '/' });
    await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
    expect(router.getPathname()).toBe('/');
    const profileRead = backend.to(OWN_PROFILE)[0];
    expect(requestCaller(profileRead)).toBe('user-1');
    expect(screen.getAllByText('Crews').length).toBeGreaterThan(0);
  });

  it('a crash inside a screen shows the fallback, and the retry builds the tree again', async () => {
    await seedStoredSession(makeSession('user-1', 'mara@example.com'));
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // The component reads this variable at each render, so setting it to false lets the retry
    // succeed without replacing the route.
    let broken = true;
    function CrewsTab() {
      if (broken) throw new Error('drawing failed');
      return <Text>Wieder da</Text>;
    }
    await renderAppRouter({ appDir: 'src/app', overrides: { '(app)/(tabs)/index': CrewsTab } }, { initialUrl: '/' });
    expect(await screen.findByText('Something went wrong.')).toBeOnTheScreen();

    broken = false;
    const user = userEvent.setup();
    await user.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Wieder da')).toBeOnTheScreen();
  });
});
