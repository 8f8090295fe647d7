/*
 * Drives the detail screen of one library item through a rendered route, against a fake backend
 * and a fake phone, and checks what the user sees and what was sent or saved. Tests prepare the
 * shared harness state or an override, then call openItem, which signs in user-1 and renders the
 * route. Presses and typing follow, and the outcome is read from the screen, the recorded requests
 * or the device's library. The order matters: state set after openItem may come too late for the
 * first reads.
 */
import { Slot } from 'expo-router';
import { renderRouter, screen } from 'expo-router/testing-library';
import { fireEvent, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { GroupRole } from '@/backend/records';
import { t } from '@/i18n';
import { mediaDevice } from '@/test-support/media-device';
import { installMediaBackend, mediaMember, mediaVideo } from '@/test-support/media-backend';
import { createTestQueryClient, TestProviders } from '@/test-support/providers';
import { makeSession, seedStoredSession } from '@/test-support/session';

import VideoDetailScreen from './video-detail-screen';

// Jest lifts this call above the imports, so the factory has to load the fake with its own
// require; the imported mediaDevice is not yet available when the mock is set up.
jest.mock('expo-file-system', () => require('@/test-support/media-device').fakeFileSystem);

const { backend, harness } = installMediaBackend();
/**
 * Has to equal the address the screen receives, character for character: it is compared with the
 * image source and is also the key under which the fake device holds downloadable bytes.
 */
const SIGNED = (path: string) => `http://backend.test/storage/v1/object/sign/videos/${path}?token=signed`;

beforeEach(() => mediaDevice.reset());

/**
 * The role and the stored session are in place before the route renders, because the screen asks
 * for the user's role as soon as it mounts. The crew route is a plain text, enough to prove where
 * a deletion leads.
 */
async function openItem(videoId: string, role: GroupRole = 'member') {
  harness.state.members = [mediaMember('user-1', role)];
  await seedStoredSession(makeSession('user-1'));
  const queryClient = createTestQueryClient();
  const router = renderRouter(
    {
      _layout: () => (
        <TestProviders queryClient={queryClient}>
          <Slot />
        </TestProviders>
      ),
      'groups/[groupId]/index': () => <Text>crew screen</Text>,
      'groups/[groupId]/video/[videoId]': VideoDetailScreen,
    },
    { initialUrl: `/groups/crew-1/video/${videoId}` },
  );
  const { getPathname, getSearchParams } = await router;
  return { getPathname, getSearchParams };
}

const button = (key: Parameters<typeof t>[0]) => screen.getByRole('button', { name: t(key) });
/**
 * Returns null for an absent button where the getBy form above would throw, so absence can be
 * asserted.
 */
const queryButton = (key: Parameters<typeof t>[0]) => screen.queryByRole('button', { name: t(key) });
const commentPosts = () => backend.to('/rest/v1/video_comments').filter((request) => request.method === 'POST');

describe('a photo', () => {
  it('shows the whole picture, no comments, and a member may save it but not delete it', async () => {
    const photo = mediaVideo('p1', { media_type: 'photo', title: 'Group shot', storage_path: 'crew-1/1-abc.jpg' });
    harness.state.videos = [photo];
    mediaDevice.remote.set(SIGNED(photo.storage_path), 'jpeg-bytes');
    await openItem('p1');
    expect(await screen.findByTestId('media-photo')).toBeOnTheScreen();
    expect(screen.getByTestId('media-photo').props.source).toEqual({ uri: SIGNED(photo.storage_path) });
    expect(screen.queryByText(t('crew.videos.commentsTitle'))).toBeNull();
    expect(queryButton('crew.videos.deleteMedia')).toBeNull();

    await fireEvent.press(button('crew.chat.media.saveToDeviceLabel'));
    await waitFor(() => expect(mediaDevice.library).toHaveLength(1));
    expect(mediaDevice.library[0]).toMatch(/velmora-\d+\.jpg$/);
  });

  it('staff delete it and land on the crew screen', async () => {
    harness.state.videos = [mediaVideo('p2', { media_type: 'photo', title: 'Blurry' })];
    const router = await openItem('p2', 'coach');
    // Waiting for the button covers two reads at once: it appears when the item has loaded and the
    // role is known to be staff.
    await fireEvent.press(await screen.findByRole('button', { name: t('crew.videos.deleteMedia') }));
    expect(await screen.findByText('crew screen')).toBeOnTheScreen();
    expect(router.getPathname()).toBe('/groups/crew-1');
    expect(router.getSearchParams()).toMatchObject({ section: 'videos' });
    expect(harness.state.videos).toEqual([]);
  });

  it('a failed deletion keeps the screen and says why', async () => {
    harness.state.videos = [mediaVideo('p3', { media_type: 'photo', title: 'Keep me' })];
    // A deletion that answers with an empty list means no row was removed, which counts as a
    // failure though no error came back. Other requests get undefined and keep the harness's
    // normal replies.
    harness.override = (request) => (request.method === 'DELETE' && request.path === '/rest/v1/videos' ? { body: [] } : undefined);
    await openItem('p3', 'owner');
    await fireEvent.press(await screen.findByRole('button', { name: t('crew.videos.deleteMedia') }));
    expect(await screen.findByText(t('crew.shared.deleteFailed'))).toBeOnTheScreen();
    expect(screen.getByText('Keep me')).toBeOnTheScreen();
  });
});

describe('a video', () => {
  it('with no comments shows the empty state; send stays disabled for a comment of blanks; a comment is added and the field empties', async () => {
    harness.state.videos = [mediaVideo('v1', { title: 'Routine' })];
    await openItem('v1');
    expect(await screen.findByText(t('crew.videos.noCommentsTitle'))).toBeOnTheScreen();
    const field = screen.getByLabelText(t('crew.videos.commentPlaceholder'));
    expect(field.props.maxLength).toBe(2000);
    expect(button('crew.chat.sendButton')).toBeDisabled();

    // Three blanks trim to an empty text, so the button stays disabled; the press afterwards
    // proves that nothing is posted and the typed blanks are not wiped.
    await fireEvent.changeText(field, '   ');
    expect(button('crew.chat.sendButton')).toBeDisabled();
    await fireEvent.press(button('crew.chat.sendButton'));
    expect(commentPosts()).toEqual([]);
    expect(screen.getByLabelText(t('crew.videos.commentPlaceholder')).props.value).toBe('   ');

    await fireEvent.changeText(field, ' Clean lines! ');
    expect(button('crew.chat.sendButton')).toBeEnabled();
    await fireEvent.press(button('crew.chat.sendButton'));
    expect(await screen.findByText('Clean lines!')).toBeOnTheScreen();
    expect(commentPosts().map((request) => request.body)).toEqual([{ video_id: 'v1', user_id: 'user-1', body: 'Clean lines!' }]);
    expect(screen.getByLabelText(t('crew.videos.commentPlaceholder')).props.value).toBe('');
  });

  it('a failed comment keeps its text and shows the message', async () => {
    harness.state.videos = [mediaVideo('v2')];
    // The backend's own message is expected on the screen, not the general send failure text.
    harness.override = (request) =>
      request.path === '/rest/v1/video_comments' && request.method === 'POST'
        ? { status: 400, body: { message: 'value too long for comment', code: '23514' } }
        : undefined;
    await openItem('v2');
    const field = await screen.findByLabelText(t('crew.videos.commentPlaceholder'));
    await fireEvent.changeText(field, 'Hi');
    await fireEvent.press(button('crew.chat.sendButton'));
    expect(await screen.findByText('value too long for comment')).toBeOnTheScreen();
    expect(screen.getByLabelText(t('crew.videos.commentPlaceholder')).props.value).toBe('Hi');
  });

  it('a second save clears the first failure as it starts', async () => {
    const clip = mediaVideo('v3');
    harness.state.videos = [clip];
    mediaDevice.permission = 'denied';
    mediaDevice.grantOnRequest = false;
    await openItem('v3');
    await fireEvent.press(await screen.findByRole('button', { name: t('crew.chat.media.saveToDeviceLabel') }));
    expect(await screen.findByText(t('common.mediaLibraryAccessDenied'))).toBeOnTheScreen();
    // Permission is settled before any bytes are fetched, so a refusal leaves no download in the
    // log.
    expect(mediaDevice.log.filter((entry) => entry.startsWith('download'))).toEqual([]);

    mediaDevice.grantOnRequest = true;
    mediaDevice.remote.set(SIGNED(clip.storage_path), 'mp4-bytes');
    await fireEvent.press(button('crew.chat.media.saveToDeviceLabel'));
    await waitFor(() => expect(mediaDevice.library).toHaveLength(1));
    expect(screen.queryByText(t('common.mediaLibraryAccessDenied'))).toBeNull();
    expect(mediaDevice.library[0]).toMatch(/velmora-\d+\.mp4$/);
  });

  it('a missing file shows the load error in place of the media and offers no saving', async () => {
    const clip = mediaVideo('v4');
    harness.state.videos = [clip];
    // The row still exists and loads; just its stored file cannot be read, so no address arrives
    // and the save button, which depends on one, is absent.
    harness.state.unreadable.add(clip.storage_path);
    await openItem('v4');
    expect(await screen.findByText(t('crew.videos.loadFailed'))).toBeOnTheScreen();
    expect(queryButton('crew.chat.media.saveToDeviceLabel')).toBeNull();
  });
});

it('an item that is gone or hidden shows "not found"', async () => {
  // No row with this id was added, so the read ends without an item instead of with an error.
  await openItem('nope');
  expect(await screen.findByText(t('crew.videos.notFoundTitle'))).toBeOnTheScreen();
});
