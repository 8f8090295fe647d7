/*
 * Runs chat uploads, address signing and the URL hook against a recorded fetch, checking both the
 * results and the requests that went out. Each test that expects an answer assigns `handle`, which
 * the recording calls at request time, and `beforeEach` puts it back to answering nothing. `files`
 * stands for the files on the device and is emptied in the same place. Tests that depend on timing
 * hold the storage answers with `heldSigning` and release them one by one, so they decide what the
 * hook sees and when.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { type LocalFiles, withLocalFiles } from '@/test-support/media-device';
import { renderHookSignedIn } from '@/test-support/providers';
import { backendError, installRecordingFetch, type MockReply, type RecordedRequest } from '@/test-support/recording-fetch';
import { makeSession } from '@/test-support/session';

import { chatMediaObjectName, getChatMediaSignedUrl, useUploadChatMedia } from './chat-media-api';
import { useChatMediaUrl } from './use-chat-media-url';

/**
 * The UUID shape matters: text that does not look like crew id, user id and object name is not
 * taken for a storage path, and the hook would refuse it instead of asking for a signature.
 */
const CREW = '3f2b8c1e-4d5a-4b6c-8d7e-9f0a1b2c3d4e';
const USER = 'a1b2c3d4-e5f6-4a7b-8c9d-0e1f2a3b4c5d';
const PATH = `${CREW}/${USER}/1700000000000-abcdefghij.jpg`;
const OTHER_PATH = `${CREW}/${USER}/1700000000001-klmnopqrst.mp4`;
const NOW = new Date('2026-03-01T10:00:00.000Z').getTime();

let handle: (request: RecordedRequest) => MockReply | undefined | Promise<MockReply | undefined> = () => undefined;
/**
 * The arrow looks up `handle` on each request, so a later assignment takes effect. Passing
 * `handle` itself would fix the initial function for the whole run.
 */
const backend = installRecordingFetch((request) => handle(request));
const files: LocalFiles = new Map();
beforeEach(() => {
  handle = () => undefined;
  files.clear();
  // The fetch found here is wrapped, not dropped, so backend requests still reach the recording.
  const recording = globalThis.fetch;
  globalThis.fetch = withLocalFiles(recording, files);
});

const signPath = (path: string) => `/storage/v1/object/sign/chat-media/${path}`;
/**
 * Storage answers with an address relative to its own root, and the client puts the root in front;
 * hence `/storage/v1` appears in the expected address but not here. The token ends in the path's
 * last five characters, `t-j.jpg` for PATH, so answers for different paths can be told apart.
 */
const signedReply = (path: string): MockReply => ({ body: { signedURL: `/object/sign/chat-media/${path}?token=t-${path.slice(-5)}` } });

describe('chatMediaObjectName', () => {
  const fixedRandom = () => 0.5; // base-36 digit "i"
  // The extension is what follows the last dot, with its case kept. A name without a dot gets the
  // default of its media type.
  it.each<[string, 'photo' | 'video', string]>([
    ['IMG_1.HEIC', 'photo', 'HEIC'],
    ['clip', 'video', 'mp4'],
    ['picture', 'photo', 'jpg'],
    ['my.holiday.clip.MOV', 'video', 'MOV'],
  ])('%s as %s keeps the extension %s', (fileName, mediaType, extension) => {
    // Each of the ten draws gives floor(0.5 * 36) = 18, and base 36 writes 18 as `i`.
    expect(chatMediaObjectName(fileName, mediaType, NOW, fixedRandom)).toBe(`${NOW}-iiiiiiiiii.${extension}`);
  });

  it('gives each upload another name', () => {
    // The time is fixed, so only the random part can differ. With 36^10 possible suffixes, a
    // repeat among 50 names is practically excluded.
    const names = new Set(Array.from({ length: 50 }, () => chatMediaObjectName('a.jpg', 'photo', NOW)));
    expect(names.size).toBe(50);
    for (const name of names) expect(name).toMatch(new RegExp(`^${NOW}-[0-9a-z]{10}\\.jpg$`));
  });
});

describe('getChatMediaSignedUrl', () => {
  it('asks chat storage for an address valid 3600 seconds', async () => {
    handle = (request) => (request.path === signPath(PATH) ? signedReply(PATH) : undefined);
    const url = await getChatMediaSignedUrl(PATH);
    expect(url).toBe(`http://backend.test/storage/v1/object/sign/chat-media/${PATH}?token=t-${PATH.slice(-5)}`);
    const [request] = backend.to(signPath(PATH));
    expect(request.method).toBe('POST');
    expect(request.body).toEqual({ expiresIn: 3600 });
  });

  // A refusal by storage and a rejected fetch are different failures, but the caller has to see
  // null for both and never a rejection.
  it.each<[string, () => MockReply | Promise<MockReply>]>([
    ['a storage error', () => ({ status: 400, body: { statusCode: '404', error: 'not_found', message: 'Object not found' } })],
    ['a network failure', () => Promise.reject(new TypeError('Network request failed'))],
  ])('turns %s into null', async (_case, reply) => {
    handle = reply;
    await expect(getChatMediaSignedUrl(PATH)).resolves.toBeNull();
  });
});

describe('useUploadChatMedia', () => {
  it("reads the file and uploads it into the user's crew folder without overwriting", async () => {
    files.set('file:///picked/IMG_7.HEIC', new Uint8Array([9, 8, 7]));
    handle = (request) => (request.path.startsWith('/storage/v1/object/chat-media/') ? { body: { Key: 'k', Id: 'id' } } : undefined);
    const { result } = await renderHookSignedIn(() => useUploadChatMedia(), { session: makeSession(USER) });
    let upload: Awaited<ReturnType<typeof result.current.value.mutateAsync>> | undefined;
    // The clock is real here, so the time in the object name is checked against this lower bound
    // instead of an exact value.
    const before = Date.now();
    await act(async () => {
      upload = await result.current.value.mutateAsync({
        groupId: CREW,
        uri: 'file:///picked/IMG_7.HEIC',
        fileName: 'IMG_7.HEIC',
        mimeType: null,
        mediaType: 'photo',
      });
    });
    expect(upload?.mediaType).toBe('photo');
    // The path is crew, user and object name, so the third part is the generated name.
    const [, , objectName] = upload!.storagePath.split('/');
    expect(upload?.storagePath.startsWith(`${CREW}/${USER}/`)).toBe(true);
    expect(objectName).toMatch(/^\d{13}-[0-9a-z]{10}\.HEIC$/);
    // The name starts with the time in milliseconds, which has 13 digits.
    expect(Number(objectName.slice(0, 13))).toBeGreaterThanOrEqual(before);
    const [request] = backend.requests.filter((entry) => entry.path.startsWith('/storage/'));
    expect(request.method).toBe('POST');
    expect(request.path).toBe(`/storage/v1/object/chat-media/${upload?.storagePath}`);
    // `upsert: false` travels as this header; with it a name already taken fails instead of
    // replacing the stored object.
    expect(request.headers['x-upsert']).toBe('false');
    // No MIME type was passed and the three bytes are no real image, so the type has to come from
    // the `.HEIC` ending.
    expect(request.headers['content-type']).toBe('image/heic');
    expect([...new Uint8Array(request.body as ArrayBuffer)]).toEqual([9, 8, 7]);
  });

  it('fails with "Not authenticated" and reads nothing when signed out', async () => {
    const { result } = await renderHookSignedIn(() => useUploadChatMedia(), { session: null });
    await act(async () => {
      await expect(
        result.current.value.mutateAsync({ groupId: CREW, uri: 'file:///x.mp4', fileName: 'x.mp4', mediaType: 'video' }),
      ).rejects.toThrow('Not authenticated');
    });
    // The user check comes first in the mutation, before the path is built or the file read.
    expect(backend.requests).toHaveLength(0);
  });

  // `files` has no entry for this address, so the read fails. Reading comes before uploading,
  // which is why storage is never asked. The message says "video" because of the media type passed
  // in.
  it('raises a failed read with its own message and uploads nothing', async () => {
    const { result } = await renderHookSignedIn(() => useUploadChatMedia(), { session: makeSession(USER) });
    await act(async () => {
      await expect(
        result.current.value.mutateAsync({ groupId: CREW, uri: 'file:///missing.mp4', fileName: 'missing.mp4', mediaType: 'video' }),
      ).rejects.toThrow("Couldn't read the video.");
    });
    expect(backend.requests.filter((entry) => entry.path.startsWith('/storage/'))).toHaveLength(0);
  });

  it("raises the storage's refusal", async () => {
    files.set('file:///picked/a.mp4', new Uint8Array([1]));
    handle = () => ({ status: 403, body: { statusCode: '403', error: 'Unauthorized', message: 'new row violates row-level security policy' } });
    const { result } = await renderHookSignedIn(() => useUploadChatMedia(), { session: makeSession(USER) });
    await act(async () => {
      await expect(
        result.current.value.mutateAsync({ groupId: CREW, uri: 'file:///picked/a.mp4', fileName: 'a.mp4', mimeType: 'video/mp4', mediaType: 'video' }),
      ).rejects.toThrow('new row violates row-level security policy');
    });
    // Exactly one request also shows that a refused upload is not retried.
    expect(backend.requests.filter((entry) => entry.path.startsWith('/storage/'))).toHaveLength(1);
  });
});

describe('useChatMediaUrl', () => {
  /** Holds storage answers until the test releases them. */
  function heldSigning() {
    // Open requests by storage path, each with the function that answers it. A second request for
    // the same path would replace the first one's entry and leave it unanswered.
    const waiting = new Map<string, (reply: MockReply) => void>();
    const prefix = '/storage/v1/object/sign/chat-media/';
    handle = (request) =>
      request.path.startsWith(prefix)
        ? new Promise<MockReply>((resolve) => {
            // The key is decoded so that it equals the plain path a test passes to the release
            // function.
            waiting.set(decodeURIComponent(request.path.slice(prefix.length)), resolve);
          })
        : undefined;
    return async (path: string, reply: MockReply = signedReply(path)) => {
      // The hook may not have sent its request yet; without this wait there would be no resolver
      // to call.
      await waitFor(() => expect(waiting.has(path)).toBe(true));
      await act(async () => {
        waiting.get(path)!(reply);
        // The client still has promise steps to run after the reply. The pause inside `act` lets
        // them and the state update finish, and in the tests for dropped answers it gives an
        // unwanted update time to show.
        await new Promise((resolve) => setTimeout(resolve, 10));
      });
    };
  }

  it('shows GIPHY addresses at once, with the plain media host rewritten', async () => {
    const { result } = await renderHook(() => useChatMediaUrl('https://media.giphy.com/media/abc/giphy.gif', 'meme'));
    expect(result.current).toEqual({ displayUrl: 'https://i.giphy.com/media/abc/giphy.gif', status: 'ready' });
    expect(backend.requests).toHaveLength(0);
  });

  // One case each for a foreign host, plain http on a listed host, and text that is neither an
  // address nor a storage path. They fail without a loading phase, and no signature is requested
  // either.
  it.each(['https://example.com/tracker.gif', 'http://i.giphy.com/media/abc/giphy.gif', 'somewhere/else.jpg'])(
    'never requests an address the chat does not allow: %s',
    async (url) => {
      const { result } = await renderHook(() => useChatMediaUrl(url, 'photo'));
      expect(result.current).toEqual({ displayUrl: null, status: 'failed' });
      expect(backend.requests).toHaveLength(0);
    },
  );

  it('loads a signed address for a storage path', async () => {
    const release = heldSigning();
    const { result } = await renderHook(() => useChatMediaUrl(PATH, 'photo'));
    expect(result.current).toEqual({ displayUrl: null, status: 'loading' });
    await release(PATH);
    expect(result.current.status).toBe('ready');
    expect(result.current.displayUrl).toContain(`/object/sign/chat-media/${PATH}?token=`);
  });

  it('reports a failed signing', async () => {
    const release = heldSigning();
    const { result } = await renderHook(() => useChatMediaUrl(PATH, 'video'));
    await release(PATH, backendError('Object not found', 404));
    expect(result.current).toEqual({ displayUrl: null, status: 'failed' });
  });

  it('drops the answer for an address the view no longer shows', async () => {
    const release = heldSigning();
    const { result, rerender } = await renderHook(({ url }: { url: string }) => useChatMediaUrl(url, 'photo'), { initialProps: { url: PATH } });
    // PATH must have been requested before the switch; otherwise no outdated answer would exist to
    // be dropped.
    await waitFor(() => expect(backend.to(signPath(PATH))).toHaveLength(1));
    await rerender({ url: OTHER_PATH });
    await release(PATH);
    // The answer for PATH has arrived by now, yet the hook keeps loading, because showing it would
    // put the old media under the new address.
    expect(result.current).toEqual({ displayUrl: null, status: 'loading' });
    await release(OTHER_PATH);
    expect(result.current.displayUrl).toContain(OTHER_PATH);
  });

  it('drops an answer that arrives after the view closed', async () => {
    const release = heldSigning();
    // React reports many mistakes through `console.error`, so the spy catches complaints about the
    // late answer.
    const errors = jest.spyOn(console, 'error');
    const { result, unmount } = await renderHook(() => useChatMediaUrl(PATH, 'photo'));
    await waitFor(() => expect(backend.to(signPath(PATH))).toHaveLength(1));
    const last = result.current;
    await unmount();
    await release(PATH);
    // `toBe` compares identity: the very same result object means the hook did not render again
    // after the unmount.
    expect(result.current).toBe(last);
    expect(errors).not.toHaveBeenCalled();
  });
});
