/*
 * Checks that asking for a push notification sends one request, hands the caller nothing to await
 * and leaks no failure. Each test wires a client to a recording fetch, triggers the fanout, yields
 * to the event loop and then inspects what was recorded.
 */
import { createTestBackendClient } from '@/test-support/backend-clients';
import { triggerPushFanout } from './push-fanout';
import { createRecordingFetch } from '@/test-support/recording-fetch';

const memoryStorage = {
  getItem: async () => null,
  setItem: async () => undefined,
  removeItem: async () => undefined,
};

describe('triggerPushFanout', () => {
  it('posts { table, id } to the push-fanout function without waiting for it', async () => {
    let release!: () => void;
    const answered = new Promise<void>((resolve) => (release = resolve));
    // The reply hangs until `release()` runs, so the assertions are made while the request is
    // still unanswered.
    const recorder = createRecordingFetch(async () => {
      await answered;
      return { body: { sent: 3 } };
    });
    const client = createTestBackendClient({ storage: memoryStorage, fetch: recorder.fetch });

    const result = triggerPushFanout('trainings', 'training-1', client);
    expect(result).toBeUndefined();
    // Lets pending promise callbacks run first, in case the client reaches fetch asynchronously.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(recorder.requests).toHaveLength(1);
    expect(recorder.requests[0]).toMatchObject({ method: 'POST', path: '/functions/v1/push-fanout', body: { table: 'trainings', id: 'training-1' } });
    release();
  });

  it.each([
    ['an error status', () => ({ status: 500, body: { message: 'boom' } })],
    [
      'a network failure',
      () => {
        throw new TypeError('Network request failed');
      },
    ],
  ])('swallows %s', async (_name, reply) => {
    const recorder = createRecordingFetch(reply as () => { status: number });
    const client = createTestBackendClient({ storage: memoryStorage, fetch: recorder.fetch });
    const unhandled = jest.fn();
    // With no promise returned, an uncaught rejection would surface only as this process event.
    process.on('unhandledRejection', unhandled);
    triggerPushFanout('messages', 'message-1', client);
    await new Promise((resolve) => setTimeout(resolve, 20));
    process.off('unhandledRejection', unhandled);
    // Without this check, a call that sent nothing would pass too.
    expect(recorder.requests).toHaveLength(1);
    expect(unhandled).not.toHaveBeenCalled();
  });
});
