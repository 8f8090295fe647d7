/*
 * Runs the hooks of `profile-api` inside a rendered provider tree, with the backend, the image
 * picker and the notifications replaced by in-memory fakes. A test arranges the fake state, calls
 * `mutateAsync`, then reads the recorded requests to see what was sent and, on failure, which
 * later steps never ran. `harness.override` is the shared hook for answers: the set-up wraps the
 * handler it finds, and some tests wrap that one again for a single refusal. Fake state a hook
 * reads while mounting has to be in place before `renderHookSignedIn`.
 */
import { waitFor } from '@testing-library/react-native';

import { NOT_AUTHENTICATED } from '@/backend/errors';
import { queryKeys } from '@/backend/query-keys';
import { t } from '@/i18n';
import { fixDate, imagePickerFake, notificationsFake, resetImagePicker } from '@/test-support/device-fakes';
import {
  AVATAR_LIST,
  AVATAR_OBJECTS,
  BACKEND_URL,
  PROFILES,
  installProfileBackend,
  rejectionOf,
  settled,
} from '@/test-support/profile-backend';
import { renderHookSignedIn } from '@/test-support/providers';
import { OWN_PROFILE } from '@/test-support/fixtures';
import { backendError, type RecordedRequest } from '@/test-support/recording-fetch';

import { AVATAR_MAX_BYTES } from './avatar-image';
import { useRemoveAvatar, useSaveProfilePreferences, useUpdateProfileLocale, useUploadAvatar } from './profile-api';

// Jest hoists this call above the imports, so the factory loads the fake with its own `require`;
// an imported name would not be initialised yet.
jest.mock('expo-image-picker', () => require('@/test-support/device-fakes').createImagePickerModule());

const { backend, harness, writes } = installProfileBackend();
/**
 * The upload appends `Date.now()` to the picture's address, so a known time makes the whole
 * address comparable: here it ends in `?t=1781517600000`.
 */
const NOW = Date.parse('2026-06-15T10:00:00.000Z');
const picker = imagePickerFake();

/** Local picture files, read through fetch as the device reads them. */
let fileBytes: Record<string, string>;
// Gives each test one readable picture at `/pictures/pic` and adds local file reads to the storage
// answers. A path without an entry in `fileBytes` gets a 404, which is how a test plays an
// unreadable file.
beforeEach(() => {
  resetImagePicker();
  fileBytes = { '/pictures/pic': 'image-bytes' };
  // Has to be read before `harness.override` is replaced: looked up later, it would be the new
  // function, which would then call itself without end.
  const answerStorage = harness.override;
  harness.override = (request: RecordedRequest) => {
    if (request.url.protocol === 'file:') {
      const bytes = fileBytes[request.path];
      // Compared with `undefined` rather than tested for truth, so a file with no bytes would
      // still be found.
      return bytes === undefined ? { status: 404 } : { body: bytes };
    }
    return answerStorage(request);
  };
});
// Runs after failed tests too, so a fake clock set in one test does not reach the next.
afterEach(() => jest.useRealTimers());

/**
 * The slash after `AVATAR_OBJECTS` limits this to requests that name a single object. Removals go
 * to the bare path with DELETE and are not counted.
 */
const uploads = () => backend.requests.filter((request) => request.method === 'POST' && request.path.startsWith(`${AVATAR_OBJECTS}/`));
/**
 * Comparing this whole list checks the number of profile writes as well as their content; an extra
 * write would fail the test.
 */
const profilePatches = () => writes(PROFILES).map((request) => request.body);

describe('useUploadAvatar', () => {
  // The content type decides before the name: `photo.JPG` sent as `image/png` is stored as
  // `avatar.png`. Without a type the name's ending counts in any letter case, so `scan.WEBP` gives
  // `webp`, and `image/jpeg` is shortened to `jpg`.
  it.each([
    ['a content type with png, whatever the name', { fileName: 'photo.JPG', mimeType: 'image/png' }, 'png', 'image/png'],
    ['no content type and a name ending in WEBP', { fileName: 'scan.WEBP' }, 'webp', 'image/webp'],
    ['a jpeg without a name', { fileName: null, mimeType: 'image/jpeg' }, 'jpg', 'image/jpeg'],
  ])('stores %s under the matching extension in the own folder', async (_case, asset, extension, contentType) => {
    fixDate(NOW);
    picker.assets = [{ uri: 'file:///pictures/pic', ...asset }];
    const { result, queryClient } = await renderHookSignedIn(() => useUploadAvatar());
    // An entry must exist in the cache before its `isInvalidated` flag can be read. The video
    // entry is the counter-check: the predicate that finds member lists must leave it alone.
    queryClient.setQueryData(queryKeys.members('crew-1'), []);
    queryClient.setQueryData(queryKeys.video('v-1'), {});

    const url = await settled(() => result.current.value.mutateAsync());

    const [upload] = uploads();
    expect(upload.path).toBe(`${AVATAR_OBJECTS}/user-1/avatar.${extension}`);
    expect(upload.headers['content-type']).toBe(contentType);
    // A new picture of the same type has the same path as the old one, so without upsert the
    // second upload would be refused as a duplicate.
    expect(upload.headers['x-upsert']).toBe('true');
    // The path does not change when a picture is replaced by one of the same type; the `t` value
    // is what makes the new address differ from the old.
    expect(url).toBe(`${BACKEND_URL}/storage/v1/object/public/avatars/user-1/avatar.${extension}?t=${NOW}`);
    expect(profilePatches()).toEqual([{ avatar_url: url }]);
    expect(picker.launches).toEqual([{ mediaTypes: ['images'], allowsEditing: false, quality: 0.85 }]);
    // The profile is read again, then every crew list and member list.
    await waitFor(() => expect(result.current.auth.profile?.avatar_url).toBe(url));
    // Needs no waiting: `mutateAsync` resolves after `onSuccess`, which marks the member lists
    // once the profile has been reloaded.
    expect(queryClient.getQueryState(queryKeys.members('crew-1'))?.isInvalidated).toBe(true);
    expect(queryClient.getQueryState(queryKeys.video('v-1'))?.isInvalidated).toBe(false);
  });

  // The arrangements and messages are functions because the table is built while the file loads.
  // Run at that point, the arrangements would be undone by the reset in `beforeEach`.
  it.each([
    ['a refused gallery', () => (picker.granted = false), () => t('profile.galleryAccessDenied')],
    ['a cancelled picker', () => (picker.assets = null), () => 'AVATAR_PICKER_CANCELLED'],
    ['an unreadable file', () => (picker.assets = [{ uri: 'file:///pictures/missing', fileName: 'a.jpg' }]), () => t('common.readPhotoFailed')],
    ['an SVG drawing', () => (picker.assets = [{ uri: 'file:///pictures/pic', fileName: 'logo.svg', mimeType: 'image/svg+xml' }]), () => t('profile.imageTypeUnsupported')],
    [
      'a picture over the size limit',
      () => {
        // Each `x` is one byte, so the file has exactly `AVATAR_MAX_BYTES`: the limit itself
        // already counts as too large.
        fileBytes['/pictures/big'] = 'x'.repeat(AVATAR_MAX_BYTES);
        picker.assets = [{ uri: 'file:///pictures/big', fileName: 'big.png' }];
      },
      () => t('profile.imageTooLarge'),
    ],
  ])('stops with its message before any upload on %s', async (_case, arrange, message) => {
    arrange();
    const { result } = await renderHookSignedIn(() => useUploadAvatar());
    const failure = await rejectionOf(() => result.current.value.mutateAsync());
    expect(failure.message).toBe(message());
    // All five failures arise ahead of `bucket.upload`, while the picture is picked, read and
    // checked, so neither the storage nor the profile may have been written.
    expect(uploads()).toHaveLength(0);
    expect(profilePatches()).toHaveLength(0);
  });

  it('raises a storage refusal and leaves the profile alone', async () => {
    picker.assets = [{ uri: 'file:///pictures/pic', fileName: 'a.jpg' }];
    const previous = harness.override;
    // Only the upload is refused. Everything else goes to the previous handler, which still has to
    // deliver the local file, or the hook would fail on reading it and never reach the storage.
    harness.override = (request) =>
      request.path.startsWith(`${AVATAR_OBJECTS}/`) ? { status: 403, body: { statusCode: '403', error: 'Unauthorized', message: 'new row violates row-level security policy' } } : previous(request);
    const { result } = await renderHookSignedIn(() => useUploadAvatar());
    const failure = await rejectionOf(() => result.current.value.mutateAsync());
    // The hook rethrows the storage error as it came, so the message is the backend's own and not
    // a translated text.
    expect(failure.message).toBe('new row violates row-level security policy');
    expect(profilePatches()).toHaveLength(0);
  });

  it('fails with "Not authenticated" signed out without opening the picker', async () => {
    picker.assets = [{ uri: 'file:///pictures/pic' }];
    const { result } = await renderHookSignedIn(() => useUploadAvatar(), { session: null });
    expect((await rejectionOf(() => result.current.value.mutateAsync())).message).toBe(NOT_AUTHENTICATED);
    // `requireUserId` is the first step of the mutation, so a signed-out user is not asked for a
    // picture that could not be stored.
    expect(picker.launches).toHaveLength(0);
  });
});

describe('useRemoveAvatar', () => {
  it('lists the own folder and removes every picture in one request, then clears the address', async () => {
    // Two pictures can lie side by side because the extension is part of the path: a PNG uploaded
    // after a JPEG does not replace it. The hook therefore lists the folder instead of deriving
    // one path from the profile.
    harness.state.avatars = ['avatar.jpg', 'avatar.png'];
    harness.state.profile = { ...harness.state.profile!, avatar_url: 'http://x/avatar.png?t=1' };
    const { result } = await renderHookSignedIn(() => useRemoveAvatar());
    await settled(() => result.current.value.mutateAsync());

    // The listing returns names relative to the prefix; the hook puts the user id in front again,
    // so `avatar.jpg` is removed as `user-1/avatar.jpg`.
    expect(backend.to(AVATAR_LIST)[0].body).toMatchObject({ prefix: 'user-1' });
    const removals = backend.to(AVATAR_OBJECTS).filter((request) => request.method === 'DELETE');
    expect(removals.map((request) => request.body)).toEqual([{ prefixes: ['user-1/avatar.jpg', 'user-1/avatar.png'] }]);
    expect(profilePatches()).toEqual([{ avatar_url: null }]);
    expect(harness.state.avatars).toEqual([]);
    await waitFor(() => expect(result.current.auth.profile?.avatar_url).toBeNull());
  });

  it('makes no removal call for an empty folder', async () => {
    const { result } = await renderHookSignedIn(() => useRemoveAvatar());
    await settled(() => result.current.value.mutateAsync());
    expect(backend.to(AVATAR_OBJECTS)).toHaveLength(0);
    // The address is cleared even with nothing to remove, so a profile pointing at a picture that
    // is already gone is still put right.
    expect(profilePatches()).toEqual([{ avatar_url: null }]);
  });

  it('fails when the storage removed fewer pictures than listed, before touching the profile', async () => {
    harness.state.avatars = ['avatar.jpg'];
    const previous = harness.override;
    // A removal can succeed as a request and yet remove nothing. The listing still names one
    // picture while the answer holds none, and 0 < 1 makes the hook throw before it clears the
    // address.
    harness.override = (request) => (request.path === AVATAR_OBJECTS && request.method === 'DELETE' ? { body: [] } : previous(request));
    const { result } = await renderHookSignedIn(() => useRemoveAvatar());
    expect((await rejectionOf(() => result.current.value.mutateAsync())).message).toBe(t('profile.removeFailed'));
    expect(profilePatches()).toHaveLength(0);
  });
});

describe('useUpdateProfileLocale', () => {
  it('writes the code into the own row and reloads the profile', async () => {
    const { result } = await renderHookSignedIn(() => useUpdateProfileLocale());
    // Mounting may already have read the profile, so the reload is measured against the count at
    // this point.
    const readsBefore = backend.to(OWN_PROFILE).length;
    await settled(() => result.current.value.mutateAsync('fr'));
    const [patch] = writes(PROFILES);
    expect(patch.search.get('id')).toBe('eq.user-1');
    expect(patch.body).toEqual({ locale: 'fr' });
    // `onSuccess` starts the reload without awaiting it, so the mutation can settle before the
    // request is recorded.
    await waitFor(() => expect(backend.to(OWN_PROFILE).length).toBe(readsBefore + 1));
  });

  // Unlike the avatar hooks, this one resolves without a user instead of throwing, so a language
  // can be chosen before sign-in.
  it('writes nothing signed out', async () => {
    const { result } = await renderHookSignedIn(() => useUpdateProfileLocale(), { session: null });
    await settled(() => result.current.value.mutateAsync('fr'));
    expect(writes(PROFILES)).toHaveLength(0);
  });
});

describe('useSaveProfilePreferences', () => {
  // Two kinds of reminder are scheduled to show that only the training reminder is cancelled and
  // the one for unanswered trainings stays.
  it('stores the trimmed name and the reminder time, and with a time cancels the scheduled reminders', async () => {
    notificationsFake().scheduled.set('training-reminder-e1', { identifier: 'training-reminder-e1' });
    notificationsFake().scheduled.set('unanswered-reminder-e1', { identifier: 'unanswered-reminder-e1' });
    const { result } = await renderHookSignedIn(() => useSaveProfilePreferences());
    await settled(() => result.current.value.mutateAsync({ displayName: '  Mara K  ', reminderHours: 24 }));
    expect(profilePatches()).toEqual([{ display_name: 'Mara K', training_reminder_hours: 24 }]);
    expect([...notificationsFake().scheduled.keys()]).toEqual(['unanswered-reminder-e1']);
    await waitFor(() => expect(result.current.auth.profile?.display_name).toBe('Mara K'));
  });

  it('keeps the reminders when the reminder is off, and raises a backend error', async () => {
    notificationsFake().scheduled.set('training-reminder-e1', { identifier: 'training-reminder-e1' });
    const { result } = await renderHookSignedIn(() => useSaveProfilePreferences());
    // `null` means no reminder and skips the call to `syncTrainingReminders`, so the scheduled
    // entry stays. The empty name is stored as an empty string, not as null.
    await settled(() => result.current.value.mutateAsync({ displayName: '', reminderHours: null }));
    expect(profilePatches()).toEqual([{ display_name: '', training_reminder_hours: null }]);
    expect(notificationsFake().scheduled.size).toBe(1);

    const previous = harness.override;
    // Fails only the PATCH; the error leaves the mutation before the profile reload and the
    // reminder step.
    harness.override = (request) => (request.path === PROFILES && request.method === 'PATCH' ? backendError('value too long') : previous(request));
    expect((await rejectionOf(() => result.current.value.mutateAsync({ displayName: 'x', reminderHours: 2 }))).message).toBe('value too long');
  });
});
