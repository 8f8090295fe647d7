/*
 * Checks the requests that the library's hooks send and the cache entries they refresh, with a
 * recording fetch in place of the network. A test sets handle to answer the paths it needs,
 * renders a hook, runs it, then reads the recorded requests and the query client. For changes,
 * seed first puts entries in the cache and invalidated tells afterwards which were marked for a
 * new read. The upload and delete tests cover a pair of steps, stored file and table row,
 * including what happens when the row step is refused.
 */
import type { QueryClient } from '@tanstack/react-query';
import { act, waitFor } from '@testing-library/react-native';

import { queryKeys } from '@/backend/query-keys';
import type { Video } from '@/backend/records';
import { renderHookSignedIn } from '@/test-support/providers';
import { OWN_PROFILE } from '@/test-support/fixtures';
import { backendError, installRecordingFetch, type MockReply, type RecordedRequest } from '@/test-support/recording-fetch';

import { buildVideoStoragePath } from './video-storage-path';
import {
  getVideoSignedUrl,
  useAddComment,
  useCreateMediaFolder,
  useDeleteVideo,
  useMediaFolders,
  useUploadVideo,
  useVideo,
  useVideoComments,
  useVideos,
} from './videos-api';

const CREW = 'crew-1';
const USER = 'user-1';
const FOLDERS = '/rest/v1/group_media_folders';
const VIDEOS = '/rest/v1/videos';
const COMMENTS = '/rest/v1/video_comments';
const FANOUT = '/functions/v1/push-fanout';

function videoRow(overrides: Partial<Video> = {}): Video {
  return {
    id: 'video-1',
    group_id: CREW,
    dance_id: null,
    folder_id: null,
    media_type: 'video',
    title: 'Run-through',
    storage_path: `${CREW}/1700000000000-abc123.mp4`,
    uploaded_by: USER,
    recorded_at: null,
    created_at: '2026-06-01T10:00:00.000Z',
    ...overrides,
  };
}

type Handler = (request: RecordedRequest) => MockReply | undefined | Promise<MockReply | undefined>;
/**
 * The fetch is installed once, with a wrapper that looks up handle at call time. Passing handle
 * itself would fix the first, empty handler for good, and later assignments would have no effect.
 */
let handle: Handler = () => undefined;
const backend = installRecordingFetch((request) => handle(request));
beforeEach(() => {
  handle = () => undefined;
});

const sent = (predicate: (request: RecordedRequest) => boolean) => backend.requests.filter(predicate);
const isStorage = (request: RecordedRequest) => request.path.startsWith('/storage/v1/');
/**
 * Invalidation marks entries that already exist, so a list has to be in the cache before the
 * change runs. The tests look at the entry's state, not at this value.
 */
const seed = (queryClient: QueryClient, keys: readonly (readonly unknown[])[]) => {
  for (const key of keys) queryClient.setQueryData(key, 'seeded');
};
/**
 * Three outcomes: true for marked stale, false for present but untouched, null for no entry. A
 * false therefore also proves that the entry was seeded.
 */
const invalidated = (queryClient: QueryClient, key: readonly unknown[]) => queryClient.getQueryState(key)?.isInvalidated ?? null;

describe('storage path of an upload', () => {
  // The text after the last dot is kept with its case, so holiday.photo.heic gives heic. Without a
  // dot, or with nothing after it as in 'trailing.', the media type decides: jpg for a photo, mp4
  // for a video.
  it.each([
    ['clip.MOV', 'video', 'MOV'],
    ['holiday.photo.heic', 'photo', 'heic'],
    ['scan', 'photo', 'jpg'],
    ['scan', 'video', 'mp4'],
    ['trailing.', 'video', 'mp4'],
  ] as const)('%s (%s) keeps the extension %s', (fileName, mediaType, extension) => {
    // Clock and random source are passed in, which makes the path exact. The expected middle part
    // is the random number in base 36 with its leading "0." cut off by slice(2).
    const path = buildVideoStoragePath(CREW, fileName, mediaType, 1750000000000, () => 0.123456789);
    expect(path).toBe(`${CREW}/1750000000000-${(0.123456789).toString(36).slice(2)}.${extension}`);
    expect(path).toMatch(new RegExp(`^${CREW}/1750000000000-[0-9a-z]+\\.${extension}$`));
  });
});

describe('library reads', () => {
  it('lists the top level with an "is null" filter and a folder with its id, in the stated orders', async () => {
    handle = (request) => (request.path === FOLDERS || request.path === VIDEOS ? { body: [] } : undefined);
    // Leaving the folder out means the top level. Those rows hold a null parent, which an equality
    // filter cannot match in SQL, so the request needs is.null where a folder uses eq.
    const top = await renderHookSignedIn(() => ({ folders: useMediaFolders(CREW), videos: useVideos(CREW) }));
    await waitFor(() => expect(top.result.current.value.videos.isSuccess).toBe(true));
    const inFolder = await renderHookSignedIn(() => ({ folders: useMediaFolders(CREW, 'f-1'), videos: useVideos(CREW, 'f-1') }));
    await waitFor(() => expect(inFolder.result.current.value.videos.isSuccess).toBe(true));

    const folderReads = backend.to(FOLDERS).map((request) => Object.fromEntries(request.search));
    expect(folderReads).toEqual([
      { select: '*', group_id: `eq.${CREW}`, parent_id: 'is.null', order: 'order_index.asc,name.asc' },
      { select: '*', group_id: `eq.${CREW}`, parent_id: 'eq.f-1', order: 'order_index.asc,name.asc' },
    ]);
    const videoReads = backend.to(VIDEOS).map((request) => Object.fromEntries(request.search));
    expect(videoReads).toEqual([
      { select: '*', group_id: `eq.${CREW}`, folder_id: 'is.null', order: 'created_at.desc' },
      { select: '*', group_id: `eq.${CREW}`, folder_id: 'eq.f-1', order: 'created_at.desc' },
    ]);
  });

  it('reads one item and its comments with the author embed, and surfaces a failed read as an error', async () => {
    // The item succeeds while the comments are refused, which shows that a failure of one read
    // does not spoil the other. The item comes back as a single object, not a list.
    handle = (request) => {
      if (request.path === VIDEOS) return { body: videoRow() };
      if (request.path === COMMENTS) return backendError('permission denied for table video_comments', 403);
      return undefined;
    };
    const { result } = await renderHookSignedIn(() => ({ video: useVideo('video-1'), comments: useVideoComments('video-1') }));
    await waitFor(() => expect(result.current.value.comments.isError).toBe(true));
    expect(result.current.value.comments.error?.message).toBe('permission denied for table video_comments');
    await waitFor(() => expect(result.current.value.video.data?.id).toBe('video-1'));
    expect(Object.fromEntries(backend.to(COMMENTS)[0].search)).toEqual({
      select: '*,profile:profiles(display_name)',
      video_id: 'eq.video-1',
      order: 'created_at.asc',
    });
  });

  it('asks nothing without an id', async () => {
    // An empty string, null and undefined all count as no id. The profile read is left out of the
    // check because it does not come from these hooks.
    await renderHookSignedIn(() => ({ folders: useMediaFolders(''), video: useVideo(null), comments: useVideoComments(undefined) }));
    expect(sent((request) => request.path !== OWN_PROFILE)).toEqual([]);
  });
});

describe('useUploadVideo', () => {
  const fileBytes = 'fake-movie-bytes';
  // The picked file is itself read through fetch, hence the file: branch. The reply to the row
  // insert is passed in, so one handler serves both an accepted and a refused row.
  const uploadHandler = (insert: () => MockReply): Handler => (request) => {
    if (request.url.protocol === 'file:') return { body: fileBytes };
    if (request.method === 'POST' && request.path.startsWith('/storage/v1/object/videos/')) {
      return { body: { Key: request.path.replace('/storage/v1/object/', ''), Id: 'obj-1' } };
    }
    if (request.method === 'DELETE' && request.path === '/storage/v1/object/videos') return { body: [] };
    if (request.path === VIDEOS && request.method === 'POST') return insert();
    return undefined;
  };

  it('reads the file, uploads without overwriting at a fresh path, records the row, refreshes that folder and notifies', async () => {
    handle = uploadHandler(() => ({ status: 201, body: videoRow({ id: 'video-9', folder_id: 'f-2' }) }));
    const { result, queryClient } = await renderHookSignedIn(() => useUploadVideo(CREW));
    seed(queryClient, [queryKeys.videos(CREW, 'f-2'), queryKeys.videos(CREW, null)]);
    await act(async () => {
      await result.current.value.mutateAsync({
        uri: 'file:///cache/clip.MOV',
        fileName: 'clip.MOV',
        mimeType: null,
        title: '  Final run  ',
        mediaType: 'video',
        folderId: 'f-2',
      });
    });
    const upload = sent((request) => isStorage(request) && request.method === 'POST')[0];
    expect(upload.path).toMatch(new RegExp(`^/storage/v1/object/videos/${CREW}/\\d+-[0-9a-z]+\\.MOV$`));
    // With upsert off, storage refuses a path that is already taken and does not replace the file
    // there.
    expect(upload.headers['x-upsert']).toBe('false');
    // The caller passed a null mimeType, so the header is filled in by the upload itself.
    expect(upload.headers['content-type']).toBe('video/quicktime');
    const insert = backend.to(VIDEOS).find((request) => request.method === 'POST')!;
    // The row has to carry the very path that was uploaded, less the bucket prefix; the title
    // arrives without its outer blanks.
    expect(insert.body).toEqual({
      group_id: CREW,
      dance_id: null,
      folder_id: 'f-2',
      media_type: 'video',
      title: 'Final run',
      storage_path: upload.path.replace('/storage/v1/object/videos/', ''),
      uploaded_by: USER,
    });
    expect(invalidated(queryClient, queryKeys.videos(CREW, 'f-2'))).toBe(true);
    expect(invalidated(queryClient, queryKeys.videos(CREW, null))).toBe(false);
    // Polled, as the notice may still be on its way when mutateAsync resolves. It carries the id
    // from the insert's reply, video-9.
    await waitFor(() => expect(backend.to(FANOUT).map((request) => request.body)).toEqual([{ table: 'videos', id: 'video-9' }]));
  });

  it('removes the uploaded file again when the row is refused, and raises the backend message', async () => {
    // The upload succeeds and the insert fails, so without a cleanup a stored file would remain
    // that no row names.
    handle = uploadHandler(() => backendError('new row violates row-level security policy for table "videos"', 403));
    const { result } = await renderHookSignedIn(() => useUploadVideo(CREW));
    let failure: unknown;
    await act(async () => {
      await result.current.value
        .mutateAsync({ uri: 'file:///cache/p', fileName: 'p', mimeType: 'image/png', title: 'P', mediaType: 'photo', folderId: null })
        .catch((error: unknown) => {
          failure = error;
        });
    });
    expect((failure as Error).message).toBe('new row violates row-level security policy for table "videos"');
    const upload = sent((request) => isStorage(request) && request.method === 'POST')[0];
    const storedPath = upload.path.replace('/storage/v1/object/videos/', '');
    // The name 'p' has no ending, so the photo default jpg applies, even though the mime type says
    // png.
    expect(storedPath).toMatch(/\.jpg$/);
    const removal = sent((request) => isStorage(request) && request.method === 'DELETE');
    // The cleanup names exactly the path just uploaded; the notice is not sent, as there is no row
    // to announce.
    expect(removal.map((request) => request.body)).toEqual([{ prefixes: [storedPath] }]);
    expect(backend.to(FANOUT)).toEqual([]);
  });

  it('fails with the read error of its kind and sends nothing when the file cannot be read', async () => {
    handle = (request) => (request.url.protocol === 'file:' ? { status: 404, body: 'missing' } : undefined);
    const { result } = await renderHookSignedIn(() => useUploadVideo(CREW));
    await act(async () => {
      await result.current.value
        .mutateAsync({ uri: 'file:///gone.mp4', fileName: 'gone.mp4', mimeType: 'video/mp4', title: 'x', mediaType: 'video', folderId: null })
        .catch(() => undefined);
    });
    // The wording follows the media type, here video. The read comes before the upload, so storage
    // saw no request.
    await waitFor(() => expect(result.current.value.error?.message).toBe("Couldn't read the video."));
    expect(sent(isStorage)).toEqual([]);
  });

  it('refuses without a signed-in user before any request', async () => {
    // A null session leaves the hook without a user id for uploaded_by, so it stops before even
    // reading the picked file.
    const { result } = await renderHookSignedIn(() => useUploadVideo(CREW), { session: null });
    await act(async () => {
      await result.current.value
        .mutateAsync({ uri: 'file:///a.mp4', fileName: 'a.mp4', mimeType: null, title: 'a', mediaType: 'video', folderId: null })
        .catch(() => undefined);
    });
    await waitFor(() => expect(result.current.value.error?.message).toBe('Not authenticated'));
    expect(sent((request) => request.path !== OWN_PROFILE)).toEqual([]);
  });
});

describe('useDeleteVideo', () => {
  it('removes the file, then the row, refreshes every folder list of the crew and drops the item entry', async () => {
    handle = (request) => {
      if (request.method === 'DELETE' && request.path === '/storage/v1/object/videos') return { body: [{ name: 'x' }] };
      if (request.method === 'DELETE' && request.path === VIDEOS) return { body: [{ id: 'video-1' }] };
      return undefined;
    };
    const { result, queryClient } = await renderHookSignedIn(() => useDeleteVideo(CREW));
    seed(queryClient, [queryKeys.videos(CREW, null), queryKeys.videos(CREW, 'f-1'), queryKeys.videos('crew-2', null), queryKeys.video('video-1')]);
    await act(async () => {
      await result.current.value.mutateAsync(videoRow());
    });
    const order = sent((request) => request.method === 'DELETE').map((request) => request.path);
    // The file goes first. In the opposite order, a failure between the two steps would leave a
    // file that no row points to.
    expect(order).toEqual(['/storage/v1/object/videos', VIDEOS]);
    expect(sent((request) => request.method === 'DELETE')[0].body).toEqual({ prefixes: [videoRow().storage_path] });
    expect(invalidated(queryClient, queryKeys.videos(CREW, null))).toBe(true);
    expect(invalidated(queryClient, queryKeys.videos(CREW, 'f-1'))).toBe(true);
    expect(invalidated(queryClient, queryKeys.videos('crew-2', null))).toBe(false);
    // The entry is removed, not just marked stale, so no cached copy of a deleted item can be
    // shown.
    expect(queryClient.getQueryState(queryKeys.video('video-1'))).toBeUndefined();
  });

  it('reports a deletion the row rules refused (no row deleted) as a failure', async () => {
    // When row rules filter a row out, the deletion succeeds with an empty list and no error
    // status. The returned rows are thus the sign that something was deleted.
    handle = (request) => (request.method === 'DELETE' ? { body: [] } : undefined);
    const { result } = await renderHookSignedIn(() => useDeleteVideo(CREW));
    await act(async () => {
      await result.current.value.mutateAsync(videoRow()).catch(() => undefined);
    });
    await waitFor(() => expect(result.current.value.error?.message).toBe('Deletion failed.'));
  });
});

describe('folders and comments', () => {
  it('creates a folder with a trimmed name under its parent and refreshes that parent only', async () => {
    handle = (request) =>
      request.path === FOLDERS && request.method === 'POST'
        ? { status: 201, body: { id: 'f-9', group_id: CREW, parent_id: 'f-1', name: 'Battles', created_by: USER, order_index: 0 } }
        : undefined;
    const { result, queryClient } = await renderHookSignedIn(() => useCreateMediaFolder(CREW));
    seed(queryClient, [queryKeys.mediaFolders(CREW, 'f-1'), queryKeys.mediaFolders(CREW, null)]);
    await act(async () => {
      await result.current.value.mutateAsync({ name: '  Battles ', parentId: 'f-1' });
    });
    expect(backend.to(FOLDERS)[0].body).toEqual({ group_id: CREW, parent_id: 'f-1', name: 'Battles', created_by: USER });
    expect(invalidated(queryClient, queryKeys.mediaFolders(CREW, 'f-1'))).toBe(true);
    expect(invalidated(queryClient, queryKeys.mediaFolders(CREW, null))).toBe(false);
  });

  it('adds a trimmed comment as the signed-in user and refreshes the comments', async () => {
    handle = (request) =>
      request.path === COMMENTS && request.method === 'POST'
        ? { status: 201, body: { id: 'c-1', video_id: 'video-1', user_id: USER, body: 'Nice', created_at: '2026-06-01T10:00:00Z', profile: null } }
        : undefined;
    const { result, queryClient } = await renderHookSignedIn(() => useAddComment('video-1'));
    seed(queryClient, [queryKeys.videoComments('video-1')]);
    await act(async () => {
      await result.current.value.mutateAsync(' Nice ');
    });
    // Blanks around the text are cut here too, so the hook does not rely on the screen's own trim.
    expect(backend.to(COMMENTS)[0].body).toEqual({ video_id: 'video-1', user_id: USER, body: 'Nice' });
    expect(invalidated(queryClient, queryKeys.videoComments('video-1'))).toBe(true);
  });
});

describe('getVideoSignedUrl', () => {
  it('asks for an hour-long address of the object and returns it', async () => {
    // The reply holds an address relative to the storage root; the returned one is complete, with
    // the base address put in front.
    handle = (request) =>
      request.path.startsWith('/storage/v1/object/sign/videos/') ? { body: { signedURL: '/object/sign/videos/crew-1/a.mp4?token=t' } } : undefined;
    const url = await getVideoSignedUrl('crew-1/a.mp4');
    expect(url).toBe('http://backend.test/storage/v1/object/sign/videos/crew-1/a.mp4?token=t');
    expect(backend.requests[0].path).toBe('/storage/v1/object/sign/videos/crew-1/a.mp4');
    // The lifetime is in seconds: 3600 is one hour.
    expect(backend.requests[0].body).toEqual({ expiresIn: 3600 });
  });

  it('yields null, never an error, for an object that does not exist', async () => {
    // Every request gets this refusal. The HTTP status is 400 and the 404 sits in the body, and
    // the caller still receives a plain null, so it has nothing to catch in this case.
    handle = () => ({ status: 400, body: { statusCode: '404', error: 'not_found', message: 'Object not found' } });
    await expect(getVideoSignedUrl('crew-1/missing.mp4')).resolves.toBeNull();
  });
});
