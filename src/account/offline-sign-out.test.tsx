/*
 * Tests what signing out does to changes made offline that have not reached the server. Each case
 * opens the profile page of the full app with a stored session, and may then cut the network and
 * put writes into the app's own mutation queue. The sign-out button is pressed while a fake
 * answers the confirmation dialog. The checks then cover the question asked, the page shown, the
 * queue, and the requests that go out once the network is back.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen, userEvent, waitFor } from '@testing-library/react-native';

import { waitingWriteCount } from '@/backend/offline-writes';
import { queryClient } from '@/backend/query-client';
import { secureSessionStorage } from '@/backend/secure-session-storage';
import { answerWriteKey, type AnswerWrite } from '@/calendar/answer-writes';
import { messageWriteKey, toMessageWrite } from '@/chat/message-writes';
import { voteWriteKey, type VoteWrite } from '@/chat/vote-writes';
import { LOCALE_STORAGE_KEY } from '@/i18n';
import { answerDialogs } from '@/test-support/confirm-dialogs';
import { allowConsole } from '@/test-support/console';
import { installDeviceNetwork } from '@/test-support/device-network';
import { installProfileBackend } from '@/test-support/profile-backend';
import { renderAppRouter } from '@/test-support/render-router';
import { makeSession, seedStoredSession, sessionStorageKey } from '@/test-support/session';

const ME = 'user-1';
const CREW = 'crew-1';
/**
 * Same order as QUEUED below: the decline test expects the writes to be sent in the order they
 * were given.
 */
const WRITES = ['/rest/v1/training_attendance', '/rest/v1/messages', '/rest/v1/poll_votes'];

const { backend } = installProfileBackend(ME);
const network = installDeviceNetwork();

beforeEach(async () => {
  // The query client is shared by the whole app, so writes left waiting by one test would raise
  // the count in the next. The locale is set to English because the tests find texts and buttons
  // by their English wording.
  queryClient.clear();
  await AsyncStorage.setItem(LOCALE_STORAGE_KEY, 'en');
});

const answer: AnswerWrite = { trainingId: 't-1', userId: ME, status: 'going', answeredAt: '2026-06-01T10:00:00.000Z' };
const vote: VoteWrite = { groupId: CREW, pollId: 'poll-1', optionId: 'option-1', userId: ME, chosen: true, allowMultiple: true };
/** Writes given offline, as the screens give them: each waits under its key in the app's queue. */
const QUEUED = [
  () => [answerWriteKey, answer] as const,
  () => [messageWriteKey, toMessageWrite(CREW, ME, { body: 'Running late' })] as const,
  () => [voteWriteKey, vote] as const,
];

/**
 * Goes offline first, so that the writes pause instead of being sent. Count takes the first
 * entries of QUEUED: 1 queues only the training answer, 3 adds the message and the vote.
 */
async function queueOffline(count: number) {
  await network.goOffline();
  await act(async () => {
    for (const write of QUEUED.slice(0, count)) {
      const [mutationKey, variables] = write();
      // Only the key is given; the function that sends the write comes from the defaults
      // registered for that key. The promise stays pending while the write is paused, so awaiting
      // it would hang the test, and the catch absorbs a later rejection.
      void queryClient.getMutationCache().build(queryClient, { mutationKey }).execute(variables).catch(() => undefined);
    }
  });
  expect(waitingWriteCount(queryClient)).toBe(count);
}

async function openProfile() {
  // The session must be in storage before the app renders, because the app reads it at start to
  // decide whether the user is signed in.
  await seedStoredSession(makeSession(ME, 'mara@example.com'));
  const router = await renderAppRouter('src/app', { initialUrl: '/profile' });
  await screen.findByText('Privacy (GDPR)');
  return router;
}

const signOut = () => userEvent.press(screen.getByRole('button', { name: 'Sign out' }));
/**
 * Reads of the same tables are left out, since the screens may load them; only requests that
 * change data count as sent writes.
 */
const sent = () => backend.requests.filter((request) => WRITES.includes(request.path) && request.method !== 'GET');

describe('signing out with writes still waiting for the network', () => {
  // The two rows cover both wordings of the question: singular for one waiting change, plural for
  // three.
  it.each([
    [1, '1 change is still waiting for the network. Sign out and discard it?'],
    [3, '3 changes are still waiting for the network. Sign out and discard them?'],
  ])('asks first with the count (%i); confirmed, the writes are discarded and the user signed out', async (count, question) => {
    const router = await openProfile();
    await queueOffline(count);
    const dialogs = answerDialogs('destructive');
    // auth-js reports the logout request that found no network; the device signs out all the same.
    const logged = allowConsole('error', 'Network request failed');
    await signOut();

    expect(dialogs.asked).toEqual([{ title: question, message: undefined }]);
    await waitFor(() => expect(router.getPathname()).toBe('/login'));
    expect(logged()).toHaveLength(1);
    // A restart does not sign the user back in.
    expect(await secureSessionStorage.getItem(sessionStorageKey())).toBeNull();
    expect(queryClient.getMutationCache().getAll()).toEqual([]);
    // Going online again is the real proof: a write that was merely paused would be sent now, so
    // the empty list shows that it was discarded.
    await network.goOnline();
    expect(sent()).toEqual([]);
    dialogs.restore();
  });

  it('keeps the writes and the session when the question is declined; they go out once back online', async () => {
    const router = await openProfile();
    await queueOffline(3);
    const dialogs = answerDialogs('cancel');
    await signOut();

    expect(dialogs.asked).toHaveLength(1);
    expect(router.getPathname()).toBe('/profile');
    expect(waitingWriteCount(queryClient)).toBe(3);
    expect(backend.to('/auth/v1/logout')).toEqual([]);
    await network.goOnline();
    // The queue resumes some time after the network returns, hence the wait. Comparing with the
    // full list also shows that no write is lost or sent twice.
    await waitFor(() => expect(sent().map((request) => request.path)).toEqual(WRITES));
    dialogs.restore();
  });

  it('signs out without asking when nothing waits', async () => {
    const router = await openProfile();
    // The dialog would be confirmed if it appeared, so the sign-out alone proves nothing; the
    // empty list of questions shows that none was asked.
    const dialogs = answerDialogs('destructive');
    await signOut();

    expect(dialogs.asked).toEqual([]);
    await waitFor(() => expect(router.getPathname()).toBe('/login'));
    expect(backend.to('/auth/v1/logout')).toHaveLength(1);
    dialogs.restore();
  });
});
