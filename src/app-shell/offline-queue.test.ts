/*
 * Takes two writes through an app restart without drawing a screen: given offline, saved to
 * storage, restored into a second query client and resumed. The connection is switched directly on
 * `onlineManager`, which the whole test file shares, so it is set before and put back after each
 * test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { notifyManager, onlineManager } from '@tanstack/react-query';
import { persistQueryClientRestore, persistQueryClientSave } from '@tanstack/react-query-persist-client';
import { act, waitFor } from '@testing-library/react-native';

import { cachePersistOptions } from '@/backend/cache-persistence';
import { waitingWriteCount } from '@/backend/offline-writes';
import { useSetAttendance } from '@/calendar/calendar-api';
import { messageWriteKey } from '@/chat/message-writes';
import { useSendMessage } from '@/chat/messages-api';
import { createTestQueryClient, renderHookSignedIn } from '@/test-support/providers';
import { backendError, installRecordingFetch, type MockReply, type RecordedRequest } from '@/test-support/recording-fetch';

const CREW = 'crew-1';
const TRAINING = 'training-1';
const USER = 'user-1';
/**
 * Listed in the order the writes are given, because the first test compares the sent paths with
 * this array as a sequence.
 */
const WRITES = ['/rest/v1/training_attendance', '/rest/v1/messages'];

let handle: (request: RecordedRequest) => MockReply | undefined = () => undefined;
const backend = installRecordingFetch((request) => handle(request));
// Runs cache notifications at once instead of on a later timer, so hook results are up to date
// when `act` ends.
notifyManager.setScheduler((notify) => notify());

/**
 * Accepts both writes. A message is echoed with the columns a stored row adds; any other request
 * gets an empty list.
 */
const stored = (request: RecordedRequest): MockReply | undefined => {
  if (request.path === '/rest/v1/messages' && request.method === 'POST') {
    return { status: 201, body: [{ ...(request.body as object), created_at: '2026-05-01T10:00:00+00:00', profile: null, recipient: null }] };
  }
  if (request.path === '/rest/v1/training_attendance' && request.method === 'POST') return { status: 201, body: [] };
  return { body: [] };
};
const writes = () => backend.requests.filter((request) => WRITES.includes(request.path) && request.method === 'POST');

// Storage is cleared so that no earlier test's saved writes are restored, and the app is offline
// before the hooks mount.
beforeEach(async () => {
  handle = stored;
  await AsyncStorage.clear();
  onlineManager.setOnline(false);
});
afterEach(() => onlineManager.setOnline(true));

/** Gives an answer and a message offline, then "restarts": the cache goes to storage and into a new client. */
async function writeOfflineAndRestart() {
  const { result, queryClient, unmount } = await renderHookSignedIn(() => ({ answer: useSetAttendance(TRAINING), send: useSendMessage(CREW) }));
  // `mutate` is used because a paused write does not settle: awaiting its promise here would hang.
  await act(async () => {
    result.current.value.answer.mutate('going');
    result.current.value.send.mutate({ body: 'running late' });
  });
  expect(waitingWriteCount(queryClient)).toBe(2);
  expect(writes()).toEqual([]);
  await persistQueryClientSave({ queryClient, ...cachePersistOptions(USER, '1.0.0') });
  await unmount();

  // Functions cannot be saved with the cache, so the restored writes carry only their key,
  // variables and state. This client must itself know how to run them by key.
  const restarted = createTestQueryClient();
  await persistQueryClientRestore({ queryClient: restarted, ...cachePersistOptions(USER, '1.0.0') });
  expect(waitingWriteCount(restarted)).toBe(2);
  return restarted;
}

describe('writes given offline', () => {
  it('wait through a restart, then go out once each, in the order given', async () => {
    const restarted = await writeOfflineAndRestart();
    await act(async () => {
      // Going online comes first, since resuming while offline sends nothing.
      onlineManager.setOnline(true);
      await restarted.resumePausedMutations();
    });
    // Comparing the whole list checks order and number together: a write sent twice would add a
    // third entry.
    expect(writes().map((request) => request.path)).toEqual(WRITES);
    const [answer, message] = writes();
    expect(answer.body).toMatchObject({ training_id: TRAINING, user_id: USER, status: 'going' });
    // The id is already in the request, so a repeated send names the same row, and the header
    // checked next asks the backend to skip a duplicate instead of failing.
    expect(message.body).toMatchObject({ group_id: CREW, user_id: USER, body: 'running late', id: expect.any(String) });
    expect(message.headers.prefer).toContain('resolution=ignore-duplicates');
    expect(waitingWriteCount(restarted)).toBe(0);
  });

  it('a send the backend refuses stays as failed with the reason, tried once', async () => {
    const restarted = await writeOfflineAndRestart();
    // Swapped in after the restart but before going online. Only the messages table refuses; the
    // answer is still accepted.
    handle = (request) =>
      request.path === '/rest/v1/messages' ? backendError('new row violates row-level security policy for table "messages"', 403) : stored(request);
    await act(async () => {
      onlineManager.setOnline(true);
      // A rejection must not end the test here, as the failure is read from the mutation cache
      // below.
      await restarted.resumePausedMutations().catch(() => undefined);
    });
    await waitFor(() => expect(restarted.getMutationCache().findAll({ mutationKey: messageWriteKey, status: 'error' })).toHaveLength(1));
    const [failed] = restarted.getMutationCache().findAll({ mutationKey: messageWriteKey });
    expect(failed.state.error?.message).toContain('row-level security');
    // One POST shows that the 403 was not tried again.
    expect(writes().filter((request) => request.path === '/rest/v1/messages')).toHaveLength(1);
  });
});
