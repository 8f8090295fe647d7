import { act, waitFor } from '@testing-library/react-native';

import { queryKeys } from '@/backend/query-keys';
import { renderHookSignedIn } from '@/test-support/providers';
import { backendError, installRecordingFetch, type MockReply, type RecordedRequest } from '@/test-support/recording-fetch';
import { recordRealtimeChannels } from '@/test-support/realtime-recorder';
import { makeSession } from '@/test-support/session';

import { holdChatOpen } from './open-chats';
import { toUnreadCounts, useMarkGroupRead, useUnreadCounts } from './unread-api';
import { useChatReadMarker } from './use-chat-read-marker';

const COUNTS = '/rest/v1/rpc/unread_message_counts';
const READS = '/rest/v1/message_reads';
const MARK = '/rest/v1/rpc/mark_chat_read';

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

  it('listens on "unread:" + user to all changes of messages and of the user\'s own read markers', async () => {
    handle = (request) => (request.path === COUNTS ? { body: [] } : undefined);
    const { result, queryClient } = await renderHookSignedIn(() => useUnreadCounts());
    await waitFor(() => expect(result.current.value.isSuccess).toBe(true));
    const channel = opened.find((entry) => entry.name === 'unread:user-1');
    expect(channel?.bindings.map((binding) => [binding.type, binding.filter])).toEqual([
      ['postgres_changes', { event: '*', schema: 'public', table: 'messages' }],
      ['postgres_changes', { event: '*', schema: 'public', table: 'message_reads', filter: 'user_id=eq.user-1' }],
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

  it('re-reads nothing for a message or marker change of a chat that is open and kept read', async () => {
    handle = (request) => (request.path === COUNTS ? { body: [] } : undefined);
    const { result } = await renderHookSignedIn(() => useUnreadCounts());
    await waitFor(() => expect(result.current.value.isSuccess).toBe(true));
    const channel = opened.find((entry) => entry.name === 'unread:user-1')!;
    const release = holdChatOpen('crew-open');
    try {
      const before = backend.to(COUNTS).length;
      await act(async () => channel.bindings[0].callback({ eventType: 'INSERT', new: { id: 'm-1', group_id: 'crew-open' } }));
      await act(async () => channel.bindings[1].callback({ eventType: 'UPDATE', new: { group_id: 'crew-open', user_id: 'user-1' } }));
      await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
      expect(backend.to(COUNTS)).toHaveLength(before);
      await act(async () => channel.bindings[0].callback({ eventType: 'INSERT', new: { id: 'm-2', group_id: 'crew-other' } }));
      await waitFor(() => expect(backend.to(COUNTS)).toHaveLength(before + 1));
    } finally {
      release();
    }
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
  it('asks the database to mark up to the seen message, reads back the marker and refreshes the counts', async () => {
    handle = (request) => (request.path === MARK ? { body: '2026-05-01T10:00:00.123456+00:00' } : undefined);
    const { result, queryClient } = await renderHookSignedIn(() => useMarkGroupRead('crew-1'));
    queryClient.setQueryData(queryKeys.unreadCounts(), { 'crew-1': 3 });
    let marker: string | undefined;
    await act(async () => {
      marker = await result.current.value.mutateAsync('m-9');
    });
    expect(marker).toBe('2026-05-01T10:00:00.123456+00:00');
    expect(backend.to(MARK).map((request) => [request.method, request.body])).toEqual([['POST', { p_group_id: 'crew-1', p_message_id: 'm-9' }]]);
    expect(backend.to(READS)).toHaveLength(0);
    // Read up to the newest message on screen: the crew's count drops to none without a re-read.
    expect(queryClient.getQueryData(queryKeys.unreadCounts())).toEqual({ 'crew-1': 0 });
    expect(queryClient.getQueryState(queryKeys.unreadCounts())?.isInvalidated).toBe(false);
  });

  it('fails with "Not authenticated" when signed out', async () => {
    const { result } = await renderHookSignedIn(() => useMarkGroupRead('crew-1'), { session: null });
    await act(async () => {
      await expect(result.current.value.mutateAsync('m-9')).rejects.toThrow('Not authenticated');
    });
    expect(backend.to(MARK)).toHaveLength(0);
  });

  it('tries a failed call once more and reports a refusal', async () => {
    handle = (request) => (request.path === MARK ? backendError('Message not found in this chat', 400) : undefined);
    const { result } = await renderHookSignedIn(() => useMarkGroupRead('crew-1'));
    await act(async () => {
      await expect(result.current.value.mutateAsync('m-gone')).rejects.toMatchObject({ message: 'Message not found in this chat' });
    });
    expect(backend.to(MARK).length).toBeGreaterThanOrEqual(1);
  });
});

describe('useChatReadMarker', () => {
  it('marks each newer seen message once, nothing while closed, and again after reopening', async () => {
    handle = (request) => (request.path === MARK ? { body: '2026-05-01T10:00:00+00:00' } : undefined);
    let seen: string | null = null;
    const { rerender } = await renderHookSignedIn(() => useChatReadMarker('crew-1', seen));
    const marked = () => backend.to(MARK).map((request) => (request.body as { p_message_id: string }).p_message_id);
    expect(marked()).toEqual([]);
    for (const newest of ['m-1', 'm-1', 'm-2', null, 'm-2']) {
      seen = newest;
      await rerender({});
      await act(async () => new Promise((resolve) => setTimeout(resolve, 10)));
    }
    await waitFor(() => expect(marked()).toEqual(['m-1', 'm-2', 'm-2']));
  });
});
