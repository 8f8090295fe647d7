/*
 * Answers the media screens' requests from an in-memory state of rows and stored object paths.
 * Installing it wraps one answering function in the recording fetch: a test's `override` is asked
 * first, then the request is routed by path to table reads, inserts, deletes or bucket operations.
 * All of them work on `harness.state`, so an upload or insert shows in later requests. The state
 * starts afresh before each test.
 */
import type { GroupMember, GroupRole, MediaFolder, Video, VideoComment } from '@/backend/records';

import { OWN_PROFILE, profileRow } from './fixtures';
import { answerRows, answerSelect, rowsMatching, shapeRows, type Row, type Schema } from './postgrest-fake';
import { installRecordingFetch, type MockReply, type RecordedRequest } from './recording-fetch';

export type MediaBackendState = {
  members: GroupMember[];
  folders: MediaFolder[];
  videos: Video[];
  comments: VideoComment[];
  /** Stored object paths of the "videos" bucket. */
  objects: Set<string>;
  /** Paths whose signed address the backend refuses (missing files). */
  unreadable: Set<string>;
};

/**
 * Returning undefined passes the request on to the normal answer, so an override can handle one
 * call, or just delay it, and leave the rest alone.
 */
type Override = (request: RecordedRequest) => MockReply | undefined | Promise<MockReply | undefined>;

export function mediaMember(userId: string, role: GroupRole, groupId = 'crew-1'): GroupMember {
  return {
    id: `m-${userId}`,
    group_id: groupId,
    user_id: userId,
    role,
    joined_at: '2026-01-01T00:00:00.000Z',
    profile: { id: userId, display_name: `Name ${userId}`, avatar_url: null },
  };
}

/**
 * Also supplies the missing columns of videos inserted through the backend, so a changed default
 * here affects those rows too.
 */
export function mediaVideo(id: string, overrides: Partial<Video> = {}): Video {
  return {
    id,
    group_id: 'crew-1',
    dance_id: null,
    folder_id: null,
    media_type: 'video',
    title: `Clip ${id}`,
    storage_path: `crew-1/1700000000000-${id}.mp4`,
    uploaded_by: 'user-1',
    recorded_at: null,
    created_at: '2026-06-01T10:00:00.000Z',
    ...overrides,
  };
}

export function mediaFolder(id: string, name: string, parentId: string | null = null): MediaFolder {
  return { id, group_id: 'crew-1', parent_id: parentId, name, created_by: 'user-1', order_index: 0, created_at: '2026-01-01T00:00:00.000Z' };
}

/**
 * A recorded backend for the media library screens: the tables, comments and the "videos" bucket
 * answer from `state`; `override` answers first when it returns a reply.
 */
export function installMediaBackend(userId = 'user-1') {
  // Tests and handlers share this object, and `reset` swaps its fields. Read `harness.state` at
  // the time of use; a copy taken outside a test points to a state no longer served.
  const harness = {
    state: undefined as unknown as MediaBackendState,
    override: (() => undefined) as Override,
    nextId: 1,
  };
  const reset = () => {
    harness.state = { members: [mediaMember(userId, 'member')], folders: [], videos: [], comments: [], objects: new Set(), unreadable: new Set() };
    harness.override = () => undefined;
    harness.nextId = 1;
  };
  // Fills the state at once, since the `beforeEach` hook below does not run until the first test
  // starts.
  reset();

  /** Names of crew mates and commenters stand for their `profiles` rows. */
  const profiles = (): Row[] => {
    // Keyed by user id, so each person gives one row however many comments they wrote. Members go
    // in first, and a comment's own profile is used only for a user not yet listed.
    const byId = new Map<string, Row>();
    for (const member of harness.state.members) if (member.profile) byId.set(member.user_id, member.profile);
    for (const comment of harness.state.comments) if (!byId.has(comment.user_id)) byId.set(comment.user_id, { id: comment.user_id, ...comment.profile });
    return [...byId.values()];
  };
  const TABLES: Record<string, () => Row[]> = {
    group_members: () => harness.state.members,
    group_media_folders: () => harness.state.folders,
    videos: () => harness.state.videos,
    video_comments: () => harness.state.comments,
    profiles,
  };
  const schema: Schema = {
    rows: (table) => TABLES[table]?.() ?? [],
    relations: {
      group_members: { profiles: { table: 'profiles', local: 'user_id', foreign: 'id', many: false } },
      video_comments: { profiles: { table: 'profiles', local: 'user_id', foreign: 'id', many: false } },
    },
  };

  const answer = (request: RecordedRequest): MockReply | undefined => {
    const { state } = harness;
    const table = request.path.replace('/rest/v1/', '');
    // Shapes written rows by the request's select and return preference, as reads are shaped.
    const written = (rows: object[], status = 200) => answerRows(request, shapeRows(schema, table, request, rows as Row[]), { status });
    // Reading a picked local file goes through the same fetch. Its path belongs to the device, not
    // the REST layer, so it is answered before any routing.
    if (request.url.protocol === 'file:') return { body: 'local-file-bytes' };
    switch (request.path) {
      case OWN_PROFILE:
        return { body: [profileRow(userId)] };
      case '/rest/v1/group_members':
        return answerSelect(schema, table, request);
      case '/rest/v1/group_media_folders':
        if (request.method === 'POST') {
          // The body is spread last, so values from the client win. `nextId` is shared with videos
          // and comments: a folder followed by a video gives `f-new-1` and `v-new-2`.
          const folder = { id: `f-new-${harness.nextId++}`, order_index: 0, created_at: new Date().toISOString(), ...(request.body as Omit<MediaFolder, 'id' | 'order_index' | 'created_at'>) };
          state.folders.push(folder);
          return written([folder], 201);
        }
        return answerSelect(schema, table, request);
      case '/rest/v1/videos': {
        if (request.method === 'POST') {
          const video = mediaVideo(`v-new-${harness.nextId++}`, { created_at: new Date().toISOString(), ...(request.body as Partial<Video>) });
          state.videos.push(video);
          return written([video], 201);
        }
        if (request.method === 'DELETE') {
          const gone = rowsMatching(schema, table, request.search);
          // Filters by object identity, so `gone` must hold the stored rows themselves. The file
          // in the bucket is not touched; the client removes it with a storage request.
          state.videos = state.videos.filter((video) => !gone.includes(video));
          return written(gone);
        }
        return answerSelect(schema, table, request);
      }
      case '/rest/v1/video_comments':
        if (request.method === 'POST') {
          // The writer's name is attached to the new comment, so `profiles` can still supply it
          // when the writer is not among the members.
          const comment: VideoComment = {
            id: `c-new-${harness.nextId++}`,
            created_at: new Date().toISOString(),
            profile: { display_name: `Name ${userId}` },
            ...(request.body as Pick<VideoComment, 'video_id' | 'user_id' | 'body'>),
          };
          state.comments.push(comment);
          return written([comment], 201);
        }
        return answerSelect(schema, table, request);
      case '/storage/v1/object/videos':
        if (request.method === 'DELETE') {
          const prefixes = (request.body as { prefixes: string[] }).prefixes;
          // `Set.delete` returns true only for a path that was present, so this one pass both
          // removes the objects and lists what was removed. With only `a` stored, asking for `a`
          // and `b` answers just `a`.
          const removed = prefixes.filter((path) => state.objects.delete(path));
          return { body: removed.map((name) => ({ name })) };
        }
        return undefined;
      default:
        break;
    }
    if (request.path.startsWith('/storage/v1/object/sign/videos/')) {
      // Object paths arrive percent-encoded in the address, while the sets hold them in plain
      // form.
      const path = decodeURIComponent(request.path.replace('/storage/v1/object/sign/videos/', ''));
      // Only `unreadable` decides this: a path missing from `objects` still gets a signed address.
      // The HTTP status is 400, and the 404 stands in the body.
      if (state.unreadable.has(path)) return { status: 400, body: { statusCode: '404', error: 'not_found', message: 'Object not found' } };
      return { body: { signedURL: `/object/sign/videos/${path}?token=signed` } };
    }
    if (request.path.startsWith('/storage/v1/object/videos/') && request.method === 'POST') {
      const path = decodeURIComponent(request.path.replace('/storage/v1/object/videos/', ''));
      // A second upload to the same path is refused and the set stays unchanged; the conflict code
      // is in the body, under HTTP status 400.
      if (state.objects.has(path)) return { status: 400, body: { statusCode: '409', error: 'Duplicate', message: 'The resource already exists' } };
      state.objects.add(path);
      return { body: { Key: `videos/${path}`, Id: `obj-${path}` } };
    }
    if (request.path.startsWith('/functions/v1/')) return { body: { sent: 0 } };
    return undefined;
  };

  // The override is awaited, so it may hold a reply back to show a loading state. `??` falls
  // through to the normal answer on undefined.
  const backend = installRecordingFetch(async (request) => (await harness.override(request)) ?? answer(request));
  // Registers a Jest hook, so the installer must be called at the top of a test file or in a
  // `describe`, not inside a test.
  beforeEach(reset);
  return { backend, harness };
}
