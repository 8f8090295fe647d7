import { notifyManager } from '@tanstack/react-query';
import { act, waitFor } from '@testing-library/react-native';

import { queryKeys } from '@/backend/query-keys';
import { t } from '@/i18n';
import { renderHookSignedIn } from '@/test-support/providers';
import { recordRealtimeChannels } from '@/test-support/realtime-recorder';
import { backendError, installRecordingFetch, type MockReply, type RecordedRequest } from '@/test-support/recording-fetch';

import {
  useDeleteMessage,
  useEditMessage,
  useMessages,
  useSendMessage,
  useSetMessagePinned,
  type SendMessageArgs,
} from './messages-api';

const CREW = '3f2b8c1e-4d5a-4b6c-8d7e-9f0a1b2c3d4e';
const USER = 'user-1';
const MESSAGES = '/rest/v1/messages';
const FANOUT = '/functions/v1/push-fanout';
const PHOTO_PATH = `${CREW}/a1b2c3d4-e5f6-4a7b-8c9d-0e1f2a3b4c5d/1700000000000-abcdefghij.jpg`;
const ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

let handle: (request: RecordedRequest) => MockReply | undefined = () => undefined;
const backend = installRecordingFetch((request) => handle(request));
const channels = recordRealtimeChannels();
// Cache notifications go out at once, inside the act() of the call that caused them.
notifyManager.setScheduler((notify) => notify());
beforeEach(() => {
  handle = () => undefined;
});

const singular = (request: RecordedRequest) => (request.headers.accept ?? '').includes('vnd.pgrst.object');
const rest = () => backend.requests.filter((request) => request.path === MESSAGES || request.path.startsWith('/storage/'));

function messageRow(overrides: Record<string, unknown> = {}) {
  return {
    id: 'm-1',
    group_id: CREW,
    user_id: USER,
    body: 'hi',
    kind: 'chat',
    recipient_user_id: null,
    mentioned_user_ids: [],
    media_url: null,
    media_type: null,
    poll_id: null,
    edited_at: null,
    pinned_at: null,
    pinned_by: null,
    created_at: '2026-05-01T10:00:00+00:00',
    profile: { display_name: 'Mara' },
    recipient: null,
    ...overrides,
  };
}

describe('useMessages', () => {
  it("reads the crew's first 200 messages, oldest first, with author and recipient by their foreign keys", async () => {
    handle = (request) => (request.path === MESSAGES ? { body: [messageRow()] } : undefined);
    const { result } = await renderHookSignedIn(() => useMessages(CREW));
    await waitFor(() => expect(result.current.value.data).toEqual([messageRow()]));
    const [request] = backend.to(MESSAGES);
    expect(request.method).toBe('GET');
    expect(request.search.get('select')).toBe(
      '*,profile:profiles!messages_user_id_fkey(display_name),recipient:profiles!messages_recipient_user_id_fkey(display_name)',
    );
    expect(request.search.get('group_id')).toBe(`eq.${CREW}`);
    expect(request.search.get('order')).toBe('created_at.asc');
    expect(request.search.get('limit')).toBe('200');
  });

  it('raises a failed read and reads nothing without a crew', async () => {
    handle = () => backendError('chat down', 500);
    const { result } = await renderHookSignedIn(() => ({ crew: useMessages(CREW), none: useMessages('') }));
    await waitFor(() => expect(result.current.value.crew.error?.message).toBe('chat down'));
    expect(result.current.value.none.fetchStatus).toBe('idle');
    expect(backend.to(MESSAGES)).toHaveLength(1);
  });

  it('listens on "messages:" + crew to inserts, deletes and updates of the crew, each reading the list again', async () => {
    handle = () => ({ body: [] });
    const { result } = await renderHookSignedIn(() => useMessages(CREW));
    await waitFor(() => expect(result.current.value.isSuccess).toBe(true));
    const channel = channels.find(`messages:${CREW}`)!;
    expect(channel.bindings.map((binding) => [binding.type, binding.filter])).toEqual(
      ['INSERT', 'DELETE', 'UPDATE'].map((event) => [
        'postgres_changes',
        { event, schema: 'public', table: 'messages', filter: `group_id=eq.${CREW}` },
      ]),
    );
    for (const [index, binding] of channel.bindings.entries()) {
      await act(async () => binding.callback());
      await waitFor(() => expect(backend.to(MESSAGES)).toHaveLength(index + 2));
    }
  });

  it('reads again after a reconnect, not on the first subscription', async () => {
    handle = () => ({ body: [] });
    const { result } = await renderHookSignedIn(() => useMessages(CREW));
    await waitFor(() => expect(result.current.value.isSuccess).toBe(true));
    const channel = channels.find(`messages:${CREW}`)!;
    await act(async () => channel.status?.('SUBSCRIBED'));
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(backend.to(MESSAGES)).toHaveLength(1);
    await act(async () => channel.status?.('SUBSCRIBED'));
    await waitFor(() => expect(backend.to(MESSAGES)).toHaveLength(2));
  });

  it('moves its channel with the crew and removes it when the screen closes', async () => {
    handle = () => ({ body: [] });
    let crew = CREW;
    const { rerender, unmount } = await renderHookSignedIn(() => useMessages(crew));
    expect(channels.openTopics()).toEqual([`realtime:messages:${CREW}`]);
    crew = 'crew-2';
    await rerender({});
    await waitFor(() => expect(channels.openTopics()).toEqual(['realtime:messages:crew-2']));
    await unmount();
    await waitFor(() => expect(channels.openTopics()).toEqual([]));
  });
});

describe('useSendMessage', () => {
  const answerInsert = (request: RecordedRequest): MockReply | undefined =>
    request.path === MESSAGES && request.method === 'POST' ? { status: 201, body: singular(request) ? { id: 'new-1' } : [{ id: 'new-1' }] } : undefined;

  async function send(args: SendMessageArgs) {
    handle = answerInsert;
    const { result, queryClient } = await renderHookSignedIn(() => useSendMessage(CREW));
    queryClient.setQueryData(queryKeys.messages(CREW), []);
    queryClient.setQueryData(queryKeys.messages('crew-2'), []);
    let id: string | undefined;
    await act(async () => {
      id = await result.current.value.mutateAsync(args);
    });
    return { id, queryClient, body: backend.to(MESSAGES)[0].body as Record<string, unknown>, request: backend.to(MESSAGES)[0] };
  }

  it.each<[string, SendMessageArgs, Record<string, unknown>]>([
    [
      'a trimmed chat message by default',
      { body: '  hello @Mara  ', mentionedUserIds: ['u-mara'] },
      { body: 'hello @Mara', kind: 'chat', recipient_user_id: null, mentioned_user_ids: ['u-mara'], media_url: null, media_type: null },
    ],
    ['no recipient on a chat message', { body: 'x', kind: 'chat', recipientUserId: 'u-2' }, { kind: 'chat', recipient_user_id: null, mentioned_user_ids: [] }],
    ['the recipient of a whisper', { body: 'psst', kind: 'whisper', recipientUserId: 'u-2' }, { kind: 'whisper', recipient_user_id: 'u-2' }],
    ['a system notice', { body: 'Hall closed', kind: 'system', recipientUserId: 'u-2' }, { kind: 'system', recipient_user_id: null }],
    ['a photo alone, with an empty body', { mediaUrl: ` ${PHOTO_PATH} `, mediaType: 'photo' }, { body: '', media_url: PHOTO_PATH, media_type: 'photo' }],
    [
      "GIPHY's plain media host as its image host",
      { body: 'lol', mediaUrl: 'https://media.giphy.com/media/abc/giphy.gif', mediaType: 'meme' },
      { media_url: 'https://i.giphy.com/media/abc/giphy.gif', media_type: 'meme' },
    ],
    [
      'a numbered media host unchanged',
      { mediaUrl: 'https://media3.giphy.com/media/abc/giphy.gif', mediaType: 'gif' },
      { media_url: 'https://media3.giphy.com/media/abc/giphy.gif', media_type: 'gif' },
    ],
    ['a media type without an address dropped', { body: 'hi', mediaUrl: '  ', mediaType: 'photo' }, { media_url: null, media_type: null }],
  ])('inserts %s', async (_case, args, expected) => {
    const { id, body, request, queryClient } = await send(args);
    expect(id).toBe('new-1');
    expect(body).toMatchObject({ group_id: CREW, user_id: USER, ...expected });
    expect(request.search.get('select')).toBe('id');
    expect(request.headers.prefer).toContain('return=representation');
    expect(queryClient.getQueryState(queryKeys.messages(CREW))?.isInvalidated).toBe(true);
    expect(queryClient.getQueryState(queryKeys.messages('crew-2'))?.isInvalidated).toBe(false);
    await waitFor(() => expect(backend.to(FANOUT)).toHaveLength(1));
    expect(backend.to(FANOUT)[0].body).toEqual({ table: 'messages', id: 'new-1' });
  });

  it.each<[string, SendMessageArgs, string]>([
    ['blanks only', { body: '   \n ' }, 'crew.chat.emptyMessageError'],
    ['nothing at all', {}, 'crew.chat.emptyMessageError'],
    ['an address on another host', { body: 'x', mediaUrl: 'https://example.com/cat.gif', mediaType: 'meme' }, 'crew.chat.invalidMediaAttachment'],
    ['GIPHY over plain http', { mediaUrl: 'http://i.giphy.com/media/abc/giphy.gif', mediaType: 'meme' }, 'crew.chat.invalidMediaAttachment'],
    ['a path of another shape', { mediaUrl: `${CREW}/photo.jpg`, mediaType: 'photo' }, 'crew.chat.invalidMediaAttachment'],
    ['media without a type', { mediaUrl: PHOTO_PATH }, 'crew.chat.missingMediaType'],
    ['a whisper without recipient', { body: 'psst', kind: 'whisper' }, 'crew.chat.missingWhisperRecipient'],
  ])('refuses %s before any request', async (_case, args, key) => {
    handle = answerInsert;
    const { result } = await renderHookSignedIn(() => useSendMessage(CREW));
    await act(async () => {
      await expect(result.current.value.mutateAsync(args)).rejects.toThrow(t(key));
    });
    expect(rest()).toHaveLength(0);
    expect(backend.to(FANOUT)).toHaveLength(0);
  });

  it('fails with "Not authenticated" when signed out', async () => {
    const { result } = await renderHookSignedIn(() => useSendMessage(CREW), { session: null });
    await act(async () => {
      await expect(result.current.value.mutateAsync({ body: 'hi' })).rejects.toThrow('Not authenticated');
    });
    expect(backend.to(MESSAGES)).toHaveLength(0);
  });

  it('raises a refused insert once, without fan-out', async () => {
    handle = (request) => (request.path === MESSAGES ? backendError('new row violates row-level security policy for table "messages"', 403) : undefined);
    const { result } = await renderHookSignedIn(() => useSendMessage(CREW));
    await act(async () => {
      await expect(result.current.value.mutateAsync({ body: 'hi' })).rejects.toThrow('row-level security');
    });
    expect(backend.to(MESSAGES)).toHaveLength(1);
    expect(backend.to(FANOUT)).toHaveLength(0);
  });
});

describe('editing and pinning', () => {
  const changed = (request: RecordedRequest): MockReply | undefined =>
    request.path === MESSAGES && request.method === 'PATCH' ? { body: [{ id: 'm-1' }] } : undefined;

  it('edits only body and edited_at, trimmed', async () => {
    handle = changed;
    const { result, queryClient } = await renderHookSignedIn(() => useEditMessage(CREW));
    queryClient.setQueryData(queryKeys.messages(CREW), []);
    await act(async () => {
      await result.current.value.mutateAsync({ messageId: 'm-1', body: '  fixed typo ' });
    });
    const [request] = backend.to(MESSAGES);
    expect(request.method).toBe('PATCH');
    expect(request.search.get('id')).toBe('eq.m-1');
    expect(request.search.get('select')).toBe('id');
    expect(Object.keys(request.body as object).sort()).toEqual(['body', 'edited_at']);
    expect((request.body as { body: string }).body).toBe('fixed typo');
    expect((request.body as { edited_at: string }).edited_at).toMatch(ISO);
    expect(queryClient.getQueryState(queryKeys.messages(CREW))?.isInvalidated).toBe(true);
  });

  it('refuses an empty edit before any request', async () => {
    const { result } = await renderHookSignedIn(() => useEditMessage(CREW));
    await act(async () => {
      await expect(result.current.value.mutateAsync({ messageId: 'm-1', body: '  ' })).rejects.toThrow(t('crew.chat.emptyMessageError'));
    });
    expect(backend.to(MESSAGES)).toHaveLength(0);
  });

  it.each<[string, () => ReturnType<typeof useEditMessage> | ReturnType<typeof useSetMessagePinned>, object, string]>([
    ['an edit', () => useEditMessage(CREW), { messageId: 'm-1', body: 'x' }, 'crew.chat.editFailed'],
    ['a pin', () => useSetMessagePinned(CREW), { messageId: 'm-1', pinned: true }, 'crew.chat.pinFailed'],
  ])('reports %s the row rules refused (no row changed), after one more try', async (_case, hook, args, key) => {
    handle = (request) => (request.method === 'PATCH' ? { body: [] } : undefined);
    const { result } = await renderHookSignedIn(hook);
    await act(async () => {
      await expect((result.current.value.mutateAsync as (a: object) => Promise<void>)(args)).rejects.toThrow(t(key));
    });
    expect(backend.to(MESSAGES)).toHaveLength(2);
  });

  it.each<[boolean, (body: Record<string, unknown>) => void]>([
    [true, (body) => expect(body).toEqual({ pinned_at: expect.stringMatching(ISO), pinned_by: USER })],
    [false, (body) => expect(body).toEqual({ pinned_at: null, pinned_by: null })],
  ])('pinned %s writes pin time and pinner together', async (pinned, check) => {
    handle = changed;
    const { result } = await renderHookSignedIn(() => useSetMessagePinned(CREW));
    await act(async () => {
      await result.current.value.mutateAsync({ messageId: 'm-1', pinned });
    });
    const [request] = backend.to(MESSAGES);
    expect(request.search.get('id')).toBe('eq.m-1');
    check(request.body as Record<string, unknown>);
  });
});

describe('useDeleteMessage', () => {
  const REMOVE = '/storage/v1/object/chat-media';
  const OBJECT = `/storage/v1/object/chat-media/${PHOTO_PATH}`;

  function backendWith(mediaUrl: string | null, { removed = true, stillThere = false, rowGoes = true } = {}) {
    handle = (request) => {
      if (request.path === MESSAGES && request.method === 'GET') {
        return { body: { id: 'm-1', media_url: mediaUrl } };
      }
      if (request.path === REMOVE && request.method === 'DELETE') return { body: removed ? [{ name: PHOTO_PATH }] : [] };
      if (request.path === OBJECT && request.method === 'HEAD') return stillThere ? { status: 200 } : { status: 404, body: { message: 'not found' } };
      if (request.path === MESSAGES && request.method === 'DELETE') return { body: rowGoes ? [{ id: 'm-1' }] : [] };
      return undefined;
    };
  }
  const calls = () => rest().map((request) => `${request.method} ${request.path}`);

  it('removes the stored photo first, then the row, and reads back that the row went', async () => {
    backendWith(PHOTO_PATH);
    const { result, queryClient } = await renderHookSignedIn(() => useDeleteMessage(CREW));
    queryClient.setQueryData(queryKeys.messages(CREW), []);
    await act(async () => {
      await result.current.value.mutateAsync('m-1');
    });
    expect(calls()).toEqual([`GET ${MESSAGES}`, `DELETE ${REMOVE}`, `DELETE ${MESSAGES}`]);
    const [read, remove, drop] = rest();
    expect(read.search.get('select')).toBe('id,media_url');
    expect(read.search.get('id')).toBe('eq.m-1');
    expect(remove.body).toEqual({ prefixes: [PHOTO_PATH] });
    expect(drop.search.get('id')).toBe('eq.m-1');
    expect(drop.search.get('select')).toBe('id');
    expect(queryClient.getQueryState(queryKeys.messages(CREW))?.isInvalidated).toBe(true);
  });

  it.each([null, 'https://i.giphy.com/media/abc/giphy.gif'])('touches no storage for a message with media %s', async (mediaUrl) => {
    backendWith(mediaUrl);
    const { result } = await renderHookSignedIn(() => useDeleteMessage(CREW));
    await act(async () => {
      await result.current.value.mutateAsync('m-1');
    });
    expect(calls()).toEqual([`GET ${MESSAGES}`, `DELETE ${MESSAGES}`]);
  });

  it('keeps the message when storage refuses to remove a file that is still there', async () => {
    backendWith(PHOTO_PATH, { removed: false, stillThere: true });
    const { result } = await renderHookSignedIn(() => useDeleteMessage(CREW));
    await act(async () => {
      await expect(result.current.value.mutateAsync('m-1')).rejects.toThrow(t('crew.shared.deleteFailed'));
    });
    expect(calls().filter((call) => call === `DELETE ${MESSAGES}`)).toHaveLength(0);
  });

  it('deletes the row when the file is already gone (an earlier try removed it)', async () => {
    backendWith(PHOTO_PATH, { removed: false, stillThere: false });
    const { result } = await renderHookSignedIn(() => useDeleteMessage(CREW));
    await act(async () => {
      await result.current.value.mutateAsync('m-1');
    });
    expect(calls()).toEqual([`GET ${MESSAGES}`, `DELETE ${REMOVE}`, `HEAD ${OBJECT}`, `DELETE ${MESSAGES}`]);
  });

  it('reports a row the rules kept', async () => {
    backendWith(null, { rowGoes: false });
    const { result } = await renderHookSignedIn(() => useDeleteMessage(CREW));
    await act(async () => {
      await expect(result.current.value.mutateAsync('m-1')).rejects.toThrow(t('crew.shared.deleteFailed'));
    });
  });

  it('reports a message it cannot see without deleting anything', async () => {
    handle = (request) => (request.method === 'GET' ? { body: [] } : undefined);
    const { result } = await renderHookSignedIn(() => useDeleteMessage(CREW));
    await act(async () => {
      await expect(result.current.value.mutateAsync('m-gone')).rejects.toThrow(t('crew.shared.deleteFailed'));
    });
    expect(calls().filter((call) => call.startsWith('DELETE'))).toEqual([]);
  });
});
