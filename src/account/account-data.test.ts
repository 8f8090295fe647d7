/*
 * Tests how a user's data is exported and how an account is deleted, down to the requests sent.
 * Most cases build a test client over a recording fetch: a handler answers each request by its
 * path, and the recorder keeps the requests for checks on their order, query and body. Files,
 * share sheet and clipboard are fakes whose state is shared across the tests, so it is emptied
 * before each one. The last group renders the account data hook instead, with one recording fetch
 * installed for the whole group.
 */
import { createTestBackendClient } from '@/test-support/backend-clients';
import { NOT_AUTHENTICATED } from '@/backend/errors';
import { clipboardFake, fixDate } from '@/test-support/device-fakes';
import { OWN_PROFILE, profileRow } from '@/test-support/fixtures';
import { renderHookSignedIn } from '@/test-support/providers';
import { backendError, createRecordingFetch, installRecordingFetch, type RecordedRequest, type ReplyHandler } from '@/test-support/recording-fetch';
import { rejectionOf, settled } from '@/test-support/profile-backend';
import { makeSession } from '@/test-support/session';

import { isChatStoragePath } from '@/chat/chat-media';

import { deleteOwnAccount } from './account-deletion';
import { useAccountData } from './use-account-data';
import { setActiveLocale } from '@/i18n';
import { CACHE_URI, resetDeviceFiles, sharedFiles, sharingFake, writtenFiles } from '@/test-support/device-files';

import { copyUserDataExport, fetchUserDataExport, shareUserDataExport, userDataExportFileName } from './user-data-export';

// Jest hoists these calls above the imports, so the factories load the fakes with require instead
// of using the imported names, which would not be set yet.
jest.mock('expo-sharing', () => require('@/test-support/device-files').sharingFake);
jest.mock('expo-file-system', () => require('@/test-support/device-files').fileSystemFake);

const clipboard = clipboardFake();

const USER = '11111111-1111-4111-8111-111111111111';
const CREW = '22222222-2222-4222-8222-222222222222';
// The client starts signed in as the user, so that it can ask the backend for its user.
const memory = { getItem: async () => JSON.stringify(makeSession(USER, 'mara@example.com')), setItem: async () => undefined, removeItem: async () => undefined };

/**
 * Each call gives a fresh client with its own recorder, so a test sees only the requests of the
 * client it made.
 */
function clientWith(handler: ReplyHandler) {
  const recorder = createRecordingFetch(handler);
  const client = createTestBackendClient({ storage: memory, fetch: recorder.fetch });
  return { client, recorder };
}

/** A user without crews, messages or uploads. */
const emptyUser = (request: RecordedRequest) => {
  // Only the profile and the signed-in user have content; the final empty list answers any other
  // read. A test can therefore override one path and pass the rest on to this handler.
  if (request.path === OWN_PROFILE) return { body: [profileRow(USER)] };
  if (request.path === '/auth/v1/user') return { body: { id: USER, email: 'mara@example.com', aud: 'authenticated' } };
  return { body: [] };
};

beforeEach(() => {
  resetDeviceFiles();
  // Empties the array in place, because the fake goes on using the same array object.
  clipboard.copied.length = 0;
});
afterEach(() => jest.useRealTimers());

describe('the data export', () => {
  it('holds the members in order, empty lists for a user without data, and the profile with the e-mail', async () => {
    fixDate('2026-03-01T08:00:00.000Z');
    const { client, recorder } = clientWith(emptyUser);
    const document = await fetchUserDataExport(client, USER);
    // Comparing the key list checks the order of the members; the toMatchObject below ignores key
    // order and checks only the values.
    expect(Object.keys(document)).toEqual([
      'exported_at', 'profile', 'memberships', 'messages', 'training_attendance', 'training_sections', 'training_checkins',
      'video_comments', 'uploaded_videos', 'push_tokens',
    ]);
    expect(document).toMatchObject({
      exported_at: '2026-03-01T08:00:00.000Z',
      profile: { ...profileRow(USER), email: 'mara@example.com' },
      memberships: [], messages: [], training_attendance: [], training_sections: [], training_checkins: [],
      video_comments: [], uploaded_videos: [], push_tokens: [],
    });
    // Reads the query of the first request to a table. The owner column differs by table
    // (uploaded_by, created_by, user_id), and each filter must name the user, or the export would
    // hold other people's rows.
    const read = (path: string) => recorder.to(`/rest/v1/${path}`)[0].search;
    expect(read('group_members').get('select')).toBe('id,group_id,role,joined_at,dance_groups(name)');
    expect(read('messages').get('order')).toBe('created_at.desc');
    expect(read('videos').get('uploaded_by')).toBe(`eq.${USER}`);
    expect(read('push_tokens').get('select')).toBe('id,platform,created_at');
    expect(read('training_sections').get('created_by')).toBe(`eq.${USER}`);
    expect(read('training_checkins').get('user_id')).toBe(`eq.${USER}`);
  });

  it('fails as a whole with the first failed read in document order, and without e-mail goes on', async () => {
    // Two reads fail here on purpose. The expected error is the one from messages, because
    // messages stands before video_comments in the document.
    const { client } = clientWith((request) =>
      request.path === '/rest/v1/video_comments'
        ? backendError('comments broke')
        : request.path === '/rest/v1/messages'
          ? backendError('messages broke')
          : emptyUser(request),
    );
    await expect(fetchUserDataExport(client, USER)).rejects.toMatchObject({ message: 'messages broke' });

    // The e-mail is the one optional part: a 500 from the user endpoint leaves it null, and the
    // rest of the document is still delivered.
    const noUser = clientWith((request) => (request.path === '/auth/v1/user' ? { status: 500, body: { message: 'down' } } : emptyUser(request)));
    expect((await fetchUserDataExport(noUser.client, USER)).profile?.email).toBeNull();
  });

  it.each([
    ['late evening east of UTC is still the UTC day', '2026-12-31T22:30:00.000Z', 'velmora-datenexport-2026-12-31.json'],
    ['a single-digit month and day', '2027-01-05T00:00:00.000Z', 'velmora-datenexport-2027-01-05.json'],
  ])('names the file by the UTC date: %s', (_case, instant, name) => {
    // The date in the name comes from UTC, not from the device's zone: 22:30 UTC on 31 December is
    // already 1 January at UTC+2, yet the name keeps 2026-12-31. Month and day are padded to two
    // digits, as in 01-05.
    expect(userDataExportFileName(new Date(instant))).toBe(name);
  });

  it('names the file in the active language', () => {
    setActiveLocale('en');
    // The locale is global state. The finally block puts German back even when the expectation
    // fails, since other tests here expect the German file name.
    try {
      expect(userDataExportFileName(new Date('2026-12-31T10:00:00.000Z'))).toBe('velmora-data-export-2026-12-31.json');
    } finally {
      setActiveLocale('de');
    }
  });

  it('shares the document as a JSON file named for today, with two-space indentation, and then removes the file', async () => {
    fixDate('2026-12-31T23:30:00.000Z');
    const { client } = clientWith(emptyUser);
    await shareUserDataExport(client, USER);
    const [shared] = sharedFiles;
    expect(shared.uri).toBe(`${CACHE_URI}velmora-datenexport-2026-12-31.json`);
    expect(shared.options).toMatchObject({ dialogTitle: 'velmora-datenexport-2026-12-31.json', mimeType: 'application/json' });
    // Parsing the text and writing it again with an indent of two gives the same string only if
    // the file was indented that way. A missing text becomes 'null' here and fails the comparison
    // instead of throwing in the parser.
    expect(shared.text).toBe(JSON.stringify(JSON.parse(shared.text ?? 'null'), null, 2));
    // The shared entry keeps its own text, so the content can be checked above although the file
    // itself is gone by now.
    expect(writtenFiles.has(shared.uri)).toBe(false);
    expect(clipboard.copied).toEqual([]);
  });

  it('removes the file also when sharing fails, and copies the text instead', async () => {
    // Rejects a single call of the faked share sheet. The export must still resolve: the file is
    // removed and the document ends up on the clipboard.
    jest.mocked(jest.requireMock('expo-sharing').shareAsync).mockRejectedValueOnce(new Error('share sheet broke'));
    const { client } = clientWith(emptyUser);
    await shareUserDataExport(client, USER);
    expect([...writtenFiles.keys()]).toEqual([]);
    expect(JSON.parse(clipboard.copied[0]).profile.id).toBe(USER);
  });

  it('copies the document to the clipboard without writing a file', async () => {
    const { client } = clientWith(emptyUser);
    await copyUserDataExport(client, USER);
    expect(writtenFiles.size).toBe(0);
    expect(sharedFiles).toEqual([]);
    expect(JSON.parse(clipboard.copied[0])).toMatchObject({ profile: { id: USER } });
  });

  it('copies the text to the clipboard where the share sheet is not available', async () => {
    // With no share sheet the export takes the clipboard way and still resolves, so the caller
    // sees no error.
    sharingFake.isAvailableAsync.mockImplementation(async () => false);
    const { client } = clientWith(emptyUser);
    await shareUserDataExport(client, USER);
    expect(sharedFiles).toEqual([]);
    expect(JSON.parse(clipboard.copied[0]).profile.id).toBe(USER);
  });
});

describe('deleting the account', () => {
  it('removes the avatars, then every chat file and video through the server function, then the owned crews and the account', async () => {
    const { client, recorder } = clientWith((request) => {
      if (request.path === '/storage/v1/object/list/avatars') return { body: [{ name: 'avatar.jpg' }, { name: 'avatar.png' }] };
      // Two entries for two listed avatars: deleteOwnAccount counts the removed objects and throws
      // when there are fewer than it asked for. The names themselves are not compared.
      if (request.path === '/storage/v1/object/avatars') return { body: [{ name: 'a' }, { name: 'b' }] };
      if (request.path === '/functions/v1/delete-account-files') return { body: { removed: 3 } };
      if (request.path === '/rest/v1/dance_groups') return { body: [{ id: CREW }] };
      if (request.path === '/functions/v1/delete-crew') return { body: { removed: 0 } };
      return { body: null };
    });
    await deleteOwnAccount(client, USER);
    const steps = recorder.requests.map((request) => `${request.method} ${request.path}`);
    // The full list is compared, so an extra, missing or swapped request fails. The account must
    // go last, because a failure in any earlier step has to leave it in place for a retry.
    expect(steps).toEqual([
      'POST /storage/v1/object/list/avatars',
      'DELETE /storage/v1/object/avatars',
      'POST /functions/v1/delete-account-files',
      'GET /rest/v1/dance_groups',
      'POST /functions/v1/delete-crew',
      'POST /rest/v1/rpc/delete_own_account',
    ]);
    expect(Object.fromEntries(recorder.to('/rest/v1/dance_groups')[0].search)).toEqual({ select: 'id', owner_id: `eq.${USER}` });
    expect(recorder.to('/functions/v1/delete-crew')[0].body).toEqual({ groupId: CREW });
    // The listing returns bare names, while the removal needs full paths, so 'avatar.jpg' is sent
    // with the user's folder in front of it.
    expect(recorder.to('/storage/v1/object/avatars')[0].body).toEqual({ prefixes: [`${USER}/avatar.jpg`, `${USER}/avatar.png`] });
  });

  it('reaches the procedure with no storage removal for a user without avatars or crews', async () => {
    const { client, recorder } = clientWith((request) =>
      request.path === '/functions/v1/delete-account-files' ? { body: { removed: 0 } } : { body: [] },
    );
    await deleteOwnAccount(client, USER);
    // Empty lists skip two kinds of request: the DELETE for avatars and the delete-crew call. The
    // chat file removal is still requested, since only the server function knows whether any files
    // remain.
    expect(recorder.requests.map((request) => request.path)).toEqual([
      '/storage/v1/object/list/avatars', '/functions/v1/delete-account-files', '/rest/v1/dance_groups', '/rest/v1/rpc/delete_own_account',
    ]);
  });

  it.each([
    ['the avatar listing', '/storage/v1/object/list/avatars'],
    ['the removal of the chat files and videos', '/functions/v1/delete-account-files'],
    ['the owned crew read', '/rest/v1/dance_groups'],
    ['the owned crew deletion', '/functions/v1/delete-crew'],
  ])('stops at a failing %s and leaves the account in place', async (_case, failingPath) => {
    const { client, recorder } = clientWith((request) => {
      // Checked first, so the failing path wins over the normal replies below. The crew list then
      // holds one crew, because without it the delete-crew step would never be reached and could
      // not fail.
      if (request.path === failingPath) return { status: 400, body: { message: 'step broke', error: 'step broke', statusCode: '400' } };
      if (request.path === '/rest/v1/dance_groups') return { body: [{ id: CREW }] };
      if (request.path.startsWith('/functions/v1/')) return { body: { removed: 0 } };
      return { body: [] };
    });
    await expect(deleteOwnAccount(client, USER)).rejects.toMatchObject({ message: 'step broke' });
    // The error alone would not prove that the account stayed; this shows that the final procedure
    // was not even requested.
    expect(recorder.to('/rest/v1/rpc/delete_own_account')).toHaveLength(0);
  });

  // A chat file path has exactly three parts: crew id, user id and file name. Spaces around it are
  // accepted. The refused rows have an empty file name, two parts, four parts, an id one digit
  // short, an id with the non-hex letter g, and a web address.
  it.each([
    [`${CREW}/${USER}/x.jpg`, true],
    [`  ${CREW.toUpperCase()}/${USER}/x.jpg `, true],
    [`${CREW}/${USER}/`, false],
    [`${CREW}/x.jpg`, false],
    [`${CREW}/${USER}/a/b.jpg`, false],
    [`${CREW.slice(1)}/${USER}/x.jpg`, false],
    [`${CREW.replace('2', 'g')}/${USER}/x.jpg`, false],
    ['https://media.giphy.com/a/b/c.gif', false],
  ])('takes %s as a chat file: %s', (path, expected) => {
    expect(isChatStoragePath(path)).toBe(expected);
  });
});

describe('exportUserData and deleteAccount of the account data hook', () => {
  const backend = installRecordingFetch();

  it.each(['exportUserData', 'deleteAccount'] as const)('%s without a signed-in user raises "Not authenticated" and calls nothing', async (name) => {
    const { result } = await renderHookSignedIn(() => useAccountData(), { session: null });
    // Drops the requests that rendering itself made, so the empty list below speaks for the action
    // alone.
    backend.clear();
    const failure = await rejectionOf(() => result.current.value[name]());
    expect(failure.message).toBe(NOT_AUTHENTICATED);
    expect(backend.requests).toEqual([]);
  });

  it('deleteAccount signs the user out after the account is gone', async () => {
    const { result } = await renderHookSignedIn(() => useAccountData());
    await settled(() => result.current.value.deleteAccount());
    const paths = backend.requests.map((request) => request.path);
    // The logout must stand later in the request list than the account deletion. Afterwards the
    // auth context holds no session, so the app shows the user as signed out.
    expect(paths.indexOf('/rest/v1/rpc/delete_own_account')).toBeLessThan(paths.indexOf('/auth/v1/logout'));
    expect(result.current.auth.session).toBeNull();
  });
});
