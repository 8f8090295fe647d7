import { act, waitFor } from '@testing-library/react-native';

import { queryKeys } from '@/backend/query-keys';
import { renderHookSignedIn } from '@/test-support/providers';
import { backendError, installRecordingFetch, type MockReply, type RecordedRequest } from '@/test-support/recording-fetch';
import { recordRealtimeChannels } from '@/test-support/realtime-recorder';
import { makeSession } from '@/test-support/session';

import { toUnreadCounts, useMarkGroupRead, useUnreadCounts } from './unread-api';

const COUNTS = '/rest/v1/rpc/unread_message_counts';
const READS = '/rest/v1/message_reads';

let handle: (request: RecordedRequest) => MockReply | undefined = () => undefined;
const backend = installRecordingFetch((request) => handle(request));

/** The realtime edge: the real client makes the channels; their listeners are recorded. */
const { opened, openTopics } = recordRealtimeChannels();
beforeEach(() => {
  handle = () => undefined;
});

describe('toUnreadCounts', () => {
  it.each([
    ['numbers', [{ group_id: 'a', unread: 3 }], { a: 3 }],
    ['decimal texts', [{ group_id: 'a', unread: '12' }, { group_id: 'b', unread: '0' }], { a: 12, b: 0 }],
    ['no rows', [], {}],
    ['null', null, {}],
  ])('reads %s', (_case, rows, expected) => {
    expect(toUnreadCounts(rows)).toEqual(expected);
  });
});

describe('useUnreadCounts', () => {
  it('maps the procedure rows and reads them again every 60 seconds', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      let unread = '4';
      handle = (request) => (request.path === COUNTS ? { body: [{ group_id: 'crew-1', unread }] } : undefined);
      const { result } = await renderHookSignedIn(() => useUnreadCounts());
      await waitFor(() => expect(result.current.value.data).toEqual({ 'crew-1': 4 }));
      expect(backend.to(COUNTS)[0].method).toBe('POST');
      const reads = backend.to(COUNTS).length;
      unread = '5';
      await act(() => jest.advanceTimersByTimeAsync(59_000));
      expect(backend.to(COUNTS)).toHaveLength(reads);
      await act(() => jest.advanceTimersByTimeAsync(1_000));
      await waitFor(() => expect(result.current.value.data).toEqual({ 'crew-1': 5 }));
      expect(backend.to(COUNTS)).toHaveLength(reads + 1);
    } finally {
      jest.useRealTimers();
    }
  });

  it('raises a backend error as the query error', async () => {
    handle = (request) => (request.path === COUNTS ? backendError('counts down') : undefined);
    const { result } = await renderHookSignedIn(() => useUnreadCounts());
    await waitFor(() => expect(result.current.value.error?.message).toBe('counts down'));
  });

  it('listens on "unread:" + user to all changes of messages and read markers', async () => {
    handle = (request) => (request.path === COUNTS ? { body: [] } : undefined);
    const { result, queryClient } = await renderHookSignedIn(() => useUnreadCounts());
    await waitFor(() => expect(result.current.value.isSuccess).toBe(true));
    const channel = opened.find((entry) => entry.name === 'unread:user-1');
    expect(channel?.bindings.map((binding) => [binding.type, binding.filter])).toEqual([
      ['postgres_changes', { event: '*', schema: 'public', table: 'messages' }],
      ['postgres_changes', { event: '*', schema: 'public', table: 'message_reads' }],
    ]);
    expect(openTopics()).toContain('realtime:unread:user-1');

    const reads = () => backend.to(COUNTS).length;
    const before = reads();
    await act(async () => channel!.bindings[0].callback());
    await waitFor(() => expect(reads()).toBe(before + 1));
    await act(async () => channel!.bindings[1].callback());
    await waitFor(() => expect(reads()).toBe(before + 2));
    expect(queryClient.getQueryState(queryKeys.unreadCounts())?.isInvalidated).toBe(false);
  });

  it('refreshes after a reconnect but not on the first subscription', async () => {
    handle = (request) => (request.path === COUNTS ? { body: [] } : undefined);
    const { result } = await renderHookSignedIn(() => useUnreadCounts());
    await waitFor(() => expect(result.current.value.isSuccess).toBe(true));
    const channel = opened.find((entry) => entry.name === 'unread:user-1')!;
    const before = backend.to(COUNTS).length;
    await act(async () => channel.status?.('SUBSCRIBED'));
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(backend.to(COUNTS)).toHaveLength(before);
    await act(async () => channel.status?.('SUBSCRIBED'));
    await waitFor(() => expect(backend.to(COUNTS)).toHaveLength(before + 1));
  });

  it('removes its channel when the screen closes', async () => {
    handle = (request) => (request.path === COUNTS ? { body: [] } : undefined);
    const { unmount } = await renderHookSignedIn(() => useUnreadCounts(), { session: makeSession('user-2') });
    expect(openTopics()).toContain('realtime:unread:user-2');
    unmount();
    await waitFor(() => expect(openTopics()).not.toContain('realtime:unread:user-2'));
  });

  it('neither reads nor listens while signed out', async () => {
    const { result } = await renderHookSignedIn(() => useUnreadCounts(), { session: null });
    expect(result.current.value.fetchStatus).toBe('idle');
    expect(backend.to(COUNTS)).toHaveLength(0);
    expect(opened).toHaveLength(0);
  });
});

describe('useMarkGroupRead', () => {
  it('upserts the read marker for now on group_id,user_id and refreshes the counts', async () => {
    handle = () => ({ status: 201 });
    const { result, queryClient } = await renderHookSignedIn(() => useMarkGroupRead('crew-1'));
    queryClient.setQueryData(queryKeys.unreadCounts(), { 'crew-1': 3 });
    const before = Date.now();
    await act(async () => {
      await result.current.value.mutateAsync();
    });
    await waitFor(() => expect(result.current.value.isSuccess || result.current.value.isError).toBe(true));
    const [request] = backend.to(READS);
    expect(request.method).toBe('POST');
    expect(request.search.get('on_conflict')).toBe('group_id,user_id');
    expect(request.headers.prefer).toContain('resolution=merge-duplicates');
    const body = request.body as { group_id: string; user_id: string; last_read_at: string };
    expect(body).toMatchObject({ group_id: 'crew-1', user_id: 'user-1' });
    expect(body.last_read_at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    expect(Date.parse(body.last_read_at)).toBeGreaterThanOrEqual(before);
    expect(queryClient.getQueryState(queryKeys.unreadCounts())?.isInvalidated).toBe(true);
  });

  it('fails with "Not authenticated" when signed out', async () => {
    const { result } = await renderHookSignedIn(() => useMarkGroupRead('crew-1'), { session: null });
    await act(async () => {
      await expect(result.current.value.mutateAsync()).rejects.toThrow('Not authenticated');
    });
    await waitFor(() => expect(result.current.value.isSuccess || result.current.value.isError).toBe(true));
    expect(backend.to(READS)).toHaveLength(0);
  });

  it('tries a failed upsert once more', async () => {
    handle = (request) => (request.path === READS ? backendError('busy', 503) : undefined);
    const { result } = await renderHookSignedIn(() => useMarkGroupRead('crew-1'));
    await act(async () => {
      await expect(result.current.value.mutateAsync()).rejects.toMatchObject({ message: 'busy' });
    });
    await waitFor(() => expect(result.current.value.isSuccess || result.current.value.isError).toBe(true));
    expect(backend.to(READS)).toHaveLength(2);
  });
});
